import type { FastifyInstance } from 'fastify'
import { API_PREFIX } from './app'

/** Logs a demo account in through the stand-in's own login action and answers its token. */
export async function loginToken(app: FastifyInstance, username: string, password = 'Meridane2026'): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: `${API_PREFIX}?ac=Login&showSession=1&type=user`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password }).toString(),
  })
  return res.json().data?.sid ?? ''
}

/** Sends one of the app's form-encoded calls with the token in the header and as `sid`, from a fixed host. */
export async function callAction(
  app: FastifyInstance,
  ac: string,
  data: Record<string, string | number> = {},
  token = '',
  method: 'GET' | 'POST' = 'POST',
): Promise<{ code: number; data: any; msg: string }> {
  const form = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
  const sid = token ? `sid=${token}&` : ''
  const res = await app.inject({
    method,
    url: `${API_PREFIX}${ac}?${sid}sk=travolen${method === 'GET' ? '&' + form : ''}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token, host: '127.0.0.1:9000' },
    payload: method === 'POST' ? form : undefined,
  })
  return res.json()
}
