// What the device tells about itself. The app runs in a phone-wide column, also on a desktop screen.

export const MAX_APP_WIDTH = 480

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  platform: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  /** The top safe-area inset: the status bar (or notch) the title bar reaches up behind. */
  statusBarHeight: number
  pixelRatio: number
  safeAreaInsets: SafeAreaInsets
}

export function isIOS(): boolean {
  const nav = globalThis.navigator
  return !!nav && /iPad|iPhone|iPod/.test(nav.userAgent ?? '')
}


const NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 }
let measured: SafeAreaInsets | null = null

/**
 * The screen's safe-area insets in px (the notch or status bar above, the home indicator below), as
 * the browser gives them to a page that covers the whole screen (`viewport-fit=cover`). Read once
 * and again after the window changes size (a turn of the phone).
 */
export function safeAreaInsets(): SafeAreaInsets {
  const doc = globalThis.document
  if (!doc?.body || typeof getComputedStyle !== 'function') return NO_INSETS
  if (measured) return measured
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)'
  doc.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const px = (value: string) => Number.parseFloat(value) || 0
  measured = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) }
  probe.remove()
  if (!listening) {
    listening = true
    globalThis.addEventListener?.('resize', () => (measured = null))
  }
  return measured
}
let listening = false

export function getSystemInfoSync(): SystemInfo {
  const w = globalThis.window
  const width = Math.min(w?.innerWidth ?? 390, MAX_APP_WIDTH)
  const insets = safeAreaInsets()
  return {
    platform: 'web',
    windowWidth: width,
    windowHeight: w?.innerHeight ?? 844,
    screenWidth: w?.screen?.width ?? width,
    screenHeight: w?.screen?.height ?? 844,
    statusBarHeight: insets.top,
    pixelRatio: w?.devicePixelRatio ?? 1,
    safeAreaInsets: insets,
  }
}

/** rpx: 750 of them span the window width. */
export function rpxToPx(rpx: number): number {
  return (rpx * getSystemInfoSync().windowWidth) / 750
}
