import type { FastifyInstance } from 'fastify'
import type { ServerState } from './actions/types'
import { passwordStore } from './actions/password'
import { OUTSIDE_PAGE, PATHOLOGY_PAGE } from './outside-page'
import type { MessageServer } from './ws'

// Routes that let the end-to-end tests look behind the counter: the SMS code a phone would receive
// and a notice pushed by the message server. Together they would hand anyone a doctor's account, so
// they exist only when the e2e configuration asks for them through this setting, never by default.
export const TEST_HOOKS_SETTING = 'MERIDANE_TEST_HOOKS'

export function testHooksWanted(env: NodeJS.ProcessEnv = process.env): boolean {
  return env[TEST_HOOKS_SETTING] === '1'
}

export function registerTestHooks(app: FastifyInstance, state: ServerState, messages: MessageServer): void {
  app.get('/stand-in/sms-code', async (request) => {
    const phone = String((request.query as Record<string, string>).phone ?? '')
    return { code: passwordStore(state).codes.get(phone)?.code ?? null }
  })
  app.post('/stand-in/ws/notice', async (request) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, any>
    return { sent: messages.pushNotice(body.notice, body.uid === undefined ? undefined : String(body.uid)) }
  })
}

/** A stand-in outside page for the built-in web page; it holds nothing of the server. */
export function registerOutsidePage(app: FastifyInstance): void {
  app.get('/stand-in/outside.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(OUTSIDE_PAGE))
  // The pathology service's web app; the login page it is opened on shows in its hash.
  app.get(PATHOLOGY_PAGE, async (_request, reply) => reply.type('text/html; charset=utf-8').send(OUTSIDE_PAGE))
}
