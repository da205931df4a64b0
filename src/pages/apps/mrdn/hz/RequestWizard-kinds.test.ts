/*
 * Mounts two wizard pages against a scripted server and checks what they request, show, refuse and
 * send. The tests act through the harness (`pick`, `type`, `press`) and then read what it recorded
 * in `calls`, `modals` and `creations()`. A handler given to `mountWizard` can answer a request by
 * its `ac`; where it returns undefined, the harness replies itself. The scheduled wizard takes
 * both sides and a slot in step 1 and the patient in step 2. The room wizard starts with the
 * patient and takes both sides in step 2.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import AddZdglyy from './addZdglyy.vue'
import AddZdpg from './addZdpg.vue'
import { LOOKUPS } from '../common/dictionaries'
import { CREATE_APPOINTED, CREATE_ROOM } from './request-wizard'
import { SCHEDULE_AC } from './schedule-slots'
import { RISK_LEVELS, SCHEDULE, mountWizard, ok, type Server } from './wizard-harness'

vi.mock('@/platform/pages', () => ({ pageScrollTop: vi.fn(() => 0), pageScrollTo: vi.fn(), navigateTo: vi.fn() }))

afterEach(() => {
  // One test below sets a fixed clock; without this reset it would stay in force for the tests
  // after it. Clearing the body keeps markup of one mounted page out of the next test's view.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

type Wizard = Awaited<ReturnType<typeof mountWizard>>
/**
 * Accepts both kinds of creation, so one handler serves both suites. The 'x' in the reply is not
 * the record's id: the tests expect the 'uuid-1' that the page sent.
 */
const created: Server = (ac) => (ac === CREATE_APPOINTED || ac === CREATE_ROOM ? ok({ mainId: 'x' }) : undefined)

describe('the scheduled request wizard', () => {
  // The hospital must come first, since picking it clears the department. The department pick is
  // what sends the schedule request, so the slot rows exist only after both.
  async function toSlots(w: Wizard) {
    await w.pick(0, 'consultationOrgCode', 'H0002')
    await w.pick(0, 'consultationDeptCode', 'D0202')
  }
  // The first argument of `pick` is the step's index, hence 1 here and 0 in `toSlots`. The
  // optional fields stay untouched.
  async function fillStep2(w: Wizard) {
    await w.type('patientName', '刘芳')
    await w.type('patientGender', '女')
    await w.type('patientAge', '32')
    await w.type('patientPhone', '13912345678')
    await w.type('address', '江城市妇幼保健院门诊三楼')
    await w.type('reasonForConsultation', '宫颈筛查异常')
    await w.pick(1, 'diseaseCode', 'O13')
  }

  it('asks at load for both sides\' hospitals, then the diagnoses; a department pick asks the liaison, then the schedule', async () => {
    const w = await mountWizard(AddZdglyy, { from: 'ydjzd' })
    // The hospitals are asked for twice because each side loads its own list.
    expect(w.lookups()).toEqual([LOOKUPS.hospitals, LOOKUPS.hospitals, LOOKUPS.diagnoses])
    await toSlots(w)
    // The last three lookups belong to the two picks: the hospital brings the departments, the
    // department brings the liaison and then the schedule.
    expect(w.lookups().slice(-3)).toEqual([LOOKUPS.departments, LOOKUPS.liaison, SCHEDULE_AC])
    const schedule = w.calls.at(-1)!
    expect(schedule.data).toEqual({ orgCode: 'H0002', deptCode: 'D0202', scheduleType: '2' })
    // The schedule request is form-encoded, unlike the creation, which goes out as JSON.
    expect(schedule.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    // Step 1 has no field for the consulted doctor; that doctor comes with the chosen slot, as the
    // booking test shows.
    expect(w.fieldsOf(0).consultationDoctor).toBeUndefined()
  })

  it('shows the slots with their day, places and doctor; a full slot has a plain mark and ignores taps', async () => {
    const w = await mountWizard(AddZdglyy, { from: 'ydjzd' })
    expect(w.wrapper.find('.hz-slots').text()).toContain('暂无记录')
    await toSlots(w)
    const rows = w.slotRows()
    // The cells are time, places left, doctor and mark. With 0 places the mark is the text '—';
    // the open slots show an empty cell text because their mark is a checkbox.
    expect(rows.map((r) => r.findAll('[role=cell]').map((c) => c.text()))).toEqual([
      ['12-28 周一 09:00-10:00', '2', '唐晓雯', ''],
      ['12-28 周一 14:00-15:00', '0', '周建华', '—'],
      ['12-29 周二 19:00-20:00', '1', '唐晓雯', ''],
    ])
    expect(w.wrapper.find('.hz-slots__note').text()).toBe('*此预约时间仅供参考，具体以跟受邀专家确认的时间为准。')
    expect(w.wrapper.find('.hz-slots').text()).not.toContain('暂无记录')
    await rows[1].trigger('click')
    expect(w.vm.yyList.some((s: any) => s.checked)).toBe(false)
    // The tap lands on the mark inside the row and bubbles up. As a second tap on a chosen row
    // unchooses it, this one must count once for the row to end up chosen.
    await rows[2].find('.hz-slots__pick').trigger('click')
    expect(w.slotRows()[2].classes()).toContain('hz-slots__row--chosen')
    expect(w.slotRows()[2].find('[role=checkbox]').attributes('aria-checked')).toBe('true')
  })

  it('"下一步" without a chosen slot checks no field and stays; also after unchoosing on the way back', async () => {
    const w = await mountWizard(AddZdglyy)
    await w.press('下一步')
    expect(w.modals.at(-1)).toMatchObject({ title: '提示', content: '请选择预约医生', showCancel: false, confirmText: '知道了' })
    // No field warning appears although hospital and department are still empty: the slot is
    // checked before the form is.
    expect(w.wrapper.findAll('.qv-form-warn')).toHaveLength(0)
    await toSlots(w)
    await w.slotRows()[0].trigger('click')
    await w.press('下一步')
    expect(w.vm.stepIndex).toBe(1)
    await w.press('上一步')
    // A click on the row already chosen takes the choice away, so the next press must be refused
    // as on a fresh page.
    await w.slotRows()[0].trigger('click')
    await w.press('下一步')
    expect(w.vm.stepIndex).toBe(0)
    expect(w.modals.at(-1)).toMatchObject({ content: '请选择预约医生' })
  })

  it('a new department drops the choice; a new hospital alone keeps list and choice but clears the department', async () => {
    const w = await mountWizard(AddZdglyy)
    await toSlots(w)
    await w.slotRows()[0].trigger('click')
    // The slots belong to a department, so a change of hospital alone leaves the three rows and
    // the choice in place until another department is picked.
    await w.pick(0, 'consultationOrgCode', 'H0001')
    expect(w.slotRows()).toHaveLength(3)
    expect(w.slotRows()[0].classes()).toContain('hz-slots__row--chosen')
    expect(w.field(0, 'consultationDeptCode').getValue()).toBe('')
    await w.press('下一步')
    // The kept choice satisfies the slot check, so the form's own check now runs and stops at the
    // cleared department.
    expect(w.modals.at(-1)).toMatchObject({ content: '请选择接诊科室' })
    await w.pick(0, 'consultationDeptCode', 'D0101')
    expect(w.slotRows()).toHaveLength(0)
    expect(w.wrapper.find('.hz-slots').text()).toContain('暂无记录')
  })

  it('keeps list and choice on a reply without data, and drops a reply for an earlier department', async () => {
    const held: Record<string, (res: unknown) => void> = {}
    let holdAll = false
    const w = await mountWizard(AddZdglyy, {}, (ac, data) => {
      // The handler leaves a request for D0202 to the harness until `holdAll` is set. Schedule
      // requests for other departments stay 'pending', which lets the test send their replies by
      // hand.
      if (ac !== SCHEDULE_AC || (data.deptCode === 'D0202' && !holdAll)) return undefined
      return 'pending'
    })
    await toSlots(w)
    await w.slotRows()[0].trigger('click')
    // a department whose reply comes late, then the first one again
    await w.pick(0, 'consultationOrgCode', 'H0001')
    await w.pick(0, 'consultationDeptCode', 'D0104')
    // The callback has to be taken now, while the D0104 request is the latest one; the next picks
    // add further schedule calls behind it.
    held.late = w.calls.filter((c) => c.ac === SCHEDULE_AC).at(-1)!.success!
    await w.pick(0, 'consultationOrgCode', 'H0002')
    await w.pick(0, 'consultationDeptCode', 'D0202')
    await w.slotRows()[2].trigger('click')
    // This reply answers D0104 while D0202 is selected. Were it accepted, its empty array would
    // wipe the three rows and the choice made just before.
    held.late({ code: 0, data: [], msg: '' })
    await w.settle()
    // Flattening the fixture's slot arrays gives the expected row count, so the number follows the
    // fixture.
    expect(w.slotRows()).toHaveLength(SCHEDULE.flatMap((e) => Object.values(e).flat()).length)
    expect(w.slotRows()[2].classes()).toContain('hz-slots__row--chosen')
    // the latest request answered without data
    holdAll = true
    // Picking the same department again still sends a new request, and this time it is held. Its
    // reply carries null instead of an array, which must leave the list as it is.
    await w.pick(0, 'consultationDeptCode', 'D0202')
    w.calls.filter((c) => c.ac === SCHEDULE_AC).at(-1)!.success!({ code: 0, data: null, msg: '' })
    await w.settle()
    expect(w.slotRows()[2].classes()).toContain('hz-slots__row--chosen')
  })

  it('books the chosen slot: three records with their keys in order', async () => {
    const w = await mountWizard(AddZdglyy, { from: 'ydjzd' }, created)
    await w.pick(0, 'applyOrgCode', 'H0001')
    await w.pick(0, 'applyDeptCode', 'D0104')
    await w.pick(0, 'applyDoctor', '13800000005')
    await toSlots(w)
    await w.slotRows()[2].trigger('click')
    await w.press('下一步')
    await fillStep2(w)
    await w.press('提交')
    // Takes the first creation only; the records inside it are compared below.
    const [call] = w.creations()
    expect(call.ac).toBe(CREATE_APPOINTED)
    expect(call.header).toEqual({ 'Content-Type': 'application/json' })
    expect(Object.keys(call.data)).toEqual(['remoteConsultationMainEntity', 'remoteConsultationPatientEntity', 'remoteConsultationAppointEntity'])
    // `toEqual` on objects ignores key order, so the entries are compared as an array. The doctor
    // 13900002021 was never picked in a field: it comes from the third slot. The address, typed in
    // step 2 beside the patient's data, belongs to this main record.
    expect(Object.entries(call.data.remoteConsultationMainEntity)).toEqual([
      ['mainId', 'uuid-1'],
      ['applyOrgCode', 'H0001'],
      ['applyOrgName', '省妇幼保健院'],
      ['applyDeptCode', 'D0104'],
      ['applyDeptName', '超声科'],
      ['applyDoctor', '13800000005'],
      ['applyDoctorName', '许静怡'],
      ['applyDoctorId', ''],
      ['consultationOrgCode', 'H0002'],
      ['consultationOrgName', '江城市妇幼保健院'],
      ['consultationDeptCode', 'D0202'],
      ['consultationDeptName', '超声科'],
      ['consultationDoctor', '13900002021'],
      ['consultationDoctorName', '唐晓雯'],
      ['consultationDoctorId', ''],
      ['rcType', '2'],
      ['rcStatus', '0'],
      ['address', '江城市妇幼保健院门诊三楼'],
    ])
    expect(Object.keys(call.data.remoteConsultationPatientEntity)).toEqual([
      'patientName', 'patientGender', 'patientAge', 'patientidCardNo', 'patientPhone', 'reasonForConsultation',
      'historyOfPresetillness', 'pastHistory', 'diseaseCode', 'diseaseName', 'initialiPression', 'patientStatus', 'consultationId',
    ])
    // `consultationId` repeats the main record's `mainId`, which ties the records together.
    expect(call.data.remoteConsultationPatientEntity).toMatchObject({ diseaseName: '妊娠期高血压', consultationId: 'uuid-1', patientStatus: '1' })
    // The chosen row read '12-29 周二 19:00-20:00'; here it is split into a full date with its year,
    // a start and an end.
    expect(call.data.remoteConsultationAppointEntity).toEqual({
      consultationId: 'uuid-1', appointDate: '2026-12-29', appointStartTime: '19:00', appointEndTime: '20:00', amPm: 'APM', appointStatus: '0',
    })
    expect(w.qv.navigateBack).toHaveBeenCalledOnce()
  })

  it('sends nothing when a late reply replaced the list after step 1: "请选择预约医生", then back to step 1', async () => {
    let hold = false
    // While `hold` is set, schedule requests stay open; everything else goes through `created`,
    // whose type wants a second argument even though it ignores it.
    const w = await mountWizard(AddZdglyy, {}, (ac) => (ac === SCHEDULE_AC && hold ? 'pending' : created(ac, {})))
    await toSlots(w)
    await w.slotRows()[0].trigger('click')
    hold = true
    await w.pick(0, 'consultationDeptCode', 'D0202')
    // The old list and its choice stay while the new request is open, so step 1 still lets the
    // user pass.
    await w.press('下一步')
    expect(w.vm.stepIndex).toBe(1)
    // The reply holds the same slots, yet it replaces the list, and the new rows start unchosen.
    // That is why the submit has to check the slot a second time.
    w.calls.filter((c) => c.ac === SCHEDULE_AC).at(-1)!.success!({ code: 0, data: SCHEDULE, msg: '' })
    await w.settle()
    await fillStep2(w)
    await w.press('提交')
    expect(w.creations()).toEqual([])
    const told = w.modals.at(-1)!
    expect(told).toMatchObject({ content: '请选择预约医生', showCancel: false, confirmText: '知道了' })
    // Calling `success` plays the user's tap on the button; the return to step 1 happens after it.
    told.success({ confirm: true })
    await w.settle()
    expect(w.vm.stepIndex).toBe(0)
  })

  it('a failed schedule request changes nothing and says nothing', async () => {
    let fail = false
    // The `fail` form of an answer stands for a request that did not get through, as opposed to a
    // reply with an error code.
    const w = await mountWizard(AddZdglyy, {}, (ac) => (ac === SCHEDULE_AC && fail ? { fail: { msg: '网络连接失败', errMsg: '' } } : undefined))
    await toSlots(w)
    await w.slotRows()[0].trigger('click')
    fail = true
    await w.pick(0, 'consultationDeptCode', 'D0202')
    expect(w.slotRows()[0].classes()).toContain('hz-slots__row--chosen')
    expect(w.qv.briefMessage).not.toHaveBeenCalled()
  })
})

describe('the guidance-evaluation room wizard', () => {
  // Ends by pressing "下一步", so a test that wants other step 1 fields must set them before calling
  // this.
  async function fillStep1(w: Wizard, level?: string) {
    await w.type('patientName', '陈静')
    await w.type('patientidCardNo', '360102199001010011')
    await w.type('patientPhone', '13912345678')
    if (level) await w.pick(0, 'highRiskLevel', level)
    await w.press('下一步')
  }
  /** Both sides and a diagnosis; the requesting side only up to the field `stopAt` names. */
  async function fillSides(w: Wizard, stopAt = '') {
    const requesting: [string, string][] = [
      ['applyOrgCode', 'H0001'],
      ['applyDeptCode', 'D0104'],
      ['applyDoctor', '13800000005'],
    ]
    const consulted: [string, string][] = [
      ['consultationOrgCode', 'H0002'],
      ['consultationDeptCode', 'D0202'],
      ['consultationDoctor', '13900002021'],
    ]
    // With the default '' `findIndex` gives -1 and all three requesting fields are picked. With
    // 'applyDeptCode' it gives 1, so `slice(0, 1)` picks the hospital alone. The consulted side
    // follows in either case.
    const stop = requesting.findIndex(([uuid]) => uuid === stopAt)
    for (const [uuid, code] of [...requesting.slice(0, stop < 0 ? 3 : stop), ...consulted]) await w.pick(1, uuid, code)
    await w.pick(1, 'diseaseCode', 'O13')
  }

  it('asks at load for fee types, levels, diagnoses, then both sides\' hospitals; it has no liaison', async () => {
    const w = await mountWizard(AddZdpg)
    expect(w.lookups()).toEqual([LOOKUPS.feeTypes, LOOKUPS.riskLevels, LOOKUPS.diagnoses, LOOKUPS.hospitals, LOOKUPS.hospitals])
    await w.pick(1, 'consultationOrgCode', 'H0002')
    await w.pick(1, 'consultationDeptCode', 'D0202')
    // A department pick here asks for doctors, where the scheduled wizard asks for the liaison and
    // the schedule.
    expect(w.lookups().slice(-2)).toEqual([LOOKUPS.departments, LOOKUPS.doctors])
    expect(w.wrapper.find('[name="deptLiaisonOfficer"]').exists()).toBe(false)
  })

  it.each([
    ['applyOrgCode', '请选择申请机构'],
    ['applyDeptCode', '请选择申请科室'],
    ['applyDoctor', '请选择申请医生'],
  ])('refuses a step 2 without %s with "%s"', async (stopAt, message) => {
    const w = await mountWizard(AddZdpg, {}, created)
    await fillStep1(w)
    // Each row leaves out the named field and those after it on the requesting side. The message
    // therefore shows that the first gap is the one reported.
    await fillSides(w, stopAt)
    await w.press('提交')
    expect(w.modals.at(-1)).toMatchObject({ content: message })
    expect(w.creations()).toEqual([])
  })

  it('creates a room of kind "11", whatever `from` says, at the minute the page opened when the time is untouched', async () => {
    // Faking just `Date` leaves timeouts real, so waiting inside the harness still works.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-28T13:34:56Z'))
    const w = await mountWizard(AddZdpg, { from: 'cszd' }, created)
    // The clock moves on after mounting. 13:34:56Z is 21:34 at UTC+8 with the seconds dropped, so
    // a time taken at submit would read 21:41 and fail below.
    vi.setSystemTime(new Date('2026-12-28T13:41:00Z'))
    await fillStep1(w, '3')
    await fillSides(w)
    await w.press('提交')
    const { remoteConsultationMainEntity: main, remoteConsultationPatientEntity: patient } = w.creations()[0].data
    expect(Object.keys(w.creations()[0].data)).toEqual(['remoteConsultationMainEntity', 'remoteConsultationPatientEntity'])
    expect(Object.entries(main).slice(-3)).toEqual([
      ['rcType', '11'],
      ['rcStatus', '0'],
      ['rcStartTime', '2026-12-28 21:34'],
    ])
    expect(Object.keys(patient)).toEqual([
      'patientName', 'patientidCardNo', 'patientPhone', 'historyOfPresetillness', 'pastHistory', 'diseaseCode', 'diseaseName',
      'initialiPression', 'patientStatus', 'feeType', 'feeTypeName', 'consultationId', 'reasonForConsultation', 'highRiskLevel', 'highRiskLevelDesc',
    ])
    expect(main).toMatchObject({ applyDoctorName: '许静怡', consultationDoctorName: '唐晓雯' })
  })

  // Each row gives the level and fee to pick, then the code and name expected for each. With
  // nothing picked, both must arrive as empty texts, not as missing keys.
  it.each([
    ['a level and a fee type chosen', '3', '04', ['3', RISK_LEVELS[1].riskLevelName], ['04', '全自费']],
    ['nothing chosen', undefined, undefined, ['', ''], ['', '']],
  ])('%s: codes and names', async (_name, level, fee, [levelCode, levelName], [feeCode, feeName]) => {
    const w = await mountWizard(AddZdpg, {}, created)
    // The fee type sits in step 1, so it is picked before `fillStep1` moves on.
    if (fee) await w.pick(0, 'feeType', fee)
    await fillStep1(w, level)
    await fillSides(w)
    await w.press('提交')
    expect(w.creations()[0].data.remoteConsultationPatientEntity).toMatchObject({
      highRiskLevel: levelCode,
      highRiskLevelDesc: levelName,
      feeType: feeCode,
      feeTypeName: feeName,
    })
    expect(w.qv.navigateBack).toHaveBeenCalledOnce()
  })

  it('shows a refusal with "知道了" and stays on step 2', async () => {
    // A refusal arrives through `success` with a code other than 0. Its text equals one of the
    // form's own messages, but the sides are complete here, so it can come only from the server.
    const w = await mountWizard(AddZdpg, {}, (ac) => (ac === CREATE_ROOM ? { success: { code: 1, data: null, msg: '请选择申请医生' } } : undefined))
    await fillStep1(w)
    await fillSides(w)
    await w.press('提交')
    expect(w.modals.at(-1)).toMatchObject({ content: '请选择申请医生', confirmText: '知道了' })
    expect(w.vm.stepIndex).toBe(1)
  })
})
