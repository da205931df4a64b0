/*
 * Pins down how the copy, merge, search and reshape helpers treat loose data, with the edge cases
 * mostly held in tables of input and expected result. Values are compared with `toStrictEqual`
 * where shape matters and with `toBe` where sharing or copying matters. `hostile` parses a fresh
 * record on each call, so no test sees another's changes. `flatten` comes from one module and its
 * inverses from another, and the round-trip cases hold the two to the same key syntax.
 */
import { describe, expect, it } from 'vitest'
import { deepClone, deepClone1, deepMerge, flatten, merge } from './object'
import { findPathByLeafId, orderBy, selector, unflatten, unflatten2 } from './object-shapes'

// A server answer as JSON.parse gives it: "__proto__" is then an own member, not the prototype.
const hostile = () => JSON.parse('{"__proto__": {"polluted": 1}, "constructor": {"prototype": {"polluted": 1}}, "ok": 1}')

describe('deepMerge', () => {
  it.each([
    ['a shorter source list leaves the later elements', { list: [1, 2, 3] }, { list: [9] }, { list: [9, 2, 3] }],
    ['a longer source list adds its elements', { list: [1, 2, 3] }, { list: [9, 8, 7, 6] }, { list: [9, 8, 7, 6] }],
    ['records merge to any depth', { a: { b: 1, c: { d: 2 } } }, { a: { c: { e: 3 } } }, { a: { b: 1, c: { d: 2, e: 3 } } }],
    ['list elements merge in place', { rows: [{ a: 1, b: 2 }] }, { rows: [{ b: 3 }] }, { rows: [{ a: 1, b: 3 }] }],
    ['an absent source member clears the target member', { a: 'text' }, { a: undefined }, { a: undefined }],
    ['a source record replaces a target leaf', { a: 'text' }, { a: { b: 1 } }, { a: { b: 1 } }],
    ['a source leaf replaces a target record', { a: { b: 1 } }, { a: 0 }, { a: 0 }],
    ['a null source member keeps the target record', { a: { b: 1 } }, { a: null }, { a: { b: 1 } }],
    ['two nulls give null', { a: null }, { a: null }, { a: null }],
    ['a null target member takes the source record', { a: null }, { a: { b: 1 } }, { a: { b: 1 } }],
    ['a null target member takes the source list as a list', { a: null }, { a: [1, 2] }, { a: [1, 2] }],
    ['a null target counts as an empty record', null, { a: 1 }, { a: 1 }],
    ['a null target with a list source gives the list', null, [1, 2], [1, 2]],
    ['an absent target counts as an empty record even for a list', undefined, [1], { 0: 1 }],
    ['an absent target counts as an empty record', undefined, { a: 1 }, { a: 1 }],
    ['an absent source gives a copy of the target', { a: 1 }, undefined, { a: 1 }],
  ])('%s', (_, target, source, expected) => {
    // Strict equality is needed here: a looser match would take `{ a: undefined }` for `{}`. The
    // table also separates null from undefined targets: undefined triggers the default `{}`, so
    // `[1]` lands in it as `{ 0: 1 }`, while null takes a list or record after the source's kind.
    expect(deepMerge(target, source)).toStrictEqual(expected)
  })

  it.each([
    ['a text and a record', 'text', { a: 1 }],
    ['a record and a number', { a: 1 }, 3],
    ['a record and a callable', { a: 1 }, () => 1],
  ])('gives false for %s', (_, target, source) => {
    // A callable has typeof "function", so it fails the object test that lists, records and null
    // pass.
    expect(deepMerge(target, source)).toBe(false)
  })

  it('never changes the target and shares what comes from the source', () => {
    const target = { fromTarget: { x: 1 }, both: { y: 1 } }
    const source = { fromSource: { z: 1 }, both: { w: { v: 1 } }, fn: () => 1 }
    // The target is cloned before merging, so `fromTarget` is a copy. `fromSource` and `both.w`
    // are missing from that clone and are assigned by reference, which is why the writes below
    // show up in the source.
    const result = deepMerge(target, source)
    result.fromTarget.x = 2
    result.fromSource.z = 2
    result.both.w.v = 2
    expect(target).toStrictEqual({ fromTarget: { x: 1 }, both: { y: 1 } })
    expect(source.fromSource.z).toBe(2)
    expect(source.both.w.v).toBe(2)
    expect(result.fn).toBe(source.fn)
  })

  it('without a target gives a new record of the source members, shared', () => {
    const source = { a: { b: 1 } }
    const result = deepMerge(undefined, source)
    expect(result).not.toBe(source)
    expect(result.a).toBe(source.a)
  })

  it('joins lists when asked, at the top and below it', () => {
    // Two branches are covered: `deepMerge` joins top-level lists itself, `mergeInto` joins nested
    // ones. Without the flag this call would give `[3, 2]`.
    expect(deepMerge([1, 2], [3], true)).toStrictEqual([1, 2, 3])
    expect(deepMerge({ l: [1, 2] }, { l: [3] }, true)).toStrictEqual({ l: [1, 2, 3] })
  })

  it('refuses the prototype keys of server JSON', () => {
    const result = deepMerge({ a: 1 }, hostile())
    // A fresh literal would show anything written to the shared `Object.prototype`; the next check
    // catches a prototype swapped on the result alone.
    expect(({} as any).polluted).toBeUndefined()
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype)
    expect(Object.keys(result)).toStrictEqual(['a', 'ok'])
    // `result.constructor` would find the inherited function, so only an own-property test can
    // tell that the key was skipped.
    expect(Object.hasOwn(result, 'constructor')).toBe(false)
  })
})

describe('deepClone', () => {
  it('copies records and lists to any depth, sharing callables', () => {
    const fn = () => 1
    const value = { a: { b: [1, { c: 2 }] }, fn, n: null, u: undefined }
    const copy = deepClone(value)
    expect(copy).toStrictEqual(value)
    expect(copy.a.b[1]).not.toBe(value.a.b[1])
    expect(copy.fn).toBe(fn)
  })

  // Dates and plain callables have no enumerable keys of their own, so the key-by-key copy comes
  // out empty.
  it.each([
    ['a date inside becomes an empty record', { d: new Date(0) }, { d: {} }],
    ['a callable at the top gives an empty record', () => 1, {}],
    ['a text stays', 'x', 'x'],
    ['NaN stays', NaN, NaN],
    ['null stays', null, null],
    ['false stays', false, false],
  ])('%s', (_, value, expected) => {
    expect(deepClone(value)).toStrictEqual(expected)
  })

  it('refuses the prototype keys', () => {
    const copy = deepClone(hostile())
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype)
    expect(Object.keys(copy)).toStrictEqual(['ok'])
  })

  it('deepClone1 copies the elements of a list and leaves other values', () => {
    const list = [{ a: 1 }]
    const copy = deepClone1(list)
    expect(copy).toStrictEqual(list)
    expect(copy[0]).not.toBe(list[0])
    expect(deepClone1(5)).toBe(5)
  })
})

describe('merge', () => {
  it('fills in only what the target lacks, in place', () => {
    const target = { a: 1, r: { x: 1 } }
    const shared = { deep: 1 }
    const result = merge(target, { a: 2, b: 3, r: { x: 2, y: 2 }, s: shared })
    expect(result).toBe(target)
    // `r` is a plain record on both sides, so `merge` recurses: `x` stays 1 and only `y` is added.
    expect(target).toStrictEqual({ a: 1, b: 3, r: { x: 1, y: 2 }, s: { deep: 1 } })
    expect((target as any).s).toBe(shared)
  })

  it('refuses the prototype keys', () => {
    merge({}, hostile())
    expect(({} as any).polluted).toBeUndefined()
  })
})

describe('orderBy', () => {
  const rows = [
    { id: 1, n: 2, k: 'b' },
    { id: 2, n: 5, k: 'a' },
    { id: 3, n: 2, k: 'a' },
    { id: 4, n: 5, k: 'a' },
  ]

  it('sorts descending with the greatest first and keeps the order of equal rows', () => {
    // Rows 2 and 4 tie on 5, rows 1 and 3 on 2; each pair keeps its input order even though the
    // direction is reversed.
    expect(orderBy(rows, ['n'], ['desc']).map((r) => r.id)).toStrictEqual([2, 4, 1, 3])
  })

  it('breaks ties on the next name and leaves the input alone', () => {
    // With no directions given both names sort ascending: the "a" rows come first as 3 (n 2), then
    // 2 and 4 (both n 5), then row 1 with "b".
    expect(orderBy(rows, ['k', 'n']).map((r) => r.id)).toStrictEqual([3, 2, 4, 1])
    expect(rows.map((r) => r.id)).toStrictEqual([1, 2, 3, 4])
  })
})

describe('findPathByLeafId', () => {
  const tree = [
    { id: 1, name: '省', children: [{ id: 11, name: '市', children: [{ id: 111, name: '县' }] }] },
    { id: 2, name: '另省' },
  ]

  // The matched node is not part of its own path, so a top-level hit gives `[]`, while undefined
  // means not found. Callers must keep the two apart.
  it.each([
    [1, []],
    ['111', [{ id: 1, value: '省' }, { id: 11, value: '市' }]],
    [2, []],
    [999, undefined],
  ])('the path to %s', (id, expected) => {
    expect(findPathByLeafId('id', id, tree)).toStrictEqual(expected)
  })
})

describe('selector', () => {
  const value = { a: { b: [{ c: 3 }], z: 0 } }
  // `a.z.q` stops at the 0 under `z` before reading `q`; an empty path has no names to follow, so
  // the value itself comes back.
  it.each([
    ['a.b[0].c', 3],
    ['a.z.q', 0],
    ['a.x.y', undefined],
    ['', value],
  ])('%s', (path, expected) => {
    expect(selector(value, path)).toStrictEqual(expected)
  })
})

describe('flatten and unflatten', () => {
  it('writes paths to the leaves, keeping empty containers below the top', () => {
    const date = new Date(0)
    expect(flatten({ a: { b: 1 }, c: [], d: {}, e: [{ f: 2 }], t: date })).toStrictEqual({
      'a.b': 1,
      c: [],
      d: {},
      'e.[0].f': 2,
      t: date,
    })
    // Top-level positions are written bare, as `0`, while nested ones get brackets, as in
    // `e.[0].f`. A filled top-level list would therefore rebuild as a record, so the round-trip
    // cases below leave it out.
    expect(flatten(['x', 'y'])).toStrictEqual({ 0: 'x', 1: 'y' })
    expect(flatten([])).toStrictEqual({ '': [] })
    expect(flatten({})).toStrictEqual({})
  })

  it.each([
    [{ a: { b: 1, l: ['x', { y: 2 }] }, c: [], d: {} }],
    [{ imgs: { logo: '/static/logo.png', tab: { home: 'h.png' } } }],
    [[]],
  ])('unflatten reads back what flatten writes below the top: %o', (value) => {
    // `it.each` spreads each row into arguments, so the row `[[]]` passes an empty list. It
    // flattens to `{ '': [] }`, and the empty key has no steps, so the list is put straight back
    // at the top.
    expect(unflatten(flatten(value))).toStrictEqual(value)
  })

  it('makes a list where a bracketed position opens the container', () => {
    expect(unflatten({ 'a.[0].b': 1 })).toStrictEqual({ a: [{ b: 1 }] })
    const list = unflatten({ '[1]': 'x' })
    // Position 0 is never filled, so only element 1 is compared; if the result were not a list,
    // the expression would give false and fail.
    expect(Array.isArray(list) && list[1]).toBe('x')
  })

  it('unflatten2 splits at dots and opens a list before a numeric step', () => {
    // The step `0` opens `a` as a list, and `a.1` then finds that list and adds to it.
    expect(unflatten2({ 'a.0.b': 1, 'a.1': 2, c: 3 })).toStrictEqual({ a: [{ b: 1 }, 2], c: 3 })
    // With no keys the top container is never created; `unflatten` gives `{}` in the same case.
    expect(unflatten2({})).toBeUndefined()
  })

  it.each([
    ['unflatten', unflatten],
    ['unflatten2', unflatten2],
  ])('%s leaves non-records alone and refuses the prototype keys', (_, fn) => {
    expect(fn([1])).toStrictEqual([1])
    expect(fn('x')).toBe('x')
    const tree = fn({ '__proto__.polluted': 1, 'constructor.prototype.polluted': 1, 'a.prototype': 1, ok: 1 })
    expect(({} as any).polluted).toBeUndefined()
    // A key with one refused step is dropped whole before any container is made, so `a.prototype`
    // leaves no empty `a` behind.
    expect(tree).toStrictEqual({ ok: 1 })
  })

  it('a leaf standing where a container is needed does not stop the rebuild', () => {
    // Keys are handled in insertion order: `a` is first written as 1, then `a.b` replaces that
    // leaf with a record, and the 1 is lost.
    expect(unflatten({ a: 1, 'a.b': 2 })).toStrictEqual({ a: { b: 2 } })
  })
})
