/*
 * Pins down how the built-in web page turns its `url` parameter into the address it shows. One
 * table holds values that must come through, the other holds values that must end as an empty
 * string, and a test between them checks that an address nested inside the link survives.
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './address'

/**
 * The inner address is already encoded here, so encoding `live` again turns its `%3A` into
 * `%253A`, and one decoding brings back `%3A`.
 */
const live = 'https://live.example.cn/room?token=t1&liveurl=' + encodeURIComponent('https://cdn.example.cn/s.m3u8?a=1&b=2')

describe('address of the built-in web page', () => {
  it.each([
    ['a plain address', encodeURIComponent('https://viewer.example.cn/a?b=1&c=2#top'), 'https://viewer.example.cn/a?b=1&c=2#top'],
    ['an address holding an encoded address arrives after one decoding', encodeURIComponent(live), live],
    ['http is shown', encodeURIComponent('http://10.0.0.5:8080/x'), 'http://10.0.0.5:8080/x'],
    ['an address passed without encoding', 'https://viewer.example.cn/a', 'https://viewer.example.cn/a'],
  ])('%s', (_case, url, shown) => {
    expect(webAddress(url)).toBe(shown)
  })

  it('keeps an inner encoded value encoded', () => {
    const shown = webAddress(encodeURIComponent(live))
    // `searchParams.get` does the second decoding. Had `webAddress` decoded twice, `&b=2` would
    // have become a parameter of the outer link and `liveurl` would end at `a=1`.
    expect(new URL(shown).searchParams.get('liveurl')).toBe('https://cdn.example.cn/s.m3u8?a=1&b=2')
    expect(shown).toContain('liveurl=https%3A%2F%2F')
  })

  it.each([
    ['javascript:', encodeURIComponent('javascript:alert(document.cookie)')],
    ['javascript: in mixed case with spaces', encodeURIComponent('  JavaScript:alert(1)')],
    ['data:', encodeURIComponent('data:text/html,<script>alert(1)</script>')],
    ['file:', encodeURIComponent('file:///etc/passwd')],
    ['a bare path', encodeURIComponent('/pages/home/index')],
    ['a bad escape', 'https%3A%2F%2Fexample.cn%2F%E0%A4%A'],
    ['a lone percent', '%'],
    ['an empty value', ''],
    ['no value', undefined],
  ])('leaves the page empty for %s', (_case, url) => {
    expect(webAddress(url)).toBe('')
  })
})
