import { getSystemInfoSync, rpxToPx, type SafeAreaInsets } from '@/platform/system'
import { requirePlatform } from '@/platform/pages'

// Heights of the shell's own bars; the page area is what they leave of the browser window.
const NAVBAR_HEIGHT = 44
const TABBAR_HEIGHT = 50
const NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 }

export interface WindowHeights {
  /** Height left to the page: the window less the title bar and, on a tab page, the tab bar. */
  windowHeight: number
  screenHeight: number
  statusBarHeight: number
}

/** What the shell takes of the window's height: its bars, and the safe areas it keeps the page clear of. */
function topPageBars(insets: SafeAreaInsets = NO_INSETS): number {
  try {
    const { stack, options } = requirePlatform()
    const immersed = options.manifest?.statusBar.immersed ?? true
    const below = options.manifest?.safearea.bottom.offset === 'none' ? 0 : insets.bottom
    const top = stack.top
    const custom = top?.entry.style.navigationStyle === 'custom'
    // Under an immersed status bar the title bar reaches up behind it; a page without one starts at the top.
    const above = immersed && custom ? 0 : insets.top
    return (custom ? 0 : NAVBAR_HEIGHT) + above + below + (top?.entry.isTabBar ? TABBAR_HEIGHT : 0)
  } catch {
    // Before the platform starts (or in a test without it) the page has a title bar only.
    return NAVBAR_HEIGHT + insets.top + insets.bottom
  }
}

/** The window and status-bar heights a page sizes its scroll areas by, in px. */
export function getWindowHeights(): WindowHeights {
  const info = getSystemInfoSync()
  return {
    windowHeight: Math.max(0, info.windowHeight - topPageBars(info.safeAreaInsets)),
    screenHeight: info.screenHeight,
    statusBarHeight: info.statusBarHeight,
  }
}

const NAMED: Record<string, (h: WindowHeights) => number> = {
  window: (h) => h.windowHeight,
  screen: (h) => h.screenHeight,
  status: (h) => h.statusBarHeight,
}

function termPx(term: string, heights: WindowHeights): number {
  const t = term.trim()
  if (t === '') return 0
  const named = NAMED[t]
  if (named) return named(heights)
  const m = /^(-?\d+(?:\.\d+)?)(rpx|px)?$/.exec(t)
  if (!m) throw new Error(`getHeight: unknown term "${t}"`)
  const n = Number(m[1])
  return m[2] === 'rpx' ? rpxToPx(n) : n
}

/**
 * Pixels of a height expression: terms joined by "-!" (less) or "+!" (plus), each a name ("window",
 * "screen", "status") or a length in rpx or px; "window-!status-!120rpx" is the page area less the
 * status bar and a 120rpx head. An empty trailing term counts 0, so a caller may build the text by
 * appending "-!" + n + "rpx".
 */
export function getHeight(expression: string, heights: WindowHeights = getWindowHeights()): number {
  const parts = String(expression ?? '').split(/([-+])!/)
  let total = termPx(parts[0], heights)
  for (let i = 1; i < parts.length; i += 2) {
    const value = termPx(parts[i + 1] ?? '', heights)
    total += parts[i] === '-' ? -value : value
  }
  return Math.round(total * 100) / 100
}
