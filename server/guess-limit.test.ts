// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { GUESS_LIMITS, GuessLimit, waitAfter } from './guess-limit'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/** A limiter on a clock the test moves. */
function limiter() {
  const clock = { now: Date.UTC(2027, 0, 4) }
  return { clock, limit: new GuessLimit(() => clock.now) }
}

/**
 * A guesser who tries the next secret the moment the limiter lets him, for `tries` wrong tries:
 * how long that takes on the limiter's clock.
 */
function timeToGuess(tries: number, sources = 1): number {
  const { clock, limit } = limiter()
  const start = clock.now
  for (let i = 0; i < tries; i++) {
    const source = `10.0.0.${i % sources}`
    clock.now += limit.waitFor('room', source)
    limit.failed('room', source)
  }
  return clock.now - start
}

describe('guess limit', () => {
  it.each([
    [0, 0],
    [GUESS_LIMITS.free - 1, 0],
    [GUESS_LIMITS.free, 1000],
    [GUESS_LIMITS.free + 1, 2000],
    [GUESS_LIMITS.free + 5, 32000],
    [GUESS_LIMITS.free + 6, MINUTE],
    [10_000, MINUTE],
  ])('waits %i wrong tries later %i ms', (count, wait) => {
    expect(waitAfter(count)).toBe(wait)
  })

  it.each([
    ['one address', 1],
    ['a hundred addresses taking turns', 100],
  ])('makes half of the million six-digit room passwords take longer than a month from %s', (_name, sources) => {
    // Past the first few, each try waits the full minute: a million secrets, half tried on average.
    const sample = 10_000
    const perTry = timeToGuess(sample, sources) / sample
    expect((perTry * 500_000) / DAY).toBeGreaterThan(30)
  })

  it('never keeps the right secret waiting more than a minute, however long the guessing went on', () => {
    const { clock, limit } = limiter()
    let longest = 0
    for (let i = 0; i < 5_000; i++) {
      clock.now += 7_000
      longest = Math.max(longest, limit.waitFor('13800000002', 'phone-of-a-stranger'))
      if (!limit.waitFor('13800000002', 'phone-of-a-stranger')) limit.failed('13800000002', 'phone-of-a-stranger')
    }
    expect(longest).toBeLessThanOrEqual(MINUTE)
    // The owner on their own phone, who never typed a wrong one, is checked at once.
    expect(limit.waitFor('13800000002', 'owner-phone')).toBe(0)
    // The owner who mistyped once waits behind the stranger's tries, never more than a minute.
    limit.failed('13800000002', 'owner-phone')
    expect(limit.waitFor('13800000002', 'owner-phone')).toBeGreaterThan(0)
    expect(limit.waitFor('13800000002', 'owner-phone')).toBeLessThanOrEqual(MINUTE)
    clock.now += MINUTE
    expect(limit.waitFor('13800000002', 'owner-phone')).toBe(0)
  })

  it('keeps each account and room apart, and forgets tries older than its window', () => {
    const { clock, limit } = limiter()
    for (let i = 0; i < 20; i++) limit.failed('room-1', 'a')
    expect(limit.waitFor('room-1', 'a')).toBe(MINUTE)
    expect(limit.waitFor('room-2', 'a')).toBe(0)
    clock.now += GUESS_LIMITS.windowMs + 1
    expect(limit.waitFor('room-1', 'a')).toBe(0)
  })
})
