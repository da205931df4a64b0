import { CODE_NOT_LOGGED_IN } from '../wire'
import { clock } from './password'
import type { ActionTable, ServerState } from './types'

// Guessing a password: after five wrong ones for an account within ten minutes, that account takes
// no login for ten minutes, the right password included.
const LOGIN_WINDOW_MS = 10 * 60 * 1000
const LOGIN_LOCK_MS = 10 * 60 * 1000
const WRONG_BEFORE_LOCK = 5
export const LOGIN_LOCKED_TEXT = '密码错误次数过多，请10分钟后再试'

interface LoginRecord {
  wrong: number[]
  lockedUntil: number
}

function loginRecord(state: ServerState, account: string, now: number): LoginRecord {
  const records: Map<string, LoginRecord> = (state.store.logins ??= new Map())
  let record = records.get(account)
  if (!record) {
    record = { wrong: [], lockedUntil: 0 }
    records.set(account, record)
  }
  record.wrong = record.wrong.filter((at) => at > now - LOGIN_WINDOW_MS)
  return record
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
    handle({ data, state }) {
      const username = String(data.username ?? '').trim()
      const password = String(data.password ?? '')
      const user = state.seed.users.find((u) => u.username === username || u.mobile === username)
      const now = clock.now()
      // Unknown accounts count under their name as well, so the answers tell no account from another.
      const record = loginRecord(state, user ? user.uid : username, now)
      if (record.lockedUntil > now) return loginRefusal(LOGIN_LOCKED_TEXT)
      if (!user || user.password !== password) {
        record.wrong.push(now)
        if (record.wrong.length >= WRONG_BEFORE_LOCK) {
          record.lockedUntil = now + LOGIN_LOCK_MS
          record.wrong = []
          return loginRefusal(LOGIN_LOCKED_TEXT)
        }
        return loginRefusal('账号或密码错误')
      }
      record.wrong = []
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
