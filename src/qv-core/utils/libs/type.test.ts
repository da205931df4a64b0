/*
 * Pins down the value predicates and the address helpers through tables of inputs and expected
 * answers. The log module is imported as a namespace so that two tests can replace its writer and
 * inspect the message for input that cannot be resolved. The query helper works in both
 * directions, and one test feeds its output back into it.
 */
import { describe, expect, it, vi } from 'vitest'
import * as log from '@/platform/log'
import { formatUrl, getType, insertUrl, isEmpty, isNumber, isObject, IsURL, Url, URLSearchParams } from './type'

describe('type predicates', () => {
  // Lists, dates and null are turned away although typeof calls them objects. The flattening code
  // depends on this: a date must fall through to the leaf branch instead of being walked as a
  // record.
  it.each([
    ['a record', {}, true],
    ['a list', [], false],
    ['null', null, false],
    ['a date', new Date(0), false],
    ['a callable', () => 1, false],
    ['a text', 'x', false],
  ])('isObject of %s is %s', (_, value, expected) => {
    expect(isObject(value)).toBe(expected)
  })

  // Empty means absent or without content, not falsy: 0 and false are values, and a member or
  // element holding undefined still counts as content. A date is not empty even though it has no
  // enumerable members.
  it.each([
    [undefined, true],
    [null, true],
    [{}, true],
    [[], true],
    ['', true],
    [0, false],
    [false, false],
    [' ', false],
    [{ a: undefined }, false],
    [[undefined], false],
    [new Date(0), false],
  ])('isEmpty(%o) is %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })

  it('counts not-a-number and the infinities as numbers', () => {
    // A true answer does not promise a usable number, so code that goes on to calculate must test
    // for finiteness itself.
    expect([NaN, Infinity, -Infinity, 0].every(isNumber)).toBe(true)
    expect(isNumber('1')).toBe(false)
  })

  // Null, lists and dates get names of their own here, where typeof would answer "object" for all
  // three.
  it.each([
    [{}, 'object'],
    [[], 'array'],
    ['', 'string'],
    [1, 'number'],
    [true, 'boolean'],
    [null, 'null'],
    [() => 1, 'function'],
    [new Date(0), 'date'],
    [undefined, 'undefined'],
  ])('getType(%o) is %s', (value, expected) => {
    expect(getType(value)).toBe(expected)
  })
})

describe('formatUrl', () => {
  // Pairs are joined with "&" when the address already has a query, and empty params add no "?".
  // Values go in raw: q = "a&b=c" reads back as two pairs, so a caller who needs it whole must
  // encode it first. Null is written as a word, undefined as nothing.
  it.each([
    ['/pages/a', {}, '/pages/a'],
    ['/pages/a', { id: 1 }, '/pages/a?id=1'],
    ['/pages/a?x=1', { id: 1 }, '/pages/a?x=1&id=1'],
    ['/pages/a', { q: 'a&b=c', ok: true, n: null }, '/pages/a?q=a&b=c&ok=true&n=null'],
    ['/pages/a', { url: 'https://x.org/p?a=1#h', name: '张三' }, '/pages/a?url=https://x.org/p?a=1#h&name=张三'],
    ['/pages/a', { gone: undefined }, '/pages/a?gone='],
  ])('formatUrl(%s, %o) gives %s, values unencoded', (url, params, expected) => {
    expect(formatUrl(url, params)).toBe(expected)
  })

  it('takes the params in insertion order and defaults to none', () => {
    expect(formatUrl('/a', { b: 2, a: 1 })).toBe('/a?b=2&a=1')
    expect(formatUrl('/a')).toBe('/a')
  })
})

describe('IsURL', () => {
  // True means that the text contains an address, not that it is one, as the row with words around
  // it shows. The host without a dot and the upper-case scheme are turned down, though `Url` below
  // accepts upper case.
  it.each([
    ['https://a.example.org/path', true],
    ['http://127.0.0.1:8080/api', true],
    ['see https://my-host.example.cn in the middle', true],
    ['http://localhost:8080/api', false],
    ['HTTPS://a.example.org', false],
    ['ftp://a.example.org', false],
    ['mrdn/pub/list', false],
    ['/api/mrdn/', false],
    ['javascript:alert(1)//https://a.b', true],
  ])('IsURL(%s) is %s', (text, expected) => {
    expect(IsURL(text)).toBe(expected)
  })
})

describe('insertUrl', () => {
  it('replaces each placeholder with the component-encoded param', () => {
    // The slash becomes %2F, so the value stays within one path segment, and ç becomes its two
    // UTF-8 bytes. Component encoding leaves ! ( ) * ' and ~ as they are.
    expect(insertUrl('/u/:id/f/:file_name', { id: 7, file_name: "a b/ç(!)*'~" })).toBe("/u/7/f/a%20b%2F%C3%A7(!)*'~")
  })

  it('keeps a placeholder the params lack and logs it', () => {
    const spy = vi.spyOn(log, 'writeLog').mockImplementation(() => {})
    expect(insertUrl('/u/:id', {})).toBe('/u/:id')
    // Matches just the quoted name, leaving the rest of the message free to change.
    expect(spy).toHaveBeenCalledWith('error', expect.stringContaining('"id"'))
  })
})

describe('URLSearchParams', () => {
  // The imported function hides the platform class of the same name in this module. It is called
  // without `new`, and the argument's kind picks the direction: a record gives text, a text gives
  // a record.
  it('writes a record as JSON values, component-encoded', () => {
    // The text value keeps its JSON quotes as %22, which lets a reader tell the text "1" from the
    // number 1.
    expect(URLSearchParams({ a: 'x y', n: 1, l: [1] })).toBe('a=%22x%20y%22&n=1&l=%5B1%5D')
  })

  it('reads back what it wrote, with the types', () => {
    const record = { a: 'x&y', n: 1, ok: false, l: [1, 'b'] }
    expect(URLSearchParams(URLSearchParams(record))).toEqual(record)
  })

  // A value that is not JSON stays text, so b=x gives "x" while a=1 gives a number. Anything up to
  // "?" is skipped, a broken percent sequence is kept as written, and a second "=" ends the value.
  it.each([
    ['a=1&b=x', { a: 1, b: 'x' }],
    ['/p?id=7&name=%E5%BC%A0', { id: 7, name: '张' }],
    ['a=%E0%A4%A', { a: '%E0%A4%A' }],
    ['a=b=c', { a: 'b' }],
  ])('reads %s', (query, expected) => {
    expect(URLSearchParams(query)).toEqual(expected)
  })

  it('gives nothing for anything else', () => {
    expect(URLSearchParams(3 as any)).toBeUndefined()
    expect(URLSearchParams([] as any)).toBeUndefined()
  })
})

describe('Url', () => {
  it('takes apart the first web address in the text', () => {
    // Letter case is kept as written. The hash runs to the end of the text, so " now" belongs to
    // both `hash` and `href`.
    expect(Url('go to HTTPS://a.example.org:8443/p/q-1?x=1&y=2#top now')).toEqual({
      href: 'HTTPS://a.example.org:8443/p/q-1?x=1&y=2#top now',
      origin: 'HTTPS://a.example.org:8443',
      protocol: 'HTTPS:',
      host: 'a.example.org:8443',
      hostname: 'a.example.org',
      port: '8443',
      pathname: '/p/q-1',
      search: '?x=1&y=2',
      hash: '#top now',
    })
  })

  it('leaves out the parts that are not there; a hash counts only after a search', () => {
    // Without a search the address ends at the path, so "#h" is missing from `href` too. This
    // comparison ignores undefined members, so it does not tell an absent port from an undefined
    // one.
    expect(Url('http://a.b/c#h')).toEqual({
      href: 'http://a.b/c',
      origin: 'http://a.b',
      protocol: 'http:',
      host: 'a.b',
      hostname: 'a.b',
      pathname: '/c',
    })
  })

  it('logs and gives nothing when the text holds no address', () => {
    const spy = vi.spyOn(log, 'writeLog').mockImplementation(() => {})
    expect(Url('nothing here')).toBeUndefined()
    // The whole message is compared, including the "about:blank/" put before the given text, so
    // rewording it breaks this test.
    expect(spy).toHaveBeenCalledWith('error', "Raises a SYNTAX ERROR exception as 'about:blank/nothing here' is not valid")
  })
})
