/*
 * Checks how a request description becomes the final web request. The `callFunction` stub records
 * each option instead of sending it, and `wire` then plays the runner by passing a prepared
 * request to the option's run hook, which settles address, query, data and headers. The address
 * builder for uploads is tested directly against the same settings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { qv } from '@/qv-core/qv'
import { runnerUtil } from '@/qv-core/base-client/runner'
import { formatApiUrl, getToken, request, requestTo } from './request'
import type { CallOption, WebRequest } from './types'

const BASE = 'https://api.example.org/api/mrdn/'
const TEST = 'https://test.example.org/api/mrdn/'

let dispatched: CallOption[]

/** What the runner would send: its prepared web request, rewritten by the call's run hook. */
function wire(option: CallOption, token = 'TK'): WebRequest {
  // The hook changes the request in place, so each call gets a new one. `data.token` is where the
  // hook finds the value for `sid`.
  return option.run!({ url: BASE, data: { token }, method: 'POST', header: { own: 'runner' } })
}

beforeEach(() => {
  dispatched = []
  localStorage.clear()
  // `mrdn` and `im` have absolute key URLs; `zz`, used below, has none and falls back to a base
  // address.
  qv.config = {
    App: { sitekey: 'SK' },
    Sys: { isTest: false, apis: { base: BASE, test: TEST, keys: { mrdn: BASE, im: 'https://im.example.org/' } } },
  }
  qv.callFunction = vi.fn(async (option: CallOption) => {
    dispatched.push(option)
    return 'sent'
  })
})

describe('requestTo', () => {
  // Extra values are spread over `sid` and `sk`: a new name goes to the end, while a caller's
  // `sid` takes over the value but keeps first place.
  it.each([
    ['a path', 'notice/list', {}, `${BASE}notice/list?sid=TK&sk=SK`],
    ['a path with its own query', 'login?uid=138', {}, `${BASE}login?uid=138&sid=TK&sk=SK`],
    ['extra query values, unencoded', 'x', { ac: 'Login', q: 'a&b' }, `${BASE}x?sid=TK&sk=SK&ac=Login&q=a&b`],
    ['a caller sid in place of the token', 'x', { sid: 'OLD' }, `${BASE}x?sid=OLD&sk=SK`],
  ])('writes the URL of %s', async (_name, path, params, url) => {
    await requestTo({ url: 'mrdn/pub/list', _group: 'mrdn' }, path, {}, params)
    expect(wire(dispatched[0]).url).toBe(url)
  })

  it('puts the runner address in front of a group without a key URL', async () => {
    await requestTo({ url: 'zz/pub/list', _group: 'zz' }, 'p')
    expect(wire(dispatched[0]).url).toBe(`${BASE}p?sid=TK&sk=SK`)
  })

  it('replaces the runner headers whole only when given, and takes the record data otherwise', async () => {
    // Data passed as an argument wins over the record's own; with undefined, `{ d: 1 }` from the
    // record is sent.
    await requestTo({ url: 'u', _group: 'mrdn', data: { d: 1 } }, 'p', undefined, {}, 'GET')
    expect(wire(dispatched[0])).toMatchObject({ data: { d: 1 }, method: 'GET', header: { own: 'runner' } })
    await requestTo({ url: 'u', _group: 'mrdn' }, 'p', { e: 2 }, {}, 'POST', { token: 'TK' })
    expect(wire(dispatched[1])).toMatchObject({ data: { e: 2 }, header: { token: 'TK' } })
  })
})

describe('request', () => {
  it('keeps the runner quiet unless the caller asks, and installs the description adapter', async () => {
    const res = vi.fn()
    await request({ url: 'p', res, option: { url: 'u', _group: 'mrdn', acRes: () => 0 } })
    expect(dispatched[0]).toMatchObject({ errorToast: false, needAlert: false, acRes: res })
    // The caller's option is spread after the quiet defaults, so its true replaces the false.
    await request({ url: 'p', option: { url: 'u', errorToast: true } })
    expect(dispatched[1].errorToast).toBe(true)
  })

  it('keeps the chain adapter when the description has none', async () => {
    const chain = vi.fn()
    await request({ option: { url: 'u', acRes: chain } })
    expect(dispatched[0].acRes).toBe(chain)
  })
})

describe('formatApiUrl and getToken', () => {
  // Test mode changes only the base address, so it shows for `zz`, which has no key URL. The site
  // key travels as `sitekey` here, not as `sk`.
  it.each([
    ['a known group and path', false, ['mrdn', {}, 'files/receive'], `${BASE}files/receive?sid=TK&sitekey=SK`],
    ['a group with an absolute key URL', false, ['im', {}, 'up'], 'https://im.example.org/up?sid=TK&sitekey=SK'],
    ['a group without a key URL', false, ['zz', {}, 'up'], `${BASE}up?sid=TK&sitekey=SK`],
    ['a group without a key URL in test mode', true, ['zz', { ac: 'Avatar' }, 'up'], `${TEST}up?sid=TK&sitekey=SK&ac=Avatar`],
    ['no group', false, [undefined, { uid: 1 }], `${BASE}?sid=TK&sitekey=SK&uid=1`],
  ])('builds the URL of %s', (_name, isTest, args, url) => {
    runnerUtil.setToken('TK')
    qv.config.Sys.isTest = isTest
    expect(formatApiUrl(...(args as [string, Record<string, any>, string]))).toBe(url)
  })

  it('reads the stored token at every call and gives the empty text when none is stored', () => {
    expect(getToken()).toBe('')
    // Without a token the `sid` name is still written, with an empty value.
    expect(formatApiUrl('mrdn')).toBe(`${BASE}?sid=&sitekey=SK`)
    runnerUtil.setToken('T2')
    expect(getToken()).toBe('T2')
  })
})
