/*
 * Checks the live room at two levels: its plain rules called directly, and the mounted page driven
 * through scripted answers to its requests. Each page case names the requests it expects and their
 * answers, lets the promises settle, then reads the calls, dialogs, player and DOM. The last group
 * registers a fake live engine and follows the start from init through player to login, including
 * what is logged. Chat clients and the engine factory live outside the page, so they are reset
 * around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { registerLiveEngineFactory, type LiveEngine } from '@/platform/live-engine'
import { mountPage, videoPlayerStub, type Answer, type Script } from '../../../common/page-harness'
import { forgetTeamChatClients } from '../team-chat/team-chat'
import { feedbackTooShort, splitLiveAddress, streamOf } from './live-room'
import LiveRoom from './zzzb.vue'

const LIVE = {
  ID: 1001,
  LIVE_NAME: '新生儿复苏技术直播培训',
  LIVE_PERSON_INFO: '周建华',
  LIVE_PULL_URL: 'https://127.0.0.1/media/lecture.webm?live=1001',
  LIVE_PUSH_URL: 'rtmp://push.example.org/live/1001',
}
/**
 * The page puts this in front of the user id to form the engine login's password, so finding it in
 * a log line would mean the password was written there.
 */
const PREFIX = 'qaz'

let player: ReturnType<typeof videoPlayerStub>

/**
 * Mounts the page with one script per request and waits for pending promises, so that on return
 * the live has been asked for and, unless its script holds the answer back, processed.
 */
async function openRoom(scripts: Record<string, Script>, query: Record<string, string> = {}) {
  const page = mountPage(LiveRoom, scripts, {
    query,
    components: { 'qv-video-player': player.component },
    qv: { config: { Sys: { HST: { roomPwdPrefix: PREFIX } } }, localUrl: (p: string) => p, pubfn: { formatTime: () => '' } },
  })
  await flushPromises()
  return page
}
const withLive: Script = () => ({ code: 0, data: LIVE })
const signButton = (page: Awaited<ReturnType<typeof openRoom>>) => page.wrapper.find('.zzzb__sign')

beforeEach(() => {
  player = videoPlayerStub()
  forgetTeamChatClients()
})
afterEach(() => registerLiveEngineFactory(null))

describe('live room rules', () => {
  // An empty pull address counts as missing, so the push address is used; a record with neither
  // gives an empty string instead of "undefined".
  it.each([
    [LIVE, LIVE.LIVE_PULL_URL],
    [{ ...LIVE, LIVE_PULL_URL: '' }, LIVE.LIVE_PUSH_URL],
    [{ ID: 1 }, ''],
  ])('plays the pull stream, else the push stream', (live, src) => {
    expect(streamOf(live)).toBe(src)
  })

  // Blanks count as characters, so three spaces are long enough. The two emoji take four UTF-16
  // units but are two characters when spread, which is below the minimum of three.
  it.each([
    ['', true],
    ['两字', true],
    ['三个字', false],
    ['   ', false],
    ['👍👍', true],
  ])('feedback %j is too short: %s', (text, short) => {
    expect(feedbackTooShort(text)).toBe(short)
  })

  // Without a slash lastIndexOf gives -1: the base is then empty and the whole address becomes the
  // stream name.
  it.each([
    ['https://live.example.org/app/stream-7', 'https://live.example.org/app', 'stream-7'],
    ['stream-7', '', 'stream-7'],
  ])('splits %s at its last "/"', (address, baseUri, liveUri) => {
    expect(splitLiveAddress(address)).toEqual({ baseUri, liveUri })
  })
})

describe('live room page', () => {
  it('asks for the live of its id once the player is ready, plays its pull stream and shows its name and presenter', async () => {
    const page = await openRoom({ 'appointRC/getVideoNow': withLive }, { id: '1001' })
    expect(page.sent('appointRC/getVideoNow')[0]).toMatchObject({ url: 'mrdn/pub/model', data: { id: '1001' } })
    expect(page.qv.callFunction.mock.calls[0][0].method).toBe('GET')
    expect(player.played).toEqual([{ src: LIVE.LIVE_PULL_URL }])
    expect(page.wrapper.find('.zzzb__title').text()).toBe('新生儿复苏技术直播培训-周建华')
    expect(page.wrapper.find('.nav-tabs__tab--on').text()).toBe('直播反馈')

    // Opened without an id in the query, the page still asks, with an empty id. With no presenter
    // the title also drops the joining hyphen.
    const bare = await openRoom({ 'appointRC/getVideoNow': () => ({ code: 0, data: { ...LIVE, LIVE_PERSON_INFO: '' } }) })
    expect(bare.sent('appointRC/getVideoNow')[0].data).toEqual({ id: '' })
    expect(bare.wrapper.find('.zzzb__title').text()).toBe('新生儿复苏技术直播培训')
  })

  it.each([
    ['no live', () => ({ code: 0, data: null }), '当前没有正在进行的直播！'],
    ['a refusal', () => ({ code: 1, msg: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
    ['a failed call', () => 'fail', '网络连接失败'],
  ] as [string, Script, string][])('%s is told in a one-button dialog that leads back', async (_what, answer, text) => {
    const page = await openRoom({ 'appointRC/getVideoNow': answer })
    expect(page.dialogs).toEqual([expect.objectContaining({ content: text, showCancel: false })])
    // Leaving has to wait for the user's confirmation; going back at once would take the message
    // away before it could be read.
    expect(page.qv.navigateBack).not.toHaveBeenCalled()
    page.answerDialog('confirm')
    expect(page.qv.navigateBack).toHaveBeenCalledTimes(1)
    expect(player.played).toEqual([])
  })

  it('keeps "签到" unusable until the live has answered: no empty id goes out', async () => {
    const page = await openRoom({ 'appointRC/getVideoNow': () => 'hold', 'liveSign/liveSignInfo': () => ({ code: 0 }) })
    expect(signButton(page).attributes('disabled')).toBeDefined()
    // Calls the handler directly, since a disabled button would not pass a click on. This shows
    // that the handler itself refuses while no live is known.
    page.vm.toSingIn()
    expect(page.sent('liveSign/liveSignInfo')).toHaveLength(0)
    // Releases the answer held back so far; only now is there an id to sign in with.
    page.sent('appointRC/getVideoNow')[0].answer({ code: 0, data: LIVE })
    await flushPromises()
    expect(signButton(page).attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['code 0', { code: 0, msg: '签到成功' } as Answer, '已签到', undefined],
    ['another code', { code: 1, msg: '直播不存在' } as Answer, '签到', '直播不存在'],
    ['a failed call', 'fail' as const, '签到', '网络连接失败'],
  ])('a sign-in answered with %s leaves "%s"', async (_what, answer, text, told) => {
    const page = await openRoom({ 'appointRC/getVideoNow': withLive, 'liveSign/liveSignInfo': () => answer })
    await signButton(page).trigger('click')
    await flushPromises()
    expect(page.sent('liveSign/liveSignInfo')[0]).toMatchObject({ url: 'mrdn/kh/action', data: { id: 1001 } })
    expect(signButton(page).text()).toBe(text)
    expect(page.dialogs.map((d) => d.content)).toEqual(told ? [told] : [])
    if (told) expect(page.dialogs[0].confirmText).toBe('知道了')
    await signButton(page).trigger('click')
    // The second click tells the two states apart: after a success no further request goes out, so
    // the count stays 1, while after a refusal or a failed call the user may try again and it
    // reaches 2.
    expect(page.sent('liveSign/liveSignInfo')).toHaveLength(told ? 2 : 1)
  })

  // Three blanks go out untouched, as the expected `feedBack` shows: the text is neither trimmed
  // for the length check nor before sending.
  it.each([
    ['两字', false],
    ['三个字', true],
    ['   ', true],
  ])('feedback %j is sent: %s', async (text, sent) => {
    const page = await openRoom({ 'appointRC/getVideoNow': withLive, 'appointRC/updateConGuide': () => ({ code: 0, msg: '反馈成功' }) })
    await page.wrapper.find('textarea').setValue(text)
    await page.wrapper.find('.zzzb__submit').trigger('click')
    await flushPromises()
    if (!sent) {
      expect(page.sent('appointRC/updateConGuide')).toHaveLength(0)
      expect(page.dialogs.map((d) => d.content)).toEqual(['反馈内容不能低于3个字!'])
      return
    }
    const call = page.sent('appointRC/updateConGuide')[0]
    expect(call).toMatchObject({ url: 'mrdn/kh/action', data: { id: 1001, feedBack: text }, header: { 'Content-Type': 'application/json' } })
    expect(page.qv.briefMessage).toHaveBeenCalledWith('反馈成功', 'success')
  })

  // A refusal opens a dialog with the server's message, a failed call shows a brief error. In both
  // cases the textarea keeps its content, so the user can send again without retyping.
  it.each([
    ['another code', { code: 1, msg: '反馈内容不能低于3个字!' } as Answer, 'dialog'],
    ['a failed call', 'fail' as const, 'error'],
  ])('feedback answered with %s is told, and the text stays', async (_what, answer, how) => {
    const page = await openRoom({ 'appointRC/getVideoNow': withLive, 'appointRC/updateConGuide': () => answer })
    await page.wrapper.find('textarea').setValue('讲得很清楚')
    await page.wrapper.find('.zzzb__submit').trigger('click')
    await flushPromises()
    if (how === 'dialog') expect(page.dialogs).toEqual([expect.objectContaining({ content: '反馈内容不能低于3个字!', confirmText: '知道了' })])
    else expect(page.qv.briefMessage).toHaveBeenCalledWith('网络连接失败', 'error')
    expect((page.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('讲得很清楚')
  })

  it('"发送" in "在线问答" tells that the chat is not connected, even with nothing typed, and never asks for a chat token', async () => {
    const page = await openRoom({ 'appointRC/getVideoNow': withLive })
    // The page opens on the feedback tab, so the chat tab has to be chosen before its send button
    // can be clicked.
    await page.wrapper.findAll('.nav-tabs__tab')[0].trigger('click')
    expect(page.wrapper.find('.nav-tabs__tab--on').text()).toBe('在线问答')
    await page.wrapper.find('.team-chat__send').trigger('click')
    expect(page.qv.briefMessage).toHaveBeenCalledWith('连接服务器失败，请稍后再试！', 'none')
    // The live request is the only one made, which shows that neither opening the page nor sending
    // starts the chat.
    expect(page.calls.map((c) => c.ac)).toEqual(['appointRC/getVideoNow'])
  })
})

describe('the web live engine', () => {
  // An engine whose init and login can each be made to reject. It keeps the listener passed to
  // `on`, so a case decides when the engine asks for the login.
  function fakeEngine(fails: { init?: boolean; login?: boolean } = {}) {
    let ready: (() => void) | undefined
    const engine = {
      init: vi.fn(() => (fails.init ? Promise.reject({ code: 500, msg: '拉流地址无效' }) : Promise.resolve())),
      initPlayer: vi.fn(),
      on: vi.fn((_event: string, listener: () => void) => (ready = listener)),
      login: vi.fn(() => (fails.login ? Promise.reject({ code: 401, msg: '密码错误' }) : Promise.resolve())),
    }
    registerLiveEngineFactory({ create: () => engine as unknown as LiveEngine })
    // `ready` is wrapped in a function because the listener is registered later; returning the
    // variable itself would hand out undefined.
    return { engine, ready: () => ready?.() }
  }
  // Joins the arguments of each console call into one line, so expectations can match the text
  // however it was split into arguments.
  const logged = (spies: { mock: { calls: unknown[][] } }[]) => spies.flatMap((s) => s.mock.calls.map((args) => args.join(' ')))

  it.each([
    ['init and login succeed', {}, ['Init success', 'Login success']],
    ['the login fails', { login: true }, ['Init success', 'code: 401, msg: 密码错误']],
    ['init fails', { init: true }, ['code: 500, msg: 拉流地址无效']],
  ] as [string, { init?: boolean; login?: boolean }, string[]][])('%s: the outcome is logged, the password never', async (_what, fails, lines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { engine, ready } = fakeEngine(fails)
    const page = await openRoom({ 'appointRC/getVideoNow': withLive })
    page.vm.uid = '13800000009'
    await page.vm.loadH5Live('https://live.example.org/app/stream-7')
    expect(engine.init).toHaveBeenCalledWith({ baseUri: 'https://live.example.org/app', liveUri: 'stream-7' })
    if (!fails.init) {
      expect(engine.initPlayer).toHaveBeenCalledWith({ id: 'liveVideo', width: '100%', height: '100%' })
      // Login must wait for the engine's own request: after init and the player nothing has been
      // sent yet, and only the event raised by `ready()` triggers it.
      expect(engine.login).not.toHaveBeenCalled()
      ready()
      await flushPromises()
      expect(engine.login).toHaveBeenCalledWith({ username: '13800000009', password: `${PREFIX}13800000009` })
    } else {
      // A rejected init ends the start: the failure is logged and no player is set up on an engine
      // that is not running.
      expect(engine.initPlayer).not.toHaveBeenCalled()
    }
    const text = logged([log, error])
    for (const line of lines) expect(text.some((t) => t.startsWith(line))).toBe(true)
    expect(text.join('\n')).not.toContain(PREFIX)
    log.mockRestore()
    error.mockRestore()
  })

  // No factory is registered here, and the call still resolves, so callers need not check for an
  // engine first.
  it('does nothing without an engine on the platform', async () => {
    const page = await openRoom({ 'appointRC/getVideoNow': withLive })
    await expect(page.vm.loadH5Live('https://live.example.org/app/stream-7')).resolves.toBeUndefined()
  })
})
