/*
 * Mounts the questionnaire list and the fill-in form over scripted server answers and checks what
 * they send, show and keep. The list tests follow paging, the reload on show and the button of a
 * row; the form tests go from reading the items through answering them to the saved record.
 * `fillIn`, `answerAll` and `submit` work in that order, with promises flushed after mounting so
 * that the inputs exist. List tests use `settle` instead, because the loader pushes its rows on a
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Dcwj from './dcwj.vue'
import Wenjuan from './wenjuan.vue'
import { mountPage, rows } from '../common/page-harness'
import { inputOf, readRadio } from './questionnaire'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `extra` is there to be left behind: the navigation test lists the exact parameters passed on,
 * and a leaked `extra` would fail it.
 */
const listRow = (i: number, writeStatus: unknown = 0) => ({ id: 100 + i, name: `问卷${i}`, rtnid: 500 + i, status: '1', writeStatus, extra: 'x' })

describe('questionnaire list', () => {
  it('loads once the loader is in place, again on every show, and pages by 15', async () => {
    // 18 rows make a full page of 15 and a rest of 3, with ids 100 to 114 and 115 to 117.
    const pages = [rows(15, (i) => listRow(i)), rows(3, (i) => listRow(15 + i))]
    const page = mountPage(Dcwj, { 'allModel/getPublishForm': (d) => ({ code: 0, data: { list: pages[d.page - 1] ?? [], total: 18 } }) })
    await page.settle()
    // The show before the loader mounted made the one first load.
    expect(page.sent('allModel/getPublishForm').map((c) => c.data)).toEqual([{ page: 1, row: 15 }])
    expect(page.wrapper.findAll('.dcwj__row')).toHaveLength(15)
    expect(page.wrapper.text()).toContain('点击加载下一页')

    page.hook('onReachBottom')
    await page.settle()
    expect(page.wrapper.findAll('.dcwj__row')).toHaveLength(18)
    expect(page.wrapper.find('.qv-load-page__line').text()).toBe('')

    // Showing the page again starts over at page 1 and replaces the rows: 15 remain, not 18 + 15.
    page.hook('onShow')
    await page.settle()
    expect(page.sent('allModel/getPublishForm').map((c) => c.data.page)).toEqual([1, 2, 1])
    expect(page.wrapper.findAll('.dcwj__row')).toHaveLength(15)
  })

  it.each([
    [1, '已填写'],
    ['1', '已填写'],
    [0, '填写'],
    ['0', '填写'],
    [null, '填写'],
  ])('writeStatus %j shows "%s"', async (writeStatus, text) => {
    const page = mountPage(Dcwj, { 'allModel/getPublishForm': () => ({ code: 0, data: { list: [listRow(1, writeStatus)] } }) })
    await page.settle()
    const button = page.wrapper.find('.dcwj__row button')
    expect(button.text()).toBe(text)
    await button.trigger('click')
    // A filled-in questionnaire opens nothing. The others pass `writeStatus` on as it came, so '0'
    // stays text and null stays null.
    if (text === '已填写') expect(page.qv.navigateTo).not.toHaveBeenCalled()
    else expect(page.qv.navigateTo).toHaveBeenCalledWith('mrdn.diaocha.wenjuan', { id: 101, name: '问卷1', rtnid: 501, status: '1', writeStatus })
  })

  it('shows "暂无记录" for an empty first page, and the failure line without it when the call fails', async () => {
    const empty = mountPage(Dcwj, { 'allModel/getPublishForm': () => ({ code: 0, data: { list: [], total: 0 } }) })
    await empty.settle()
    expect(empty.wrapper.text()).toContain('暂无记录')

    const failed = mountPage(Dcwj, { 'allModel/getPublishForm': () => 'fail' })
    await failed.settle()
    expect(failed.wrapper.text()).toContain('数据接口异常,请刷新重试!')
    expect(failed.wrapper.text()).not.toContain('暂无记录')
  })
})

const opts = (...names: string[]) => names.map((toptname, i) => ({ tdetailid: i + 1, toptname }))
/**
 * The items mix numbers and texts in `dtype` and `dmandatory`, and include an option that holds
 * the radio separator "~~" and a kind 99 that stays unanswered. Items 1 to 3 are mandatory.
 */
const ITEMS = [
  { did: 1, dname: '工作单位', dtype: 10, dmandatory: 1 },
  { did: 2, dname: '总体评价', dtype: '13', dmandatory: 1, opts: opts('A', 'B', 'C~~D') },
  { did: 3, dname: '常用服务', dtype: 14, dmandatory: '1', opts: opts('A', 'B', 'C') },
  { did: 4, dname: '备注', dtype: 11, dmandatory: 0 },
  { did: 5, dname: '未知题型', dtype: 99, dmandatory: 0 },
]

/**
 * `scripts` are spread last, so a test can replace either action's answer. The items are cloned
 * for each read, so one page's changes to them cannot reach the next test.
 */
function fillIn(scripts: Parameters<typeof mountPage>[1] = {}) {
  return mountPage(
    Wenjuan,
    { 'allModel/getForm': () => ({ code: 0, data: structuredClone(ITEMS) }), 'allModel/saveDetail': () => ({ code: 0, msg: '提交成功' }), ...scripts },
    { query: { id: '101', rtnid: '5001', name: '满意度', writeStatus: '0' } },
  )
}

/**
 * The defaults answer just the three mandatory items: text abc, radio index 1 (B), boxes 0 and 2
 * (A and C). A change on a box toggles it, so triggering it twice clears it.
 */
async function answerAll(page: ReturnType<typeof fillIn>, radio = 1, boxes = [0, 2]) {
  await page.wrapper.find('input[type=text]').setValue('abc')
  await page.wrapper.findAll('input[type=radio]')[radio].trigger('change')
  for (const k of boxes) await page.wrapper.findAll('input[type=checkbox]')[k].trigger('change')
}

const submit = (page: ReturnType<typeof fillIn>) => page.wrapper.find('.wenjuan__submit').trigger('click')

describe('questionnaire fill-in', () => {
  it.each([
    [10, 'text'],
    ['13', 'radio'],
    [14, 'checkbox'],
    [11, 'textarea'],
    [12, 'number'],
    ['16', 'text'],
    [17, 'none'],
  ])('kind %j is a %s input', (dtype, input) => {
    expect(inputOf(dtype)).toBe(input)
  })

  it('sends nothing when the form is submitted by Enter in a one-line answer', async () => {
    const page = fillIn()
    await flushPromises()
    await answerAll(page)
    await page.wrapper.find('input[type=text]').trigger('keydown', { key: 'Enter' })
    // A dispatched keydown does not submit a form by itself, so the submit event is sent by hand
    // as well.
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(page.sent('allModel/saveDetail')).toEqual([])
    // A button inside a form submits it unless its type says otherwise; with type "button", Enter
    // in a field cannot press it.
    expect(page.wrapper.find('.wenjuan__submit').attributes('type')).toBe('button')
  })

  it('splits a radio value at its first "~~" only', () => {
    expect(readRadio('2~~B~~C')).toEqual({ position: 2, answer: 'B~~C' })
  })

  it('sends kinds 10, 13 and 14 answered abc, B, A and C as abc, B and A$C$, with each item\'s did, as JSON', async () => {
    const page = fillIn()
    await flushPromises()
    expect(page.sent('allModel/getForm')[0].data).toEqual({ id: '101' })
    expect(page.wrapper.findAll('.wenjuan__star')).toHaveLength(3)
    await answerAll(page)
    await submit(page)
    const [save] = page.sent('allModel/saveDetail')
    expect(save.header).toEqual({ 'Content-Type': 'application/json' })
    // Each ticked option is followed by "$", so A and C give A$C$. Items without an answer, kind
    // 99 included, are sent with an empty value rather than left out, and `writeStatus` goes out
    // as 1 although the page was opened with '0'.
    expect(save.data).toEqual({
      mainid: '101',
      rtnid: '5001',
      rtnDetailList: [
        { detailValue: 'abc', formdetailid: 1, rtnid: '5001' },
        { detailValue: 'B', formdetailid: 2, rtnid: '5001' },
        { detailValue: 'A$C$', formdetailid: 3, rtnid: '5001' },
        { detailValue: '', formdetailid: 4, rtnid: '5001' },
        { detailValue: '', formdetailid: 5, rtnid: '5001' },
      ],
      writeStatus: 1,
    })
    expect(page.qv.navigateBack).toHaveBeenCalledOnce()
  })

  it('sends a number answer as the text typed, not as a number read from it', async () => {
    const page = fillIn({ 'allModel/getForm': () => ({ code: 0, data: [{ did: 7, dname: '体温', dtype: 12, dmandatory: 1 }] }) })
    await flushPromises()
    const input = page.wrapper.find('input[type=number]')
    // Read as a number, 36.50 would lose its last zero and be stored as 36.5.
    await input.setValue('36.50')
    await input.trigger('change')
    expect((input.element as HTMLInputElement).value).toBe('36.50')
    await submit(page)
    expect(page.sent('allModel/saveDetail')[0].data.rtnDetailList).toEqual([{ detailValue: '36.50', formdetailid: 7, rtnid: '5001' }])
  })

  it.each([
    ['a required radio left unanswered', async (page: ReturnType<typeof fillIn>) => {
      await page.wrapper.find('input[type=text]').setValue('abc')
      await page.wrapper.findAll('input[type=checkbox]')[0].trigger('change')
    }],
    ['required boxes ticked and then all cleared', async (page: ReturnType<typeof fillIn>) => {
      await answerAll(page, 0, [1])
      // The second change on the same box unticks it, which must count as unanswered like a group
      // never touched.
      await page.wrapper.findAll('input[type=checkbox]')[1].trigger('change')
    }],
    ['a required text of blanks', async (page: ReturnType<typeof fillIn>) => {
      await answerAll(page)
      await page.wrapper.find('input[type=text]').setValue('   ')
    }],
  ])('stops the submit with "请填写完再提交" for %s', async (_name, act) => {
    const page = fillIn()
    await flushPromises()
    await act(page)
    await submit(page)
    // The exact match also shows that this dialog sets neither `showCancel` nor `confirmText`,
    // unlike the one for a refusal.
    expect(page.dialogs.at(-1)).toEqual({ title: '提示', content: '请填写完再提交' })
    expect(page.sent('allModel/saveDetail')).toHaveLength(0)
  })

  it('answers an unanswered radio on a second try, keeps an option\'s own "~~", and a second "提交" while the first runs sends nothing', async () => {
    // The held call never ends, so the last submit meets a save that is still running.
    const page = fillIn({ 'allModel/saveDetail': () => 'hold' })
    await flushPromises()
    await page.wrapper.find('input[type=text]').setValue('abc')
    await page.wrapper.findAll('input[type=checkbox]')[1].trigger('change')
    await submit(page)
    expect(page.sent('allModel/saveDetail')).toHaveLength(0)
    // Index 2 is the option C~~D, whose own "~~" must survive the split of the radio value.
    await page.wrapper.findAll('input[type=radio]')[2].trigger('change')
    await submit(page)
    await submit(page)
    expect(page.sent('allModel/saveDetail')).toHaveLength(1)
    expect(page.sent('allModel/saveDetail')[0].data.rtnDetailList.slice(0, 3).map((d: any) => d.detailValue)).toEqual(['abc', 'C~~D', 'B$'])
  })

  it.each([
    ['a refusal', () => ({ code: 1, msg: '无权填写该问卷' }), '无权填写该问卷'],
    ['a failed call', () => 'fail' as const, '网络连接失败'],
  ])('after %s of the answer shows its msg in "知道了" and keeps the answers', async (_name, reply, msg) => {
    const page = fillIn({ 'allModel/saveDetail': reply })
    await flushPromises()
    await answerAll(page)
    await submit(page)
    expect(page.dialogs.at(-1)).toMatchObject({ content: msg, showCancel: false, confirmText: '知道了' })
    expect(page.qv.navigateBack).not.toHaveBeenCalled()
    expect((page.wrapper.find('input[type=text]').element as HTMLInputElement).value).toBe('abc')
    expect((page.wrapper.findAll('input[type=checkbox]')[2].element as HTMLInputElement).checked).toBe(true)
    // Lets the first save finish; a submit while it still runs would send nothing.
    await flushPromises()
    await submit(page)
    expect(page.sent('allModel/saveDetail')).toHaveLength(2)
  })

  it.each([
    ['a refused', () => ({ code: 1, msg: '问卷不存在', data: null }), '问卷不存在'],
    ['a failed', () => 'fail' as const, '网络连接失败'],
  ])('after %s questionnaire read shows its msg and offers no "提交"', async (_name, reply, msg) => {
    const page = fillIn({ 'allModel/getForm': reply })
    await flushPromises()
    expect(page.dialogs.at(-1)).toMatchObject({ content: msg, confirmText: '知道了' })
    expect(page.wrapper.find('.wenjuan__submit').exists()).toBe(false)
    // The form itself is still rendered without its button, so its submit event is tried too.
    await page.wrapper.find('form').trigger('submit')
    expect(page.sent('allModel/saveDetail')).toHaveLength(0)
  })

  it('ends a pull-down at once', () => {
    const page = fillIn()
    // Nothing is awaited between hook and check, so the stop has to happen within the hook itself.
    page.hook('onPullDownRefresh')
    expect(page.qv.stopPullDownRefresh).toHaveBeenCalledOnce()
  })
})
