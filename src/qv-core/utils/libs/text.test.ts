/*
 * Checks masking, counting, identifiers and the star rating by exact results where the output is
 * fixed. Random identifiers are tested by shape and by the absence of repeats, with and without
 * the platform's `randomUUID`, while the colour test pins the random source to its two ends.
 */
import { describe, expect, it, vi } from 'vitest'
import { getCounts, getRate, guid, mask, maskLeft, maskRight, randomHexColorCode, uuid } from './text'

describe('masks', () => {
  // Closures let helpers with different arguments share one table. A count of 5 on a
  // three-character name leaves `maskLeft` unchanged but makes `maskRight` hide everything. The
  // rare character takes two UTF-16 units yet counts as one position.
  it.each([
    [() => maskRight('13800000001', 4), '1380000****'],
    [() => maskLeft('林晓梅', 5), '林晓梅'],
    [() => maskRight('林晓梅', 5), '***'],
    [() => maskLeft('林晓梅', 1), '*晓梅'],
    [() => mask('13800000001', 3, 7), '138****0001'],
    [() => mask('13800000001', 3, 11, '#'), '138########'],
    [() => mask('13800000001', 3, 12), '13800000001'],
    [() => mask('𠀀子', 0, 1), '*子'],
    [() => mask('abc'), 'abc'],
    [() => maskRight('abc'), 'abc'],
  ])('%s', (run, expected) => {
    expect(run()).toBe(expected)
  })
})

describe('getCounts', () => {
  // Counts do not overlap: in "aaaa" the search for "aa" matches at 0, resumes at 2 and ends with
  // 2. Items are literal text, so brackets, dots and backslashes need no escaping.
  it.each([
    ['a+b+c', ['+', 'a'], { '+': 2, a: 1 }],
    ['a\\b\\c', ['\\'], { '\\': 2 }],
    ['f(x) [y] f(x)', ['f(x)', '[y]', '.'], { 'f(x)': 2, '[y]': 1, '.': 0 }],
    ['aaaa', ['aa'], { aa: 2 }],
    ['the cat and the hat', 'the hat dog', { the: 2, hat: 1, dog: 0 }],
    ['abca', undefined, { a: 2, b: 1, c: 1 }],
    ['abc', ['', 'a', 'a'], { '': 0, a: 1 }],
    ['x __proto__ x', ['__proto__'], { ['__proto__']: 1 }],
  ])('getCounts(%s, %o)', (text, items, expected) => {
    const counts = getCounts(text, items as any)
    // Comparing keys also checks item order and that "__proto__" became an own member; the
    // computed key in the table is what makes it one in the expected record.
    expect(Object.keys(counts)).toStrictEqual(Object.keys(expected))
    for (const key of Object.keys(expected)) expect(counts[key]).toBe((expected as any)[key])
  })
})

describe('identifiers', () => {
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

  it('uuid differs at every call', () => {
    const ids = new Set(Array.from({ length: 2000 }, () => uuid()))
    expect(ids.size).toBe(2000)
    for (const id of ids) expect(id).toMatch(UUID)
  })

  it('uuid falls back to getRandomValues where randomUUID is missing', () => {
    // Remembers whether the method was an own member or merely inherited, because the two need
    // different ways of restoring.
    const ownBefore = Object.getOwnPropertyDescriptor(globalThis.crypto, 'randomUUID')
    // An own undefined value hides an inherited method; it must be configurable so that the
    // cleanup can redefine or delete it.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true })
    try {
      const ids = new Set(Array.from({ length: 500 }, () => uuid()))
      expect(ids.size).toBe(500)
      for (const id of ids) expect(id).toMatch(UUID)
    } finally {
      if (ownBefore) Object.defineProperty(globalThis.crypto, 'randomUUID', ownBefore)
      else delete (globalThis.crypto as any).randomUUID
    }
  })

  it('guid is 32 hexadecimal digits', () => {
    expect(guid()).toMatch(/^[0-9a-f]{32}$/)
    expect(guid()).not.toBe(guid())
  })

  it('randomHexColorCode is # and six lower-case digits', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    expect(randomHexColorCode()).toBe('#000000')
    // Just below 1, the product is about 16777215.998 and floors to 0xffffff, so the largest
    // colour still has six digits.
    vi.spyOn(Math, 'random').mockReturnValue(0.9999999999)
    expect(randomHexColorCode()).toBe('#ffffff')
  })
})

describe('getRate', () => {
  // The rating slides a five-wide window over ten stars: 3 takes positions 2 to 6, three filled
  // and two hollow. 7 and -1 are first held to 5 and 0.
  it.each([
    [3, '★★★☆☆'],
    [0, '☆☆☆☆☆'],
    [5, '★★★★★'],
    [7, '★★★★★'],
    [-1, '☆☆☆☆☆'],
  ])('getRate(%d) is %s', (n, expected) => {
    expect(getRate(n)).toBe(expected)
  })
})
