/*
 * Exercises the central store through its public calls, with HTTP replaced by a mock. Each test
 * builds its own store, which also becomes the one `getStore` returns, so reads and writes by path
 * act on the store just built. The module tests dispatch actions and then check getters, the
 * request sent or the rejection, while the remaining tests cover the cached plain state and the
 * guard on written paths.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { qv } from '@/qv-core/qv'
import { httpRequest } from '@/platform/http'
import { buildStore, getStore, plainStoreState, readStoreValue, writeStoreValue } from '@/store'
import { PAY_TEXTS } from './modules/pay'

// Vitest hoists this call above the imports, so the payment module gets the mock even though the
// store loads it only at its first dispatch.
vi.mock('@/platform/http', () => ({ httpRequest: vi.fn() }))
const http = vi.mocked(httpRequest)

beforeEach(() => {
  localStorage.clear()
  http.mockReset()
  // Set anew for each test because one payment test below swaps in a configuration without the
  // address.
  qv.config = { Sys: { apis: { pay: 'https://pay.example/api/' } } }
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('store access by dotted path', () => {
  it('reads and writes through the one app store', () => {
    const store = buildStore()
    expect(getStore()).toBe(store)
    writeStoreValue('core.themeColor', { qvColorPrimary: '#0081ff' })
    expect(readStoreValue('core.themeColor')).toEqual({ qvColorPrimary: '#0081ff' })
    expect(readStoreValue('core.missing.deeper')).toBeUndefined()
  })
})

describe('the plain state every call reads', () => {
  // `plainStoreState` keeps the tree it first returned. Commits change that tree in place, so it
  // stays current, but `replaceState` and `buildStore` bring a new tree and must drop the kept
  // one. The read of S-1 fills the cache, and without the two resets the later reads would miss
  // S-2 and S-3.
  it('follows commits, a state replaced whole and a new store', () => {
    const store = buildStore()
    store.commit('session/setUserInfo', { sid: 'S-1' })
    expect(plainStoreState().session.userInfo.sid).toBe('S-1')
    store.commit('session/clearUserInfo')
    expect(plainStoreState().session.userInfo).toBeNull()
    store.replaceState({ ...JSON.parse(JSON.stringify(store.state)), session: { userInfo: { sid: 'S-2' } } })
    expect(plainStoreState().session.userInfo.sid).toBe('S-2')
    const next = buildStore()
    next.commit('session/setUserInfo', { sid: 'S-3' })
    expect(plainStoreState().session.userInfo.sid).toBe('S-3')
  })
})

describe('background location flag', () => {
  it.each([
    [undefined, true],
    [false, false],
    [true, true],
  ])('setBackgroudLocation(%s) sets the flag to %s', async (value, expected) => {
    const store = buildStore()
    // Starts from the opposite value, so the dispatch has to change the flag to pass. With
    // `undefined` the flag goes from false to true, which shows that a missing value counts as
    // true.
    store.commit('store/setBackgroudLocation', !expected)
    await store.dispatch('store/setBackgroudLocation', value)
    expect(store.getters['store/IsBackGroudLocation']).toBe(expected)
  })
})

describe('referral applications in memory', () => {
  it('addSqd numbers the new row after the two demonstration rows', async () => {
    const store = buildStore()
    await store.dispatch('zz/addSqd', { id: 99, name: '李娜' })
    // The id 99 sent with the row is not kept: the third row gets number 3.
    expect(store.getters['zz/SqdList'].map((r: any) => r.id)).toEqual([1, 2, 3])
    expect(store.getters['zz/SqdList'][2].name).toBe('李娜')
  })

  it('updateSqd lays the fields over the row of that id and ignores ids outside the list', async () => {
    const store = buildStore()
    await store.dispatch('zz/updateSqd', { id: 2, state: '9' })
    expect(store.getters['zz/SqdList'][1]).toMatchObject({ id: 2, state: '9', name: '陈静' })
    const before = JSON.stringify(store.getters['zz/SqdList'])
    // With two rows only ids 1 and 2 exist. These values try both sides of that range, a negative,
    // a fraction and a missing id, and the list is compared as text so that an added or altered
    // row would show.
    for (const id of [0, 3, -1, 1.5, undefined]) await store.dispatch('zz/updateSqd', { id, state: 'x' })
    expect(JSON.stringify(store.getters['zz/SqdList'])).toBe(before)
  })
})

describe('file upload', () => {
  it('calls the upload action with the request laid over the url and passes its promise on', async () => {
    qv.callFunction = vi.fn(() => Promise.reject({ msg: '文件上传失败,请重试' }))
    const store = buildStore()
    const request = { data: { filePath: 'blob:1', fileType: 'image' }, title: '上传中' }
    // The very record the upload rejected with must come out of the dispatch, so a page can show
    // its `msg`.
    await expect(store.dispatch('file/UploadFile', request)).rejects.toEqual({ msg: '文件上传失败,请重试' })
    expect(qv.callFunction).toHaveBeenCalledWith({ url: 'file/kh/uploadFile', ...request })
  })
})

describe('payment requests', () => {
  // The body is JSON text, as the HTTP layer delivers it, so the module's own parsing is tested
  // too.
  const answer = (body: unknown) => http.mockResolvedValue({ statusCode: 200, header: {}, body: JSON.stringify(body) })

  it('getPayForm posts the data to the service with the query and resolves with the inner data', async () => {
    answer({ ret: 200, msg: '', data: { form: '<form/>' } })
    const store = buildStore()
    await expect(store.dispatch('pay/getPayForm', { params: { order: 'A1' }, data: { amount: 5 } })).resolves.toEqual({ form: '<form/>' })
    const sent = http.mock.calls[0][0]
    expect(sent.method).toBe('POST')
    // The comparison is on the whole query string, so order counts: the fixed `s` and `ac` come
    // first, then the caller's parameters.
    expect(new URL(sent.url).searchParams.toString()).toBe('s=App.Core.Pay&ac=RequestForm&order=A1')
    expect(sent.body).toBe('amount=5')
  })

  // The answers are set up by functions because the table is built before `beforeEach` runs, and
  // its `mockReset` would wipe an answer set there. A refusal passes on the service's own `msg`;
  // an unreachable service and an unreadable body share one general text.
  it.each([
    ['refuses', () => answer({ ret: 400, msg: '订单不存在' }), '订单不存在'],
    ['is not reachable', () => http.mockRejectedValue(new Error('down')), PAY_TEXTS.failed],
    ['answers no JSON', () => http.mockResolvedValue({ statusCode: 502, header: {}, body: '<html>' }), PAY_TEXTS.failed],
  ])('getOrderInfo rejects when the service %s', async (_name, arrange, msg) => {
    arrange()
    const store = buildStore()
    // `toBe` with a string means the rejection is the bare text, not an `Error` holding it.
    await expect(store.dispatch('pay/getOrderInfo', { order: 'A1' })).rejects.toBe(msg)
    expect(http.mock.calls[0][0].method).toBe('GET')
  })

  it('both reject at once while the service address is unset', async () => {
    qv.config = { Sys: { apis: {} } }
    const store = buildStore()
    await expect(store.dispatch('pay/getPayForm')).rejects.toBe(PAY_TEXTS.noAddress)
    await expect(store.dispatch('pay/getOrderInfo', {})).rejects.toBe(PAY_TEXTS.noAddress)
    // The address is checked before a request is made, so no call goes out.
    expect(http).not.toHaveBeenCalled()
  })
})

describe('writing by path', () => {
  it('refuses paths that would reach a prototype', () => {
    buildStore()
    writeStoreValue('__proto__.polluted', 1)
    writeStoreValue('core.constructor.prototype.polluted', 1)
    // A fresh object inherits from `Object.prototype`, so a value written there through
    // `__proto__` would appear on it. `writeStoreValue` returns silently for such paths, which is
    // why the test looks at the effect and expects no error.
    expect(({} as any).polluted).toBeUndefined()
  })
})
