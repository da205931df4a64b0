/*
 * Checks how imaging records are turned into list entries, how the server's answer is read, and
 * how the page built on both behaves. The answer has two layers: an outer one with code 0 from the
 * raw-data call, and inside its data the imaging service's own answer, where 200 means success.
 * The helper open wraps scripted inner answers in the outer layer, so most page tests deal with
 * the inner one alone. Fake timers control the delay before the first load, so a test must settle
 * the page or advance the clock before a request exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IsURL } from '@/qv-core/utils/libs/type'
import { mountPage, rows, type Answer } from '../common/page-harness'
import { imagingPage, toImagingEntry } from './imaging'
import Yxzd, { FIRST_LOAD_DELAY } from './yxzd.vue'

const LIST = 'VApi/selectAll'
const LINK = 'http://127.0.0.1:9999/stand-in/outside.html?study=IMG-1'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('imaging entries', () => {
  // Status 2 counts as diagnosed whether it is a number or text, and 0, 1 or a missing status does
  // not. An absent, empty or null link or time falls back to the same wording.
  it.each([
    [{ patiName: '王芳', mirsUrl: LINK, status: 2, applyTime: '2026-01-20 10:00:00' }, { name: '王芳', url: LINK, pic: '查看影像资料', state: '已诊断', date: '2026-01-20 10:00:00' }],
    [{ patiName: '李娜', mirsUrl: LINK, status: '2', applyTime: 't' }, { state: '已诊断' }],
    [{ status: 1 }, { state: '未诊断' }],
    [{ status: 0 }, { state: '未诊断' }],
    [{}, { state: '未诊断', pic: '无影像', url: '', date: '日期:未知' }],
    [{ mirsUrl: '', applyTime: '' }, { pic: '无影像', date: '日期:未知' }],
    [{ mirsUrl: null, applyTime: null }, { pic: '无影像', date: '日期:未知' }],
  ])('%j shows %j', (row, entry) => {
    const shown = toImagingEntry(row)
    // Compares the key order too, and makes sure an empty record still yields all five keys.
    expect(Object.keys(shown)).toEqual(['name', 'url', 'pic', 'state', 'date'])
    expect(shown).toMatchObject(entry)
  })

  // A 200 without data is an empty page, but data without a list keeps list undefined, which the
  // page later treats as a failed load. A code sent as text comes back as a number ('403' becomes
  // 403), and an answer with no code at all is 'bad-answer'.
  it.each([
    [{ code: 200, data: { list: [1], total: 1 } }, { page: { list: [1], total: 1 } }],
    [{ code: 200, msg: '' }, { page: { list: [], total: 0 } }],
    [{ code: 200, data: null }, { page: { list: [], total: 0 } }],
    [{ code: 200, data: { total: 3 } }, { page: { list: undefined, total: 3 } }],
    [{ code: 500, msg: '服务器内部错误', data: null }, { failure: { msg: '服务器内部错误', code: 500 } }],
    [{ code: '403', data: null }, { failure: { msg: '操作失败，请稍后重试', code: 403 } }],
    [{ code: 401, msg: '登录已失效' }, { failure: { code: 401 } }],
    [{ msg: '操作成功', data: { list: [1], total: 1 } }, { failure: { msg: '服务器返回数据异常,请稍后重试', code: 'bad-answer' } }],
    [null, { failure: { msg: '服务器返回数据异常,请稍后重试', code: 'bad-answer' } }],
  ])('reads the answer %j', (answer, read) => {
    // toEqual skips undefined keys but not defined ones, so the 401 row demands that the server's
    // message is left out of the failure.
    expect(imagingPage(answer)).toEqual(read)
  })
})

function open(script: (data: any) => unknown | 'fail' | 'hold') {
  // 'fail' and 'hold' are signals to the harness and must pass through unwrapped; anything else
  // becomes the data of a successful outer answer.
  const page = mountPage(Yxzd, { [LIST]: (data) => { const r = script(data); return r === 'fail' || r === 'hold' ? r : ({ code: 0, data: r, msg: '' } as Answer) } })
  const jumpLink = vi.fn((_link: string) => Promise.resolve())
  // The page gets the real IsURL, so the link tests exercise the actual rule, while jumpLink is a
  // spy that opens nothing.
  Object.assign(page.qv, { pubfn: { IsURL }, jumpLink })
  const line = () => page.wrapper.find('.qv-load-page__line').text()
  const entries = () => page.wrapper.findAll('.yxzd__row')
  return { ...page, line, entries, jumpLink }
}

const imagingRow = (i: number, extra: Record<string, unknown> = {}) => ({ patiName: `患者${i}`, mirsUrl: LINK, status: 2, applyTime: 't', ...extra })

describe('imaging diagnosis list', () => {
  it('asks for its first page 300 ms after opening, through the raw-data call, with the query in order', async () => {
    const page = open((data) => ({ code: 200, data: { list: rows(data.page === 1 ? 10 : 2, (i) => imagingRow(i)), total: 12 } }))
    await page.settle()
    expect(page.sent(LIST)).toHaveLength(1)
    const first = page.sent(LIST)[0]
    expect(first.url).toBe('mrdn/pub/data')
    expect(first.data).toEqual({ page: 1, row: 10, receptionClass: '', keyword: '' })
    // toEqual ignores key order, so the order of the query is compared separately.
    expect(Object.keys(first.data)).toEqual(['page', 'row', 'receptionClass', 'keyword'])
    expect(page.entries()).toHaveLength(10)
    expect(page.line()).toBe('点击加载下一页')
    await page.wrapper.find('.qv-load-page__line').trigger('click')
    await page.settle()
    expect(page.entries()).toHaveLength(12)
    expect(page.line()).toBe('无更多数据')
  })

  it('waits the 300 ms before the first load', async () => {
    const page = open(() => ({ code: 200, data: { list: [], total: 0 } }))
    // One millisecond short of the delay nothing may be sent; the next millisecond triggers the
    // single request.
    vi.advanceTimersByTime(FIRST_LOAD_DELAY - 1)
    expect(page.sent(LIST)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(page.sent(LIST)).toHaveLength(1)
  })

  it.each([
    ['an answer without data ends the list', { code: 200, msg: '' }, '无更多数据'],
    ['data without a list fails the load', { code: 200, data: { total: 0 } }, '数据接口异常,请刷新重试!'],
    ['a refusal fails the load', { code: 500, msg: '服务器内部错误' }, '数据接口异常,请刷新重试!'],
  ])('%s', async (_name, answer, line) => {
    const page = open(() => answer)
    await page.settle()
    expect(page.entries()).toHaveLength(0)
    expect(page.line()).toBe(line)
    expect(page.wrapper.text()).not.toContain('暂无记录')
  })

  it('searches the name from page 1 and drops a reply the search overtook', async () => {
    const page = open(() => 'hold')
    await page.settle()
    await page.wrapper.find('.ui-search__input').setValue('王芳')
    await page.wrapper.find('.ui-search__input').trigger('keydown', { key: 'Enter' })
    const [opening, search] = page.sent(LIST)
    expect(search.data).toMatchObject({ page: 1, keyword: '王芳', receptionClass: '' })
    // A held call is answered by hand and bypasses the wrapping in open, so both layers are
    // written out here.
    search.answer({ code: 0, data: { code: 200, data: { list: [imagingRow(1, { patiName: '王芳' })], total: 1 } } })
    await page.settle()
    // The opening request is answered last, with ten rows. The list must still show just the
    // searched name, since the search has replaced that load.
    opening.answer({ code: 0, data: { code: 200, data: { list: rows(10, (i) => imagingRow(i)), total: 30 } } })
    await page.settle()
    expect(page.entries().map((e) => e.find('.yxzd__name b').text())).toEqual(['王芳'])
  })

  it('opens a row\'s web link without the token and does nothing for a row without one', async () => {
    const page = open(() => ({ code: 200, data: { list: [imagingRow(0), imagingRow(1, { mirsUrl: '' }), imagingRow(2, { mirsUrl: 'javascript:alert(1)' })], total: 3 } }))
    await page.settle()
    expect(page.entries().map((e) => e.text())).toEqual([
      expect.stringContaining('查看影像资料'),
      expect.stringContaining('无影像'),
      expect.stringContaining('查看影像资料'),
    ])
    // All three rows are clicked and one link opens. The second row has no link; the third has
    // text that earns it the "查看影像资料" label but is not a web address, so the click does nothing.
    for (const entry of page.entries()) await entry.trigger('click')
    expect(page.jumpLink).toHaveBeenCalledTimes(1)
    expect(page.jumpLink).toHaveBeenCalledWith(LINK)
  })
})
