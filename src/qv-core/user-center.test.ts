import { beforeEach, describe, expect, it, vi } from 'vitest'
import { qv } from './qv'
import { userCenter, USER_CENTER_TEXTS } from './user-center'
import { buildStore } from '@/store'

/**
 * The inner `userInfo` has neither `uid` nor `sid`. The session record must take them from
 * `data.uid` and `data.token`, which the first login test checks.
 */
const LOGIN_RESULT = {
  code: 0,
  msg: '登陆成功!',
  data: {
    msg: '登录成功',
    needUpdateUserInfo: true,
    token: 'S-1',
    tokenExpired: 1706000000000,
    type: 'login',
    uid: '13800000001',
    username: '13800000001',
    newToken: { token: 'S-1', tokenExpired: 1706000000000 },
    userInfo: { userid: '13800000001', _id: '13800000001', username: '13800000001', avatar: '', nickname: '林晓梅', role: ['doctor'] },
  },
}

/**
 * Answers through the option's callbacks and through the returned promise alike. The presence of
 * the `fail` key, not its value, selects the failing path.
 */
function callAnswering(outcome: { success?: unknown; fail?: unknown }) {
  return vi.fn((option: any) => {
    if ('fail' in outcome) {
      option.fail?.(outcome.fail)
      return Promise.reject(outcome.fail)
    }
    option.success?.(outcome.success)
    return Promise.resolve(outcome.success)
  })
}

const runnerUtil = { tokenKeyName: 'qv_token', setToken: vi.fn(), clearToken: vi.fn() }

beforeEach(() => {
  localStorage.clear()
  runnerUtil.setToken.mockReset()
  qv.config = { Local: { imgs: { logo: '/static/logo.png' } } }
  userCenter.init({ config: {}, runnerUtil })
})

/**
 * The login promise resolves after a failure too, because the user centre hands failures to
 * `fail`. Which of the two spies ran is therefore the only sign of the outcome.
 */
function login(data = { username: '13800000001', password: 'pw', agreement: true, agreements: [] }) {
  const success = vi.fn()
  const fail = vi.fn()
  return userCenter.login({ data, success, fail }).then(() => ({ success, fail }))
}

describe('login', () => {
  it('sends the login to the user table, stores token and session record, then calls success', async () => {
    qv.callFunction = callAnswering({ success: LOGIN_RESULT })
    const store = buildStore()
    const { success, fail } = await login()

    expect(qv.callFunction).toHaveBeenCalledWith(expect.objectContaining({
      url: 'user/pub/login', data: expect.objectContaining({ username: '13800000001', password: 'pw' }),
    }))
    expect(runnerUtil.setToken).toHaveBeenCalledWith('S-1', 1706000000000)
    expect(success).toHaveBeenCalledWith(LOGIN_RESULT)
    expect(fail).not.toHaveBeenCalled()
    expect(store.state.session.userInfo).toMatchObject({ _id: '13800000001', uid: '13800000001', sid: 'S-1', role: ['doctor'] })
    expect(store.getters['core/IsLogin']).toBe(true)
    expect(store.getters['core/UID']).toBe('13800000001')
  })

  it('without setToken the token goes under the runner\'s key', async () => {
    // `init` replaces `runnerUtil` as a whole and does not merge into it, so the earlier
    // `setToken` is gone and the key name decides where the token is stored.
    userCenter.init({ runnerUtil: { tokenKeyName: 'qv_token' } as any })
    qv.callFunction = callAnswering({ success: LOGIN_RESULT })
    buildStore()
    await login()
    expect(JSON.parse(localStorage.getItem('qv_token')!)).toBe('S-1')
    userCenter.init({ runnerUtil })
  })

  it.each([
    ['the server refuses', { success: { code: 1, msg: '账号或密码错误', data: { status: 0 } } }, '账号或密码错误'],
    ['the call fails', { fail: { msg: '网络连接失败,请检查网络后重试', errMsg: 'request:fail' } }, '网络连接失败,请检查网络后重试'],
    ['the failure has only a technical text', { fail: { errMsg: 'request:fail timeout' } }, '网络请求超时,请稍后重试'],
    ['a refusal has no message', { success: { code: 1, msg: '' } }, USER_CENTER_TEXTS.loginFailed],
    ['success carries no token', { success: { code: 0, msg: '', data: { ...LOGIN_RESULT.data, token: '' } } }, USER_CENTER_TEXTS.noSession],
  ])('when %s: fail gets a readable msg and no session starts', async (_name, outcome, msg) => {
    qv.callFunction = callAnswering(outcome)
    const store = buildStore()
    const { success, fail } = await login()
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ msg }))
    expect(success).not.toHaveBeenCalled()
    expect(runnerUtil.setToken).not.toHaveBeenCalled()
    expect(store.getters['core/IsLogin']).toBe(false)
  })
})

describe('logout', () => {
  // A refusal with code 1 still resolves, and with the very object the server gave; only a call
  // that fails rejects.
  it.each([
    ['answers', { success: { code: 0, data: { status: 1 }, msg: '' } }],
    ['refuses', { success: { code: 1, data: null, msg: '未登录或登录已过期' } }],
  ])('drops the session when the server %s, and resolves with the answer', async (_name, outcome) => {
    qv.callFunction = callAnswering(outcome)
    const store = buildStore()
    // The session is put in the store directly, so these tests do not depend on a working login.
    store.commit('session/setUserInfo', LOGIN_RESULT.data.userInfo)
    await expect(userCenter.logout({ data: { sid: 'S-1' } })).resolves.toBe(outcome.success)
    expect(qv.callFunction).toHaveBeenCalledWith(expect.objectContaining({ url: 'user/pub/logout', data: { sid: 'S-1' } }))
    expect(store.getters['core/IsLogin']).toBe(false)
  })

  it('drops the session when the call fails, and rejects with the failure', async () => {
    qv.callFunction = callAnswering({ fail: { msg: 'x' } })
    const store = buildStore()
    store.commit('session/setUserInfo', LOGIN_RESULT.data.userInfo)
    // The caller still learns of the failure, although the local session has already been dropped.
    await expect(userCenter.logout({ data: { sid: 'S-1' } })).rejects.toEqual({ msg: 'x' })
    expect(store.getters['core/IsLogin']).toBe(false)
  })
})
