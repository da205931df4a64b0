/*
 * Mounts a consultation list holding one room, taps its enter button and checks what follows up to
 * the video plug-in's login. A tap either sends the join call at once or first opens a popup that
 * asks for the room's code. An accepted join leads to the plug-in, a refused or failed one to a
 * modal, and a plug-in that fails or is absent to a toast. The cases share the `room` record and
 * the `roomList` helper, which scripts the join answers and must have settled before a tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROOM_PREFIX, listAnswer, mountList, type Answer } from './list-harness'
import Ydjzd from './ydjzd.vue'

vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/pages', () => ({
  stopPullDownRefresh: vi.fn(),
  requirePlatform: () => {
    throw new Error('no platform in unit tests')
  },
}))

const JOIN = 'remoteConsultation/joinRcConsultationRoom'
const ME = '13800000001'
const OTHER = '13800000002'
/**
 * `extra` is spread last, so it overrides the defaults, even with undefined. By default the user
 * is the consulted doctor of somebody else's request and no code is asked for.
 */
const room = (extra: Record<string, unknown> = {}) => ({
  mainId: 'r1', tid: '880002', rcStatus: '1', reportStatus: '0', applyDoctor: OTHER, consultationDoctor: ME, isEncryption: '0', ...extra,
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A list of one room whose join answers come from `joins`, one per call; the last repeats. */
async function roomList(record: Record<string, unknown>, joins: Answer[], uid: unknown = ME) {
  let n = 0
  // The index is clamped to the last answer: with two answers, calls one to four get answers 0, 1,
  // 1, 1. Calls other than the join get the list with the single record.
  const list = mountList(Ydjzd, (ac) => (ac === JOIN ? joins[Math.min(n++, joins.length - 1)] : listAnswer([record])), uid)
  const plugin = { realNameLoginAsyncFunc: vi.fn() }
  list.globalData.hstMoudle = plugin
  // The card has to be rendered before `enter` can find its button.
  await list.settle()
  const joinCalls = () => list.calls.filter((c) => c.ac === JOIN)
  // Looked up anew at each call, because the popup comes and goes between steps.
  const popup = () => list.wrapper.find('.hz-room-code')
  const enter = () => list.wrapper.find('.hz-list__enter').trigger('click')
  return { ...list, plugin, joinCalls, popup, enter }
}

const OK: Answer = { success: { code: 0, data: { tid: '880002', msg: '进入会诊室' }, msg: '操作成功' } }

describe('room entry: who is asked for the code', () => {
  // The code is asked for when the flag is 1, as text or number, and the applicant is somebody
  // else. The user is the consulted doctor in each row, so that role gives no exemption. The last
  // row passes the applicant as a number, which must still match the user id held as text.
  it.each([
    ['another user, flag "1"', OTHER, '1', true],
    ['another user, flag 1', OTHER, 1, true],
    ['another user, flag "0"', OTHER, '0', false],
    ['another user, no flag', OTHER, undefined, false],
    ['the applicant, flag "1"', ME, '1', false],
    ['the applicant by number, flag 1', Number(ME), 1, false],
  ])('%s: popup %s', async (_name, applyDoctor, isEncryption, asks) => {
    const list = await roomList(room({ applyDoctor, isEncryption }), [OK])
    await list.enter()
    expect(list.popup().exists()).toBe(asks)
    // While the popup is open nothing has been sent yet; without it the tap itself joins.
    expect(list.joinCalls()).toHaveLength(asks ? 0 : 1)
  })
})

describe('room entry: the join', () => {
  it('sends the whole card to the model url and logs in with the reply\'s room, the user id and its password', async () => {
    const list = await roomList(room(), [OK])
    await list.enter()
    const [join] = list.joinCalls()
    expect(join.url).toBe('mrdn/pub/model')
    // `rcStatus` is expected as the number 1 although the record holds the text "1";
    // `toMatchObject` tolerates further fields but not another type.
    expect(join.data).toMatchObject({ mainId: 'r1', tid: '880002', rcStatus: 1, applyDoctor: OTHER })
    expect(list.qv.showLoading).toHaveBeenCalledWith({ title: '' })
    expect(list.qv.hideLoading).toHaveBeenCalled()
    expect(list.plugin.realNameLoginAsyncFunc).toHaveBeenCalledWith(
      { userName: ME, userPwd: ROOM_PREFIX + ME, roomId: '880002' },
      expect.any(Function),
    )
    expect(list.modals).toEqual([])
  })

  // The rows fix the order of the texts: `data.msg` first, then the reply's own `msg`, then the
  // general sentence. A technical `errMsg` is not shown to the user.
  it.each([
    ['a refusal with its text in data', { success: { code: 1, data: { msg: '会诊已结束' }, msg: '失败' } }, '会诊已结束'],
    ['a refusal with its own msg only', { success: { code: 1, data: null, msg: '会诊不存在' } }, '会诊不存在'],
    ['a refusal without any text', { success: { code: 1, data: null, msg: '' } }, '进入失败,请联系管理员！'],
    ['a failed call with msg', { fail: { msg: '网络连接失败' } }, '网络连接失败'],
    ['a failed call without msg', { fail: { errMsg: 'request:fail' } }, '进入失败,请联系管理员！'],
  ] as [string, Answer, string][])('%s shows "%s" with "知道了" and enters nothing', async (_name, answer, text) => {
    const list = await roomList(room(), [answer])
    await list.enter()
    expect(list.modals).toEqual([{ content: text, showCancel: false, confirmText: '知道了' }])
    expect(list.plugin.realNameLoginAsyncFunc).not.toHaveBeenCalled()
    expect(list.qv.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['a plug-in that throws with msg', { realNameLoginAsyncFunc: () => { throw { msg: '房间已满' } } }, '房间已满'],
    ['a plug-in that throws with a technical errMsg', { realNameLoginAsyncFunc: () => { throw { errMsg: 'login:fail' } } }, '视频会议组件不可用'],
    ['no plug-in', undefined, '视频会议组件不可用'],
  ])('%s: a toast, and the user stays on the list', async (_name, plugin, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const list = await roomList(room(), [OK])
    // Replaced after mounting, so the page has to read the plug-in at the time of the tap.
    list.globalData.hstMoudle = plugin
    await list.enter()
    expect(list.qv.briefMessage).toHaveBeenCalledWith(toast, 'none')
    expect(list.modals).toEqual([])
  })

  it('keeps no busy flag: a second tap while a join runs asks again', async () => {
    // The one scripted answer serves both taps, since the index stays at 0.
    const list = await roomList(room(), ['pending'])
    await list.enter()
    await list.enter()
    expect(list.joinCalls()).toHaveLength(2)
  })
})

describe('room entry: the invitation popup', () => {
  const refused: Answer = { success: { code: 1, data: { msg: '会诊室邀请码错误' }, msg: '会诊室邀请码错误' } }

  it('after a refusal stays open with the code, and the next try sends the newly typed one', async () => {
    // Both spies are set before mounting, so the check at the end also covers what is logged while
    // the list loads.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const list = await roomList(room({ isEncryption: '1' }), [refused, OK])
    await list.enter()
    await list.popup().find('input').setValue('111111')
    await list.popup().find('.hz-room-code__join').trigger('click')
    expect(list.joinCalls()[0].data.rcPassword).toBe('111111')
    expect(list.modals[0].content).toBe('会诊室邀请码错误')
    expect(list.popup().exists()).toBe(true)
    expect((list.popup().find('input').element as HTMLInputElement).value).toBe('111111')

    await list.popup().find('input').setValue('246810')
    await list.popup().find('.hz-room-code__join').trigger('click')
    expect(list.joinCalls()[1].data.rcPassword).toBe('246810')
    // One login over two tries shows that the refused one did not reach the plug-in.
    expect(list.plugin.realNameLoginAsyncFunc).toHaveBeenCalledTimes(1)
    // the popup stays for the way back from the room; the code stays on the record
    expect(list.popup().exists()).toBe(true)
    expect(list.vm.list[0].rcPassword).toBe('246810')
    // Arguments are turned into one text, so a code nested inside a logged object is found as
    // well.
    const logged = JSON.stringify([...log.mock.calls, ...error.mock.calls])
    for (const secret of ['111111', '246810', ROOM_PREFIX]) expect(logged).not.toContain(secret)
  })

  it('closes only by its overlay; the typed code is kept for the next opening', async () => {
    const list = await roomList(room({ isEncryption: '1' }), [OK])
    await list.enter()
    await list.popup().find('input').setValue('99')
    await list.popup().find('.hz-room-code__mask').trigger('click')
    expect(list.popup().exists()).toBe(false)
    await list.enter()
    expect((list.popup().find('input').element as HTMLInputElement).value).toBe('99')
    // Neither closing by the overlay nor opening again sends a join.
    expect(list.joinCalls()).toHaveLength(0)
  })

  it('an empty code is sent as the empty text; the server decides', async () => {
    const list = await roomList(room({ isEncryption: '1' }), [refused])
    await list.enter()
    await list.popup().find('.hz-room-code__join').trigger('click')
    // `toBe` tells the empty text from undefined, so the field must be present even when nothing
    // was typed.
    expect(list.joinCalls()[0].data.rcPassword).toBe('')
  })
})
