// Route keys ("mrdn.hz.zdgl", "login", "web") to page paths, the page operations over them, outside
// links, static image paths and the cached copy of a file. Settings are read at call time.
import { getQv } from './qv'
import * as pages from '@/platform/pages'
import type { NavigateResult, OpenOptions } from '@/platform/page-stack'
import { writeLog } from '@/platform/log'
import { formatUrl, IsURL } from './utils/libs/type'
import { deepMerge } from './utils/libs/object'
import { files } from './utils/on-use-members'
import type { CacheAnswer, ImageFormat } from './utils/libs.qv/files'

export type PageParams = Record<string, unknown>
type PageOptions = Partial<OpenOptions> & Record<string, unknown>

/** The route prefixes: `root` for keys whose first part has no entry of its own. */
interface RouterSettings {
  root?: string
  base?: string
  index?: string
  rules?: Record<string, string>
  [prefix: string]: unknown
}

const WEB_ROUTE = 'web'
// A background download waits so the first showing of a file is not slowed by its own caching.
export const CACHE_DOWNLOAD_DELAY = 3000

function settings(): Record<string, any> {
  return getQv().config ?? {}
}

function router(): RouterSettings {
  return settings().Router ?? {}
}

export function formatRouterUrl(key: string, params: PageParams = {}): string {
  const r = router()
  const parts = String(key).split('.')
  const own = r[parts[0]]
  let prefix = typeof own === 'string' ? own : String(r.root ?? '')
  if (parts.length < 3) parts.push(parts[parts.length - 1])
  // A prefix beginning with "@" is a fixed folder that stands in for the key's first part.
  if (prefix.startsWith('@')) {
    prefix = prefix.slice(1)
    parts.shift()
  }
  let path = parts.join('/')
  if (!path.includes(prefix)) path = prefix + path
  return formatUrl(path, params ?? {})
}

/**
 * The URL keeps its values unencoded, as pages read them; the record goes along so that a value
 * holding "&", "=" or "#" reaches the page whole instead of becoming further parameters.
 */
function pageRecord(params: PageParams): Record<string, string> {
  const out: Record<string, string> = {}
  // The same text the URL carries (null as "null"), only whole.
  for (const [name, value] of Object.entries(params ?? {})) out[name] = value === undefined ? '' : String(value)
  return out
}

type PageOperation<R = unknown> = (o: OpenOptions) => Promise<R>

// A page path that names no page fails in the platform; the app shows nothing, the log keeps it.
function run<R>(operation: PageOperation<R>, options: OpenOptions): Promise<R> {
  const done = operation(options)
  done.catch((e) => writeLog('error', 'page operation failed:', options.url, e))
  return done
}

function open<R>(operation: PageOperation<R>, key: string, params: PageParams = {}, options: PageOptions = {}): Promise<R> {
  const record = { url: formatRouterUrl(key, params), params: pageRecord(params), ...options } as OpenOptions
  return run(operation, record)
}

/** `options.events` listens on the channel to the opened page; the promise hands the opener its end. */
export const navigateTo = (key: string, params?: PageParams, options?: PageOptions): Promise<NavigateResult> =>
  open(pages.navigateTo, key, params, options)
export const reLaunch = (key: string, params?: PageParams, options?: PageOptions) => open(pages.reLaunch, key, params, options)
export const switchTab = (key: string, params?: PageParams, options?: PageOptions) => open(pages.switchTab, key, params, options)

/** One page back; from the only page, a relaunch on the home page, so the doctor is never stuck. */
export function navigateBack(options?: { delta?: number }): Promise<void> {
  if (pages.getCurrentPages().length > 1) return run(() => pages.navigateBack(options ?? {}), { url: '' })
  return run(pages.reLaunch, { url: String(router().index ?? '') })
}

function encodeLink(link: string): string {
  try {
    return encodeURIComponent(link)
  } catch {
    return encodeURIComponent(link.replace(/[\uD800-\uDFFF]/g, '\uFFFD'))
  }
}

/**
 * A web address opens in the built-in web page with the address encoded as `url`; the caller's
 * parameters follow it, and a parameter of its own named `url` cannot replace the link. Any other
 * link is rewritten by the route rules and opened as a page path.
 */
export function jumpLink(link: string, params: PageParams = {}, options: PageOptions = {}): Promise<unknown> {
  if (IsURL(link)) {
    const { url: _ignored, ...rest } = params ?? {}
    return open(pages.navigateTo, WEB_ROUTE, { url: encodeLink(link), ...rest }, options)
  }
  let path = String(link)
  for (const [pattern, replacement] of Object.entries(router().rules ?? {})) {
    path = path.replace(pattern, () => replacement)
  }
  return run(pages.navigateTo, { url: path })
}

export function formatH5Url(key: string, params: PageParams = {}): string {
  return String(settings().App?.siteurl ?? '') + formatRouterUrl(key, params)
}

export function localUrl(name: string, fallback = '', kind = 'img'): string {
  const local = settings().Local ?? {}
  const base = String(local.base ?? '')
  const table: Record<string, unknown> = local.imgs ?? {}
  if (kind === 'img' && Object.prototype.hasOwnProperty.call(table, name)) {
    const value = String(table[name])
    if (value.startsWith('http')) return value
    if (value.includes(base)) return value
    const folders = name.split('.').slice(0, -1).map((part) => part + '/').join('')
    return base + folders + value
  }
  if (fallback) return fallback
  if (name.startsWith('http') || name.includes(base)) return name
  return base + name
}

/**
 * The cached copy of a file when there is one, else the address itself; on a miss the file is
 * downloaded into the cache in the background, so the next showing finds it. Never rejects.
 */
export async function cacheFile(address: string, format: ImageFormat | null = {}, download = true): Promise<string> {
  const config = settings()
  const fmt = format ? (deepMerge(format, config.Sys?.img ?? {}) as ImageFormat) : undefined
  let first: CacheAnswer
  try {
    first = await files.CacheFile({ id: '', url: address, type: 'local', result: 'path', config: config.Local?.cache ?? {}, format: fmt })
  } catch {
    return address
  }
  if (!first.cache && download) {
    setTimeout(() => {
      files.CacheFile({ url: address, type: 'http', format: fmt }).catch(() => undefined)
    }, CACHE_DOWNLOAD_DELAY)
  }
  return first.path
}

export const routerMembers = {
  formatRouterUrl,
  navigateTo,
  navigateBack,
  reLaunch,
  switchTab,
  jumpLink,
  formatH5Url,
  localUrl,
  cacheFile,
}
