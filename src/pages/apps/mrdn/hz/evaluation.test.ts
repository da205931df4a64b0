/*
 * Tests the service evaluation feature at three levels: the plain functions that shape rows,
 * queries and form state, then the mounted list page, then the mounted form page. The page tests
 * drive the DOM and answer requests through a script, then read back what was sent, shown or
 * navigated to. The list hands the form a row's fields as navigation parameters, and the form
 * derives its text, lock and button label from them. A page's requests and rendering are only
 * settled after awaiting settle, so the checks follow that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import QvFormGroup from '@/form/QvFormGroup.vue'
import QvFormTextarea from '@/form/QvFormTextarea.vue'
import { mountPage, rows, type Answer } from '../common/page-harness'
import { EVALUATION_FIELDS, evaluationForm, evaluationFormQuery, evaluationQuery, rowButton, toEvaluationRow } from './evaluation'
import Zdff from './zdff.vue'
import Hzpj from './hzpj.vue'

const LIST = 'remoteConsultation/retrieveServiceEvaluation'
const SUBMIT = 'remoteConsultation/createServiceEvaluation'

const serverRow = (i: number, extra: Record<string, unknown> = {}) => ({
  mainId: `m${i}`,
  applyDoctor: '13800000001',
  patientName: `患者${i}`,
  diseaseName: '妊娠期高血压',
  rcStartTime: '2025-12-01 14:00:00',
  patientidCardNo: 'X',
  patientPhone: '139',
  consultationEvaluation: '',
  evaluationStatus: '0',
  tid: '880001',
  ...extra,
})
const listAnswer = (list: unknown[]): Answer => ({ code: 0, data: { list, total: list.length }, msg: '' })

// Every test in the file runs on fake timers, so a delay inside a page passes only when the clock
// is advanced, and real time cannot make a result flaky.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('service evaluation rules', () => {
  it('keeps the eight fields of a row in their order and drops the rest', () => {
    const row = toEvaluationRow({ tid: '1', evaluationStatus: '1', mainId: 'm1', extra: 'x', patientName: '王芳' })
    // The row is built by walking the field list, so an absent member such as diseaseName still
    // gets a key, holding undefined.
    expect(Object.keys(row)).toEqual([...EVALUATION_FIELDS])
    expect(row).toMatchObject({ mainId: 'm1', patientName: '王芳', evaluationStatus: '1', diseaseName: undefined })
  })

  it.each([
    ['', 0, { patientName: '', evaluationStatus: '0' }],
    ['', 1, { patientName: '', evaluationStatus: '1' }],
    ['王', 1, { patientName: '王', evaluationStatus: '1' }],
  ])('queries the name %j on tab %i', (name, tab, over) => {
    const query = evaluationQuery(name, tab)
    // The order of members is part of the contract with the server, and the object comparison
    // below would not notice a change in it.
    expect(Object.keys(query)).toEqual(['startTime', 'endTime', 'patientName', 'idCardNo', 'rcType', 'evaluationStatus', 'type'])
    expect(query).toEqual({ startTime: '', endTime: '', idCardNo: '', rcType: '0', type: 'hz', ...over })
  })

  it('reads the row button from the tab', () => {
    expect([rowButton(0), rowButton(1)]).toEqual(['待评价', '已评价'])
  })

  it.each([
    [{ evaluationStatus: '1', consultationEvaluation: '很好' }, { value: '很好', disabled: true, button: '已评价' }],
    [{ evaluationStatus: '0', consultationEvaluation: '很好' }, { value: '', disabled: false, button: '提交' }],
    [{}, { value: '', disabled: false, button: '提交' }],
  ])('the form for %j', (params, form) => {
    // Both steps run as on the page: missing parameters become empty texts first, then the state
    // is compared. Status "0" drops a text that came along, so a pending form starts empty.
    expect(evaluationForm(evaluationFormQuery(params))).toEqual(form)
  })
})

/**
 * The script receives the data of each request and decides its outcome: an answer, a failure, or a
 * hold that the test answers later. The line and shown helpers are functions because the DOM must
 * be read again after every step.
 */
function openList(script: (data: any) => Answer | 'fail' | 'hold' = () => listAnswer([])) {
  const page = mountPage(Zdff, { [LIST]: script })
  const line = () => page.wrapper.find('.qv-load-page__line').text()
  const shown = () => page.wrapper.findAll('.zdff__patient b').map((b) => b.text())
  return { ...page, line, shown }
}

describe('service evaluation list', () => {
  it('loads "待评价" when its loader is ready, ten rows a page, with the query in order', async () => {
    // Page 1 has ten rows and page 2 has three, their index shifted by ten so that no two rows
    // share an id. The total is just the length of the page, so a total of 10 with ten rows loaded
    // must not end the paging.
    const page = openList((data) => listAnswer(rows(data.page === 1 ? 10 : 3, (i) => serverRow(i + (data.page - 1) * 10))))
    await page.settle()
    const first = page.sent(LIST)[0]
    expect(first.url).toBe('mrdn/pub/list')
    expect(Object.keys(first.data)).toEqual(['page', 'row', 'startTime', 'endTime', 'patientName', 'idCardNo', 'rcType', 'evaluationStatus', 'type'])
    expect(first.data).toMatchObject({ page: 1, row: 10, evaluationStatus: '0' })
    expect(page.shown()).toHaveLength(10)
    expect(page.line()).toBe('点击加载下一页')
    expect(page.wrapper.findAll('.zdff__flag').map((f) => f.text())).toEqual(Array(10).fill('待评价'))

    await page.wrapper.find('.qv-load-page__line').trigger('click')
    await page.settle()
    expect(page.sent(LIST)[1].data).toMatchObject({ page: 2 })
    expect(page.shown()).toHaveLength(13)
    expect(page.line()).toBe('')
    // Three rows are fewer than the ten asked for, so the list has ended. This click must not send
    // a third request.
    await page.wrapper.find('.qv-load-page__line').trigger('click')
    await page.settle()
    expect(page.sent(LIST)).toHaveLength(2)
  })

  it('switches tab and searches from page 1, the button following the tab', async () => {
    // The row says "0" on both tabs, so the "已评价" read later can only come from the selected tab.
    const page = openList(() => listAnswer([serverRow(1, { evaluationStatus: '0' })]))
    await page.settle()
    await page.wrapper.findAll('.nav-tabs__tab')[1].trigger('click')
    await page.settle()
    expect(page.sent(LIST)[1].data).toMatchObject({ page: 1, evaluationStatus: '1' })
    expect(page.wrapper.find('.zdff__flag').text()).toBe('已评价')
    await page.wrapper.find('.ui-search__input').setValue('王芳')
    await page.wrapper.find('.ui-search__input').trigger('keydown', { key: 'Enter' })
    await page.settle()
    // A search keeps the selected tab, and the tab change after it keeps the searched name. Both
    // start again at page 1.
    expect(page.sent(LIST)[2].data).toMatchObject({ page: 1, patientName: '王芳', evaluationStatus: '1', rcType: '0', type: 'hz' })
    await page.wrapper.findAll('.nav-tabs__tab')[0].trigger('click')
    await page.settle()
    expect(page.sent(LIST)[3].data).toMatchObject({ page: 1, patientName: '王芳', evaluationStatus: '0' })
  })

  it('drops the reply of a tab that a quicker change left, so pending rows never show under "已评价"', async () => {
    const page = openList(() => 'hold')
    await page.settle()
    await page.wrapper.findAll('.nav-tabs__tab')[1].trigger('click')
    // Requests are listed in sending order, so the first belongs to the tab that was left. They
    // are answered the other way round to make the old reply arrive last.
    const [pending, done] = page.sent(LIST)
    done.answer(listAnswer([serverRow(2, { patientName: '已评价者', evaluationStatus: '1' })]))
    await page.settle()
    pending.answer(listAnswer([serverRow(1, { patientName: '待评价者' })]))
    await page.settle()
    // If the late reply were accepted, its row would be appended to or replace the one of the
    // current tab.
    expect(page.shown()).toEqual(['已评价者'])
  })

  it('shows "暂无记录" over an empty status line for an empty first page, and not after a failed load', async () => {
    const page = openList(() => listAnswer([]))
    await page.settle()
    expect(page.wrapper.text()).toContain('暂无记录')
    expect(page.line()).toBe('')

    // A second page is mounted with its own script, so the notice of the first cannot leak into
    // this check.
    const failing = openList(() => 'fail')
    await failing.settle()
    expect(failing.line()).toBe('数据接口异常,请刷新重试!')
    expect(failing.wrapper.text()).not.toContain('暂无记录')
  })

  it('opens the evaluation page with the row\'s eight fields', async () => {
    const page = openList(() => listAnswer([serverRow(7, { evaluationStatus: '1', consultationEvaluation: '很好' })]))
    await page.settle()
    await page.wrapper.find('.zdff__row').trigger('click')
    const [key, params] = page.qv.navigateTo.mock.calls[0] as unknown as [string, Record<string, unknown>]
    expect(key).toBe('mrdn.hz.hzpj')
    // The server row also carries applyDoctor and tid. Neither may reach the form's parameters.
    expect(Object.keys(params)).toEqual([...EVALUATION_FIELDS])
    expect(params).toMatchObject({ mainId: 'm7', consultationEvaluation: '很好', evaluationStatus: '1' })
  })

  it('reloads from page 1 on a pull-down', async () => {
    const page = openList(() => listAnswer([serverRow(1)]))
    await page.settle()
    page.hook('onPullDownRefresh')
    await page.settle()
    expect(page.sent(LIST).map((c) => c.data.page)).toEqual([1, 1])
    // One row after two replies of one row each shows that the refresh replaces the list instead
    // of appending to it.
    expect(page.shown()).toHaveLength(1)
  })
})

/**
 * The real group and textarea components are registered, because the tests type into the actual
 * textarea and read its disabled attribute. Unless a script is given, submitting succeeds with no
 * data.
 */
function openForm(query: Record<string, string>, script: (data: any) => Answer | 'fail' | 'hold' = () => ({ code: 0, data: null })) {
  const page = mountPage(Hzpj, { [SUBMIT]: script }, { query, components: { 'qv-form-group': QvFormGroup, 'qv-form-textarea': QvFormTextarea } })
  const box = () => page.wrapper.find('textarea')
  const button = () => page.wrapper.find('.hzpj__btn')
  return { ...page, box, button }
}

describe('service evaluation form', () => {
  it.each([
    [{ evaluationStatus: '1', consultationEvaluation: '专家讲解细致' }, '专家讲解细致', true, '已评价'],
    [{ evaluationStatus: '0', consultationEvaluation: '不该出现' }, '', false, '提交'],
    [{}, '', false, '提交'],
  ])('opened with %j shows %j', async (query, text, locked, label) => {
    const page = openForm(query)
    await page.settle()
    expect((page.box().element as HTMLTextAreaElement).value).toBe(text)
    // A set disabled attribute may read as an empty text, which is falsy, so its presence is
    // tested against undefined.
    expect(page.box().attributes('disabled') !== undefined).toBe(locked)
    expect(page.button().text()).toBe(label)
    expect(page.button().attributes('disabled') !== undefined).toBe(locked)
    expect(page.wrapper.text()).toContain('会诊评价')
    expect(page.wrapper.find('.qv-form-group-fold').exists()).toBe(false)
  })

  it('asks for a text, then sends blanks too after "是否确定提交？", and goes back', async () => {
    const page = openForm({ mainId: 'm1', evaluationStatus: '0' })
    await page.settle()
    await page.button().trigger('click')
    await page.settle()
    expect(page.dialogs.at(-1)).toMatchObject({ title: '提示', content: '请填写评价内容', showCancel: false, confirmText: '知道了' })
    // The empty text stops the submit before any question or request.
    expect(page.sent(SUBMIT)).toEqual([])

    // Two blanks count as a text: only an empty value is turned away, and the blanks are sent
    // untrimmed.
    await page.box().setValue('  ')
    await page.button().trigger('click')
    await page.settle()
    expect(page.dialogs.at(-1)).toMatchObject({ title: '提示', content: '是否确定提交？', cancelText: '取消', confirmText: '确定' })
    page.answerDialog('cancel')
    await page.settle()
    expect(page.sent(SUBMIT)).toEqual([])
    // Cancelling leaves the form usable, so the next tap asks the same question again.
    await page.button().trigger('click')
    await page.settle()
    page.answerDialog('confirm')
    await page.settle()
    expect(page.sent(SUBMIT)[0]).toMatchObject({ url: 'mrdn/kh/action', data: { mainId: 'm1', evaluation: '  ' } })
    expect(page.qv.navigateBack).toHaveBeenCalledOnce()
  })

  it.each([
    ['a refusal', (): Answer => ({ code: 1, msg: '该会诊已评价' }), '该会诊已评价'],
    ['a failed call', (): 'fail' => 'fail', '网络连接失败'],
  ])('keeps the page and the text after %s', async (_name, script, text) => {
    const page = openForm({ mainId: 'm1', evaluationStatus: '0' }, script)
    await page.settle()
    await page.box().setValue('会诊及时')
    await page.button().trigger('click')
    await page.settle()
    page.answerDialog('confirm')
    await page.settle()
    // A refusal shows the server's own message, a failed call the network text. Either way the
    // typed text has to survive, so the user can try again without writing it twice.
    expect(page.dialogs.at(-1)).toMatchObject({ title: '提示', content: text, showCancel: false, confirmText: '知道了' })
    expect(page.qv.navigateBack).not.toHaveBeenCalled()
    expect((page.box().element as HTMLTextAreaElement).value).toBe('会诊及时')
  })
})
