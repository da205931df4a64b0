import { ActionError, CODE_NOT_LOGGED_IN } from '../wire'
import type { ActionTable } from './types'

// The user group: login and logout on the base address, chosen by the query value `ac`.
export const userActions: ActionTable = {
  Login: {
    public: true,
    raw: true,
    handle({ data, state }) {
      const username = String(data.username ?? '').trim()
      const password = String(data.password ?? '')
      const user = state.seed.users.find((u) => u.username === username || u.mobile === username)
      if (!user || user.password !== password) {
        return { code: 200, msg: '账号或密码错误', data: { status: 0, tip: '账号或密码错误' } }
      }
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
    public: true,
    handle({ data, headers, state }) {
      const token = String(data.sid || headers.token || '')
      if (!state.sessions.end(token)) throw new ActionError('未登录或登录已过期', CODE_NOT_LOGGED_IN)
      return { status: 1 }
    },
  },
}
