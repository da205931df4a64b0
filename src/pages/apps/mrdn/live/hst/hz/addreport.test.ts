/*
 * Drives the mounted consultation report page from the outside: a scripted server answers each
 * call by its action name, while the tests type into the named boxes, tap buttons by their label
 * and read what was sent, toasted or asked in a dialog. `open` mounts the page, runs its load
 * hooks and returns these helpers. The tests settle the page before they act, so that the answer
 * of the first load decides whether a save creates or updates. Answers that change during a test
 * come from closure variables, which the handlers read at call time. Timers are fake, so the
 * reload that follows a save after RELOAD_DELAY runs when a test passes that time to `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountList, type Answer } from '@/pages/apps/mrdn/hz/list-harness'
import AddReport, { RELOAD_DELAY } from './addreport.vue'

/**
 * These action names are both the keys of the handlers given to `open` and the filter of `sent`,
 * so a changed name must be changed here for both to keep working.
 */
const LOAD = 'remoteConsultation/getRCReportByMainId'
const CREATE = 'remoteConsultation/createRCReport'
const UPDATE = 'remoteConsultation/updateRCReport'

/**
 * Route parameters are all text, so a missing value arrives as the word "null" and the state as
 * "0". The page prints the "null" of the identity number as it stands but leaves the "null" of the
 * end time blank; the first test holds both.
 */
const PARAMS = {
  mainId: 'rc-1',
  reportStatus: '0',
  consultationOrgName: '省妇幼保健院',
  consultationDoctor: '13800000001',
  patientName: '王芳',
  patientidCardNo: 'null',
  patientAge: '29',
  patientGender: '女',
  rcType: '1',
  reasonForConsultation: '妊娠期高血压',
  rcStartTime: '2026-01-20 09:30:00',
  rcEndTime: 'null',
}

/**
 * The keys are at once the `name` of the text boxes, the fields of a stored report and the fields
 * of a save, so one object can fill the page, play the server's record and serve as the
 * expectation.
 */
const TEXTS = {
  consultationTreatment: '复习病史',
  consultationOpinions: '继续观察',
  participateInOrgName: '省妇幼保健院',
  participateInPhysician: '林晓梅',
}

/** The store's whole answer, as the raw-data request hands it to `success`. */
const raw = (answer: Record<string, unknown>): Answer => ({ success: { code: 0, data: answer, msg: '', ret: 200 } })

/**
 * An action without a handler is answered with success and null data. For the load that means no
 * report is stored yet, so the next save is a create. A handler runs anew for each call and gets
 * the request's data, which lets it answer differently the second time.
 */
function open(server: Record<string, (data: Record<string, any>) => Answer>, params: Record<string, string> = PARAMS) {
  const page = mountList(AddReport, (ac, data) => (server[ac] ? server[ac](data) : raw({ code: 200, success: true, data: null })))
  // Mounting does not run the page's load hook, so it is called by hand with the page as `this`.
  // The concat accepts a single function as well as an array of them.
  for (const fn of [].concat(page.vm.$options.onLoad)) (fn as any).call(page.vm, params)
  const fill = async (texts: Record<string, string> = TEXTS) => {
    // Each input is awaited so that the page has taken one text over before the next is typed.
    // Boxes not named in `texts` keep what they hold.
    for (const [field, text] of Object.entries(texts)) await page.wrapper.find(`textarea[name="${field}"]`).setValue(text)
  }
  // Looks the button up again at every call, because the buttons change with the report's state;
  // the label must match exactly.
  const button = (text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)
  const tap = async (text: string) => {
    // A button that is not on the page makes this throw, so a tap also proves that the button was
    // offered.
    await button(text)!.trigger('click')
    await page.settle()
  }
  const sent = (ac: string) => page.calls.filter((c) => c.ac === ac)
  return { ...page, fill, button, tap, sent }
}

// The clock is replaced before the page is mounted, so the timers that the page starts are under
// the test's control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('consultation report page', () => {
  it('loads the stored report of the consultation and shows the patient lines of its parameters', async () => {
    const page = open({ [LOAD]: () => raw({ code: 200, success: true, data: { reportId: 'rp-1', ...TEXTS, reportStatus: '0', createTime: 't' } }) })
    await page.settle()
    // The first call on record is the load sent on opening; the match is partial and leaves its
    // callbacks aside.
    const load = page.qv.callFunction.mock.calls[0][0] as any
    expect(load).toMatchObject({ url: 'mrdn/pub/data', ac: LOAD, title: '加载中...', data: { mainId: 'rc-1' } })
    const text = page.wrapper.text()
    expect(text).toContain('会诊类型：超声诊断远程会诊')
    expect(text).toContain('身份证号：null')
    expect(page.wrapper.findAll('.report__line').at(-1)!.text()).toBe('结束时间：')
    expect((page.wrapper.find('textarea[name="consultationOpinions"]').element as HTMLTextAreaElement).value).toBe('继续观察')

    // A saved report is updated, and goes back with the fields the server added.
    await page.tap('保存')
    // The load brought a `reportId`, and that is what turns this save into an update.
    expect(page.sent(CREATE)).toEqual([])
    // The save sends the state as the number 0 although the load gave the text "0", and
    // `consultationId` takes the value of the `mainId` parameter, here "rc-1".
    expect(page.sent(UPDATE)[0].data).toMatchObject({ reportId: 'rp-1', createTime: 't', consultationId: 'rc-1', consultationTypeDesc: '超声诊断远程会诊', reportStatus: 0 })
  })

  // A refusal comes through `success` with a code other than 200 inside the data, a failed call
  // through `fail`. In the last row `msg` is empty, so the told text is worked out from the
  // "timeout" in `errMsg`.
  it.each([
    ['a refusal tells its reason', raw({ code: 404, msg: '会诊不存在或无权查看', data: null }), '会诊不存在或无权查看'],
    ['a refusal without a reason says nothing was done', raw({ code: 500, msg: '' }), '操作失败，请稍后重试'],
    ['a failed call tells the failure', { fail: { msg: '', errMsg: 'request:fail timeout' } } as Answer, '网络请求超时,请稍后重试'],
  ])('a report that does not load: %s', async (_case, answer, told) => {
    const page = open({ [LOAD]: () => answer })
    await page.settle()
    expect(page.qv.briefMessage).toHaveBeenCalledWith(told, 'none')
  })

  it('checks the texts before anything is sent', async () => {
    const page = open({})
    await page.settle()
    await page.tap('保存')
    expect(page.qv.briefMessage).toHaveBeenLastCalledWith('诊疗过程不能为空！', 'none')
    // The three other boxes are filled and this one holds blanks only, so the message about it
    // shows that blanks count as empty.
    await page.fill({ ...TEXTS, participateInPhysician: '   ' })
    await page.tap('保存')
    expect(page.qv.briefMessage).toHaveBeenLastCalledWith('会诊医师不能为空！', 'none')
    expect(page.sent(CREATE)).toEqual([])
  })

  it('sends one create for two quick "保存", and updates once the reload brought the new id', async () => {
    // Set by the create handler and read by the load handler: the load finds nothing on opening
    // and finds "rp-new" once the create has run.
    let created = false
    const page = open({
      [CREATE]: () => {
        created = true
        // The success carries no id, so the page cannot know which report to update until its
        // reload has answered.
        return raw({ success: true, code: 200, msg: '保存成功', data: null })
      },
      [LOAD]: () => raw({ code: 200, success: true, data: created ? { reportId: 'rp-new', ...TEXTS, reportStatus: '0' } : null }),
      [UPDATE]: () => raw({ success: true, code: 200, msg: '保存成功', data: { reportId: 'rp-new' } }),
    })
    await page.settle()
    await page.fill()
    await page.tap('保存')
    expect(page.qv.briefMessage).toHaveBeenLastCalledWith('提交成功', 'success')
    // In the gap between the create and the reload a further save would make a second report. Both
    // taps are therefore ignored, and the submit does not even open its confirm dialog.
    await page.tap('保存')
    await page.tap('提交')
    expect(page.sent(CREATE)).toHaveLength(1)
    expect(page.modals).toEqual([])

    // Typed before the delay is over, so the reload answers with the older "继续观察" while the box
    // already holds a newer text.
    await page.wrapper.find('textarea[name="consultationOpinions"]').setValue('继续观察，两周后复查')
    await page.settle(RELOAD_DELAY)
    // One load on opening and one after the create.
    expect(page.sent(LOAD)).toHaveLength(2)
    // What was typed while the reload ran stays on screen.
    expect((page.wrapper.find('textarea[name="consultationOpinions"]').element as HTMLTextAreaElement).value).toBe('继续观察，两周后复查')
    await page.tap('保存')
    expect(page.sent(CREATE)).toHaveLength(1)
    expect(page.sent(UPDATE)[0].data).toMatchObject({ reportId: 'rp-new', consultationOpinions: '继续观察，两周后复查' })
  })

  it('updates at once when the create answered with the id, and ignores taps while a save runs', async () => {
    // Read at each update, so the test can switch from answered updates to one that is still
    // running.
    let pending = false
    const page = open({
      [CREATE]: () => raw({ success: true, code: 200, data: { reportId: 'rp-7' } }),
      [UPDATE]: () => (pending ? 'pending' : raw({ success: true, code: 200, data: { reportId: 'rp-7' } })),
    })
    await page.settle()
    await page.fill()
    await page.tap('保存')
    pending = true
    // The create's own answer held "rp-7", so this tap goes out as an update without waiting for a
    // reload. The tap after it meets that unfinished update and sends nothing, which leaves one
    // create and one update for three taps.
    await page.tap('保存')
    await page.tap('保存')
    expect(page.sent(CREATE)).toHaveLength(1)
    expect(page.sent(UPDATE)).toHaveLength(1)
  })

  it('asks before a submit: "取消" sends nothing, "确定" submits and goes back', async () => {
    const page = open({ [CREATE]: () => raw({ success: true, code: 200, msg: '提交成功', data: { reportId: 'rp-2' } }) })
    await page.settle()
    await page.fill()
    await page.tap('提交')
    expect(page.modals.at(-1)).toMatchObject({ title: '提示', content: '报告提交后将无法修改，是否确认提交？', cancelText: '取消', confirmText: '确定' })
    // Plays the user's choice: the dialog reports it through its `success` callback, and the page
    // sends nothing until that callback says confirm.
    page.modals.at(-1)!.success({ cancel: true })
    await page.settle()
    expect(page.sent(CREATE)).toEqual([])
    await page.tap('提交')
    page.modals.at(-1)!.success({ confirm: true })
    await page.settle()
    // A submit of a report not stored before is also a create; it differs from a save by the state
    // 1 in place of 0.
    expect(page.sent(CREATE)[0].data).toMatchObject({ ...TEXTS, reportStatus: 1 })
    // Reads the last call made, so this also shows that no load, whose title is "加载中...", has
    // followed the submit.
    expect((page.qv.callFunction.mock.calls.at(-1)![0] as any).title).toBe('请求中')
    expect(page.qv.navigateBack).toHaveBeenCalledOnce()
    expect(page.qv.briefMessage).toHaveBeenLastCalledWith('提交成功', 'success')
  })

  // The reason is chosen in the order `msg`, `errorMsg`, shared text. The first row fills both
  // fields, and "E" must not show.
  it.each([
    ['its msg', { success: false, code: 400, msg: '报告已提交，无法修改', errorMsg: 'E' }, '报告已提交，无法修改'],
    ['its errorMsg when msg is empty', { success: false, code: 403, msg: '', errorMsg: '无权填写该会诊报告' }, '无权填写该会诊报告'],
    ['the shared text when it says nothing', { success: false, code: 500, msg: '', errorMsg: null }, '操作失败，请稍后重试'],
  ])('shows a refused submit with %s and keeps the boxes editable', async (_name, answer, text) => {
    const page = open({ [CREATE]: () => raw(answer) })
    await page.settle()
    await page.fill()
    await page.tap('提交')
    page.modals.at(-1)!.success({ confirm: true })
    await page.settle()
    // The confirm dialog is on the same record, so the refusal is looked for as the last one.
    expect(page.modals.at(-1)).toMatchObject({ content: text, showCancel: false, confirmText: '知道了' })
    expect(page.qv.navigateBack).not.toHaveBeenCalled()
    // The state 1 belongs to the request alone. Were it kept in the report after a refusal, the
    // page would turn read-only with nothing submitted.
    expect(page.vm.report.reportStatus).toBe('')
    expect(page.wrapper.find('textarea[name="consultationTreatment"]').attributes('readonly')).toBeUndefined()
    // The refusal freed the buttons: the doctor can try again.
    await page.tap('保存')
    expect(page.sent(CREATE)).toHaveLength(2)
  })

  it('a create whose answer was lost, refused on the retry as "已有报告", goes on as an update of that report; later saves update it too', async () => {
    // Plays the server's memory: null until a create has been stored, afterwards the record that
    // the load returns.
    let stored: Record<string, unknown> | null = null
    let lost = true
    const page = open({
      [CREATE]: (data) => {
        if (stored) return raw({ success: false, code: 400, msg: '该会诊已有报告，请刷新后再保存' })
        // Stored before the answer fails, so the report exists although the page is told of a
        // network failure.
        stored = { ...data, reportId: 'rp-9' }
        return lost ? { fail: { msg: '网络连接失败,请检查网络后重试', errMsg: 'request:fail', code: 'network' } } : raw({ success: true, code: 200, data: { reportId: 'rp-9' } })
      },
      [LOAD]: () => raw({ code: 200, success: true, data: stored }),
      [UPDATE]: (data) => raw({ success: true, code: 200, msg: '保存成功', data: { reportId: data.reportId } }),
    })
    await page.settle()
    await page.fill()
    await page.tap('保存')
    expect(page.qv.briefMessage).toHaveBeenLastCalledWith('网络连接失败,请检查网络后重试', 'none')
    lost = false
    await page.wrapper.find('textarea[name="consultationOpinions"]').setValue('继续观察，两周后复查')
    // This one tap sends the second create, is refused, learns "rp-9" from a load and sends the
    // typed texts as an update. The id can come from nowhere else, since neither create answered
    // with it.
    await page.tap('保存')
    expect(page.sent(CREATE)).toHaveLength(2)
    expect(page.sent(UPDATE).map((c) => c.data)).toEqual([expect.objectContaining({ reportId: 'rp-9', consultationOpinions: '继续观察，两周后复查' })])
    // After a lost answer the existing report is taken for the doctor's own, so the refusal is not
    // shown.
    expect(page.modals).toEqual([])
    expect(page.qv.briefMessage).toHaveBeenLastCalledWith('提交成功', 'success')
    // Lets any delayed reload run first, to show that the page still knows the id afterwards.
    await page.settle(RELOAD_DELAY)
    await page.tap('保存')
    expect(page.sent(CREATE)).toHaveLength(2)
    expect(page.sent(UPDATE)).toHaveLength(2)
  })

  it('"已有报告" without a lost answer reloads the record, says so, and the next save updates', async () => {
    let other = false
    const page = open({
      // The flag is set before the refusal is returned, so the load that follows already finds the
      // report "rp-5".
      [CREATE]: () => ((other = true), raw({ success: false, code: 400, msg: '该会诊已有报告，请刷新后再保存' })),
      [LOAD]: () => raw({ code: 200, success: true, data: other ? { reportId: 'rp-5', reportStatus: '0' } : null }),
      [UPDATE]: (data) => raw({ success: true, code: 200, data: { reportId: data.reportId } }),
    })
    await page.settle()
    await page.fill()
    await page.tap('保存')
    expect(page.modals.at(-1)).toMatchObject({ content: '该会诊已有报告，请刷新后再保存' })
    // The reloaded record has no texts. The page takes its id and keeps what was typed.
    expect(page.vm.report).toMatchObject({ reportId: 'rp-5', ...TEXTS })
    await page.tap('保存')
    expect(page.sent(CREATE)).toHaveLength(1)
    expect(page.sent(UPDATE).map((c) => c.data.reportId)).toEqual(['rp-5'])
  })

  it('toasts a failed call with its message and keeps the typed texts', async () => {
    // Here every action but the load fails, whereas `open` would answer an action without a
    // handler with success.
    const page = mountList(AddReport, (ac) => (ac === LOAD ? raw({ code: 200, success: true, data: null }) : { fail: { msg: '网络连接失败', errMsg: 'request:fail' } }))
    for (const fn of [].concat(page.vm.$options.onLoad)) (fn as any).call(page.vm, PARAMS)
    await page.settle()
    for (const [field, text] of Object.entries(TEXTS)) await page.wrapper.find(`textarea[name="${field}"]`).setValue(text)
    await page.wrapper.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
    await page.settle()
    expect(page.qv.briefMessage).toHaveBeenLastCalledWith('网络连接失败', 'none')
    expect(page.vm.report).toMatchObject(TEXTS)
  })

  // The opening parameter and the stored report can disagree; both rows load a report with state
  // "1".
  it.each([
    ['a card that says so', '1'],
    // A card drawn before the submit still says "0": the stored report's state wins.
    ['a card drawn before the submit', '0'],
  ])('opened for a submitted report from %s, shows its texts read-only under a disabled "已提交" and sends nothing', async (_case, reportStatus) => {
    const page = open({ [LOAD]: () => raw({ code: 200, success: true, data: { reportId: 'rp-3', ...TEXTS, reportStatus: '1' } }) }, { ...PARAMS, reportStatus })
    await page.settle()
    // Pairs each label with whether the `disabled` attribute is present, since a present attribute
    // may have an empty value.
    expect(page.wrapper.findAll('.rp-buttons button').map((b) => [b.text(), b.attributes('disabled') !== undefined])).toEqual([['已提交', true]])
    for (const box of page.wrapper.findAll('textarea')) expect(box.attributes('readonly')).toBeDefined()
    ;(page.vm as any).saveReport(0)
    await page.settle()
    // `saveReport` was called directly, past the disabled button, so the method itself has to
    // refuse a submitted report.
    expect([...page.sent(CREATE), ...page.sent(UPDATE)]).toEqual([])
  })

  it('keeps the editing buttons for a stored report that is only saved', async () => {
    const page = open({ [LOAD]: () => raw({ code: 200, success: true, data: { reportId: 'rp-4', ...TEXTS, reportStatus: '0' } }) })
    await page.settle()
    expect(page.wrapper.findAll('.rp-buttons button').map((b) => b.text())).toEqual(['保存', '提交'])
  })

  it('offers no button for an unknown report state and ends a pull-down at once', async () => {
    // No handler is given, so the load finds no report and the state "2" of the parameters stands.
    const page = open({}, { ...PARAMS, reportStatus: '2' })
    await page.settle()
    expect(page.wrapper.findAll('.rp-buttons')).toHaveLength(0)
    for (const fn of [].concat(page.vm.$options.onPullDownRefresh)) (fn as any).call(page.vm)
    expect(page.qv.stopPullDownRefresh).toHaveBeenCalled()
    // The pull-down ends without a second load, so the one on opening stays the only one.
    expect(page.sent(LOAD)).toHaveLength(1)
  })
})
