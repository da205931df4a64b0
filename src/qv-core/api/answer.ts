// The one reading of a server answer's envelope. The server says what became of a call in `code`
// (200 when it was done); an answer without a number there (an error page, a proxy's body, an
// empty record) says nothing about whether the call was done, so it is read as a failed call, never
// as a success and never as a refusal whose `msg` (often the success text) a doctor would misread.

export { BAD_ANSWER_TEXT } from './answer-text'

/** The answer's `code` as a number ("200" as text counts as 200), else undefined. */
export function answerCode(answer: unknown): number | undefined {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return undefined
  const code = (answer as { code?: unknown }).code
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)) return Number(code)
  return undefined
}

/** Whether the server says it did what was asked. */
export function answerAccepted(answer: unknown): boolean {
  return answerCode(answer) === 200
}

/**
 * Thrown by a response adapter for an answer it cannot read; the request runner turns it into a
 * failed call ("服务器返回数据异常"), so the caller's `fail` runs as for a lost answer.
 */
export class UnreadableAnswer extends Error {
  constructor(readonly why = 'answer has no code') {
    super(why)
    this.name = 'UnreadableAnswer'
  }
}
