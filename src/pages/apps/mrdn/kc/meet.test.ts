/*
 * Drives the meeting list page and the meeting creation page through the shared harness, and
 * checks isCreator and endsBeforeStart directly. A page test mounts a component with a table of
 * scripts by action; a script gives an answer, 'fail' for a failed call, or 'hold' for a call that
 * stays open until the test answers it. The test then clicks, runs page hooks, lets promises and
 * timers settle, and reads the calls sent, the dialogs and the spies on qv. The clock is faked
 * throughout. The log mock and the recorded action sheets are shared between tests, so they are
 * emptied before use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { FORM_COMPONENTS } from '@/form'
import { mountPage, rows, type Answer, type Script } from '../common/page-harness'
import { HST_UNAVAILABLE } from '../common/hst-room'
import Meet from './meet.vue'
import AddMeeting from './addMeeting.vue'
import { END_BEFORE_START, ENTRY_REFUSED, MEETING_ACTIONS, endsBeforeStart, isCreator } from './meetings'

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be hoisted too; a
 * plain const would not be initialised yet.
 */
const log = vi.hoisted(() => ({ writeLog: vi.fn() }))
vi.mock('@/platform/log', () => log)

beforeEach(() => {
  // Fake timers let a test step through the form kit's zero-delay timers and the 500 ms before
  // going back without waiting.
  vi.useFakeTimers()
  // 2026-03-05 09:07 in UTC+8, whatever the machine's zone.
  vi.setSystemTime(new Date('2026-03-05T01:07:30Z'))
  // Two tests search the whole call list for a password, so each starts with no calls from the one
  // before.
  log.writeLog.mockClear()
})
afterEach(() => vi.useRealTimers())

/**
 * Kept as text; the cases below turn it into a number on one side or the other to show that the
 * comparison ignores the type.
 */
const ME = '13800000001'
const OTHER = '13800000002'
/**
 * The total follows the rows unless it is given, as for an empty second page whose total is still
 * 10.
 */
const listOf = (list: unknown[], total = list.length): Answer => ({ code: 0, data: { list, total } })
/**
 * Numbers run from i + 1: meeting(0) has id 1 and room 86100001, meeting(1) has id 2 and room
 * 86100002. `extra` is spread last, so it can replace a field or add one.
 */
const meeting = (i: number, extra: Record<string, unknown> = {}) => ({
  id: i + 1, meetingName: `会议${i + 1}`, startTime: '2026-03-02 09:00', endTime: '2026-03-02 10:00', meetingDesc: '主题',
  nickName: '林晓梅', tid: String(86100000 + i + 1), createrPhone: ME, ...extra,
})

const sheets: Record<string, any>[] = []
/**
 * Stands in for the action sheet: show() keeps its options instead of drawing, and the test plays
 * the user's choice by calling success itself.
 */
const Sheet = defineComponent({
  methods: {
    show(options: Record<string, any>) {
      sheets.push(options)
    },
  },
  render: () => h('div'),
})

/**
 * Empties `sheets` in place, since Sheet pushes to that same array; sheets[0] is then the first
 * sheet of this page.
 */
function listPage(scripts: Record<string, Script>, uid: unknown = ME) {
  sheets.length = 0
  return mountPage(Meet, scripts, { user: { uid }, components: { 'qv-action-sheet': Sheet } })
}

const cardTexts = (page: ReturnType<typeof listPage>) => page.wrapper.findAll('.meet__card').map((c) => c.text())

describe('meeting list', () => {
  it('asks by GET for ten a page with the three unbound query fields always empty, and the search as referNum', async () => {
    // The record carries a password the server should not send, to show that the row is built from
    // named fields and not copied whole.
    const page = listPage({ [MEETING_ACTIONS.list]: () => listOf([meeting(0, { password: 'never shown' })]) })
    await page.settle()
    await page.wrapper.find('input[type=search]').setValue('861')
    await page.wrapper.find('.ui-search__action').trigger('click')
    await page.settle()
    const sent = page.sent(MEETING_ACTIONS.list)
    // One call from opening the page and one from the search; typing the text adds none.
    expect(sent.map((c) => [c.url, c.method])).toEqual([['mrdn/pub/list', 'GET'], ['mrdn/pub/list', 'GET']])
    expect(sent.map((c) => c.data)).toEqual([
      { page: 1, size: 10, referNum: '', initiateDoctor: '', startTime: '', endTime: '' },
      { page: 1, size: 10, referNum: '861', initiateDoctor: '', startTime: '', endTime: '' },
    ])
    expect(cardTexts(page)).toEqual(['会议1开始时间： 2026-03-02 09:00会议室号： 86100001进入'])
    // Looks at the rows the page holds, because a template that merely leaves the password out
    // would pass the text check above.
    expect(Object.keys(page.vm.list[0])).not.toContain('password')
  })

  it('asks for the next page after a full one, and an empty next page ends the list', async () => {
    // Page 1 is full and page 2 empty. Any later page would answer with a row, so asking too far
    // would show as an eleventh card as well as a third call. The total of 10 is already reached
    // after page 1, yet page 2 is still expected: the full page decides.
    const pages = [rows(10, (i) => meeting(i)), []]
    const page = listPage({ [MEETING_ACTIONS.list]: (d) => listOf(pages[d.page - 1] ?? [meeting(99)], 10) })
    await page.settle()
    expect(page.wrapper.findAll('.meet__card')).toHaveLength(10)
    page.hook('onReachBottom')
    await page.settle()
    // The empty page 2 has ended the list, so this second reach of the bottom must send nothing.
    page.hook('onReachBottom')
    await page.settle()
    expect(page.sent(MEETING_ACTIONS.list).map((c) => c.data.page)).toEqual([1, 2])
    expect(page.wrapper.findAll('.meet__card')).toHaveLength(10)
    expect(page.wrapper.text()).not.toContain('暂无会议')
  })

  it('drops a late answer of the list the search replaced', async () => {
    const page = listPage({ [MEETING_ACTIONS.list]: () => 'hold' })
    await page.settle()
    await page.wrapper.find('input[type=search]').setValue('86100002')
    await page.wrapper.find('.ui-search__action').trigger('click')
    const [first, second] = page.sent(MEETING_ACTIONS.list)
    // Answers in reverse order: the search gets its one row first, then the replaced call brings
    // ten. Were the late answer taken, the cards would no longer be 会议2 alone.
    second.answer(listOf([meeting(1)]))
    await page.settle()
    first.answer(listOf(rows(10, (i) => meeting(i))))
    await page.settle()
    expect(page.wrapper.findAll('.meet__card').map((c) => c.find('.meet__name').text())).toEqual(['会议2'])
  })

  it('says "暂无会议" only once an empty answer is in', async () => {
    const page = listPage({ [MEETING_ACTIONS.list]: () => 'hold' })
    await page.settle()
    // The list is empty here too, but only because the call is still open.
    expect(page.wrapper.text()).not.toContain('暂无会议')
    page.sent(MEETING_ACTIONS.list)[0].answer(listOf([]))
    await page.settle()
    expect(page.wrapper.text()).toContain('暂无会议')
  })

  it('reloads from page 1 on the first show after "+", whether or not a meeting was made, and not after', async () => {
    const page = listPage({ [MEETING_ACTIONS.list]: () => listOf([meeting(0)]) })
    await page.settle()
    // A show without a press on "+" before it, as when the page first opens, must not reload.
    page.hook('onShow')
    expect(page.qv.startPullDownRefresh).not.toHaveBeenCalled()

    await page.wrapper.find('.meet__add').trigger('click')
    expect(sheets[0].list).toEqual(['新建多人会议'])
    sheets[0].success({ index: 0, item: '新建多人会议' })
    expect(page.qv.navigateTo).toHaveBeenCalledWith('mrdn.kc.addMeeting')
    // The first show uses up the mark left by "+", so two shows give one refresh.
    page.hook('onShow')
    page.hook('onShow')
    expect(page.qv.startPullDownRefresh).toHaveBeenCalledOnce()

    // This time nothing is chosen on the sheet; pressing "+" is enough to make the next show
    // reload.
    await page.wrapper.find('.meet__add').trigger('click')
    page.hook('onShow')
    expect(page.qv.startPullDownRefresh).toHaveBeenCalledTimes(2)
    // The platform's pull-down calls the hook, which starts over.
    page.hook('onPullDownRefresh')
    await page.settle()
    expect(page.sent(MEETING_ACTIONS.list).at(-1)!.data.page).toBe(1)
  })
})

describe('"进入"', () => {
  type Plugin = 'takes' | 'throws msg' | 'throws errMsg' | 'missing'
  // The nickname differs from the row's 林晓梅, so the plug-in check proves that the login values
  // come from the entry answer and not from the list.
  const ENTRY = { nickName: '林主任', password: 'pw-135', tid: '86100001' }
  // Factories, so that each case gets its own spy. The two throwing kinds differ in the field that
  // holds the text: msg is shown to the user as it stands, errMsg gives way to HST_UNAVAILABLE.
  const plugins: Record<Plugin, () => unknown> = {
    takes: () => ({ anonymousLoginAsyncFunc: vi.fn() }),
    'throws msg': () => ({ anonymousLoginAsyncFunc: vi.fn(() => { throw { msg: '会议服务未连接' } }) }),
    'throws errMsg': () => ({ anonymousLoginAsyncFunc: vi.fn(() => { throw { errMsg: 'anonymousLogin:fail' } }) }),
    missing: () => undefined,
  }

  // Each case expects exactly one outcome. A null answer marks the case in which the entry call
  // must not be made at all.
  it.each([
    // name, createrPhone, uid, entry answer, plug-in, then what happens
    ['the creator by number', Number(ME), ME, { code: 0, data: ENTRY }, 'takes', { enters: true }],
    ['the creator by text', ME, Number(ME), { code: 0, data: ENTRY }, 'takes', { enters: true }],
    ['another user', OTHER, ME, null, 'takes', { guestPage: true }],
    ['the creator, refused', ME, ME, { code: 1, msg: '仅会议创建者可直接进入' }, 'takes', { dialog: '仅会议创建者可直接进入' }],
    ['the creator, refused without a text', ME, ME, { code: 1, msg: '' }, 'takes', { dialog: ENTRY_REFUSED }],
    ['the creator, failed call', ME, ME, 'fail', 'takes', { dialog: '网络连接失败' }],
    ['the creator, plug-in throwing with msg', ME, ME, { code: 0, data: ENTRY }, 'throws msg', { toast: '会议服务未连接' }],
    ['the creator, plug-in throwing with a technical errMsg', ME, ME, { code: 0, data: ENTRY }, 'throws errMsg', { toast: HST_UNAVAILABLE }],
    ['the creator, plug-in missing', ME, ME, { code: 0, data: ENTRY }, 'missing', { toast: HST_UNAVAILABLE }],
  ] as const)('%s', async (_name, createrPhone, uid, answer, plugin, outcome: { enters?: boolean; guestPage?: boolean; dialog?: string; toast?: string }) => {
    const page = listPage({ [MEETING_ACTIONS.list]: () => listOf([meeting(0, { createrPhone })]), [MEETING_ACTIONS.byRoom]: () => answer ?? 'fail' }, uid)
    const hst = plugins[plugin]() as { anonymousLoginAsyncFunc: ReturnType<typeof vi.fn> } | undefined
    page.globalData.hstMoudle = hst
    await page.settle()
    await page.wrapper.find('.meet__enter').trigger('click')
    await flushPromises()

    const asked = page.sent(MEETING_ACTIONS.byRoom)
    // The room number goes out as `id`: the row's own id is 1, but 86100001 is sent.
    expect(asked.map((c) => [c.url, c.method, c.data])).toEqual(outcome.guestPage ? [] : [['mrdn/kh/action', 'GET', { id: '86100001' }]])
    expect(page.qv.navigateTo).toHaveBeenCalledTimes(outcome.guestPage ? 1 : 0)
    if (outcome.guestPage) expect(page.qv.navigateTo).toHaveBeenCalledWith('mrdn.toMultMeet')
    expect(page.dialogs).toEqual(outcome.dialog ? [{ title: '提示', content: outcome.dialog, showCancel: false, confirmText: '确定' }] : [])
    // The throwing plug-ins belong here too, since a spy records its arguments before it throws.
    // The entry's password and tid reach the plug-in as roomPwd and roomId.
    if (plugin !== 'missing' && !outcome.guestPage && !outcome.dialog) {
      expect(hst!.anonymousLoginAsyncFunc).toHaveBeenCalledWith({ nickName: '林主任', roomPwd: 'pw-135', roomId: '86100001' }, expect.any(Function))
    } else if (hst) {
      expect(hst.anonymousLoginAsyncFunc).not.toHaveBeenCalled()
    }
    expect(page.qv.briefMessage.mock.calls).toEqual(outcome.toast ? [[outcome.toast, 'none']] : [])
    // Covers the failing cases as well, where an error is most likely to be logged together with
    // its input.
    expect(JSON.stringify(log.writeLog.mock.calls)).not.toContain('pw-135')
  })

  it('sends one entry call while one runs', async () => {
    const page = listPage({ [MEETING_ACTIONS.list]: () => listOf([meeting(0)]), [MEETING_ACTIONS.byRoom]: () => 'hold' })
    await page.settle()
    await page.wrapper.find('.meet__enter').trigger('click')
    // The first call is held open, so this click falls while it is still running.
    await page.wrapper.find('.meet__enter').trigger('click')
    expect(page.sent(MEETING_ACTIONS.byRoom)).toHaveLength(1)
  })
})

describe('meeting creation', () => {
  const creationPage = (answer: Script = () => ({ code: 0, data: { id: 16, tid: '123456789' } })) =>
    mountPage(AddMeeting, { [MEETING_ACTIONS.create]: answer }, { components: FORM_COMPONENTS })

  /** Lets the form kit lay out its fields and report them (zero-delay timers). */
  async function ready() {
    // The first flush lets mounting queue its timers, the 10 ms run them, and the second flush
    // carries the reported values to the page. Those 10 ms count towards any delay a test
    // measures.
    await flushPromises()
    vi.advanceTimersByTime(10)
    await flushPromises()
  }

  // Fills by position and ignores the keys, so `values` must follow the order of the text inputs:
  // name, topic, nickname, password. The two times are not among these inputs.
  async function fill(page: ReturnType<typeof creationPage>, values: Record<string, string>) {
    const inputs = page.wrapper.findAll('input[type=text]')
    for (const [i, value] of Object.values(values).entries()) await inputs[i].setValue(value)
  }

  const TYPED = { meetingName: '高危妊娠讨论', meetingDesc: '瘢痕子宫', nickName: '林主任', password: 'pw-2026' }
  const submit = async (page: ReturnType<typeof creationPage>) => {
    await page.wrapper.find('.qv-form-easy__button').trigger('click')
    await ready()
  }

  it('holds six required fields under "新建多人会议" with the submit "提交"', async () => {
    const page = creationPage()
    await ready()
    expect(page.wrapper.text()).toContain('新建多人会议')
    expect(page.wrapper.findAll('.qv-form-label').map((t) => t.text().replace(/\s/g, ''))).toEqual(
      ['会议室名称', '会议开始时间', '会议结束时间', '会议室主题', '发起人昵称', '会议室密码'].map((t) => t + '*'),
    )
    expect(page.wrapper.findAll('input[type=text]').map((i) => i.attributes('placeholder'))).toEqual(['请填写会议室名称', '请填写会议室主题', '请填写发起人昵称', '请填写会议室密码'])
    expect(page.wrapper.find('.qv-form-easy__button').text()).toBe('提交')
  })

  it('stops an empty form at its first field with the form\'s own dialog and sends nothing', async () => {
    const page = creationPage()
    await ready()
    await submit(page)
    // Four fields are empty, and the last dialog names the first of them, so the check stops
    // there.
    expect(page.dialogs.at(-1)).toMatchObject({ title: '提示', content: '请填写会议室名称', showCancel: false, confirmText: '知道了' })
    expect(page.sent(MEETING_ACTIONS.create)).toHaveLength(0)
  })

  it('sends untouched times as the same minute twice, form-encoded, then says "已提交" masked and goes back 500 ms later', async () => {
    const page = creationPage()
    await ready()
    await fill(page, TYPED)
    await submit(page)
    const [sent] = page.sent(MEETING_ACTIONS.create)
    expect(sent.url).toBe('mrdn/kh/action')
    expect(sent.header).toBeUndefined()
    // Both times keep the faked minute, with its 30 seconds dropped. Equal texts are not "before",
    // so the form passes.
    expect(sent.data).toEqual({ ...TYPED, startTime: '2026-03-05 09:07', endTime: '2026-03-05 09:07' })
    expect(page.qv.briefMessage).toHaveBeenCalledWith('已提交', 'success', undefined, true)
    // The submit's settling let 10 ms of the 500 pass.
    vi.advanceTimersByTime(489)
    expect(page.qv.navigateBack).not.toHaveBeenCalled()
    // 10 + 489 = 499 ms have gone by; this one completes the 500.
    vi.advanceTimersByTime(1)
    expect(page.qv.navigateBack).toHaveBeenCalledOnce()
    expect(JSON.stringify(log.writeLog.mock.calls)).not.toContain('pw-2026')
  })

  it.each([
    ['a refusal', () => ({ code: 1, msg: '会议结束时间不能早于开始时间' }), '会议结束时间不能早于开始时间'],
    ['a failed call', () => 'fail' as const, '网络连接失败'],
  ])('shows %s in a "知道了" dialog, stays and keeps the form', async (_name, answer, text) => {
    const page = creationPage(answer)
    await ready()
    await fill(page, TYPED)
    await submit(page)
    // Twice the delay of a successful submit, so a wrongly planned return would have happened by
    // now.
    vi.advanceTimersByTime(1000)
    expect(page.dialogs.at(-1)).toEqual({ title: '提示', content: text, showCancel: false, confirmText: '知道了' })
    expect(page.qv.briefMessage).not.toHaveBeenCalled()
    expect(page.qv.navigateBack).not.toHaveBeenCalled()
    expect(page.wrapper.findAll('input[type=text]').map((i) => (i.element as HTMLInputElement).value)).toEqual(Object.values(TYPED))
  })

  it('sends nothing on a second "提交" while the first runs', async () => {
    const page = creationPage(() => 'hold')
    await ready()
    await fill(page, TYPED)
    await submit(page)
    await submit(page)
    expect(page.sent(MEETING_ACTIONS.create)).toHaveLength(1)
  })

  it('stops an end before the start with its dialog and lets the end at the start pass', async () => {
    const page = creationPage()
    await ready()
    await fill(page, TYPED)
    const setTimes = async (startTime: string, endTime: string) => {
      // Sets the times on the form itself, past the pickers; ready() must follow so that the page
      // knows them before the submit.
      page.vm.$refs.form.setData({ startTime, endTime })
      await ready()
    }
    await setTimes('2026-03-05 10:00', '2026-03-05 09:59')
    await submit(page)
    expect(page.dialogs.at(-1)).toEqual({ title: '提示', content: END_BEFORE_START, showCancel: false, confirmText: '知道了' })
    expect(page.sent(MEETING_ACTIONS.create)).toHaveLength(0)
    await setTimes('2026-03-05 10:00', '2026-03-05 10:00')
    await submit(page)
    expect(page.sent(MEETING_ACTIONS.create).map((c) => [c.data.startTime, c.data.endTime])).toEqual([['2026-03-05 10:00', '2026-03-05 10:00']])
  })

  // The texts are compared from the left: 00:00 on the 6th is later than 23:59 on the 5th because
  // the day differs before the hour is reached, and the year decides the last case.
  it.each([
    ['2026-03-05 10:00', '2026-03-05 09:59', true],
    ['2026-03-05 10:00', '2026-03-05 10:00', false],
    ['2026-03-05 23:59', '2026-03-06 00:00', false],
    ['2026-12-31 08:00', '2027-01-01 07:00', false],
  ])('from %s to %s ends before its start: %s', (startTime, endTime, before) => {
    expect(endsBeforeStart({ startTime, endTime })).toBe(before)
  })

  it('ends a pull-down at once', () => {
    const page = creationPage()
    page.hook('onPullDownRefresh')
    expect(page.qv.stopPullDownRefresh).toHaveBeenCalledOnce()
  })
})

describe('the creator', () => {
  // Two empty texts are equal but do not make a creator: a meeting without a number belongs to
  // nobody, even for a user without a uid.
  it.each([
    [ME, ME, true],
    [Number(ME), ME, true],
    [ME, Number(ME), true],
    [OTHER, ME, false],
    ['', '', false],
    [undefined, 0, false],
  ])('%j created by %j: %s', (createrPhone, uid, creator) => {
    expect(isCreator({ createrPhone }, uid)).toBe(creator)
  })
})
