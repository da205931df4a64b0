/*
 * Checks the pure helpers against tables of inputs and results, and the timing helpers against a
 * fake clock. The digest is compared with published vectors and with node's own MD5. The timing
 * state lives in the module and not in the functions handed in, so those tests pass a new function
 * on every call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { round } from './number'
import { debounceEnd, throttle } from './timing'
import { checkStr } from './check'
import { md5 } from '../md5'

describe('md5', () => {
  // RFC 1321, appendix A.5
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('md5(%j)', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  it('digests the UTF-8 bytes of Chinese text', () => {
    expect(md5('林晓梅')).toBe('c301fd555abe6717c2b1aee340ff6eaf')
    expect(md5('中文')).toBe('a7bac2239fcdcb3a067903d8077c4a07')
  })

  // Where the padding and the length spill into another block.
  it.each([55, 56, 63, 64, 119, 120])('digests a text of %i bytes as node does', (bytes) => {
    // The character takes three bytes in UTF-8, so 55 bytes are 18 characters and one "x". MD5
    // adds one marker byte and eight length bytes: 55 + 9 fills a block of 64, while 56 needs a
    // second one.
    const text = '诊'.repeat(Math.floor(bytes / 3)) + 'x'.repeat(bytes % 3)
    expect(md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'))
  })
})

describe('round', () => {
  // 1.005 is shifted as text to 100.5, rounded to 101 and shifted back to 1.01. The sign is set
  // aside first, since Math.round alone would turn -100.5 into -100.
  it.each([
    [1.005, 2, 1.01],
    [2.345, 2, 2.35],
    [-1.005, 2, -1.01],
    [1024 / 1024 / 3, 2, 0.33],
    [12.5, 0, 13],
    [7, 2, 7],
    // numbers whose text is written with an exponent
    [1e-7, 2, 0],
    [1.234e-7, 9, 1.23e-7],
    [-4.56e-7, 7, -5e-7],
    [1.5e21, 2, 1.5e21],
  ])('round(%d, %d) = %d', (n, d, r) => {
    expect(round(n, d)).toBe(r)
  })
})

describe('checkStr', () => {
  it.each([
    ['13800000001', 'mobile', true],
    ['23800000001', 'mobile', false],
    ['1380000000', 'mobile', false],
    ['138000000012', 'mobile', false],
    [' 13800000001', 'mobile', false],
    ['Meridane2026', 'pwd', true],
    ['abc', 'pwd', false],
    ['13800000001', 'nokind', false],
  ])('%j as %s is %s', (text, kind, ok) => {
    expect(checkStr(text, kind)).toBe(ok)
  })
})

describe('timing helpers', () => {
  // The fake clock also drives Date.now, which throttle reads.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('throttle runs at once and then at most once a period, across new functions', () => {
    const runs: number[] = []
    // Calls come every 500 ms; the one at 3000 runs because the period ends at that very moment.
    for (let t = 0; t < 7000; t += 500) {
      throttle(() => runs.push(t), 3000)
      vi.advanceTimersByTime(500)
    }
    expect(runs).toEqual([0, 3000, 6000])
  })

  it('debounceEnd runs the last work once, after the burst', () => {
    const runs: string[] = []
    debounceEnd(() => runs.push('a'), 500)
    vi.advanceTimersByTime(300)
    debounceEnd(() => runs.push('b'), 500)
    // The second call at 300 ms starts the wait anew, so the work is due at 800 and this stops at
    // 799.
    vi.advanceTimersByTime(499)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runs).toEqual(['b'])
  })
})
