/*
 * Checks the list helpers on small hand-made rows. Where a helper must hand back the caller's own
 * objects, the tests compare with `toBe`, since an equal copy would pass `toStrictEqual`.
 */
import { describe, expect, it, vi } from 'vitest'
import { convert, convertFlat, matchBy, maxNum, maxNumBy, minNum, minNumBy, shuffle, unique, uniqueBy } from './array'

describe('matchBy', () => {
  const record = { user: { name: '林晓梅', org: { code: 'A1' } } }
  // "user" exists on the record but has no dot, so it comes back as text. "user.age" fails only at
  // its last step and still gives the whole path.
  it.each([
    ['user.name', '林晓梅'],
    ['user.org.code', 'A1'],
    ['user', 'user'],
    ['nobody.name', 'nobody.name'],
    ['user.age', 'user.age'],
  ])('%s gives %s', (path, expected) => {
    expect(matchBy(record, path)).toBe(expected)
  })
})

describe('unique and uniqueBy', () => {
  it('keeps first occurrences in order; equal-looking records both stay', () => {
    const a = { x: 1 }
    // `a` is one object listed twice, so one stays; the last literal is another object and stays
    // too.
    expect(unique([3, 'a', 3, 'a', '3', a, a, { x: 1 }])).toStrictEqual([3, 'a', '3', a, { x: 1 }])
  })

  it('keys by member name or by callable', () => {
    const rows = [
      { id: 1, k: 'a' },
      { id: 2, k: 'b' },
      { id: 3, k: 'a' },
    ]
    expect(uniqueBy(rows, 'k').map((r) => r.id)).toStrictEqual([1, 2])
    // The keys are 1, 0 and 1, so the third row repeats the first one's key.
    expect(uniqueBy(rows, (r) => r.id % 2).map((r) => r.id)).toStrictEqual([1, 2])
  })
})

describe('max and min', () => {
  // Two rows hold 7, so the position found shows which of them wins.
  const rows = [{ n: 2 }, { n: 7 }, { n: -1 }, { n: 7 }]
  it('finds the first row holding the extreme', () => {
    expect(maxNumBy(rows, 'n')).toBe(rows[1])
    expect(minNumBy(rows, 'n')).toBe(rows[2])
  })

  // Each case ends with an extreme no row holds: -Infinity for the empty list, the number 7
  // against the text "7", and NaN, which equals nothing.
  it.each([
    ['an empty list', []],
    ['numbers held as texts', [{ n: '2' }, { n: '7' }]],
    ['a member that is no number', [{ n: 2 }, { n: 'x' }]],
  ])('gives nothing for %s', (_, list) => {
    expect(maxNumBy(list as any, 'n')).toBeUndefined()
  })

  it('maxNum and minNum of an empty list are the infinities', () => {
    expect(maxNum([])).toBe(-Infinity)
    expect(minNum([])).toBe(Infinity)
    expect(maxNum([1, 9, 3])).toBe(9)
    expect(minNum(Array.from({ length: 200000 }, (_, i) => i))).toBe(0)
  })
})

describe('shuffle', () => {
  it('shuffles in place, keeping every element', () => {
    const list = [1, 2, 3, 4, 5]
    expect(shuffle(list)).toBe(list)
    // Sorts a copy, as `sort` would reorder the list itself.
    expect([...list].sort()).toStrictEqual([1, 2, 3, 4, 5])
  })

  it('draws each swap from the first up to and including the position', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    // Always swapping with the first: [a,b,c] -> [c,b,a] -> [b,c,a] -> unchanged at 0.
    expect(shuffle(['a', 'b', 'c'])).toStrictEqual(['b', 'c', 'a'])
  })
})

describe('convert and convertFlat', () => {
  // A function, because `convert` writes `children` into the rows and each test needs untouched
  // ones.
  const rows = () => [
    { id: 1, pid: 0, name: '省' },
    { id: 2, pid: 1, name: '市' },
    { id: 3, pid: 2, name: '县' },
    { id: 4, pid: 0, name: '另省' },
  ]

  it('builds the tree in place, leaves with empty children', () => {
    const list = rows()
    const tree = convert(list)
    expect(tree.map((r) => r.id)).toStrictEqual([1, 4])
    // The tree is made of the very rows passed in, two levels down as well.
    expect((tree[0] as any).children[0].children[0]).toBe(list[2])
    expect((list[2] as any).children).toStrictEqual([])
  })

  it('takes other member names and finds no roots when pid holds the text "0"', () => {
    const list = [{ key: 1, up: '0' }]
    expect(convert(list, { id: 'key', pid: 'up', children: 'sub' })).toStrictEqual([])
    // The row gets its empty list even though it is not returned as a root.
    expect((list[0] as any).sub).toStrictEqual([])
  })

  it('convertFlat lists parents before children, without the children member', () => {
    const tree = convert(rows())
    // Strict equality would also fail on a `children` member left behind as undefined.
    expect(convertFlat(tree)).toStrictEqual([
      { id: 1, pid: 0, name: '省' },
      { id: 2, pid: 1, name: '市' },
      { id: 3, pid: 2, name: '县' },
      { id: 4, pid: 0, name: '另省' },
    ])
    expect(convertFlat([{ id: 1, sub: [{ id: 2 }] }], 'sub')).toStrictEqual([{ id: 1 }, { id: 2 }])
  })
})
