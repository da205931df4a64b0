/*
 * Checks that safe-area insets are measured once, cached, and measured again after a resize, with
 * `getComputedStyle` replaced so that the test chooses the insets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

describe('system information on a notched phone', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    // The cached insets live in the module, so dropping it lets a later import measure afresh.
    vi.resetModules()
  })

  it('gives the top safe-area inset as the status-bar height, and reads the insets again after a turn of the phone', async () => {
    // The page's own style holds the browser's insets; a probe laid out with them reads them back.
    let insets = { paddingTop: '47px', paddingRight: '0px', paddingBottom: '34px', paddingLeft: '0px' }
    const real = globalThis.getComputedStyle
    // The measuring probe is told apart by its hidden visibility; other elements get their real
    // style.
    const read = vi.fn((element: Element) => ((element as HTMLElement).style.visibility === 'hidden' ? insets : real(element)))
    vi.stubGlobal('getComputedStyle', read)
    const { getSystemInfoSync } = await import('./system')
    expect(getSystemInfoSync()).toMatchObject({ statusBarHeight: 47, safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 } })
    expect(document.body.children).toHaveLength(0)

    insets = { paddingTop: '0px', paddingRight: '47px', paddingBottom: '21px', paddingLeft: '47px' }
    // Still 47 although the insets have changed: the cached measurement answers until the resize
    // clears it.
    expect(getSystemInfoSync().statusBarHeight).toBe(47)
    window.dispatchEvent(new Event('resize'))
    expect(getSystemInfoSync()).toMatchObject({ statusBarHeight: 0, safeAreaInsets: { top: 0, right: 47, bottom: 21, left: 47 } })
  })
})
