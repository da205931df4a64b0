// Group `user`: login and logout of the user centre, on the group's key URL with the query `ac`.
import { getPlatform } from '@/qv-core/qv'
import { forgetInterruptedSession } from '@/qv-core/session-resume'
import { runnerUtil, sendWithoutToken, TOKEN_RECORD_FIELD } from '@/qv-core/base-client/runner-state'
import { getToken, request } from '../request'
import type { ActionTable, CallOption, CallResult } from '../types'

/** A login session lasts 30 days. */
const SESSION_SECONDS = 2592000

/** The user group answers `data` as {ret, msg, data}; `ret` 200 is success. */
export function _res(answer: any): any {
  const inner = answer?.data ?? {}
  const result: CallResult = { code: inner.ret === 200 || inner.ret === '200' ? 0 : 1, data: inner.data, msg: inner.msg ?? '' }
  if (answer && typeof answer === 'object') {
    answer.data = result
    return answer
  }
  return { data: result }
}

/** The login answer carries `status` and `tip` in its `data` (or at its top). */
export function _res1(answer: any): CallResult {
  const record = answer && typeof answer === 'object' && 'data' in answer ? answer.data : answer
  return { code: record?.status ? 0 : 1, msg: record?.tip || '', data: record }
}

export function loginResultOf(record: any, now = Date.now()) {
  const info = record?.info ?? {}
  const profile = info.profile ?? {}
  const token = record?.sid
  const tokenExpired = (Math.floor(now / 1000) + SESSION_SECONDS) * 1000
  return {
    msg: '登录成功',
    needUpdateUserInfo: true,
    token,
    tokenExpired,
    type: 'login',
    uid: record?.uid,
    username: record?.username,
    [TOKEN_RECORD_FIELD]: { token, tokenExpired },
    userInfo: {
      _id: record?.uid,
      username: record?.username,
      avatar: profile.headimg || '',
      ...profile,
      // The account on outside services (the pathology entry) comes from the profile alone: without
      // one it stays empty and that entry asks for a new login, instead of sending the phone number.
      userid: profile.userid ?? '',
      role: info.access?.roles ?? [],
    },
  }
}

export function pub_login_(answer: any): CallResult {
  const result = _res1(answer)
  if (result.code === 0) result.data = loginResultOf(result.data)
  return result
}

export default {
  pub_login(option: CallOption) {
    // A login starts a session of its own: whatever token is stored stays off it.
    sendWithoutToken()
    const data = option.data ?? {}
    return request({
      data: { username: data.username, password: data.password, pre: getPlatform() },
      params: { showSession: 1, type: 'user', ac: 'Login' },
      option,
    })
  },
  pub_login_,
  pub_logout(option: CallOption) {
    // Read before it is removed: the server ends the session this token names.
    const sid = getToken() || option.data?.sid || ''
    runnerUtil.clearToken()
    // A doctor who logs out leaves no work waiting for the next login.
    forgetInterruptedSession()
    option.sessionExempt = true
    return request({ data: {}, params: { ac: 'LoginOut', sid }, option })
  },
  _res,
  _res1,
} satisfies ActionTable
