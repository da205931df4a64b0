import { CODE_NOT_LOGGED_IN } from '../wire'
import { clock } from './password'
import { GuessLimit, waitText } from '../guess-limit'
import type { ActionTable, ServerState } from './types'

// Guessing a password is slowed per account (see guess-limit.ts): never a lock-out, the right
// password waits a minute at most.
export function loginLimit(state: ServerState): GuessLimit {
  state.store.loginLimit ??= new GuessLimit(() => clock.now())
  return state.store.loginLimit
}

/** The login's refusal: HTTP 200, `code` 200 and the reason in `status` 0 with its `tip`. */
function loginRefusal(msg: string) {
  return { code: 200, msg, data: { status: 0, tip: msg } }
}

// The user group: login and logout on the base address, chosen by the query value `ac`.
export const userActions: ActionTable = {
  Login: {
    public: true,
    raw: true,
    handle({ data, state, request }) {
      const username = String(data.username ?? '').trim()
      const password = String(data.password ?? '')
      const user = state.seed.users.find((u) => u.username === username || u.mobile === username)
      // Unknown accounts count under their name as well, so the answers tell no account from another.
      const account = user ? user.uid : username
      const limit = loginLimit(state)
      const wait = limit.waitFor(account, request.ip)
      if (wait > 0) return loginRefusal(waitText(wait))
      if (!user || user.password !== password) {
        limit.failed(account, request.ip)
        return loginRefusal('账号或密码错误')
      }
      limit.succeeded(account, request.ip)
      const session = state.sessions.issue(user)
      return {
        code: 200,
        msg: '登陆成功!',
        data: {
          status: 1,
          tip: '登陆成功!',
          sid: session.token,
          uid: user.uid,
          username: user.username,
          info: {
            profile: {
              userid: user.userid,
              nickname: user.nickname,
              mobile: user.mobile,
              desc: user.desc,
              bio: user.bio,
              orgName: user.orgName,
              orgCode: user.orgCode,
              headimg: user.headimg,
            },
            access: { roles: user.roles },
          },
        },
      }
    },
  },
  LoginOut: {
    // The user group answers {ret, msg, data} inside `data`; `ret` 200 is success.
    public: true,
    raw: true,
    handle({ data, headers, state }) {
      const token = String(data.sid || headers.token || '')
      if (!state.sessions.end(token)) {
        return { code: 200, msg: '未登录或登录已过期', data: { ret: CODE_NOT_LOGGED_IN, msg: '未登录或登录已过期', data: null } }
      }
      return { code: 200, msg: '退出成功', data: { ret: 200, msg: '退出成功', data: null } }
    },
  },
}
