/*
 * Runs the chat mixin inside a minimal host component, with a fake messaging client, a fake
 * request service and faked element heights. A typical case mounts the host, calls initIM, drains
 * the timers so that token, client and history steps finish, then checks the entries, toasts or
 * what the fake client was asked to send. The mixin keeps its clients in a module-level map and
 * the tests share the heights and the measurement log, so each case depends on the reset before
 * it. The clock is fixed because an entry without its own time is stamped with the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { defineComponent, h } from 'vue'
import { formatTime } from '@/qv-core/utils/libs/date'
import { registerImClientFactory, type ImMessage } from '@/platform/im'
import { createFakeIm, type FakeIm } from '@/platform/im-fake'
import { forgetTeamChatClients, teamChat } from './team-chat'
import { datelineOf, scrollTarget } from './chat'

const heights: Record<string, number> = { '#scrollview': 300, '#msglistview': 200 }
/**
 * Each measurement records its selector. One scrollToBottom reads the box and then the list, so
 * two records here mean one scroll.
 */
const measured: string[] = []
// Vitest hoists this call above the imports. That works because the factory touches `heights` and
// `measured` only when heightIn is called, by which time both are initialised.
vi.mock('@/platform/measure', () => ({
  heightIn: (_root: unknown, selector: string) => {
    measured.push(selector)
    return heights[selector] ?? null
  },
}))

const UID = '13800000001'
const TOKEN = 'im-token-9f8e7d'
const APP_KEY = 'app-key-51c3'

type TokenAnswer = (data: unknown) => { kind: 'success'; res: unknown } | { kind: 'fail' }

/**
 * Builds a host with what the mixin reads from its surroundings: the `qv` services, a namespaced
 * `core` store with the UID getter, and `query.tid` as the team. It only mounts; no client is
 * created until initIM runs, which lets cases test the chat before it has started.
 */
function mountHost(options: { uid?: unknown; name?: string; token?: TokenAnswer } = {}) {
  const toasts: string[] = []
  const calls: { url: string; ac: string; data: unknown }[] = []
  // The nesting matters: initIM reads the token at `res.data.info.token`, so an answer of any
  // other shape counts as no token.
  const answer: TokenAnswer = options.token ?? (() => ({ kind: 'success', res: { code: 0, data: { code: 200, info: { token: TOKEN } } } }))
  const qv = {
    config: { Sys: { YunXin: { appkey: APP_KEY } } },
    localUrl: (name: string) => (name === 'logo' ? '/static/logo.png' : name),
    pubfn: { formatTime },
    briefMessage: (text: string) => void toasts.push(text),
    callFunction: vi.fn((o: any) => {
      calls.push({ url: o.url, ac: o.ac, data: o.data })
      const outcome = answer(o.data)
      if (outcome.kind === 'success') o.success?.(outcome.res)
      else o.fail?.({ msg: 'network' })
      // The callbacks have already run by the time this promise is returned. On a failure it also
      // rejects, which initIM has to swallow or the case would end with an unhandled rejection.
      return outcome.kind === 'success' ? Promise.resolve(outcome) : Promise.reject(outcome)
    }),
  }
  const store = createStore({ modules: { core: { namespaced: true, getters: { UID: () => options.uid ?? UID } } } })
  // The component name is the key under which the mixin stores its client, so hosts mounted with
  // the default name share one.
  const Host = defineComponent({
    name: options.name ?? 'ChatHost',
    mixins: [teamChat],
    data: () => ({ scrollH: 300, query: { tid: '880101' } }),
    render: () => h('div', [h('div', { id: 'scrollview' }, [h('div', { id: 'msglistview' })])]),
  })
  const wrapper = mount(Host, { global: { plugins: [store], mocks: { qv } } })
  return { wrapper, vm: wrapper.vm as any, qv, toasts, calls }
}

let fake: FakeIm
/**
 * Server and client ids differ on purpose: text('9', …) carries '9' and 'c9', which shows which of
 * them an entry took. The default time, 01:05 UTC, is drawn as 09:05 in UTC+8.
 */
const text = (id: string, from: unknown, body: string, extra: Partial<ImMessage> = {}): ImMessage => ({
  idServer: id, idClient: 'c' + id, from: from as string, fromNick: '', type: 'text', text: body, time: Date.UTC(2026, 0, 6, 1, 5), ...extra,
})

beforeEach(() => {
  vi.useFakeTimers()
  // 02:30 UTC is 10:30 in UTC+8, the time expected on entries that carry none of their own.
  vi.setSystemTime(Date.UTC(2026, 0, 6, 2, 30))
  // Clients outlive their pages, so without this a case would find the client a previous one left
  // behind.
  forgetTeamChatClients()
  fake = createFakeIm()
  registerImClientFactory(fake.factory)
  measured.length = 0
  heights['#scrollview'] = 300
  heights['#msglistview'] = 200
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  registerImClientFactory(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function started(options: Parameters<typeof mountHost>[0] = {}) {
  const host = mountHost(options)
  host.vm.initIM()
  // Drains promises and zero-delay timers together. The token answer, the history request and the
  // final scroll are each a turn apart, so checking straight after initIM would be too early.
  await vi.runAllTimersAsync()
  return host
}

describe('starting the chat', () => {
  it('asks the token service for the user and creates the client with it', async () => {
    const host = await started()
    expect(host.calls).toEqual([{ url: 'yxim/pub/data', ac: 'login?uid=' + UID, data: { accid: UID } }])
    expect(fake.instances).toBe(1)
    expect(fake.options).toMatchObject({ debug: false, appKey: APP_KEY, token: TOKEN, account: UID, db: false })
    expect(fake.historyCalls).toEqual([{ to: '880101', reverse: true }])
  })

  // None of these answers yields a non-empty token string, so startClient is not reached and
  // nothing enters the client map. The following send then shows the "no client" toast.
  it.each([
    ['no token in the answer', () => ({ kind: 'success', res: { code: 0, data: { code: 200, info: {} } } }) as const],
    ['a refusal of the token service', () => ({ kind: 'success', res: { code: 0, data: { code: 403, msg: '无权获取该账号的令牌' } } }) as const],
    ['a failed call', () => ({ kind: 'fail' }) as const],
  ])('stays not started on %s', async (_name, token) => {
    const host = await started({ token })
    expect(fake.instances).toBe(0)
    host.vm.imContent = '你好'
    host.vm.sendIMMsg()
    expect(host.toasts).toEqual(['连接服务器失败，请稍后再试！'])
  })

  it('without a client factory logs that no client is available and asks for no token', async () => {
    registerImClientFactory(null)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const host = await started()
    expect(host.calls).toEqual([])
    expect(JSON.stringify(log.mock.calls)).toContain('没有可用的即时通讯客户端')
    log.mockRestore()
  })

  it('keeps one client per host kind: a later start replaces it, another kind keeps its own', async () => {
    const first = await started()
    const replacing = createFakeIm()
    registerImClientFactory(replacing.factory)
    await started()
    const other = createFakeIm()
    registerImClientFactory(other.factory)
    const otherHost = await started({ name: 'OtherHost' })
    // The first page was mounted before the replacement, yet its text goes through the new client:
    // the mixin looks the client up by kind at send time and holds no reference of its own.
    first.vm.imContent = 'x'
    first.vm.sendIMMsg()
    otherHost.vm.imContent = 'y'
    otherHost.vm.sendIMMsg()
    expect(fake.sent).toEqual([])
    expect(replacing.sent).toEqual([{ to: '880101', text: 'x' }])
    expect(other.sent).toEqual([{ to: '880101', text: 'y' }])
    // closing a host leaves its kind's client in place
    first.wrapper.unmount()
    // This host never calls initIM. It can send at once because the client stored for its kind
    // survived the earlier unmount.
    const later = mountHost()
    later.vm.imContent = 'z'
    later.vm.sendIMMsg()
    expect(replacing.sent.at(-1)).toEqual({ to: '880101', text: 'z' })
  })

  it('never writes the token or the app key to the log', async () => {
    // Gathers the raw arguments of both console methods, so a token nested in a logged object
    // would show up in the serialised text too.
    const lines: unknown[] = []
    const keep = (...args: unknown[]) => void lines.push(args)
    const log = vi.spyOn(console, 'log').mockImplementation(keep)
    const error = vi.spyOn(console, 'error').mockImplementation(keep)
    fake.history = [text('1', '13800000002', '先看血压')]
    const host = await started()
    // Triggers the client's callbacks one after another, then a failing send, so their log lines
    // are covered along with the start.
    fake.disconnect({ code: 302 })
    fake.options!.onwillreconnect({ retryCount: 1, duration: 2000 })
    fake.options!.onerror(new Error('socket closed'))
    fake.options!.onroamingmsgs([])
    fake.sendFails = true
    host.vm.imContent = '好'
    host.vm.sendIMMsg()
    await vi.runAllTimersAsync()
    const written = JSON.stringify(lines)
    expect(written).toContain('连接成功')
    expect(written).toContain('丢失连接')
    expect(written).toContain('发送team text消息失败, id=fake-client-1')
    expect(written).not.toContain(TOKEN)
    expect(written).not.toContain(APP_KEY)
    log.mockRestore()
    error.mockRestore()
  })
})

describe('messages', () => {
  // Four messages are delivered and three shown, since the image is not a text message. The last
  // has an empty nickname and gets the default for others. History entries are added without
  // scrolling, so the two measurements come from the single scroll after the loop.
  it('shows the history\'s text messages in order, own ones by the sender against the user id by value, then scrolls once', async () => {
    fake.history = [
      text('1', '13800000002', '胎心怎么样', { fromNick: '周建华' }),
      { idServer: '2', from: '13800000002', type: 'image', time: 1 },
      text('3', 13800000001, '胎心正常'),
      text('4', '13800000002', '', { fromNick: '' }),
    ]
    const host = await started({ uid: 13800000001 })
    expect(host.vm.imMsgs.map((m: any) => [m.id, m.self, m.nickname, m.content, m.type])).toEqual([
      ['1', false, '周建华', '胎心怎么样', 'text'],
      ['3', true, '就诊人', '胎心正常', 'text'],
      ['4', false, '医生', '', 'text'],
    ])
    expect(host.vm.imMsgs[0]).toMatchObject({ avatar: '/static/logo.png', dateline: '01-06 09:05' })
    expect(measured).toEqual(['#scrollview', '#msglistview'])
  })

  it('a reconnect adds no message twice', async () => {
    fake.history = [text('1', '13800000002', 'a'), text('2', UID, 'b')]
    const host = await started()
    // The second connection delivers all three messages again. Ids 1 and 2 are already in the
    // list, so newHistory lets only 3 through.
    fake.history.push(text('3', '13800000002', 'c'))
    fake.connect()
    await vi.runAllTimersAsync()
    expect(host.vm.imMsgs.map((m: any) => m.id)).toEqual(['1', '2', '3'])
  })

  it('adds an arriving message with a scroll', async () => {
    const host = await started()
    measured.length = 0
    fake.receive(text('9', '13800000002', '请上传超声', { fromNick: '周建华' }))
    await vi.runAllTimersAsync()
    // An arriving message is stored under its client id, hence 'c9', whereas history entries take
    // the server id.
    expect(host.vm.imMsgs.at(-1)).toMatchObject({ id: 'c9', self: false, nickname: '周建华', content: '请上传超声' })
    expect(measured).toEqual(['#scrollview', '#msglistview'])
  })

  // The client check comes before the blank check, so blanks without a client still report the
  // missing connection. Either way the input keeps exactly what was typed.
  it.each([
    ['no client, blanks', false, '   ', '连接服务器失败，请稍后再试！'],
    ['no client, a text', false, '你好', '连接服务器失败，请稍后再试！'],
    ['a client, blanks', true, ' \t ', '请输入内容'],
  ])('"发送" with %s says so and sends nothing', async (_name, withClient, typed, toast) => {
    const host = withClient ? await started() : mountHost()
    host.vm.imContent = typed
    host.vm.sendIMMsg()
    expect(host.toasts).toEqual([toast])
    expect(fake.sent).toEqual([])
    expect(host.vm.imContent).toBe(typed)
  })

  it('"发送" sends the trimmed text to the team, clears the input at once and adds the sent message as own', async () => {
    const host = await started()
    host.vm.imContent = '  血压 150/95  '
    host.vm.sendIMMsg()
    // Checked before any timer runs: the text is handed over and the input cleared synchronously,
    // while the entry is added only when the client reports back.
    expect(fake.sent).toEqual([{ to: '880101', text: '血压 150/95' }])
    expect(host.vm.imContent).toBe('')
    await vi.runAllTimersAsync()
    expect(host.vm.imMsgs.at(-1)).toMatchObject({ id: 'fake-client-1', self: true, nickname: '就诊人', content: '血压 150/95' })
    expect(host.vm.imMsgs.at(-1).failed).toBeUndefined()
  })

  it('a send the client reports failed is added marked failed', async () => {
    const host = await started()
    fake.sendFails = true
    host.vm.imContent = '收到'
    host.vm.sendIMMsg()
    await vi.runAllTimersAsync()
    expect(host.vm.imMsgs.at(-1)).toMatchObject({ self: true, content: '收到', failed: true })
  })

  it('adds entries with the defaults and a notice line', async () => {
    const host = mountHost()
    host.vm.addIMMsg({ content: 'a' })
    // The two trailing arguments are `self` and `scroll`. The time is 16:01 UTC on the 5th, which
    // is 00:01 on the 6th in UTC+8, so the date changes along with the hour.
    host.vm.addIMMsg({ content: 'b', nickname: '周建华', avatar: 'http://img/a.png', dateline: Date.UTC(2026, 0, 5, 16, 1) }, false, false)
    host.vm.LiveRoomNotice({ content: '直播开始' })
    expect(host.vm.imMsgs).toEqual([
      { self: true, nickname: '就诊人', type: 'text', avatar: '/static/logo.png', content: 'a', dateline: '10:30' },
      { self: false, nickname: '周建华', type: 'text', avatar: 'http://img/a.png', content: 'b', dateline: '01-06 00:01' },
      { self: true, nickname: '就诊人', type: 'info', avatar: '/static/logo.png', content: '直播开始', dateline: '10:30' },
    ])
    await vi.runAllTimersAsync()
    // Three entries but two scrolls, as the middle one asked for none: two scrolls with two
    // selectors each make four.
    expect(measured).toHaveLength(4)
  })

  // A list of 900 in a box of 300 scrolls to 900 - 300 = 600, its end. A list of 200 fits, and the
  // target is its own height, 200.
  it.each([
    ['shorter than the box', 200, 300, 200],
    ['taller than the box', 900, 300, 600],
  ])('scrolls a list %s', async (_name, list, box, top) => {
    const host = mountHost()
    heights['#msglistview'] = list
    heights['#scrollview'] = box
    host.vm.scrollToBottom()
    await vi.runAllTimersAsync()
    expect(host.vm.scrollTop).toBe(top)
    expect(scrollTarget(list, box)).toBe(top)
  })
})

// A number and an ISO string are formatted with their date. Undefined and the empty string do not
// count as a time, and text that cannot be parsed is dropped after formatting, so these three fall
// back to the current time without a date.
describe('entry times', () => {
  it.each([
    [Date.UTC(2026, 0, 6, 1, 5), '01-06 09:05'],
    ['2026-01-06T01:05:00Z', '01-06 09:05'],
    [undefined, '10:30'],
    ['', '10:30'],
    ['not a time', '10:30'],
  ])('%s gives %s', (time, expected) => {
    expect(datelineOf(time, new Date(Date.UTC(2026, 0, 6, 2, 30)), formatTime)).toBe(expected)
  })
})
