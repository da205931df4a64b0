/*
 * Mounts the assessment page on a form harness and checks how a referral's record travels from the
 * read call into two forms and back out as an accept or decline decision. The `open` helper
 * scripts the replies to the read and decision calls, and the tests then work through buttons,
 * dialogs and form data. A decision needs a loaded record with an id, then a confirmation, and the
 * page goes back only once the call has succeeded. Several tests hold a reply back to look at the
 * page between a request and its answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import PgInfo from './pginfo.vue'
import { ASSESSMENT_READ, ASSESSMENT_UPDATE } from './assessment'
import { mountForm, ok, refused, type Answer, type Reply } from './form-harness'

// Vitest hoists this call above the imports, so the page gets these stubs even though its import
// stands earlier.
vi.mock('@/platform/pages', () => ({ pageScrollTop: vi.fn(() => 0), pageScrollTo: vi.fn(), navigateTo: vi.fn() }))

// The document is shared by all tests of the file, so markup left in the body would still be there
// for the next one.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The first test compares this whole object with what the application form returns, so a key added
 * here without a matching form field makes that test fail.
 */
const APPLICATION = {
  desHospitalCodeName: '省妇幼保健院',
  desDepartCodeName: '产科',
  applyDoctor: '林晓梅',
  applyTime: '2026-12-29',
  patiName: '许佳怡',
  idCard: '360102199101015201',
  ctName: '家属',
  ctPhone: '13900005201',
  feeTypeName: '城乡居民医保',
  medicalInsuranceNo: 'YB3601005201',
  address: '江城市湖滨区5201号',
  referPurpose: '上级医院进一步治疗',
  diagnosisName: '子痫前期',
  historyOfPresentIllness: '头痛、视物模糊2天',
  pastHistory: '无特殊',
  initialImpression: '血压160/110mmHg',
}
/**
 * There is no `assessmentIsOrNot` here, which the page takes as undecided. The id is a number, yet
 * the form hands it back as the string '9201', the form in which decisions carry it.
 */
const OPEN = { id: 9201, referNum: 'ZZ20261229201', assessmentReason: '', transTreatmentApplyFormEntity: APPLICATION }

const READ = ASSESSMENT_READ.ac
const DECIDE = ASSESSMENT_UPDATE.ac

/**
 * Each reply is fixed at mount: every decision gets the same `decide`. Passing 'hold' leaves a
 * call pending until the test answers it through `sent(...)[n].answer`. A test that needs changing
 * replies mounts the form itself.
 */
async function open(record: Reply | undefined, decide: Reply = ok(null)) {
  const f = await mountForm(PgInfo, { referNum: 'ZZ20261229201' }, (ac) => (ac === READ ? record : ac === DECIDE ? decide : undefined))
  const form = (ref: 'opinion' | 'application') => f.vm.$refs[ref]
  const fieldOf = (ref: 'opinion' | 'application', uuid: string) => form(ref).uuids[uuid]() as any
  // A disabled button carries the attribute with an empty string as its value, so the check is
  // against undefined; a truthiness test would report it as enabled.
  const buttons = () => f.wrapper.findAll('button.zz-form__btn').map((b) => ({ text: b.text(), disabled: b.attributes('disabled') !== undefined }))
  const decisions = () => f.sent(DECIDE).map((c) => c.data)
  return { ...f, form, fieldOf, buttons, decisions }
}

describe('the assessment page', () => {
  it('reads the opinion by number and fills both forms, the application read-only', async () => {
    const f = await open(ok({ ...OPEN, assessmentReason: '待评估' }))
    expect(f.sent(READ)).toMatchObject([{ url: 'mrdn/pub/model', data: { referNum: 'ZZ20261229201' } }])
    expect(await f.form('opinion').getData()).toEqual({ id: '9201', assessmentReason: '待评估' })
    expect(await f.form('application').getData()).toEqual(APPLICATION)
    const inputs = [...f.form('application').$el.querySelectorAll('input, textarea')] as HTMLInputElement[]
    // Without this the next check would pass on a form that rendered no inputs, since filtering an
    // empty list also gives an empty list.
    expect(inputs.length).toBeGreaterThan(0)
    expect(inputs.filter((el) => !el.disabled)).toEqual([])
    expect(f.fieldOf('application', 'diagnosisName').getModel().disabled).toBe(true)
    expect(f.form('application').$el.querySelector('.qv-form-easy__button')).toBeNull()
    expect(f.buttons()).toEqual([
      { text: '接诊', disabled: false },
      { text: '拒诊', disabled: false },
    ])
  })

  // The held read lets the forms mount and report their fields first, the reverse of an immediate
  // reply. Both orders must end with the same values.
  it('fills the forms the same when the record arrives after they reported their fields', async () => {
    const f = await open('hold')
    f.sent(READ)[0].answer(ok(OPEN))
    await f.settle()
    expect((await f.form('opinion').getData()).id).toBe('9201')
    expect((await f.form('application').getData()).patiName).toBe('许佳怡')
  })

  // The state may come as a number or a string. An unknown value such as 'x' counts as declined,
  // so it never reopens the decision.
  it.each([
    [1, '已接诊'],
    ['2', '已拒诊'],
    ['x', '已拒诊'],
  ])('a record decided %j shows only the disabled %j', async (state, text) => {
    const f = await open(ok({ ...OPEN, assessmentIsOrNot: state }))
    expect(f.buttons()).toEqual([{ text, disabled: true }])
  })

  it('leaves the application empty for a record without one, and both forms for an answer without data', async () => {
    // '0' means undecided, just like a missing state, so both buttons stay.
    const bare = await open(ok({ id: 9206, assessmentIsOrNot: '0', assessmentReason: '' }))
    expect((await bare.form('application').getData()).patiName).toBe('')
    expect(bare.buttons().map((b) => b.text)).toEqual(['接诊', '拒诊'])
    // An answer with null data is no failure: no dialog opens and the page stays. Only the button
    // texts are compared here; their disabled state without an id has its own test.
    const none = await open(ok(null))
    expect(await none.form('opinion').getData()).toEqual({ id: '', assessmentReason: '' })
    expect(none.buttons().map((b) => b.text)).toEqual(['接诊', '拒诊'])
    expect(none.dialogs).toEqual([])
  })

  it.each<[string, Answer, string]>([
    ['fails', { fail: { msg: '网络连接失败', errMsg: 'request:fail' } }, '网络连接失败'],
    ['is refused', refused('无权操作该转诊单'), '无权操作该转诊单'],
    ['is refused without a message', refused(''), '操作失败，请稍后重试'],
  ])('when the read %s, says so in a one-button dialog and goes back once it is closed', async (_what, answer, msg) => {
    const f = await open(answer)
    expect(f.dialogs.at(-1)).toMatchObject({ title: '提示', content: msg, showCancel: false, confirmText: '知道了' })
    // Going back waits for the dialog to be closed, so the user can read the reason first.
    expect(f.qv.navigateBack).not.toHaveBeenCalled()
    await f.answerDialog('confirm')
    expect(f.qv.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stops "拒诊" without an opinion, and sends "接诊" with an empty one after its confirmation, then goes back', async () => {
    const f = await open(ok(OPEN))
    // Three spaces count as no opinion, so declining stops before its confirmation and nothing is
    // sent. Accepting has no such condition.
    await f.type('assessmentReason', '   ')
    await f.press('拒诊')
    expect(f.dialogs.at(-1)).toMatchObject({ title: '提示', content: '请填写拒诊评估意见', showCancel: false, confirmText: '知道了' })
    await f.answerDialog('confirm')
    expect(f.decisions()).toEqual([])

    await f.type('assessmentReason', '')
    await f.press('接诊')
    expect(f.dialogs.at(-1)).toMatchObject({ title: '提示', content: '是否确定同意该申请单？', cancelText: '取消', confirmText: '确定' })
    await f.answerDialog('confirm')
    expect(f.sent(DECIDE)).toMatchObject([{ url: 'mrdn/kh/action' }])
    // Accepting sends the number 1 and declining the number 2, though a record read back may hold
    // them as strings.
    expect(f.decisions()).toEqual([{ id: '9201', assessmentReason: '', assessmentIsOrNot: 1 }])
    expect(f.qv.navigateBack).toHaveBeenCalledTimes(1)
    expect(f.qv.briefMessage).not.toHaveBeenCalled()
  })

  it('sends "拒诊" with its opinion after "是否确定拒诊该评估单？"', async () => {
    const f = await open(ok(OPEN))
    await f.type('assessmentReason', '本院床位已满')
    await f.press('拒诊')
    expect(f.dialogs.at(-1)).toMatchObject({ content: '是否确定拒诊该评估单？', showCancel: true })
    await f.answerDialog('confirm')
    expect(f.decisions()).toEqual([{ id: '9201', assessmentReason: '本院床位已满', assessmentIsOrNot: 2 }])
  })

  it.each(['接诊', '拒诊'])('cancelling the confirmation of "%s" sends nothing', async (label) => {
    const f = await open(ok({ ...OPEN, assessmentReason: '意见' }))
    await f.press(label)
    await f.answerDialog('cancel')
    expect(f.decisions()).toEqual([])
    expect(f.qv.navigateBack).not.toHaveBeenCalled()
  })

  it('keeps the page for another try when the decision is refused, and sends one decision at a time', async () => {
    let decide: Reply = refused('该评估单已评估')
    // The decision is held, so `decide` is not wired to the mount; its current value is handed
    // over by hand at each `answer` call.
    const f = await open(ok(OPEN), 'hold')
    const confirmAccept = async () => {
      await f.press('接诊')
      await f.answerDialog('confirm')
    }
    await confirmAccept()
    // The second confirmation comes while the first call is still pending and must not send
    // another. The refusal below ends that wait, after which a new try goes out.
    await confirmAccept()
    expect(f.decisions()).toHaveLength(1)
    f.sent(DECIDE)[0].answer(decide as Answer)
    await f.settle()
    expect(f.dialogs.at(-1)).toMatchObject({ content: '该评估单已评估', showCancel: false, confirmText: '知道了' })
    expect(f.qv.navigateBack).not.toHaveBeenCalled()
    decide = ok(null)
    await confirmAccept()
    f.sent(DECIDE)[1].answer(decide)
    await f.settle()
    expect(f.qv.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a decision whose answer was lost, refused on the retry as already assessed, shows the record as it now stands', async () => {
    // Each decision call takes the next reply from this queue: first a lost answer, then the
    // refusal that shows the server had kept the first decision.
    const decisions: Reply[] = [{ fail: { msg: '网络连接失败,请检查网络后重试', errMsg: 'request:fail', code: 'network' } }, refused('该评估单已评估')]
    let record: Reply = ok(OPEN)
    // `record` is looked up at each read, so reassigning it below changes what the second read
    // returns.
    const f = await mountForm(PgInfo, { referNum: 'ZZ20261229201' }, (ac) => (ac === READ ? record : ac === DECIDE ? decisions.shift() : undefined))
    await f.settle()
    await f.press('接诊')
    await f.answerDialog('confirm')
    await f.settle()
    expect(f.dialogs.at(-1)).toMatchObject({ confirmText: '知道了' })
    record = ok({ ...OPEN, assessmentIsOrNot: '1' })
    await f.press('接诊')
    await f.answerDialog('confirm')
    await f.settle()
    expect(f.sent(DECIDE)).toHaveLength(2)
    // The refused retry makes the page read the record again. As that now holds a decision, the
    // refusal text is not shown and the user is told of success instead.
    expect(f.sent(READ)).toHaveLength(2)
    expect(f.dialogs.filter((d) => d.content === '该评估单已评估')).toEqual([])
    expect(f.qv.briefMessage).toHaveBeenCalledWith('已提交', 'success')
    expect(f.vm.decided).toBe(true)
  })

  it.each([
    ['still on its way', 'hold' as Reply],
    ['without an id', ok({ ...OPEN, id: '' })],
  ])('while the record is %s, "接诊" and "拒诊" are disabled and send nothing', async (_case, record) => {
    const f = await open(record)
    expect(f.buttons()).toEqual([
      { text: '接诊', disabled: true },
      { text: '拒诊', disabled: true },
    ])
    // With an opinion filled in, a missing one cannot be what holds `toReturn` back.
    await f.type('assessmentReason', '本院床位已满')
    // Calling the methods directly goes past the disabled buttons, so the methods must themselves
    // refuse to act without a record id.
    f.vm.toPost()
    f.vm.toReturn()
    await f.settle()
    expect(f.dialogs).toEqual([])
    expect(f.decisions()).toEqual([])
  })

  it('a record that arrives late frees the buttons, and the decision names it', async () => {
    const f = await open('hold')
    f.sent(READ)[0].answer(ok(OPEN))
    await f.settle()
    expect(f.buttons().map((b) => b.disabled)).toEqual([false, false])
    await f.press('接诊')
    await f.answerDialog('confirm')
    expect(f.decisions()).toEqual([{ id: '9201', assessmentReason: '', assessmentIsOrNot: 1 }])
  })

  it('ends a pull-down at once', async () => {
    const f = await open(ok(OPEN))
    f.hook('onPullDownRefresh')
    expect(f.qv.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    // The one call is the read made on opening; pulling down does not read again.
    expect(f.calls).toHaveLength(1)
  })
})
