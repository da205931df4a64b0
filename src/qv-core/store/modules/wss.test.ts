/*
 * Runs the websocket module through a complete store, with a hand-driven socket and fake timers in
 * place of the network and the clock. Each `startWebSocket` that finds a host makes the installed
 * factory build one `FakeSocket`, which records itself in a shared list, so the list's length
 * counts connection attempts. A test then fires the socket's events, moves the clock, and reads
 * the outcome from the store and from the texts the socket was asked to send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { qv } from '@/qv-core/qv'
import { setSocketFactory } from '@/platform/websocket'
import { buildStore } from '@/store'
import { WSS_UNAVAILABLE } from './wss'

/** A socket the test drives by hand: it opens, fails, closes and receives only when told to. */
class FakeSocket {
  static all: FakeSocket[] = []
  readyState = 0
  sent: string[] = []
  onopen: (() => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((e: { code: number; reason: string }) => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
  }
  send(data: string) {
    this.sent.push(data)
  }
  /**
   * Fires no close event by itself, so a test decides when, or whether, the late event of a
   * replaced socket arrives.
   */
  close() {
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  /**
   * Fires error before close, the order a browser uses for a broken connection. The module counts
   * the failure on the first event and marks itself disconnected on the second.
   */
  fail() {
    this.readyState = 3
    this.onerror?.()
    this.onclose?.({ code: 1006, reason: '' })
  }
  /**
   * A close without an error: the module goes disconnected but counts no failure and schedules no
   * retry.
   */
  drop() {
    this.readyState = 3
    this.onclose?.({ code: 1000, reason: '' })
  }
  /**
   * Strings go through unchanged so that a test can deliver broken JSON or an empty text; other
   * values are serialised as the server would.
   */
  receive(data: unknown) {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) })
  }
  messages() {
    return this.sent.map((s) => JSON.parse(s))
  }
}

/**
 * Looked up at each call, so after a reconnect it means the new socket. A test that still needs
 * the earlier one must keep its own reference.
 */
const last = () => FakeSocket.all[FakeSocket.all.length - 1]
let brief: ReturnType<typeof vi.fn>

// Fake timers are in place before a test builds its store, so each beat and retry waits for the
// test to move the clock. The list of sockets is emptied because it is static and would carry
// attempts over from the test before.
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  FakeSocket.all = []
  setSocketFactory((url) => new FakeSocket(url) as unknown as WebSocket)
  brief = vi.fn()
  qv.config = { Sys: { wss: { host: 'ws://127.0.0.1/wss/' } }, App: { sitekey: 'travolen' } }
  qv.briefMessage = brief
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  setSocketFactory(null)
  vi.useRealTimers()
  delete qv.briefMessage
})

describe('heartbeat', () => {
  it('beats first 10000 ms after the open, then every 30000 ms, numbering each pong', async () => {
    const store = buildStore()
    await store.dispatch('wss/startWebSocket')
    expect(last().url).toBe('ws://127.0.0.1/wss/')
    last().open()
    expect(store.getters['wss/WssConnected']).toBe(true)

    // One millisecond short of the delay nothing may be sent; the next one brings the beat. The
    // same pair of steps pins the 30000 ms interval below.
    vi.advanceTimersByTime(9999)
    expect(last().sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(last().messages()).toEqual([{ type: 'pong', content: 'hi', times: 1 }])
    vi.advanceTimersByTime(29999)
    expect(last().sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(last().messages()[1]).toEqual({ type: 'pong', content: 'hi', times: 2 })
  })

  it('keeps one beat after a reconnect: the timer restarts on each open', async () => {
    const store = buildStore()
    await store.dispatch('wss/startWebSocket')
    last().open()
    vi.advanceTimersByTime(10000) // beat 1
    // Beat 1 has already set a timer for 30000 ms later. The second open must cancel it, or two
    // chains would run and the total would pass 5. Numbering lives in the store and not in the
    // socket, so the new socket starts at 2.
    await store.dispatch('wss/startWebSocket')
    last().open()
    vi.advanceTimersByTime(10000) // first beat of the new socket
    vi.advanceTimersByTime(90000) // three more
    expect(store.state.wss.wssPongTimes).toBe(5)
    expect(last().messages().map((m: any) => m.times)).toEqual([2, 3, 4, 5])
  })

  it('counts beats while disconnected but sends nothing, and stops when wssPongOpen is set', async () => {
    const store = buildStore()
    await store.dispatch('wss/startWebSocket')
    const socket = last()
    socket.open()
    socket.drop()
    expect(store.getters['wss/WssConnected']).toBe(false)
    // Beats fall at 10000 and 40000 ms, which makes two, though the socket closed before the
    // first.
    vi.advanceTimersByTime(40000)
    expect(store.state.wss.wssPongTimes).toBe(2)
    expect(socket.sent).toEqual([])
    // The flag is read at the end of a beat, when the next one would be scheduled. The beat
    // already waiting therefore still counts as the third, and nothing follows it.
    store.state.wss.wssPongOpen = true
    vi.advanceTimersByTime(30000) // the beat that was already due
    vi.advanceTimersByTime(300000)
    expect(store.state.wss.wssPongTimes).toBe(3)
  })
})

describe('reconnect', () => {
  it('retries ten times, 10000 ms apart, then shows the message and tries no more', async () => {
    const store = buildStore()
    await store.dispatch('wss/startWebSocket')
    // Eleven sockets are the first connection plus ten retries. The eleventh failure raises the
    // count to 11, above the limit of 10, so it shows the message and sets no timer. Advancing the
    // clock is synchronous, so a retry has to create its socket within that same call.
    for (let attempt = 1; attempt <= 11; attempt += 1) {
      expect(FakeSocket.all).toHaveLength(attempt)
      last().fail()
      vi.advanceTimersByTime(9999)
      expect(FakeSocket.all).toHaveLength(attempt)
      vi.advanceTimersByTime(1)
    }
    expect(FakeSocket.all).toHaveLength(11)
    expect(brief).toHaveBeenCalledTimes(1)
    expect(brief).toHaveBeenCalledWith(WSS_UNAVAILABLE, 'none')
    vi.advanceTimersByTime(600000)
    expect(FakeSocket.all).toHaveLength(11)
  })

  it('a successful open resets the failure count', async () => {
    const store = buildStore()
    await store.dispatch('wss/startWebSocket')
    for (let i = 0; i < 5; i += 1) {
      last().fail()
      vi.advanceTimersByTime(10000)
    }
    // Five failures have led to a sixth socket; its open brings the count from 5 back to 0.
    last().open()
    expect(store.state.wss.wssFailTime).toBe(0)
  })

  it('the close of an old socket leaves the newer connection alone', async () => {
    const store = buildStore()
    await store.dispatch('wss/startWebSocket')
    const old = last()
    old.open()
    await store.dispatch('wss/startWebSocket')
    expect(store.getters['wss/WssConnected']).toBe(false) // the new socket is not open yet
    last().open()
    // Both late events must be ignored: the close would otherwise mark the live connection as
    // down, and the error would count a failure and schedule a needless reconnect.
    old.drop()
    old.fail()
    expect(store.getters['wss/WssConnected']).toBe(true)
    expect(store.state.wss.wssFailTime).toBe(0)
  })

  it('without a message server address it does not connect', async () => {
    qv.config = { Sys: { wss: { host: '' } } }
    const store = buildStore()
    await expect(store.dispatch('wss/startWebSocket')).resolves.toBe(false)
    expect(FakeSocket.all).toHaveLength(0)
  })
})

describe('messages', () => {
  it('queues while disconnected, sends the queue on open, and sends at once while connected', async () => {
    const store = buildStore()
    // No socket exists yet, so the login and the message after it both wait in the queue, in that
    // order.
    await store.dispatch('wss/loginWebSocket', { sid: 'S-1' })
    await store.dispatch('wss/sendMessage', { type: 'hello' })
    expect(store.state.wss.wssSendList).toHaveLength(2)
    await store.dispatch('wss/sendList') // not connected: nothing leaves the queue
    expect(store.state.wss.wssSendList).toHaveLength(2)

    await store.dispatch('wss/startWebSocket')
    last().open()
    // The queue is sent by an async action that awaits each message, so the second one leaves only
    // after `open` has returned.
    await vi.waitFor(() => expect(last().sent).toHaveLength(2))
    expect(last().messages()).toEqual([{ type: 'login', client_name: 'S-1', room_id: 'travolen' }, { type: 'hello' }])
    expect(store.state.wss.wssSendList).toEqual([])

    await store.dispatch('wss/sendMessage', { type: 'now' })
    expect(last().messages()[2]).toEqual({ type: 'now' })
  })

  // Only the first row may change the counter. The unknown type carries a count of 9 to show that
  // the type decides, not the content.
  it.each([
    ['a notice with the count as text', { type: 'notice', notice: { message: { count: '3', list: [] } } }, 3],
    ['a notice without a message', { type: 'notice', notice: { other: 1 } }, 0],
    ['a notice that is not a record', { type: 'notice', notice: [1] }, 0],
    ['an unknown type', { type: 'weird', notice: { message: { count: 9 } } }, 0],
    ['a text that is not JSON', 'not json', 0],
    ['an empty message', '', 0],
  ])('%s gives MessageCount %s', async (_name, message, count) => {
    const store = buildStore()
    await store.dispatch('wss/startWebSocket')
    last().open()
    last().receive(message)
    expect(store.getters['wss/MessageCount']).toBe(count)
  })

  it('replaces the notice fields wholesale; setMessageCount clears the count; a ping is timed', async () => {
    vi.setSystemTime(new Date('2024-01-18T08:00:00Z'))
    const store = buildStore()
    await store.dispatch('wss/startWebSocket')
    last().open()
    last().receive({ type: 'notice', notice: { message: { count: 2, list: ['a'] } } })
    await store.dispatch('wss/setMessageCount')
    // Clearing resets the count alone; the list that came with the notice stays.
    expect(store.state.wss.wssNoticeModel.message).toEqual({ count: 0, list: ['a'] })
    expect(store.getters['wss/MessageCount']).toBe(0)
    last().receive({ type: 'ping' })
    // Stored in whole seconds, hence the division of the millisecond value by 1000.
    expect(store.state.wss.wssPingUnix).toBe(Date.UTC(2024, 0, 18, 8) / 1000)
  })
})
