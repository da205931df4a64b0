import { CODE_NOT_LOGGED_IN } from '../wire'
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
