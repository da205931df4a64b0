import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServerState } from './actions/types'
import { tokenOf } from './sessions'
import { CODE_FORBIDDEN, CODE_NOT_LOGGED_IN, CODE_OK } from './wire'

// Stand-in for the network's instant-messaging token service, on the path of the app's `yxim` key
// address: "login?uid=<user id>" with the body value `accid`. It answers a messaging token only for
// the caller's own account, and in the service's own shape ({code, info}) rather than {code, data, msg}.

export const IM_TOKEN_PATH = '/hzs/im-server/im-server/im/163cloud/login'

/** One messaging token per login session, made on the first ask. */
function messagingToken(state: ServerState, sessionToken: string): string {
  const tokens: Map<string, string> = (state.store.imTokens ??= new Map())
  let token = tokens.get(sessionToken)
  if (!token) {
    token = randomBytes(16).toString('hex')
    tokens.set(sessionToken, token)
  }
  return token
}

export function registerImTokenService(app: FastifyInstance, state: ServerState): void {
  app.route({
    method: ['GET', 'POST'],
    url: IM_TOKEN_PATH,
    handler: async (request) => {
      const query = (request.query ?? {}) as Record<string, unknown>
      const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
      const data = { ...query, ...body }
      const session = state.sessions.find(tokenOf(request, data))
      if (!session) return { code: CODE_NOT_LOGGED_IN, msg: '登录已失效，请重新登录' }
      const own = session.user.uid
      if (String(query.uid ?? '') !== own || String(data.accid ?? '') !== own) {
        return { code: CODE_FORBIDDEN, msg: '无权获取该账号的令牌' }
      }
      return { code: CODE_OK, info: { accid: own, token: messagingToken(state, session.token) } }
    },
  })
}
