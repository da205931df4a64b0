// The server's answer envelope: HTTP 200 always, the outcome in `code` (200 = success).

export interface Envelope {
  code: number
  data: unknown
  msg: string
}

export const CODE_OK = 200
export const CODE_NOT_LOGGED_IN = 401
export const CODE_BAD_REQUEST = 400
export const CODE_FORBIDDEN = 403
export const CODE_NOT_FOUND = 404
export const CODE_SERVER_ERROR = 500

export function ok(data: unknown, msg = '操作成功'): Envelope {
  return { code: CODE_OK, data: data ?? null, msg }
}

export function refuse(msg: string, code = CODE_BAD_REQUEST, data: unknown = null): Envelope {
  return { code, data, msg }
}

/** Thrown by an action to answer a refusal in the server's own shape. */
export class ActionError extends Error {
  constructor(message: string, readonly code = CODE_BAD_REQUEST, readonly data: unknown = null) {
    super(message)
  }
}

/** Two wire ids name one thing: compared as text, and a missing or empty id names nothing. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** Two wire values are one text; an empty value matches an empty one. */
export const sameText = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
