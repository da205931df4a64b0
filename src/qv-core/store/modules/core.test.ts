/*
 * Drives the core store module through a real store built on `localStorage`, with the facade's
 * call path replaced by mocks that answer at once or hold the answer back. A test seeds storage
 * first, builds the store, commits a session record, then reads getters or dispatches actions and
 * checks both the state and what was written to storage. Two shared things carry state between
 * steps: the `qv` object and the browser storage, and both are set up again before a test runs.
 * The logout and session check cases turn on how the session's `sid` and the stored token compare
 * when an answer arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { qv } from '@/qv-core/qv'
import { userCenter } from '@/qv-core/user-center'
import { buildStore } from '@/store'
import { LIFE_DATA_KEY } from '../life-data'

const LOGO = '/static/logo.png'
/**
 * `sid` is the value the logout cases also put into the token slot: `LoginOut` clears the token
 * only when the stored one is empty or equals the `sid` it started with.
 */
const DOCTOR = { _id: '13800000001', uid: '13800000001', sid: 'S-1', username: 'lin', nickname: '林晓梅', avatar: '/a.png' }

/** The facade's call path answers through the record's callbacks, as the request runner does. */
function answerWith(outcome: { success?: unknown; fail?: unknown }) {
  return vi.fn((option: any) => {
    // The key decides, not its value, so `{ fail: undefined }` would also fail. The callback runs
    // before the promise is returned; `callServer` settles on the callback and ignores the promise
    // that follows.
    if ('fail' in outcome) {
      option.fail?.(outcome.fail)
      return Promise.reject(outcome.fail)
    }
    option.success?.(outcome.success)
    return Promise.resolve(outcome.success)
  })
}

/**
 * A string goes into storage as it stands, which lets a case store broken JSON; other values are
 * serialised. Storage must be filled before `buildStore`, because the core state takes its saved
 * values only when the module is created.
 */
function storeWith(lifeData?: unknown) {
  if (lifeData !== undefined) localStorage.setItem(LIFE_DATA_KEY, typeof lifeData === 'string' ? lifeData : JSON.stringify(lifeData))
  return buildStore()
}

beforeEach(() => {
  localStorage.clear()
  qv.config = { Local: { imgs: { logo: LOGO } } }
  qv.userCenter = userCenter
  qv.runnerUtil = {
    tokenKeyName: 'qv_token',
    // The token is kept as JSON text, so cases write `'"S-1"'` with inner quotes and this returns
    // `S-1`. A missing entry reads as an empty string, which `LoginOut` treats as no other login's
    // token.
    getToken: () => JSON.parse(localStorage.getItem('qv_token') ?? '""'),
    clearToken: vi.fn(() => localStorage.removeItem('qv_token')),
  }
  qv.callFunction = answerWith({ success: { code: 0, data: {}, msg: '' } })
})

afterEach(() => {
  delete qv.callFunction
  delete qv.runnerUtil
})

describe('persisted state', () => {
  it.each([
    ['missing', undefined],
    ['not JSON', '{"core": '],
    ['not a record', '[1,2]'],
    ['without a core entry', { other: { userInfo: { _id: 'x' } } }],
    ['with a core entry that is not a record', { core: 'broken' }],
  ])('lifeData %s: every field takes its default', (_name, stored) => {
    const store = storeWith(stored)
    expect(store.state.core).toMatchObject({ theme: 'blue', themeClass: { head: {} }, themeColor: {}, localAccount: {}, token: '' })
    expect(store.getters['core/UID']).toBe(0)
    expect(store.getters['core/IsLogin']).toBe(false)
    // The defaults already pass through the getter's fallbacks here: the empty avatar becomes the
    // logo, while the empty nickname takes a username that is empty too.
    expect(store.getters['core/UserInfo']).toEqual({
      uid: 0, _id: '', nickname: '', username: '', mobile: '', desc: '', avatar: LOGO,
    })
  })

  it('reads the stored fields once and writes the kept ones back after a change', () => {
    const store = storeWith({ core: { theme: 'dark', themeClass: { head: { a: 1 } }, taskList: [1] } })
    expect(store.state.core.theme).toBe('dark')
    expect(store.state.core.taskList).toEqual([]) // not a kept field

    store.commit('writeStoreValue', { path: 'core.themeClass', value: { head: {}, foot: { auto: true } } })
    store.commit('core/pushTask', 'job')
    // Reading storage straight after the commit works only because the plugin's watcher flushes
    // synchronously.
    const saved = JSON.parse(localStorage.getItem(LIFE_DATA_KEY)!)
    expect(saved.core.themeClass).toEqual({ head: {}, foot: { auto: true } })
    expect(saved.core).not.toHaveProperty('taskList')
    // Only two of the six fields were stored at the start; the others appear because their
    // defaults are real values. An undefined one would be dropped by the plugin's JSON copy.
    expect(Object.keys(saved.core).sort()).toEqual(['localAccount', 'theme', 'themeClass', 'themeColor', 'token', 'userInfo'])
  })

  it('keeps the session user record under its own entry, so a restart is still logged in', () => {
    const first = storeWith()
    first.commit('session/setUserInfo', DOCTOR)
    expect(JSON.parse(localStorage.getItem(LIFE_DATA_KEY)!).session.userInfo).toEqual(DOCTOR)

    // Storage is left as the first store wrote it, so this build stands for a restart of the app.
    const second = buildStore()
    expect(second.getters['core/IsLogin']).toBe(true)
    expect(second.getters['core/UID']).toBe('13800000001')
  })
})

describe('overlay of the session user record', () => {
  it.each([
    ['an empty nickname takes the username', { _id: '1', username: 'lin', nickname: '' }, { nickname: 'lin' }],
    ['a missing nickname takes the username', { _id: '1', username: 'lin' }, { nickname: 'lin' }],
    ['an empty avatar takes the logo', { _id: '1', avatar: '' }, { avatar: LOGO }],
    ['a set nickname and avatar stay', { _id: '1', username: 'lin', nickname: '林', avatar: '/a.png' }, { nickname: '林', avatar: '/a.png' }],
  ])('%s', (_name, session, expected) => {
    const store = storeWith()
    store.commit('session/setUserInfo', session)
    expect(store.getters['core/UserInfo']).toMatchObject(expected)
    // The getter fills nickname and avatar on a fresh object made by spreading both records, so
    // the fallbacks must never show up in the core's own record.
    expect(store.state.core.userInfo.nickname).toBe('') // the state itself is not changed
  })

  it('a field present in the session record wins even when empty', () => {
    // With no session record the core's stored `_id` alone counts as logged in. The session's
    // empty `_id` then hides it, while `uid`, absent from the session, still comes through as
    // `139`.
    const store = storeWith({ core: { userInfo: { _id: 'stored', uid: '139', mobile: '139' } } })
    expect(store.getters['core/IsLogin']).toBe(true)
    store.commit('session/setUserInfo', { _id: '', mobile: '' })
    expect(store.getters['core/IsLogin']).toBe(false)
    expect(store.getters['core/UserInfo']).toMatchObject({ _id: '', mobile: '', uid: '139' })
  })

  it('account figures: empty texts before any call, all zero after resetUser', () => {
    const store = storeWith()
    // The zero figures lie beneath the state, so the initial empty texts win over them.
    // `resetUser` leaves an empty object, and then the zeros show.
    expect(store.getters['core/UserAccount']).toEqual({ experience: '', balance: 0, fans: '', follow: '', gold: 0, income: 0, money: 0 })
    store.commit('core/resetUser')
    expect(store.getters['core/UserAccount']).toEqual({ experience: 0, balance: 0, fans: 0, follow: 0, gold: 0, income: 0, money: 0 })
    expect(qv.runnerUtil.clearToken).toHaveBeenCalled()
  })

  it('LocalAccount remembers the session account without its session id or token', () => {
    const store = storeWith()
    // `tokenExpired` is there because the filter drops any key containing `token`, in either case,
    // but drops `sid` only as a whole name.
    store.commit('session/setUserInfo', { ...DOCTOR, token: 'T', tokenExpired: 1 })
    // Reading the getter is what records the account in the state, so the state and storage checks
    // below depend on this line. The empty `mobile` comes from the core's user record laid under
    // the entry.
    const accounts = store.getters['core/LocalAccount']
    expect(accounts['13800000001']).toMatchObject({ _id: '13800000001', nickname: '林晓梅', mobile: '' })
    expect(accounts['13800000001']).not.toHaveProperty('sid')
    expect(store.state.core.localAccount['13800000001']).not.toHaveProperty('token')
    expect(JSON.parse(localStorage.getItem(LIFE_DATA_KEY)!).core.localAccount['13800000001'].sid).toBeUndefined()
  })

  it('DictStore gives a copy of dictStore when the settings have no Dict', () => {
    const store = storeWith()
    const dict = store.getters['core/DictStore']
    expect(dict).toEqual({})
    expect(dict).not.toBe(store.state.core.dictStore)
  })
})

describe('LoginOut', () => {
  it('with a session: sends its sid, ends the session and resolves with the answer', async () => {
    const answer = { code: 0, data: { status: 1 }, msg: '' }
    qv.callFunction = answerWith({ success: answer })
    localStorage.setItem('qv_token', '"S-1"')
    const store = storeWith()
    store.commit('session/setUserInfo', DOCTOR)
    store.commit('core/setUserAccount', { balance: 5 })

    await expect(store.dispatch('core/LoginOut', { reason: 'user' })).resolves.toBe(answer)
    expect(qv.callFunction).toHaveBeenCalledWith(expect.objectContaining({ url: 'user/pub/logout', data: { reason: 'user', sid: 'S-1' } }))
    expect(store.getters['core/IsLogin']).toBe(false)
    expect(store.state.core.userAccount).toEqual({})
    expect(localStorage.getItem('qv_token')).toBeNull()
  })

  // Both checks are needed: the `sid` key must be present although its value is undefined, a
  // difference that `toEqual` would not notice.
  it('without a session: still calls the logout, with no sid value', async () => {
    const store = storeWith()
    await store.dispatch('core/LoginOut')
    const data = (qv.callFunction as any).mock.calls[0][0].data
    expect(data).toHaveProperty('sid')
    expect(data.sid).toBeUndefined()
  })

  it.each([
    ['answers', (option: any) => option.success({ code: 0, data: {}, msg: '' })],
    ['fails', (option: any) => option.fail({ msg: '网络连接失败' })],
  ])('a login made while the logout is on its way keeps its session and token when the logout %s', async (_name, settle) => {
    let pending: any
    qv.callFunction = vi.fn((option: any) => {
      pending = option
      // The promise never settles, so the outcome comes only from the captured callbacks, at the
      // moment the test picks.
      return new Promise(() => {})
    })
    localStorage.setItem('qv_token', '"S-1"')
    const store = storeWith()
    store.commit('session/setUserInfo', DOCTOR)

    // The rejection becomes a plain value, so the failing row can be awaited and share its
    // assertions with the answering one.
    const out = store.dispatch('core/LoginOut').catch(() => 'rejected')
    // The login page is already open: the doctor logs in again before the logout answers.
    localStorage.setItem('qv_token', '"S-2"')
    store.commit('session/setUserInfo', { ...DOCTOR, sid: 'S-2' })
    // `LoginOut` remembered `S-1` when it was dispatched. Now both the session's `sid` and the
    // stored token are `S-2`, so neither matches and `resetUser` is not committed.
    settle(pending)
    await out

    expect(store.getters['core/IsLogin']).toBe(true)
    expect(store.getters['core/UserInfo'].sid).toBe('S-2')
    expect(localStorage.getItem('qv_token')).toBe('"S-2"')
  })

  it('a login of another window made while the logout is on its way keeps its token when the logout answers', async () => {
    let pending: any
    qv.callFunction = vi.fn((option: any) => {
      pending = option
      return new Promise(() => {})
    })
    localStorage.setItem('qv_token', '"S-1"')
    const store = storeWith()
    store.commit('session/setUserInfo', DOCTOR)

    const out = store.dispatch('core/LoginOut')
    // Another window of the app logs in; this window has not followed it yet.
    localStorage.setItem('qv_token', '"S-2"')
    // This window's session is not a newer one, so that half of the condition lets the reset
    // through. Only the stored `S-2` differing from `S-1` keeps `resetUser` from clearing the
    // other window's token.
    pending.success({ code: 0, data: {}, msg: '' })
    await out

    expect(store.getters['core/IsLogin']).toBe(false)
    expect(localStorage.getItem('qv_token')).toBe('"S-2"')
  })

  it.each([
    ['the call fails', { fail: { msg: '网络连接失败', errMsg: 'request:fail' } }],
    ['the call path throws', null],
  ])('when %s: the local session still ends and the promise rejects', async (_name, outcome) => {
    qv.callFunction = outcome
      ? answerWith(outcome)
      : vi.fn(() => {
          throw new Error('broken')
        })
    localStorage.setItem('qv_token', '"S-1"')
    const store = storeWith()
    store.commit('session/setUserInfo', DOCTOR)

    // The two rows reject with different values, a failure record and an `Error`, so only the
    // rejection itself is checked.
    await expect(store.dispatch('core/LoginOut')).rejects.toBeTruthy()
    expect(store.getters['core/IsLogin']).toBe(false)
    expect(store.state.session.userInfo).toBeNull()
    expect(localStorage.getItem('qv_token')).toBeNull()
  })
})

describe('session check and account figures', () => {
  it.each([false, 0, '', undefined])('a session check answering status %s ends the session and resolves with the data', async (status) => {
    // The undefined row sends a record with no `status` key at all; the check treats that like a
    // false status and ends the session.
    const data = status === undefined ? { other: 1 } : { status }
    qv.callFunction = answerWith({ success: { code: 0, data, msg: '' } })
    const store = storeWith()
    store.commit('session/setUserInfo', DOCTOR)
    await expect(store.dispatch('core/checkUserSession')).resolves.toEqual(data)
    expect(qv.callFunction).toHaveBeenCalledWith(expect.objectContaining({ url: 'user/pub/userSession', data: { sid: 'S-1' } }))
    expect(store.getters['core/IsLogin']).toBe(false)
    // No token was put into storage in this case, so the spy is the only evidence that it was
    // cleared.
    expect(qv.runnerUtil.clearToken).toHaveBeenCalled()
  })

  it('a valid session is kept', async () => {
    qv.callFunction = answerWith({ success: { code: 0, data: { status: 1 }, msg: '' } })
    const store = storeWith()
    store.commit('session/setUserInfo', DOCTOR)
    await store.dispatch('core/checkUserSession')
    expect(store.getters['core/IsLogin']).toBe(true)
  })

  it('reads the result record inside the answer the user group hands on', async () => {
    // The outer code is 200 and the inner record has both `code` and `data`, which is what makes
    // `resultOf` step inside. Without that step `status` would be looked up on the inner record,
    // found missing, and a valid session would be ended.
    const envelope = (data: unknown) => ({ code: 200, data: { code: 0, data, msg: '' }, msg: '' })
    qv.callFunction = answerWith({ success: envelope({ status: 1 }) })
    const store = storeWith()
    store.commit('session/setUserInfo', DOCTOR)
    await expect(store.dispatch('core/checkUserSession')).resolves.toEqual({ status: 1 })
    expect(store.getters['core/IsLogin']).toBe(true)

    qv.callFunction = answerWith({ success: envelope({ balance: 7 }) })
    await expect(store.dispatch('core/getUserAccount')).resolves.toEqual({ balance: 7 })
    expect(store.getters['core/UserAccount'].balance).toBe(7)
  })

  it('a failed session check or account call commits nothing and rejects', async () => {
    qv.callFunction = answerWith({ fail: { msg: 'x' } })
    const store = storeWith()
    store.commit('session/setUserInfo', DOCTOR)
    await expect(store.dispatch('core/checkUserSession')).rejects.toEqual({ msg: 'x' })
    await expect(store.dispatch('core/getUserAccount')).rejects.toEqual({ msg: 'x' })
    expect(store.getters['core/IsLogin']).toBe(true)
    expect(qv.runnerUtil.clearToken).not.toHaveBeenCalled()
  })

  it('getUserAccount stores the figures it receives', async () => {
    qv.callFunction = answerWith({ success: { code: 0, data: { balance: 12, gold: 3 }, msg: '' } })
    const store = storeWith()
    await expect(store.dispatch('core/getUserAccount')).resolves.toEqual({ balance: 12, gold: 3 })
    expect(qv.callFunction).toHaveBeenCalledWith(expect.objectContaining({ url: 'user/kh/userAccount' }))
    // The received figures replace the whole account, so `fans` is no longer the initial empty
    // text and reads 0 from the zero figures.
    expect(store.getters['core/UserAccount']).toMatchObject({ balance: 12, gold: 3, fans: 0 })
  })

  it('with no call path at all, the actions still settle', async () => {
    // Calling the missing function throws inside the `try` of `callServer`, which turns the error
    // into a rejection rather than a promise that stays pending.
    delete qv.callFunction
    const store = storeWith()
    await expect(store.dispatch('core/getUserAccount')).rejects.toBeTruthy()
  })
})
