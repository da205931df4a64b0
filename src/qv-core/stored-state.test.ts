import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runnerUtil as realRunnerUtil } from './base-client/runner-state'
import { dropGarbledState } from './stored-state'
import { qv } from './qv'
import { userCenter, USER_CENTER_TEXTS } from './user-center'
import { buildStore } from '@/store'

// What the last run kept, read back: a token no request can carry, a store record cut short, a
// storage that is full when the login is kept.

const TOKEN = 'qv_token'

beforeEach(() => localStorage.clear())

describe('the stored session token', () => {
  it.each([
    ['a NUL', 'abc\u0000def'],
    ['a line break', 'abc\r\nX-Other: 1'],
    ['Chinese text', '令牌'],
    ['a control character', 'abc\u0007'],
  ])('with %s reads as no token and is dropped at start', (_case, token) => {
    localStorage.setItem(TOKEN, JSON.stringify(token))
    localStorage.setItem('qv_tokenExpired', '1706000000000')
    expect(realRunnerUtil.getToken()).toBe('')
    expect(dropGarbledState()).toEqual([TOKEN])
    expect(localStorage.getItem(TOKEN)).toBeNull()
    expect(localStorage.getItem('qv_tokenExpired')).toBeNull()
  })

  it.each([
    ['a token of the server', JSON.stringify('6f1c2d9a-77e1-4c1e-9a43-1b0c6e3f2a10'), '6f1c2d9a-77e1-4c1e-9a43-1b0c6e3f2a10'],
    ['a number', '123456', '123456'],
    ['a text written without quotes', 'plain-token', 'plain-token'],
    ['no login', JSON.stringify(''), ''],
  ])('that is %s is kept', (_case, stored, read) => {
    localStorage.setItem(TOKEN, stored)
    expect(dropGarbledState()).toEqual([])
    expect(localStorage.getItem(TOKEN)).toBe(stored)
    expect(realRunnerUtil.getToken()).toBe(read)
  })

  it('that is a record is dropped', () => {
    localStorage.setItem(TOKEN, '{"token":"abc"}')
    expect(realRunnerUtil.getToken()).toBe('')
    expect(dropGarbledState()).toEqual([TOKEN])
  })
})

describe('the stored store record', () => {
  it.each([
    ['cut short', '{"core":{"userInfo":{"uid":"138'],
    ['a list', '[1,2,3]'],
    ['a text', '"lifeData"'],
  ])('%s is dropped at start, and the store starts empty', (_case, text) => {
    localStorage.setItem('lifeData', text)
    expect(dropGarbledState()).toEqual(['lifeData'])
    expect(localStorage.getItem('lifeData')).toBeNull()
    expect(buildStore().getters['core/IsLogin']).toBe(false)
  })

  it('that is a record stays, for the store to read what it can', () => {
    const kept = JSON.stringify({ core: { theme: 'blue' }, session: { userInfo: { _id: '1', sid: 'S' } } })
    localStorage.setItem('lifeData', kept)
    expect(dropGarbledState()).toEqual([])
    expect(localStorage.getItem('lifeData')).toBe(kept)
  })
})

describe('a login the storage has no room for', () => {
  const LOGIN_RESULT = {
    code: 0,
    msg: '',
    data: { token: 'S-NEW', tokenExpired: 1706000000000, uid: '13800000001', userInfo: { _id: '13800000001', nickname: '林晓梅' } },
  }

  afterEach(() => {
    vi.restoreAllMocks()
    userCenter.init({ runnerUtil: realRunnerUtil })
  })

  it('holds for this run with the token in memory, tells why in Chinese, and leaves no old token for the next start', async () => {
    localStorage.setItem(TOKEN, JSON.stringify('S-OLD'))
    userCenter.init({ config: {}, runnerUtil: realRunnerUtil })
    qv.callFunction = vi.fn(() => Promise.resolve(LOGIN_RESULT))
    const store = buildStore()
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    })
    const success = vi.fn()
    const fail = vi.fn()
    await userCenter.login({ data: { username: '13800000001', password: 'pw' }, success, fail })

    expect(fail).not.toHaveBeenCalled()
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ code: 0, notKept: USER_CENTER_TEXTS.notKept }))
    expect(realRunnerUtil.getToken()).toBe('S-NEW')
    expect(store.getters['core/IsLogin']).toBe(true)
    expect(localStorage.getItem(TOKEN)).toBeNull()

    // Another window's login, which the storage did keep, takes over.
    full.mockRestore()
    localStorage.setItem(TOKEN, JSON.stringify('S-OTHER'))
    expect(realRunnerUtil.getToken()).toBe('S-OTHER')
  })
})
