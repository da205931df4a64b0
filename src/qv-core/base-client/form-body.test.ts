/*
 * Holds `formBody` to the browser's own form encoding: random dictionaries must give the same text
 * as `URLSearchParams`, and a fixed case covers values that are not texts.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { formBody } from './runner'

const asForm = (data: Record<string, string>) => {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) form.append(key, value)
  return form.toString()
}

describe('the form body of a call', () => {
  it('is written exactly as a browser form would write it, for any text', () => {
    // Any text: every plane of Unicode, lone halves of surrogate pairs, the marks a form encodes.
    const text = fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc.string({ unit: 'binary' }),
      fc.constantFrom("!'()~*-._ +&=%", '王丽 孕32周', '\uD800', 'a\uDC00b', '😀\uD83D'),
    )
    fc.assert(fc.property(fc.dictionary(text, text, { maxKeys: 5 }), (data) => {
      expect(formBody(data)).toBe(asForm(data))
    }))
  })

  // Null and undefined keep their key with an empty value; lists and records are written as JSON
  // and then encoded, so `[1, 2]` becomes `%5B1%2C2%5D`.
  it.each([
    [{ n: 1, ok: true, none: null, gone: undefined, list: [1, 2], record: { a: 'b' } }, 'n=1&ok=true&none=&gone=&list=%5B1%2C2%5D&record=%7B%22a%22%3A%22b%22%7D'],
  ])('writes values other than texts as the server reads them', (data, body) => {
    expect(formBody(data)).toBe(body)
  })
})
