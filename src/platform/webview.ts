// The web view shows outside pages only. Anything but an http(s) address ("javascript:", "data:",
// "file:", a bare path) would run with the app's own rights or read its files, so it loads nothing.

const WEB_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:'])

export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false
  try {
    return WEB_PROTOCOLS.has(new URL(address).protocol)
  } catch {
    return false
  }
}

/** What the web view draws while a page loads. */
export interface WebViewStyles {
  progress?: { color?: string } | false
}
