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

// Outside pages run their scripts, forms and pop-ups, but may never navigate the app's own window away.
// A window a shown page opens is a new, unrelated window (the system browser on a phone) that keeps
// the view's sandbox: one that left it could open a file of the app's origin with the app's rights.
const SANDBOX_OUTSIDE = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads'
// A page of the app's own origin with its origin kept (or in a pop-up that leaves the sandbox) could
// read the app's storage, the login token included: it runs as an opaque origin instead, and so do
// the windows it opens.
const SANDBOX_OWN_ORIGIN = 'allow-scripts allow-forms allow-popups allow-modals allow-downloads'

/** The sandbox of the frame that shows `address`, by whether its origin is the app's own. */
export function sandboxFor(address: string, appOrigin: string = globalThis.location?.origin ?? ''): string {
  let origin: string
  try {
    origin = new URL(address).origin
  } catch {
    return SANDBOX_OWN_ORIGIN
  }
  return origin === appOrigin ? SANDBOX_OWN_ORIGIN : SANDBOX_OUTSIDE
}

/** What the web view draws while a page loads. */
export interface WebViewStyles {
  progress?: { color?: string } | false
}
