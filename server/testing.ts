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
