/*
 * Checks the height expressions and the page area they start from. The platform modules are
 * replaced by mocks that read one shared device record, so a test sets insets and a page stack
 * there and the code under test sees them at its next call. Expressions are mostly evaluated
 * against fixed heights, which keeps their arithmetic apart from the measuring of bars.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getHeight, getWindowHeights } from './get-height'

// A phone with a notch (47 px) and a home indicator (34 px), or a plain screen.
const device = vi.hoisted(() => ({ insets: undefined as undefined | { top: number; right: number; bottom: number; left: number }, platform: null as unknown }))
vi.mock('@/platform/system', () => ({
  // Without insets the status bar is 20 px high. The window is 375 px wide, so an rpx is half a
  // px: 120rpx gives 60.
  getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 812, screenHeight: 812, statusBarHeight: device.insets?.top ?? 20, safeAreaInsets: device.insets }),
  rpxToPx: (rpx: number) => (rpx * 375) / 750,
}))
vi.mock('@/platform/pages', () => ({
  requirePlatform: () => {
    // This throw is caught in the page-bar calculation, which then counts a title bar and the
    // insets only.
    if (!device.platform) throw new Error('the platform has not started')
    return device.platform
  },
}))

const HEIGHTS = { windowHeight: 700, screenHeight: 812, statusBarHeight: 20 }

describe('getHeight', () => {
  // A bare number counts as px, so "window-!44" is 700 - 44 = 656, and an empty last term takes
  // off 0.
  it.each([
    ['window', 700],
    ['window-!status-!120rpx', 700 - 20 - 60],
    ['window-!status-!120rpx-!0rpx', 620],
    ['window-!status-!120rpx-!', 620],
    ['window-!status-!120rpx-!80rpx', 580],
    ['screen-!700rpx', 812 - 350],
    ['window+!10px', 710],
    ['window-!44', 656],
    ['100rpx', 50],
  ])('%s is %d px', (expression, px) => {
    expect(getHeight(expression, HEIGHTS)).toBe(px)
  })

  it('names an unknown term rather than giving a wrong height', () => {
    expect(() => getHeight('window-!tabbar', HEIGHTS)).toThrow('unknown term "tabbar"')
  })

  it('measures the page area below the title bar when no page stack runs', () => {
    expect(getWindowHeights()).toEqual({ windowHeight: 812 - 44, screenHeight: 812, statusBarHeight: 20 })
    // With no heights passed they are measured: 768 for the window, less 20 and 60, leaves 688.
    expect(getHeight('window-!status-!120rpx')).toBe(812 - 44 - 20 - 60)
  })
})

describe('the page area on a notched phone', () => {
  // The record outlives a test, so a notch or page stack left in it would change the heights
  // measured next.
  afterEach(() => {
    device.insets = undefined
    device.platform = null
  })

  const NOTCH = { top: 47, right: 0, bottom: 34, left: 0 }
  const page = (style: Record<string, string>, isTabBar = false) => ({ entry: { style, isTabBar } })
  // A custom page under an immersed bar starts at the top and loses only the bottom inset: 812 -
  // 34 = 778. With offset "none" that inset is not taken off either, so the titled page keeps 721.
  it.each([
    ['a page under an immersed status bar', page({}), true, 'auto', 812 - 44 - 47 - 34],
    ['a tab page', page({}, true), true, 'auto', 812 - 44 - 47 - 50 - 34],
    ['a page without a title bar, under an immersed status bar', page({ navigationStyle: 'custom' }), true, 'auto', 812 - 34],
    ['a page without a title bar below a status bar apart', page({ navigationStyle: 'custom' }), false, 'auto', 812 - 47 - 34],
    ['a page reaching down to the bottom edge', page({}), true, 'none', 812 - 44 - 47],
  ] as const)('%s', (_case, top, immersed, offset, height) => {
    device.insets = NOTCH
    device.platform = {
      stack: { top },
      options: { manifest: { statusBar: { immersed, style: 'light', background: '#DA687B' }, safearea: { background: '#ffffff', bottom: { offset } } } },
    }
    expect(getWindowHeights()).toEqual({ windowHeight: height, screenHeight: 812, statusBarHeight: 47 })
  })
})
