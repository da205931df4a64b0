/*
 * Drives the real-time request wizard from patient form to creation call and checks what is sent,
 * when it is sent and what the user sees on a refusal or a lost answer. Most tests run one path:
 * mount with a query and a scripted server, fill step 1, press "下一步", fill step 2, press "提交",
 * then read the recorded creations, dialogs and navigation. The step order matters, since "下一步"
 * validates step 1 and copies it into the form data used for the body. The last block calls the
 * body-building functions directly, without mounting anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import AddZdgl from './addZdgl.vue'
import { LOOKUPS } from '../common/dictionaries'
import { CREATE_ROOM, realtimeBody, pickedNames, valuesOf } from './request-wizard'
import { DEPARTMENTS, SEARCH_ONLY, mountWizard, ok, type Answer, type Server } from './wizard-harness'

vi.mock('@/platform/pages', () => ({ pageScrollTop: vi.fn(() => 0), pageScrollTo: vi.fn(), navigateTo: vi.fn() }))

// Run even when a test fails halfway: the search test switches to fake timers, and markup left in
// the body could be found by the next wizard.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

type Wizard = Awaited<ReturnType<typeof mountWizard>>

/**
 * The default phone passes the form's check; a caller hands in a malformed one to be stopped at
 * step 1.
 */
async function fillPatient(w: Wizard, phone = '13912345678') {
  await w.type('patientName', '刘芳')
  await w.type('patientGender', '女')
  await w.type('patientAge', '32')
  await w.type('patientPhone', phone)
}

/** Step 2 with the consulted side, a reason and a diagnosis; the requesting side left empty. */
async function fillConsultation(w: Wizard) {
  // The hospital has to be picked before the department, whose choices are those of the picked
  // hospital. The 1 is the step index, so it means the second step.
  await w.pick(1, 'consultationOrgCode', 'H0002')
  await w.pick(1, 'consultationDeptCode', 'D0202')
  await w.pick(1, 'consultationDoctor', '13900002021')
  await w.type('reasonForConsultation', '胎心监护异常')
  await w.pick(1, 'diseaseCode', 'O13')
}

/**
 * Only the creation is answered here; undefined leaves every other call, such as the lookups, to
 * the harness.
 */
const created: Server = (ac) => (ac === CREATE_ROOM ? ok({ mainId: 'x' }) : undefined)

describe('the real-time request wizard', () => {
  // The three known list keys map to the rcType their own lists query. Anything else gives "0": no
  // key, the text "null", and also "zdpg".
  it.each([
    [{ from: 'cszd' }, '1'],
    [{ from: 'ydjzd' }, '2'],
    [{ from: 'fqjzd' }, '3'],
    [{}, '0'],
    [{ from: 'zdpg' }, '0'],
    [{ from: 'null' }, '0'],
  ])('opened with %j creates the kind %s', async (query, rcType) => {
    const w = await mountWizard(AddZdgl, query, created)
    await fillPatient(w)
    await w.press('下一步')
    await fillConsultation(w)
    await w.press('提交')
    expect(w.creations()).toHaveLength(1)
    expect(w.creations()[0].data.remoteConsultationMainEntity.rcType).toBe(rcType)
  })

  it('asks at load for the diagnoses, then both sides\' hospitals', async () => {
    const w = await mountWizard(AddZdgl)
    // The hospitals are asked for twice because each side keeps its own list. The order is checked
    // as well, and the diagnoses come first, without a search word.
    expect(w.lookups()).toEqual([LOOKUPS.diagnoses, LOOKUPS.hospitals, LOOKUPS.hospitals])
    expect(w.calls[0].data).toEqual({})
    expect(w.calls[1].data).toEqual({ flag: 1 })
  })

  it('step 1 answers an empty name with its placeholder and a malformed phone with the kit\'s message, sending nothing', async () => {
    const w = await mountWizard(AddZdgl)
    await w.press('下一步')
    expect(w.modals.at(-1)).toMatchObject({ title: '提示', content: '请填写患者姓名', showCancel: false, confirmText: '知道了' })
    // "1391234" has 7 digits, so the required check passes and the phone format check is the one
    // that answers.
    await fillPatient(w, '1391234')
    await w.press('下一步')
    expect(w.modals.at(-1)).toMatchObject({ content: '请输入正确的手机号码' })
    expect(w.vm.stepIndex).toBe(0)
    expect(w.creations()).toEqual([])
  })

  it('step 2 refuses a missing consulted hospital and a missing reason with their messages', async () => {
    const w = await mountWizard(AddZdgl)
    await fillPatient(w)
    await w.press('下一步')
    await w.press('提交')
    // The requesting side is empty too, yet the first complaint is about the consulted hospital:
    // the requesting fields are optional.
    expect(w.modals.at(-1)).toMatchObject({ content: '请选择会诊机构' })
    await w.pick(1, 'consultationOrgCode', 'H0002')
    await w.pick(1, 'consultationDeptCode', 'D0202')
    await w.pick(1, 'consultationDoctor', '13900002021')
    await w.press('提交')
    expect(w.modals.at(-1)).toMatchObject({ content: '此项为必填项' })
    expect(w.creations()).toEqual([])
  })

  it('fills the liaison fields on a consulted department pick, and shows a shorter list whole', async () => {
    const w = await mountWizard(AddZdgl)
    await w.pick(1, 'consultationOrgCode', 'H0001')
    // A longer list is shown first so that the switch to H0002 proves the choices are replaced
    // whole, with none of the first hospital's departments left over.
    expect(w.field(1, 'consultationDeptCode').pickerList).toHaveLength(DEPARTMENTS.H0001.length)
    await w.pick(1, 'consultationOrgCode', 'H0002')
    expect(w.field(1, 'consultationDeptCode').pickerList.map((o: any) => o.name)).toEqual(['超声科'])
    await w.pick(1, 'consultationDeptCode', 'D0202')
    // The liaison values follow from the picked department and their input is disabled, so the
    // user sees them but does not type them.
    expect(w.field(1, 'deptLiaisonOfficer').getValue()).toBe('联络员D0202')
    expect(w.field(1, 'deptLiaisonOfficerPhone').getValue()).toBe('13700000000')
    expect(w.wrapper.find('[name="deptLiaisonOfficer"]').attributes('disabled')).toBeDefined()
  })

  it('sends both records with their keys in order, empty optional fields as empty texts, and goes back on code 0', async () => {
    const w = await mountWizard(AddZdgl, { from: 'cszd' }, created)
    await fillPatient(w)
    await w.press('下一步')
    await fillConsultation(w)
    await w.press('提交')
    const [call] = w.creations()
    expect(call.ac).toBe(CREATE_ROOM)
    expect(call.header).toEqual({ 'Content-Type': 'application/json' })
    const main = call.data.remoteConsultationMainEntity
    const patient = call.data.remoteConsultationPatientEntity
    // Object.keys and Object.entries make the order of the keys count, which a plain object
    // comparison would ignore.
    expect(Object.keys(call.data)).toEqual(['remoteConsultationMainEntity', 'remoteConsultationPatientEntity'])
    // The untouched requesting side is sent as empty texts and not dropped. Names travel beside
    // their codes, so H0002 goes with the hospital's name from the lookup.
    expect(Object.entries(main)).toEqual([
      ['mainId', 'uuid-1'],
      ['applyOrgCode', ''],
      ['applyOrgName', ''],
      ['applyDeptCode', ''],
      ['applyDeptName', ''],
      ['applyDoctor', ''],
      ['applyDoctorName', ''],
      ['consultationOrgCode', 'H0002'],
      ['consultationOrgName', '江城市妇幼保健院'],
      ['consultationDeptCode', 'D0202'],
      ['consultationDeptName', '超声科'],
      ['consultationDoctor', '13900002021'],
      ['consultationDoctorName', '唐晓雯'],
      ['rcType', '1'],
      ['rcStatus', '1'],
    ])
    // consultationId repeats the main record's mainId, "uuid-1"; this shared id is what ties the
    // patient to the consultation.
    expect(Object.entries(patient)).toEqual([
      ['patientName', '刘芳'],
      ['patientGender', '女'],
      ['patientAge', '32'],
      ['patientidCardNo', ''],
      ['patientPhone', '13912345678'],
      ['historyOfPresetillness', ''],
      ['pastHistory', ''],
      ['diseaseCode', 'O13'],
      ['diseaseName', '妊娠期高血压'],
      ['initialiPression', ''],
      ['patientStatus', '1'],
      ['feeTypeName', ''],
      ['consultationId', 'uuid-1'],
      ['reasonForConsultation', '胎心监护异常'],
    ])
    // The department pick filled the liaison fields on screen, but they must not be sent.
    // Searching the serialised body covers any depth, and the text also matches the phone field,
    // whose name starts the same way.
    expect(JSON.stringify(call.data)).not.toContain('deptLiaisonOfficer')
    expect(w.qv.navigateBack).toHaveBeenCalledOnce()
  })

  it('keeps a requesting doctor chosen before the requesting hospital changed, and sends the empty department', async () => {
    const w = await mountWizard(AddZdgl, {}, created)
    await fillPatient(w)
    await w.press('下一步')
    await w.pick(1, 'applyOrgCode', 'H0001')
    await w.pick(1, 'applyDeptCode', 'D0104')
    await w.pick(1, 'applyDoctor', '13800000005')
    // Changing the hospital empties the department but leaves the doctor, so the body below pairs
    // H0002 with a doctor picked under H0001.
    await w.pick(1, 'applyOrgCode', 'H0002')
    await fillConsultation(w)
    await w.press('提交')
    expect(w.creations()[0].data.remoteConsultationMainEntity).toMatchObject({
      applyOrgCode: 'H0002',
      applyOrgName: '江城市妇幼保健院',
      applyDeptCode: '',
      applyDeptName: '',
      applyDoctor: '13800000005',
      applyDoctorName: '许静怡',
    })
  })

  it('names a diagnosis that only the search found', async () => {
    vi.useFakeTimers()
    // The timers are faked before the mount, so the waits started by the page can be passed by
    // run(), which advances the clock and then lets pending answers settle.
    const w = await mountWizard(AddZdgl, {}, created)
    const run = async (ms: number) => {
      vi.advanceTimersByTime(ms)
      await w.settle()
    }
    await fillPatient(w)
    await w.press('下一步')
    await w.pick(1, 'consultationOrgCode', 'H0002')
    await w.pick(1, 'consultationDeptCode', 'D0202')
    await w.pick(1, 'consultationDoctor', '13900002021')
    await w.type('reasonForConsultation', '胎心监护异常')
    // The diagnosis is the last select of the form, hence at(-1).
    await w.wrapper.findAll('.qv-form-select__row').at(-1)!.trigger('click')
    await run(500)
    await w.wrapper.find('.qv-form-select__keyword').setValue('胎盘')
    // The search request is sent only after a pause in typing, which this advance passes.
    await run(500)
    expect(w.calls.at(-1)).toMatchObject({ ac: LOOKUPS.diagnoses, data: { q: '胎盘' } })
    await w.wrapper.findAll('.qv-form-select__entry').find((e) => e.text() === SEARCH_ONLY.name)!.trigger('click')
    await w.wrapper.find('.qv-form-select__confirm').trigger('click')
    await w.press('提交')
    // The entry is not in the list loaded at the start, so its name can only come from the search
    // result; a lookup in the first list alone would send an empty name.
    expect(w.creations()[0].data.remoteConsultationPatientEntity).toMatchObject({ diseaseCode: SEARCH_ONLY.code, diseaseName: SEARCH_ONLY.name })
  })

  it.each<[string, Answer, string]>([
    ['a refusal', { success: { code: 1, data: null, msg: '会诊医生不存在' } }, '会诊医生不存在'],
    ['a failed call with its readable text', { fail: { msg: '网络连接失败，请稍后重试', errMsg: 'request:fail' } }, '网络连接失败，请稍后重试'],
    ['a failed call with only the technical text', { fail: { msg: '', errMsg: 'request:fail timeout' } }, '网络请求超时,请稍后重试'],
  ])('%s shows its message with "知道了" and keeps step 2 with every value', async (_name, answer, message) => {
    // The table covers the order in which a message is chosen: the server's text, then the
    // failure's readable text, and last a wording made from the technical one, where a timeout
    // becomes "网络请求超时,请稍后重试".
    const w = await mountWizard(AddZdgl, {}, (ac) => (ac === CREATE_ROOM ? answer : undefined))
    await fillPatient(w)
    await w.press('下一步')
    await fillConsultation(w)
    await w.press('提交')
    expect(w.modals.at(-1)).toMatchObject({ title: '提示', content: message, showCancel: false, confirmText: '知道了' })
    expect(w.qv.navigateBack).not.toHaveBeenCalled()
    expect(w.vm.stepIndex).toBe(1)
    expect(w.field(1, 'consultationDoctor').getValue()).toBe('13900002021')
    // Read from the live elements, since a typed value does not show in the value attribute. The
    // patient field of step 1 is found as well, so that step stays mounted while step 2 is shown.
    expect((w.wrapper.find('[name="reasonForConsultation"]').element as HTMLTextAreaElement).value).toBe('胎心监护异常')
    expect((w.wrapper.find('[name="patientName"]').element as HTMLInputElement).value).toBe('刘芳')
  })

  it('sends one creation while one runs; after a refusal (nothing stored) the next press is a new creation with a fresh id', async () => {
    const answers: Answer[] = ['pending']
    // The first creation stays open until the test answers it by hand. After that the array is
    // empty, and the fallback refuses each later creation.
    const w = await mountWizard(AddZdgl, {}, (ac) => (ac === CREATE_ROOM ? answers.shift() ?? { success: { code: 1, data: null, msg: '重复提交' } } : undefined))
    await fillPatient(w)
    await w.press('下一步')
    await fillConsultation(w)
    await w.press('提交')
    await w.press('提交')
    await w.press('提交')
    // Three presses, one request: while the first is unanswered, the further presses are dropped
    // and not queued.
    expect(w.creations()).toHaveLength(1)
    // under the masked loading indicator
    expect(w.creations()[0].title).toBe('请求中')
    // the creation under way is refused at last
    w.creations()[0].success!({ code: 1, data: null, msg: '服务繁忙' })
    await w.settle()
    await w.press('提交')
    const ids = w.creations().map((c) => c.data.remoteConsultationMainEntity.mainId)
    expect(ids).toHaveLength(2)
    // A clear refusal means nothing was stored, so the old id is given up. The set has two members
    // only if the ids differ, and the patient record must carry the new one too.
    expect(new Set(ids).size).toBe(2)
    expect(w.creations()[1].data.remoteConsultationPatientEntity.consultationId).toBe(ids[1])
  })

  it.each([
    ['no answer', { fail: { msg: '网络连接失败,请检查网络后重试', errMsg: 'request:fail', code: 'network' } }],
    ['an unreadable answer', { fail: { msg: '服务器返回数据异常,请稍后重试', errMsg: 'request:fail answer is not JSON (HTTP 500)', code: 500 } }],
  ] as [string, Answer][])('after %s the retry carries the same id, and a refusal of that id as taken means it was stored', async (_name, lost) => {
    // A lost answer leaves open whether the server stored the request. Keeping the id lets the
    // third answer settle it: "该会诊已存在" for an id this page has already sent means an earlier try
    // went through, while a fresh id could create a second consultation.
    const answers: Answer[] = [lost, lost, { success: { code: 1, data: null, msg: '该会诊已存在' } }]
    const w = await mountWizard(AddZdgl, {}, (ac) => (ac === CREATE_ROOM ? answers.shift() : undefined))
    await fillPatient(w)
    await w.press('下一步')
    await fillConsultation(w)
    await w.press('提交')
    expect(w.modals.at(-1)!.content).toBe((lost as { fail: { msg: string } }).fail.msg)
    await w.press('提交')
    // Two lost answers are not yet a success, so the wizard must still be open here.
    expect(w.qv.navigateBack).not.toHaveBeenCalled()
    await w.press('提交')
    const ids = w.creations().map((c) => [c.data.remoteConsultationMainEntity.mainId, c.data.remoteConsultationPatientEntity.consultationId])
    expect(ids).toEqual([['uuid-1', 'uuid-1'], ['uuid-1', 'uuid-1'], ['uuid-1', 'uuid-1']])
    // Though the third reply has code 1, it counts as success and closes the wizard once.
    expect(w.qv.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('"上一步" goes back without checks and both steps keep their values; step 1 is replaced only when passed again', async () => {
    const w = await mountWizard(AddZdgl, {}, created)
    await fillPatient(w)
    await w.press('下一步')
    await w.pick(1, 'consultationOrgCode', 'H0002')
    // Only the consulted hospital is filled at this point; "提交" would be refused, but going back
    // runs no checks.
    await w.press('上一步')
    expect(w.vm.stepIndex).toBe(0)
    expect(w.wrapper.findAll('.hz-wizard__btn').map((b) => b.text())).toEqual(['取消', '下一步'])
    await w.type('patientName', '刘芳芳')
    // The field already shows the new name while the form data still holds the old one, because
    // step 1 is copied over only when "下一步" passes its checks.
    expect(w.vm.formData.userForm.patientName).toBe('刘芳')
    await w.press('下一步')
    expect(w.vm.formData.userForm.patientName).toBe('刘芳芳')
    expect(w.field(1, 'consultationOrgCode').getValue()).toBe('H0002')
    expect(w.wrapper.findAll('.hz-wizard__btn').map((b) => b.text())).toEqual(['上一步', '提交'])
  })

  it('"取消" asks before leaving: "确定" goes back, "取消" stays', async () => {
    const w = await mountWizard(AddZdgl)
    await w.press('取消')
    const ask = w.modals.at(-1)!
    expect(ask).toMatchObject({ title: '提示', content: '您还有内容未提交，确定放弃吗？', cancelText: '取消', confirmText: '确定' })
    // Either true or a missing value is accepted, as the cancel button is shown unless it is
    // switched off.
    expect(ask.showCancel).not.toBe(false)
    // The same recorded dialog is answered twice, first as a cancel and then as a confirm, so the
    // single navigateBack must come from the confirm.
    ask.success({ cancel: true })
    expect(w.qv.navigateBack).not.toHaveBeenCalled()
    ask.success({ confirm: true })
    expect(w.qv.navigateBack).toHaveBeenCalledOnce()
  })

  it('ends a pull-down at once', async () => {
    const w = await mountWizard(AddZdgl)
    w.hook('onPullDownRefresh')
    expect(w.qv.stopPullDownRefresh).toHaveBeenCalledOnce()
    // These are the three lookups made at load: the pull-down only ends its animation and fetches
    // nothing again.
    expect(w.calls).toHaveLength(3)
  })
})

describe('names of the real-time creation', () => {
  // The lists use different keys: hospitals are matched by cenHospitalCode, departments by dCode
  // and doctors by telephone.
  const copies = {
    applyOrgList: [{ cenHospital: '省妇幼保健院', cenHospitalCode: 'H0001' }],
    applyDeptList: [{ name: '产科', dCode: 'D0101' }],
    applyDoctorList: [{ name: '林晓梅', telephone: '13800000001' }],
    consultationOrgList: [],
    consultationDeptList: [],
    consultationDoctorList: [],
    feeTypeList: [],
    highRiskLevelList: [],
  }
  it('takes each name from its side\'s copy; a code the copy lacks sends an empty name', () => {
    // The doctor's code is a number here and a text in the list, yet it must still find "林晓梅", and
    // the body keeps it as a number. H0001 stands on both sides, but the consulted list is empty,
    // so its name stays empty and is not borrowed from the requesting side.
    const values = valuesOf({ userForm: { patientName: '甲' }, hzxxForm: { applyOrgCode: 'H0001', applyDeptCode: 'D0101', applyDoctor: 13800000001, consultationOrgCode: 'H0001', diseaseCode: 'O13' } })
    // The third argument names the diagnosis; returning an empty text stands for a code it cannot
    // name, and diseaseName is then sent empty.
    const names = pickedNames(values, copies, () => '')
    const body = realtimeBody({ values, names, mainId: 'm', remoteType: '0' })
    expect(body.remoteConsultationMainEntity).toMatchObject({
      applyOrgName: '省妇幼保健院',
      applyDeptName: '产科',
      applyDoctor: 13800000001,
      applyDoctorName: '林晓梅',
      consultationOrgCode: 'H0001',
      consultationOrgName: '',
    })
    expect(body.remoteConsultationPatientEntity.diseaseName).toBe('')
  })
})
