/*
 * Drives the mounted admission page through the form harness, from the doctor lookup on opening to
 * the submit and the way back. Each test may script the server's replies: `undefined` leaves a
 * call to the harness's dictionary, and 'hold' parks it until the test answers. Results are read
 * from the recorded calls, dialogs and facade mocks, so a check of what was sent needs no real
 * server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import InHospitalForm from './inHospitalForm.vue'
import { LOOKUPS } from '../common/dictionaries'
import { DOCTORS } from '../hz/wizard-harness'
import { ADMISSION_ACTION } from './admission'
import { mountForm, ok, refused, type Server } from './form-harness'

vi.mock('@/platform/pages', () => ({ pageScrollTop: vi.fn(() => 0), pageScrollTo: vi.fn(), navigateTo: vi.fn() }))

// Runs after a failed test too, so fake timers and leftover markup can't leak into the next one.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

// A department of two doctors, as the management list's "入院" opens the page for it.
const ROW = { id: '5101', orgCode: 'H0002', deptCode: 'D0202' }
/**
 * Both doctors come from the list the dictionary serves for ROW's department, so their phones are
 * valid option codes.
 */
const [FIRST, SECOND] = DOCTORS.D0202

const admissions = (f: { sent: (ac: string) => { data: Record<string, any> }[] }) => f.sent(ADMISSION_ACTION)

describe('the admission form', () => {
  it('asks the department’s doctors with the row’s codes and stops a submit without one by "请选择接收医生"', async () => {
    const f = await mountForm(InHospitalForm, ROW)
    expect(f.sent(LOOKUPS.applyDoctors).map((c) => c.data)).toEqual([{ code: 'H0002', dCode: 'D0202' }])
    expect(f.field('inHospReceiveDoctor').pickerList.map((d: any) => d.name)).toEqual(DOCTORS.D0202.map((d) => d.name))
    await f.press('提交入院')
    expect(f.dialogs.at(-1)).toMatchObject({ title: '提示', content: '请选择接收医生', showCancel: false, confirmText: '知道了' })
    expect(admissions(f)).toEqual([])
  })

  // Two picks in a row show that the hidden name field follows the select: the second doctor's
  // name must go out with the second doctor's phone.
  it('sends the last chosen doctor’s name, the time the form was made and empty texts, once for two taps; then toasts and goes back 300 ms later', async () => {
    vi.useFakeTimers()
    // 01:05:42 UTC is 09:05 at UTC+8, so the expected `inHospTime` holds only when the tests run
    // in that time zone.
    vi.setSystemTime(new Date('2026-12-30T01:05:42Z'))
    // Holding the admission call keeps it in flight, so the second tap lands while the first is
    // still unanswered.
    const f = await mountForm(InHospitalForm, ROW, (ac) => (ac === ADMISSION_ACTION ? 'hold' : undefined))
    await f.pick('inHospReceiveDoctor', FIRST.telephone)
    await f.pick('inHospReceiveDoctor', SECOND.telephone)
    await f.press('提交入院')
    await f.press('提交入院')
    expect(admissions(f)).toHaveLength(1)
    expect(Object.entries(admissions(f)[0].data)).toEqual([
      ['referralId', '5101'],
      ['inHospReceiveDoctor', SECOND.telephone],
      ['inHospReceiveDoctorName', SECOND.name],
      ['inHospTime', '2026-12-30 09:05'],
      ['inHospDiagnosis', ''],
      ['inHospTreatment', ''],
    ])
    f.sent(ADMISSION_ACTION)[0].answer(ok(null))
    // A tap after the success but before the page has gone back must not admit the patient a
    // second time.
    await f.press('提交入院')
    expect(admissions(f)).toHaveLength(1)
    expect(f.qv.briefMessage).toHaveBeenCalledWith('患者入院成功', 'success', undefined, true)
    // Stopping at 299 ms and then adding 1 pins the delay exactly; a shorter or longer wait fails
    // one of the two checks.
    vi.advanceTimersByTime(299)
    expect(f.qv.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(f.qv.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('keeps the form as typed when the server refuses, and may send it again', async () => {
    // The server closure reads `answer` at each call, so reassigning it below turns the second
    // submit into a success on the same mounted page.
    let answer = refused('该转诊单当前不能办理入院')
    const f = await mountForm(InHospitalForm, ROW, (ac) => (ac === ADMISSION_ACTION ? answer : undefined))
    await f.pick('inHospReceiveDoctor', FIRST.telephone)
    await f.type('inHospDiagnosis', '重度子痫前期')
    await f.press('提交入院')
    expect(f.dialogs.at(-1)).toMatchObject({ title: '提示', content: '该转诊单当前不能办理入院', showCancel: false, confirmText: '知道了' })
    expect(f.qv.briefMessage).not.toHaveBeenCalledWith('患者入院成功', expect.anything(), undefined, true)
    expect(f.qv.navigateBack).not.toHaveBeenCalled()
    expect(await f.formData()).toMatchObject({ inHospReceiveDoctor: FIRST.telephone, inHospDiagnosis: '重度子痫前期' })
    answer = ok(null)
    await f.press('提交入院')
    // Two calls prove that a refusal releases the guard against double sending, unlike a success.
    expect(admissions(f)).toHaveLength(2)
    expect(admissions(f)[1].data.inHospDiagnosis).toBe('重度子痫前期')
  })

  // A failed call and a successful one with null data must both leave an empty list, not a broken
  // page, and the required rule then stops the submit.
  it.each<[string, Server]>([
    ['fails', (ac) => (ac === LOOKUPS.applyDoctors ? { fail: { msg: '网络连接失败', errMsg: 'request:fail' } } : undefined)],
    ['answers without data', (ac) => (ac === LOOKUPS.applyDoctors ? ok(null) : undefined)],
  ])('when the doctor list %s, the select stays empty and the submit is stopped by "请选择接收医生"', async (_what, server) => {
    const f = await mountForm(InHospitalForm, ROW, server)
    expect(f.field('inHospReceiveDoctor').pickerList).toEqual([])
    await f.press('提交入院')
    expect(f.dialogs.at(-1)).toMatchObject({ content: '请选择接收医生' })
    expect(admissions(f)).toEqual([])
  })

  // With an id the late list leaves the select alone; with an empty id the fill carries an empty
  // `value`, which wipes the doctor set before.
  it.each([
    ['with', ROW.id, SECOND.telephone],
    ['without', '', ''],
  ])('a doctor list arriving late keeps the select’s value %s an id', async (_what, id, kept) => {
    const f = await mountForm(InHospitalForm, { ...ROW, id }, (ac) => (ac === LOOKUPS.applyDoctors ? 'hold' : undefined))
    // The value has to be set while the lookup is still held, since the fill that may clear it
    // runs on the answer.
    f.field('inHospReceiveDoctor').setValue(SECOND.telephone)
    f.sent(LOOKUPS.applyDoctors)[0].answer(ok(DOCTORS.D0202))
    await f.settle()
    expect(f.field('inHospReceiveDoctor').getValue()).toBe(kept)
  })

  it('ends a pull-down at once', async () => {
    const f = await mountForm(InHospitalForm, ROW)
    f.hook('onPullDownRefresh')
    expect(f.qv.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    // The one call is the doctor lookup made on opening, so the pull-down itself asks the server
    // for nothing.
    expect(f.calls).toHaveLength(1)
  })
})
