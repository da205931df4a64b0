/*
 * Drives PositionChain through a fake host under fake timers, so that both the clock and the
 * moment each reading or post settles are in the test's hands. A test starts the chain, settles an
 * entry of `reads`, lets the pending awaits run, settles the matching entry of `posts`, and then
 * moves the clock to see whether another reading is asked for. The length of `reads` and `posts`
 * is the main evidence: a chain that went stale must add nothing to either. Each test builds its
 * own host and chain, so nothing carries over but the timer mode, which the hooks switch on and
 * off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PositionChain, REPORT_PERIOD_MS, type ChainHost } from './position-chain'

// A host whose readings and posts settle when the test says so, and a flag the test switches.
function host() {
  // Entry n belongs to the nth call of `read`, so an index tells which reading is meant, even when
  // two chains have asked.
  const reads: Array<{ resolve: (r: { longitude: number; latitude: number }) => void; reject: (e: unknown) => void }> = []
  const posts: Array<{ at: [number, number]; done: () => void; fail: () => void }> = []
  const h = {
    on: true,
    reads,
    posts,
    failures: [] as unknown[],
    repeats: 0,
    // Looks the flag up at call time, so setting `h.on` to false takes effect at the chain's next
    // liveness check.
    isOn: () => h.on,
    read: () => new Promise<{ longitude: number; latitude: number }>((resolve, reject) => reads.push({ resolve, reject })),
    post: (longitude: number, latitude: number) =>
      new Promise<void>((resolve, reject) => posts.push({ at: [longitude, latitude], done: resolve, fail: () => reject(new Error('refused')) })),
    beforeRepeat: () => void h.repeats++,
    readFailed: (error: unknown) => void h.failures.push(error),
  }
  // `satisfies` checks the host's shape but keeps the inferred type, so tests can still reach
  // `reads`, `posts` and `on`.
  return h satisfies ChainHost & Record<string, unknown>
}

/**
 * Moves the clock by nothing but lets pending promise callbacks run. Without it, `posts[0]` would
 * not exist yet right after a reading was resolved.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Brings a chain to the start of its first wait: one reading, one post, the timer just armed.
 * `start` runs up to `host.read()` synchronously, which is why `reads[0]` can be used at once.
 */
async function firstPost(h: ReturnType<typeof host>, chain: PositionChain) {
  chain.start()
  h.reads[0].resolve({ longitude: 112.97, latitude: 28.19 })
  await settle()
  h.posts[0].done()
  await settle()
}

describe('the position chain', () => {
  it('reads, posts, and reads again 10 s after the post completed', async () => {
    const h = host()
    const chain = new PositionChain(h)
    await firstPost(h, chain)
    expect(h.posts.map((p) => p.at)).toEqual([[112.97, 28.19]])
    // At 9999 ms the timer must still be waiting; the one millisecond that follows makes it fire.
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS - 1)
    expect(h.reads).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.reads).toHaveLength(2)
    h.reads[1].resolve({ longitude: 112.98, latitude: 28.2 })
    await settle()
    // One call after two posts: the chain skips `beforeRepeat` for its first reading.
    expect(h.repeats).toBe(1)
    expect(h.posts[1].at).toEqual([112.98, 28.2])
  })

  it('counts the 10 s from the end of a slow post', async () => {
    const h = host()
    const chain = new PositionChain(h)
    chain.start()
    h.reads[0].resolve({ longitude: 1, latitude: 2 })
    await settle()
    // Longer than two periods, yet no second reading, because the timer is armed only after the
    // awaited post has settled.
    await vi.advanceTimersByTimeAsync(25000)
    expect(h.reads).toHaveLength(1)
    h.posts[0].done()
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS)
    expect(h.reads).toHaveLength(2)
  })

  it('goes on after a post that failed', async () => {
    const h = host()
    const chain = new PositionChain(h)
    chain.start()
    h.reads[0].resolve({ longitude: 1, latitude: 2 })
    await settle()
    // The rejection ends in the chain's own catch, and the timer is armed as after a successful
    // post.
    h.posts[0].fail()
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS)
    expect(h.reads).toHaveLength(2)
  })

  // The two ends work differently. With the flag off the timer still fires, but the step returns
  // before reading; `stop` clears the timer itself.
  it.each([
    ['switched off during the wait', (h: ReturnType<typeof host>, _c: PositionChain) => (h.on = false)],
    ['stopped during the wait (the page closed)', (_h: ReturnType<typeof host>, c: PositionChain) => c.stop()],
  ])('reads and posts nothing more when %s', async (_case, end) => {
    const h = host()
    const chain = new PositionChain(h)
    await firstPost(h, chain)
    await vi.advanceTimersByTimeAsync(4000)
    end(h, chain)
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS * 3)
    expect(h.reads).toHaveLength(1)
    expect(h.posts).toHaveLength(1)
  })

  it('does not post a reading that arrives after reporting was switched off', async () => {
    const h = host()
    const chain = new PositionChain(h)
    chain.start()
    h.on = false
    chain.stop()
    h.reads[0].resolve({ longitude: 1, latitude: 2 })
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS * 2)
    expect(h.posts).toHaveLength(0)
  })

  // Traced from the end of the first post: the old timer is due at 10 s, but the restart at 3 s
  // clears it. The new post completes at 3 s, so its timer is due at 13 s. At 10 s there are still
  // two readings, at 13 s three, and the unanswered third holds the chain there.
  it('off and on again within 10 s leaves one chain: the old one never reads or posts again', async () => {
    const h = host()
    const chain = new PositionChain(h)
    await firstPost(h, chain)
    await vi.advanceTimersByTimeAsync(3000)
    chain.stop()
    chain.start()
    h.reads[1].resolve({ longitude: 5, latitude: 6 })
    await settle()
    h.posts[1].done()
    // the old chain's wait would have ended here
    await vi.advanceTimersByTimeAsync(7000)
    expect(h.reads).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(h.reads).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS * 2)
    expect(h.reads).toHaveLength(3)
  })

  // The first start takes token 1, the stop 2 and the second start 3. The late post resumes a step
  // holding 1, which fails the liveness check before it can arm a timer.
  it('lets an old post that completes late schedule nothing', async () => {
    const h = host()
    const chain = new PositionChain(h)
    chain.start()
    h.reads[0].resolve({ longitude: 1, latitude: 2 })
    await settle()
    chain.stop()
    chain.start()
    h.posts[0].done()
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS * 2)
    // only the new chain's first reading, still unanswered
    expect(h.reads).toHaveLength(2)
  })

  it('reports a failed reading of a running chain, and ends it', async () => {
    const h = host()
    const chain = new PositionChain(h)
    chain.start()
    // The host gets the rejected value itself, unwrapped. The step then returns without arming a
    // timer, so no later reading follows.
    h.reads[0].reject({ errMsg: 'getLocation:fail timeout', code: 3 })
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS * 2)
    expect(h.failures).toEqual([{ errMsg: 'getLocation:fail timeout', code: 3 }])
    expect(h.posts).toHaveLength(0)
    expect(h.reads).toHaveLength(1)
  })

  it('says nothing of a failed reading of a chain already switched off', async () => {
    const h = host()
    const chain = new PositionChain(h)
    chain.start()
    chain.stop()
    h.reads[0].reject({ code: 1 })
    await settle()
    expect(h.failures).toEqual([])
  })
})
