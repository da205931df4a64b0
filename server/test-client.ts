import { API_PREFIX, type StandInServer } from './app'

// The app's side of the stand-in's wire, for server tests: log in, then call actions with the token
// in the header and the query as the app sends it.

export async function loginAs(server: StandInServer, username: string, password = 'Meridane2026'): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: `${API_PREFIX}?ac=Login&showSession=1&type=user`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password }).toString(),
  })
  return res.json().data.sid
}

/**
 * A form-encoded call, or a JSON one when `json` is set. `headers` are laid over the app's (a `host`
 * for the links the server makes absolute on the request's host).
 */
export async function callAs(server: StandInServer, token: string, ac: string, data: unknown, json = false, headers: Record<string, string> = {}) {
  const res = await server.app.inject({
    method: 'POST',
    url: `${API_PREFIX}${ac}?sid=${token}&sk=travolen`,
    headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded', token, SEARCH_AUTHENTICATION: token, ...headers },
    payload: json ? JSON.stringify(data) : new URLSearchParams(data as Record<string, string>).toString(),
  })
  return res.json()
}

export interface UploadedFile {
  name: string
  type: string
  body: Buffer
}

/** One multipart body as the app's uploader writes it: the fields, then the part "file". */
export function multipartPayload(fields: Record<string, string>, file: UploadedFile | null): { contentType: string; payload: Buffer } {
  const boundary = '----meridane' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (file) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`))
    chunks.push(file.body, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { contentType: `multipart/form-data; boundary=${boundary}`, payload: Buffer.concat(chunks) }
}
