/*
 * Mounts the two built-in web pages with stubbed frame and share widgets, and checks the iframe
 * they render. Each test passes its query through `loadPage`, which runs the page's `onLoad` hook
 * by hand, then reads the resulting markup. The `open` mock is shared by the whole module, so the
 * count in the last test relies on no earlier test opening the panel.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { callPageHook } from '@/platform/hooks'
import WebPage from './web.vue'
import WebSharePage from '@/pages/web/web.vue'

const open = vi.fn()
const stubs = {
  'qv-page': defineComponent({ setup: (_p, { slots }) => () => h('div', { class: 'qv-page' }, slots.default?.()) }),
  'qv-share': defineComponent({ methods: { Open: open, Close: () => false }, render: () => h('div', { class: 'qv-share' }) }),
}

/**
 * Mounting alone gives the page no query, so the hook delivers it; the tick lets the state it sets
 * reach the DOM before a test looks.
 */
async function loadPage(page: Component, query: Record<string, string>) {
  const w = mount(page, { global: { stubs } })
  callPageHook(w.vm, 'onLoad', query)
  await w.vm.$nextTick()
  return w
}

describe('built-in web page', () => {
  it('shows the decoded address without referrer, and nothing of the other parameters', async () => {
    const link = 'https://viewer.example.cn/study?id=7&from=app'
    const w = await loadPage(WebPage, { url: encodeURIComponent(link), token: 'secret-token' })
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe(link)
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    // This is a substring check on the whole attribute, so it also rules out longer tokens such as
    // `allow-top-navigation-by-user-activation`.
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
    expect(w.html()).not.toContain('secret-token')
  })

  it.each([
    ['another origin keeps its own origin', 'https://viewer.example.cn/study?id=7', true],
    ['the app\'s own origin runs without it, so it cannot read the app\'s storage', `${location.origin}/h5/live?id=3`, false],
  ])('sandboxes %s', async (_case, link, sameOrigin) => {
    const w = await loadPage(WebPage, { url: encodeURIComponent(link) })
    // Splitting into tokens makes the checks below match whole names: `allow-popups` alone would
    // not count as `allow-popups-to-escape-sandbox`.
    const sandbox = w.find('iframe').attributes('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin)
    expect(sandbox).not.toContain('allow-popups-to-escape-sandbox')
  })

  // Three ways to an empty address: a missing value returns before decoding, the javascript: link
  // decodes but is not http(s), and `%E0%A4%A` ends in a cut-off escape, so `decodeURIComponent`
  // throws.
  it.each([
    ['no url', {}],
    ['a javascript: link', { url: encodeURIComponent('javascript:alert(1)') }],
    ['a bad escape', { url: '%E0%A4%A' }],
  ])('stays empty for %s, without a progress bar that would never end', async (_case, query) => {
    const w = await loadPage(WebPage, query)
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('.pf-webview__progress').exists()).toBe(false)
  })

  it('draws the loading bar in its red until the page has loaded', async () => {
    const w = await loadPage(WebPage, { url: encodeURIComponent('https://a.example.cn/') })
    // Either spelling of the colour passes, since a DOM may serialize hex as rgb: FF is 255 and 33
    // is 51.
    expect(w.find('.pf-webview__progress').attributes('style')).toMatch(/background: (#FF3333|rgb\(255, 51, 51\))/i)
    await w.find('iframe').trigger('load')
    expect(w.find('.pf-webview__progress').exists()).toBe(false)
  })

  it('reports no message that another window posts', async () => {
    const w = await loadPage(WebPage, { url: encodeURIComponent('https://a.example.cn/') })
    // `dispatchEvent` runs its listeners synchronously, so the assertion can follow without a
    // wait.
    window.dispatchEvent(new MessageEvent('message', { data: { go: 'login' } }))
    expect(w.findComponent({ name: 'WebView' }).emitted('message')).toBeUndefined()
  })

  it('the twin opens the share panel with the default content from its title-bar button', async () => {
    const w = await loadPage(WebSharePage, { url: encodeURIComponent('https://a.example.cn/') })
    expect(w.find('iframe').attributes('src')).toBe('https://a.example.cn/')
    callPageHook(w.vm, 'onNavigationBarButtonTap', { index: 0 })
    expect(open).toHaveBeenCalledTimes(1)
    // An empty argument list shows that the button's `{ index: 0 }` is not passed on to `Open`,
    // where given keys would replace the defaults.
    expect(open.mock.calls[0]).toEqual([])
  })
})
