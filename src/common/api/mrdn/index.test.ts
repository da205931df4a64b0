/*
 * Checks the request helpers and response adapters without any network. The shared facade gets a
 * fixed token and a fake request that records each description, so the tests read what a helper
 * built rather than what a server replied. The adapters are only carried in the description as
 * `res`; since the fake never runs them, they are called directly in the second half.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { qv } from '@/qv-core/qv'
import { _resAction, _resData, _resList, _resModel, doAction, doLogin, getData, getList, getModel } from './index'
import { UnreadableAnswer } from '@/qv-core/api/answer'
import type { CallOption, RequestDescription } from '@/qv-core/api/types'

let sent: RequestDescription[]

beforeEach(() => {
  sent = []
  // The helpers fetch the facade when called, so replacing its members here reaches them. Setting
  // the token again before each test undoes the empty one that a test below puts in.
  qv.getToken = () => 'TK'
  qv.request = vi.fn(async (description: RequestDescription) => {
    sent.push(description)
    return 'sent'
  })
})

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8'

describe('request helpers', () => {
  it.each([
    ['getList', getList, { 'Content-Type': FORM, token: 'TK', SEARCH_AUTHENTICATION: 'TK', appVersion: '1.1' }, _resList],
    ['getModel', getModel, { 'Content-Type': FORM, token: 'TK', appVersion: '1.1' }, _resModel],
    ['getData', getData, { 'Content-Type': FORM, token: 'TK', appVersion: '1.1' }, _resData],
    ['doAction', doAction, { 'Content-Type': FORM, token: 'TK', appVersion: '1.1' }, _resAction],
  ])('%s builds its headers, data and adapter', async (_name, helper, header, res) => {
    const option: CallOption = { url: 'mrdn/pub/x', ac: 'a/b' }
    await expect(helper('a/b', option)).resolves.toBe('sent')
    // The address is the helper's first argument, not `option.url`, which travels on only inside
    // `option`. This option has neither data nor method, hence the defaults `{}` and POST.
    expect(sent[0]).toEqual({ url: 'a/b', header, res, data: {}, method: 'POST', option })
  })

  it('lays the caller headers over its own, keeping token and appVersion', async () => {
    await getList('p', { url: 'u', header: { 'Content-Type': 'application/json' }, method: 'GET', data: { q: 1 } })
    expect(sent[0]).toMatchObject({
      header: { 'Content-Type': 'application/json', token: 'TK', SEARCH_AUTHENTICATION: 'TK', appVersion: '1.1' },
      method: 'GET',
      data: { q: 1 },
    })
  })

  it('sends empty token headers when nobody is logged in', async () => {
    // An empty string is still a defined search value, so `SEARCH_AUTHENTICATION` is sent empty
    // instead of being left out.
    qv.getToken = () => ''
    await getList('p', { url: 'u' })
    expect(sent[0].header).toMatchObject({ token: '', SEARCH_AUTHENTICATION: '' })
  })

  it('gives the extra values of an action precedence over the record data', async () => {
    // `state` is in both records and the extra one is spread last, so 'draft' becomes 'sent' while
    // `id` stays 1.
    await doAction('p', { url: 'u', data: { id: 1, state: 'draft' } }, { state: 'sent' })
    expect(sent[0].data).toEqual({ id: 1, state: 'sent' })
  })

  it('logs the route of an action but never its values', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await doAction('p', { url: 'mrdn/kh/action', ac: 'p', data: { password: 'secret-1' } })
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-1')
  })

  it('logs in with the fixed headers only and lays extra query values over the record params', async () => {
    await doLogin('login', { url: 'u', header: { token: 'caller' }, data: { a: 1 }, params: { x: 1, y: 1 } }, { b: 2 }, { y: 2 })
    expect(sent[0]).toMatchObject({ header: { 'Content-Type': FORM, appVersion: '1.1' }, data: { a: 1, b: 2 }, params: { x: 1, y: 2 } })
    // Login names no adapter, so its description carries no `res`.
    expect(sent[0].res).toBeUndefined()
  })
})

describe('response adapters', () => {
  // Code 200, as number or text, becomes 0 and any other readable code becomes 1; `ret` keeps the
  // code exactly as received, even the spaces in ' 500 '.
  it.each([
    [{ code: 200, data: { list: [], total: 0 }, msg: 'ok' }, { code: 0, data: { list: [], total: 0 }, msg: 'ok', ret: 200 }],
    [{ code: '200', data: 1, msg: '' }, { code: 0, data: 1, msg: '', ret: '200' }],
    [{ code: 500, data: null, msg: '服务器内部错误' }, { code: 1, data: null, msg: '服务器内部错误', ret: 500 }],
    [{ code: 401, msg: '登录已失效' }, { code: 1, data: undefined, msg: '登录已失效', ret: 401 }],
    [{ code: ' 500 ', msg: '' }, { code: 1, data: undefined, msg: '', ret: ' 500 ' }],
  ])('%j gives %j', (answer, result) => {
    // The three names share one function today; the loop holds them to the same results should one
    // get its own.
    for (const adapter of [_resList, _resModel, _resAction]) expect(adapter(answer)).toEqual(result)
  })

  // Such an answer says nothing of whether the call was done: the runner fails the call with it.
  it.each([null, 'ok', [], [{ code: 200 }], {}, { msg: '操作成功', data: { id: 1 } }, { code: null }, { code: 'OK' }, { code: '' }, { code: true }, { code: {} }, { code: Number.NaN }])(
    '%j is unreadable',
    (answer) => {
      for (const adapter of [_resList, _resModel, _resAction]) expect(() => adapter(answer)).toThrow(UnreadableAnswer)
    },
  )

  it('wraps any answer of a raw-data call as accepted', () => {
    // A 500 inside the body still gives code 0, so callers of `getData` must inspect `data`
    // themselves.
    const errorPage = { code: 500, msg: 'boom' }
    expect(_resData(errorPage)).toEqual({ code: 0, data: errorPage, msg: '', ret: 200 })
  })
})
