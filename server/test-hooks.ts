import type { FastifyInstance } from 'fastify'
import type { ServerState } from './actions/types'
import { passwordStore } from './actions/password'
import { OUTSIDE_PAGE } from './outside-page'

// Routes the end-to-end tests use to look behind the counter: what a phone would receive by SMS.
// The stand-in server only ever listens on the loopback address.
export function registerTestHooks(app: FastifyInstance, state: ServerState): void {
  app.get('/stand-in/sms-code', async (request) => {
    const phone = String((request.query as Record<string, string>).phone ?? '')
    return { code: passwordStore(state).codes.get(phone)?.code ?? null }
  })
  app.get('/stand-in/outside.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(OUTSIDE_PAGE))
}
