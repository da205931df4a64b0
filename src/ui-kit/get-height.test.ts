/*
 * Checks height expressions against fixed heights, then the measured defaults against a mocked 375
 * by 812 px window. The pages mock throws, which sends `getWindowHeights` down its path for a
 * platform that has not started.
 */
import { describe, expect, it, vi } from 'vitest'
import { getHeight, getWindowHeights } from './get-height'

vi.mock('@/platform/system', () => ({
  getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 812, screenHeight: 812, statusBarHeight: 20 }),
  // A width of 375 px makes 1rpx half a pixel, so 120rpx is 60 px.
  rpxToPx: (rpx: number) => (rpx * 375) / 750,
}))
vi.mock('@/platform/pages', () => ({
  requirePlatform: () => {
    throw new Error('the platform has not started')
  },
}))

/**
 * 700 differs from the mocked window's 812, so the `window` rows would fail if the passed heights
 * were ignored.
 */
const HEIGHTS = { windowHeight: 700, screenHeight: 812, statusBarHeight: 20 }

describe('getHeight', () => {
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
    // No heights are passed, so the measured ones apply: 688 px.
    expect(getHeight('window-!status-!120rpx')).toBe(812 - 44 - 20 - 60)
  })
})
