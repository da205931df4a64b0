/*
 * Drives four referral form pages through a harness that mounts a page with a query and a scripted
 * server, then picks, types and presses as a user would. The query settles what a page is: without
 * a referral number it is a new application, with id and number a filed one to view, and with
 * `mode: 'manage'` added an audit. A server function answers the actions a test cares about and
 * returns undefined for the rest, which leaves lookups to the harness. Checks read back the calls
 * sent, the dialogs, the visible fields and the form data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import AddSQ3 from './addSQ3.vue'
import AddSQ from './addSQ.vue'
import AddSQ2 from './addSQ2.vue'
import AddSQ3Audit from './addSQ3Audit.vue'
import { LOOKUPS } from '../common/dictionaries'
import { CREATE_ACTION, READ_ACTION, REVOKE_ACTION, APPLY_AUDIT_ACTION, ONLINE_AUDIT_ACTION } from './referral-form'
import { mountForm, ok, refused, type FormHarness, type Server } from './form-harness'

// Vitest hoists this above the imports, so the forms load with the stubbed page functions and no
// test really scrolls or navigates.
vi.mock('@/platform/pages', () => ({ pageScrollTop: vi.fn(() => 0), pageScrollTo: vi.fn(), navigateTo: vi.fn() }))

// Runs after a failed test too, so fake timers from the two-tap test cannot stall later ones, and
// nothing left in the body is found by the next page.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** A filed other referral as the server answers its read. */
const RECORD = {
  id: 42,
  referralNum: 'ZZ42',
  typeFlag: '2',
  signAtureFlag: '0',
  receiveOrgCode: 'H0001',
  receiveOrgName: '省妇幼保健院',
  receiveDeptCode: 'D0101',
  receiveDeptName: '产科',
  receiveDoctor: '13800000001',
  receiveDoctorName: '林晓梅',
  applyTime: '2026-12-27 08:20',
  patientName: '王秀兰',
  patientIdCard: '360102199101015001',
  patientAge: '25',
  ctPhone: '13900005001',
  diagnosticCode: 'O13',
  diagnosticName: '妊娠期高血压',
  referralStatus: '0',
  auditStatus: '0',
  auditStatusName: '待审核',
  suggestion: '',
  assessmentReason: '',
  desDoctor: '13800000001',
}

/**
 * Answers the read alone; undefined for other actions keeps the harness's own lookup lists
 * working.
 */
const reading = (record: Record<string, unknown>): Server => (ac) => (ac === READ_ACTION ? ok(record) : undefined)
/**
 * Id and number together make a filed application, and without a mode it opens read-only.
 */
const shown = { id: '42', referNum: 'ZZ42' }

/**
 * The order matters: departments are looked up for a hospital and doctors for a department, and on
 * a new form an arriving list clears the choice below it. No diagnosis is picked, and the form can
 * still be sent.
 */
async function fillOther(f: FormHarness) {
  await f.pick('receiveOrgCode', 'H0001')
  await f.pick('receiveDeptCode', 'D0101')
  await f.pick('receiveDoctor', '13800000001')
  await f.type('patientName', '何晓燕')
  await f.type('patientIdCard', '360102199001010011')
  await f.type('patientAge', '30')
  await f.type('ctPhone', '13912345678')
}

describe('a new application', () => {
  it('opens editable under the page table\'s title, asks for the hospitals then the diagnoses, and keeps the initial hospital', async () => {
    const f = await mountForm(AddSQ3)
    expect(f.title()).toBe('')
    // Compares the whole list in order, so an extra lookup at opening, such as departments for the
    // initial hospital, would fail here.
    expect(f.calls.map((c) => c.ac)).toEqual([LOOKUPS.hospitals, LOOKUPS.diagnoses])
    // The arrival of the hospital list must not clear or replace the value the form starts with.
    expect(f.field('receiveOrgCode').getValue()).toBe('XA001,GC002')
    // A new application chooses the diagnosis by code, so the name field stays hidden; filed ones
    // show them the other way round.
    expect(f.shown('diagnosticCode')).toBe(true)
    expect(f.shown('diagnosticName')).toBe(false)
    expect(f.wrapper.text()).toContain('提交')
    expect(f.wrapper.text()).not.toContain('转诊申请单撤销')
  })

  // The hospital check passes on the initial value, so the department is the first gap found, and
  // the dialog comes up before anything is sent.
  it('stops an empty submit at the department, the initial hospital counting as chosen', async () => {
    const f = await mountForm(AddSQ3)
    await f.press('提交')
    expect(f.dialogs.at(-1)).toMatchObject({ content: '请选择接收科室', confirmText: '知道了' })
    expect(f.sent(CREATE_ACTION)).toEqual([])
  })

  it('clears department and doctor when their lists arrive, and sends every input with the hidden names', async () => {
    const f = await mountForm(AddSQ3)
    await fillOther(f)
    await f.pick('diagnosticCode', 'O13')
    // A new hospital clears the department; the doctor stays until a department is picked.
    await f.pick('receiveOrgCode', 'H0002')
    // Picking H0002 fetches its departments, and their arrival empties the department. No doctor
    // list is fetched yet, so the doctor of the old hospital is still in the form.
    expect(f.field('receiveDeptCode').getValue()).toBe('')
    expect(f.field('receiveDoctor').getValue()).toBe('13800000001')
    await f.pick('receiveOrgCode', 'H0001')
    await f.pick('receiveDeptCode', 'D0101')
    // Only the new department brings a doctor list, and that list clears the doctor, so the doctor
    // has to be picked again before submitting.
    expect(f.field('receiveDoctor').getValue()).toBe('')
    await f.pick('receiveDoctor', '13800000001')

    await f.press('提交')
    const [create] = f.sent(CREATE_ACTION)
    expect(create.url).toBe('mrdn/kh/action')
    // The user picked codes only; the names of hospital, department, doctor and diagnosis must
    // follow each pick into their hidden fields.
    expect(create.data).toMatchObject({
      typeFlag: '2',
      signAtureFlag: '0',
      receiveOrgCode: 'H0001',
      receiveOrgName: '省妇幼保健院',
      receiveDeptCode: 'D0101',
      receiveDeptName: '产科',
      receiveDoctor: '13800000001',
      receiveDoctorName: '林晓梅',
      patientName: '何晓燕',
      diagnosticCode: 'O13',
      diagnosticName: '妊娠期高血压',
      customDiagnosticName: '',
    })
    expect(create.data.applyTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // The match above ignores extra keys, so the exact count catches a field that was added to the
    // form or lost from it.
    expect(Object.keys(create.data)).toHaveLength(24)
  })

  it('creates once for two taps, says "已提交" over a mask and goes back 500 ms later', async () => {
    vi.useFakeTimers()
    // 'hold' leaves the create call unanswered, so the second tap falls while the first is still
    // on its way.
    const f = await mountForm(AddSQ3, {}, (ac) => (ac === CREATE_ACTION ? 'hold' : undefined))
    await fillOther(f)
    await f.press('提交')
    await f.press('提交')
    expect(f.sent(CREATE_ACTION)).toHaveLength(1)
    f.sent(CREATE_ACTION)[0].answer(ok(null))
    // This tap comes after the success but before the page goes back; it must not create a second
    // referral in those 500 ms.
    await f.press('提交')
    expect(f.sent(CREATE_ACTION)).toHaveLength(1)
    expect(f.qv.briefMessage).toHaveBeenCalledWith('已提交', 'success', 500, true)
    // At 499 ms the page is still there and one more millisecond takes it back, which pins the
    // delay to the 500 given to the message.
    vi.advanceTimersByTime(499)
    expect(f.qv.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(f.qv.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('keeps what was typed when the server refuses, and may be sent again', async () => {
    // The server function reads this variable at each call, so changing it later makes the second
    // submit succeed on the same page.
    let answer = refused('接收医生不存在，请重新选择')
    const f = await mountForm(AddSQ3, {}, (ac) => (ac === CREATE_ACTION ? answer : undefined))
    await fillOther(f)
    await f.press('提交')
    expect(f.dialogs.at(-1)).toMatchObject({ content: '接收医生不存在，请重新选择', showCancel: false, confirmText: '知道了' })
    expect(f.qv.navigateBack).not.toHaveBeenCalled()
    expect((await f.formData()).patientName).toBe('何晓燕')
    answer = ok(null)
    await f.press('提交')
    // A refusal must free the form for another submit, unlike a success, after which further taps
    // send nothing.
    expect(f.sent(CREATE_ACTION)).toHaveLength(2)
  })

  // The number decides whether a record is read: with an id alone the form stays in edit mode,
  // even though the query asks for manage.
  it('opened with an id and no number stays a new application whose lists keep department and doctor', async () => {
    const f = await mountForm(AddSQ3, { id: '42', mode: 'manage' })
    expect(f.vm.formMode).toBe('edit')
    expect(f.sent(READ_ACTION)).toEqual([])
    expect(f.field('yysqForm').getModel().showAction).toBe(true)
    await f.pick('receiveOrgCode', 'H0001')
    await f.pick('receiveDeptCode', 'D0101')
    await f.pick('receiveDoctor', '13800000001')
    await f.pick('receiveOrgCode', 'H0002')
    // Unlike on a form opened without a query, the new hospital's department list leaves the old
    // department in place.
    expect(f.field('receiveDeptCode').getValue()).toBe('D0101')
  })

  it('ends a pull-down at once', async () => {
    const f = await mountForm(AddSQ3)
    f.hook('onPullDownRefresh')
    expect(f.qv.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(f.calls).toHaveLength(2)
  })
})

describe('a filed application', () => {
  // The record and the form's fields become ready in either order, so the values must be applied
  // whichever comes last; a record arriving early must not be lost.
  it.each(['before', 'after'] as const)('fills the same form when the record arrives %s the form reports its fields', async (when) => {
    const f = await mountForm(AddSQ3, shown, (ac) => (ac === READ_ACTION ? (when === 'after' ? 'hold' : ok(RECORD)) : undefined))
    if (when === 'after') {
      // The form has reported its fields by now; the record comes only then.
      expect(Object.keys(f.fields())).toContain('receiveOrgCode')
      f.sent(READ_ACTION)[0].answer(ok(RECORD))
      await f.settle()
    }
    const data = await f.formData()
    expect(data).toMatchObject({
      receiveOrgCode: 'H0001',
      receiveOrgName: '省妇幼保健院',
      receiveDeptCode: 'D0101',
      receiveDeptName: '产科',
      receiveDoctor: '13800000001',
      receiveDoctorName: '林晓梅',
      patientName: '王秀兰',
      auditStatusName: '待审核',
      suggestion: '',
    })
    // The record's picks fetched their lists, which kept the record's values.
    expect(f.sent(LOOKUPS.departments).map((c) => c.data)).toEqual([{ code: 'H0001' }])
    // One call with both codes shows that the doctors were looked up after hospital and department
    // were filled, and not once for each field set.
    expect(f.sent(LOOKUPS.doctors).map((c) => c.data)).toEqual([{ code: 'H0001', dCode: 'D0101' }])
    // The field holds the doctor's code, and the label shows that the name was found for it.
    expect(f.field('receiveDoctor').shownLabel).toBe('林晓梅')
  })

  it('shows it read-only in view mode with the revoke group, and revokes with the chosen reason', async () => {
    const f = await mountForm(AddSQ3, shown, (ac) => (ac === READ_ACTION ? ok(RECORD) : ac === REVOKE_ACTION ? ok(null) : undefined))
    expect(f.title()).toBe('转诊单-详情')
    // The read goes by referral number, while the revoke further down sends the id.
    expect(f.sent(READ_ACTION)[0]).toMatchObject({ url: 'mrdn/pub/model', data: { referNum: 'ZZ42' } })
    expect(f.wrapper.text()).toContain('转诊申请单撤销')
    expect(f.wrapper.text()).not.toContain('提交')
    expect(f.wrapper.find('[name="patientName"]').attributes('disabled')).toBeDefined()
    // Viewing swaps the diagnosis select for its name but keeps the hospital select, which an
    // audit hides as well.
    expect([f.shown('diagnosticCode'), f.shown('diagnosticName'), f.shown('receiveOrgCode')]).toEqual([false, true, true])
    ;(f.vm.$refs.flagReason as any).setValue('2')
    await f.press('撤销')
    expect(f.dialogs.at(-1)).toMatchObject({ title: '提示', content: '是否确定撤销该申请单？', cancelText: '取消', confirmText: '确定' })
    // Cancelling sends nothing and leaves the button usable, so the second press asks again.
    await f.answerDialog('cancel')
    expect(f.sent(REVOKE_ACTION)).toEqual([])
    await f.press('撤销')
    await f.answerDialog('confirm')
    // Two presses, one confirmed: exactly one revoke goes out, with the reason set above.
    expect(f.sent(REVOKE_ACTION).map((c) => c.data)).toEqual([{ id: '42', flagReason: '2' }])
    expect(f.qv.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('tells a refused revoke and stays', async () => {
    // No reason is chosen here and the revoke is sent all the same; the answer is what stops it.
    const f = await mountForm(AddSQ3, shown, (ac) => (ac === READ_ACTION ? ok(RECORD) : ac === REVOKE_ACTION ? refused('该转诊单已审核') : undefined))
    await f.press('撤销')
    await f.answerDialog('confirm')
    expect(f.dialogs.at(-1)).toMatchObject({ content: '该转诊单已审核', showCancel: false, confirmText: '知道了' })
    expect(f.qv.navigateBack).not.toHaveBeenCalled()
  })

  // Only the state '0' offers the revoke. null has to be told apart from it, since Number(null) is
  // 0 and a numeric comparison would show the group.
  it.each([null, '1'])('shows no revoke group for the audit state %j', async (auditStatus) => {
    const f = await mountForm(AddSQ3, shown, reading({ ...RECORD, auditStatus }))
    expect(f.wrapper.text()).not.toContain('转诊申请单撤销')
  })

  it.each([
    ['无权操作该转诊单', '无权操作该转诊单'],
    ['', '操作失败，请稍后重试'],
  ])('tells a refused read (%j) and keeps the initial form', async (msg, told) => {
    const f = await mountForm(AddSQ3, shown, (ac) => (ac === READ_ACTION ? refused(msg) : undefined))
    expect(f.dialogs.at(-1)).toMatchObject({ content: told, confirmText: '知道了' })
    // The name is still empty, so a refused read leaves no part of a record in the form.
    expect((await f.formData()).patientName).toBe('')
  })
})

describe('the audit of an application', () => {
  const manage = { ...shown, mode: 'manage' }

  it('hides the selects, shows the hospital and diagnosis names, and offers "同意" and "拒绝"', async () => {
    const f = await mountForm(AddSQ, manage, reading({ ...RECORD, typeFlag: '0' }))
    expect(f.title()).toBe('转诊单-审核')
    // In this order: the hospital code gives way to its name, the diagnosis code to its name, and
    // the doctor select stays visible.
    expect([f.shown('receiveOrgCode'), f.shown('receiveOrgName'), f.shown('diagnosticCode'), f.shown('diagnosticName'), f.shown('receiveDoctor')]).toEqual([
      false,
      true,
      false,
      true,
      true,
    ])
    expect((await f.formData()).receiveOrgName).toBe('省妇幼保健院')
    expect(f.wrapper.text()).toContain('同意')
    expect(f.wrapper.text()).toContain('拒绝')
  })

  it('refuses only with an opinion, agrees without one, and goes back on code 0', async () => {
    const f = await mountForm(AddSQ, manage, (ac) => (ac === READ_ACTION ? ok(RECORD) : ac === APPLY_AUDIT_ACTION ? ok(null) : undefined))
    // The record's suggestion is empty, so the refusal stops at the missing reason and no
    // confirmation is asked.
    await f.press('拒绝')
    expect(f.dialogs.at(-1)).toMatchObject({ content: '请填写拒绝原因', showCancel: false, confirmText: '知道了' })
    expect(f.sent(APPLY_AUDIT_ACTION)).toEqual([])

    await f.press('同意')
    expect(f.dialogs.at(-1)).toMatchObject({ content: '是否确定同意该申请单？' })
    await f.answerDialog('confirm')
    // Agreeing sends the state as the number 1 and adds the record's `desDoctor`; an empty
    // suggestion is allowed.
    expect(f.sent(APPLY_AUDIT_ACTION).map((c) => c.data)).toEqual([{ id: '42', auditStatus: 1, suggestion: '', desDoctor: '13800000001' }])
    expect(f.qv.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('sends a typed refusal, tells a server refusal and stays', async () => {
    const f = await mountForm(AddSQ, manage, (ac) => (ac === READ_ACTION ? ok(RECORD) : ac === APPLY_AUDIT_ACTION ? refused('该转诊单已审核') : undefined))
    await f.wrapper.find('.qv-form-textarea__box').setValue('床位已满')
    await f.press('拒绝')
    expect(f.dialogs.at(-1)).toMatchObject({ content: '是否确定拒绝该申请单？' })
    await f.answerDialog('confirm')
    // A refusal sends the state 2 with the typed reason, and no `desDoctor` value goes with it.
    expect(f.sent(APPLY_AUDIT_ACTION).map((c) => c.data)).toEqual([{ id: '42', auditStatus: 2, suggestion: '床位已满' }])
    expect(f.dialogs.at(-1)).toMatchObject({ content: '该转诊单已审核' })
    expect(f.qv.navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    ['1', '已同意', false, ''],
    ['2', '已拒绝', true, '拒绝原因:床位已满'],
  ])('an audit state %s shows the disabled "%s"', async (auditStatus, text, boxShown, boxText) => {
    // Both cases carry the same suggestion, so its box is hidden at state 1 because of the state
    // and not for want of a text. At state 2 the reason is shown behind a prefix.
    const f = await mountForm(AddSQ, manage, reading({ ...RECORD, auditStatus, suggestion: '床位已满' }))
    const state = f.wrapper.find('.zz-form__btn--state')
    expect(state.text()).toBe(text)
    expect(state.attributes('disabled')).toBeDefined()
    const box = f.wrapper.find('.qv-form-textarea__box')
    expect(box.isVisible()).toBe(boxShown)
    if (boxShown) expect((box.element as HTMLTextAreaElement).value).toBe(boxText)
  })

  // While the read is held the audit state is unknown, so neither agreeing nor refusing is offered
  // for a referral that may already be decided.
  it('shows a disabled button without text until the record arrives', async () => {
    const f = await mountForm(AddSQ, manage, (ac) => (ac === READ_ACTION ? 'hold' : undefined))
    expect(f.wrapper.find('.zz-form__btn--state').text()).toBe('')
    expect(f.wrapper.text()).not.toContain('同意')
  })
})

describe('the newborn application', () => {
  it('shows the caesarean reason only while the delivery is a caesarean, and still sends it', async () => {
    const f = await mountForm(AddSQ2)
    // This form asks for hospitals only, where the other new application also asks for the
    // diagnoses.
    expect(f.calls.map((c) => c.ac)).toEqual([LOOKUPS.hospitals])
    expect(f.shown('cesareanSectionReason')).toBe(true)
    await f.wrapper.find('[name="cesareanSectionReason"]').setValue('胎儿窘迫')
    await f.pick('deliveryType', '1')
    expect(f.shown('cesareanSectionReason')).toBe(false)
    // The field is hidden, not removed, so its text stays in the form data and returns when the
    // delivery is switched back.
    expect((await f.formData()).cesareanSectionReason).toBe('胎儿窘迫')
    await f.pick('deliveryType', '0')
    expect(f.shown('cesareanSectionReason')).toBe(true)
  })

  it('fills its five inputs from the lower-case keys, and follows the record\'s delivery', async () => {
    // The record's keys differ from the input names only in case, as `prom` and `PROM`; matched by
    // exact name, these five inputs would stay empty.
    const record = { ...RECORD, typeFlag: '1', deliveryType: '1', prom: '6', ucan: '2', apgarOneMinute: '5', apgarFiveMinute: '7', apgarTenMinute: '9' }
    const f = await mountForm(AddSQ2, { ...shown, mode: 'manage' }, reading(record))
    expect(await f.formData()).toMatchObject({ PROM: '6', UCAN: '2', ApgarOneMinute: '5', ApgarFiveMinute: '7', ApgarTenMinute: '9' })
    // The delivery '1' comes from the record here, so the field must follow filled values as well
    // as a user's pick.
    expect(f.shown('cesareanSectionReason')).toBe(false)
    expect(f.shown('receiveOrgCode')).toBe(false)
    expect(f.shown('receiveDoctor')).toBe(true)
  })
})

describe('the audit page of an other referral', () => {
  const auditRecord = { ...RECORD, auditStatus: '0', assessmentReason: '' }

  it('sends the online audit with the state as text, the opinion in assessmentReason', async () => {
    const f = await mountForm(AddSQ3Audit, { ...shown, mode: 'manage' }, (ac) =>
      ac === READ_ACTION ? ok(auditRecord) : ac === ONLINE_AUDIT_ACTION ? ok(null) : undefined,
    )
    expect(Object.keys(await f.formData())).toContain('assessmentReason')
    await f.press('同意')
    expect(f.dialogs.at(-1)).toMatchObject({ content: '您是否确定同意该申请单？' })
    await f.answerDialog('confirm')
    // This audit differs from the other one in each key and type: `referralId` for the id, the
    // state as the text '1', and the opinion in `assessmentReason`.
    expect(f.sent(ONLINE_AUDIT_ACTION).map((c) => c.data)).toEqual([{ referralId: '42', auditStatus: '1', assessmentReason: '' }])
    expect(f.qv.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('fills the opinion box from assessmentReason', async () => {
    // `suggestion` holds a different text, so reading the opinion from the wrong field would show
    // up in the box.
    const f = await mountForm(AddSQ3Audit, { ...shown, mode: 'manage' }, reading({ ...auditRecord, auditStatus: '2', suggestion: 'x', assessmentReason: '不符合指征' }))
    expect((f.wrapper.find('.qv-form-textarea__box').element as HTMLTextAreaElement).value).toBe('拒绝原因:不符合指征')
  })

  it('opens the referral in manage mode in place of itself from its view-mode "审核"', async () => {
    const f = await mountForm(AddSQ3Audit, shown, reading(auditRecord))
    expect(f.wrapper.text()).toContain('转诊申请单撤销')
    // In view mode this button only opens the audit; no revoke is sent, although the revoke group
    // is on the same page.
    await f.press('审核')
    expect(f.sent(REVOKE_ACTION)).toEqual([])
    // A redirect replaces the page, so going back after the audit does not return to the read-only
    // view. The pattern fixes the page name up to the "?" and leaves the rest of the address open.
    expect(f.qv.redirectTo).toHaveBeenCalledWith({
      url: expect.stringMatching(/^mrdn\.zz\.addSQ3Audit\?/),
      params: { id: '42', referNum: 'ZZ42', mode: 'manage' },
    })
  })
})
