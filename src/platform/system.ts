// What the device tells about itself. The app runs in a phone-wide column, also on a desktop screen.

export const MAX_APP_WIDTH = 480

export interface SystemInfo {
  platform: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
}

export function isIOS(): boolean {
  const nav = globalThis.navigator
  return !!nav && /iPad|iPhone|iPod/.test(nav.userAgent ?? '')
}

export function getSystemInfoSync(): SystemInfo {
  const w = globalThis.window
  const width = Math.min(w?.innerWidth ?? 390, MAX_APP_WIDTH)
  return {
    platform: 'web',
    windowWidth: width,
    windowHeight: w?.innerHeight ?? 844,
    screenWidth: w?.screen?.width ?? width,
    screenHeight: w?.screen?.height ?? 844,
    statusBarHeight: 0,
    pixelRatio: w?.devicePixelRatio ?? 1,
  }
}

/** rpx: 750 of them span the window width. */
export function rpxToPx(rpx: number): number {
  return (rpx * getSystemInfoSync().windowWidth) / 750
}
