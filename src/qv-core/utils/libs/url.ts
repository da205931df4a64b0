import { writeLog } from '@/platform/log'

// URL builders of the facade. Query values are written as they are: a caller that passes a link as a
// value encodes it itself, because the pages and the server read the other values undecoded.

type Params = Record<string, unknown>

const isRecord = (value: unknown): value is Params => Object.prototype.toString.call(value) === '[object Object]'

function plainText(value: unknown): string {
  // An absent value would otherwise reach the server as the word "undefined".
  return value === undefined ? '' : String(value)
}

export function formatUrl(url: string, params: Params = {}): string {
  // Every call's address is written here: one string, no list of pairs.
  let query = ''
  for (const name of Object.keys(params ?? {})) query += (query ? '&' : '') + name + '=' + plainText(params[name])
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

// An http or https address anywhere in the text, with a dotted host; a bare machine name is not one.
const WEB_ADDRESS = /https?:\/\/(?:[\w-]+\.)+[\w-]+/

/**
 * Whether an address is absolute: any scheme followed by "//", whatever its host looks like. `IsURL`
 * answers a narrower question (a web link with a dotted host, for `jumpLink`); an API base on an
 * intranet or container name ("http://meridane-api:8080/") is absolute all the same.
 */
export function hasScheme(text: unknown): boolean {
  return typeof text === 'string' && /^[a-z][a-z0-9+.-]*:\/\//i.test(text)
}

export function IsURL(text: string): boolean {
  return typeof text === 'string' && WEB_ADDRESS.test(text)
}

function encodeComponent(value: unknown): string {
  try {
    return encodeURIComponent(String(value))
  } catch {
    // A lone surrogate cannot be encoded; write what can be written rather than throw.
    return encodeURIComponent(String(value).replace(/[\uD800-\uDFFF]/g, '\uFFFD'))
  }
}

function decodeComponent(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

// "/user/:id/file/:name" with {id: 7, name: "a b"} gives "/user/7/file/a%20b". A name the params lack
// keeps its placeholder, and the log names it, so the fault is seen rather than sent as "undefined".
export function insertUrl(template: string, params: Params = {}): string {
  return template.replace(/:(\w+)/g, (placeholder, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(params ?? {}, name)) {
      writeLog('error', `insertUrl: "${template}" lacks the param "${name}"`)
      return placeholder
    }
    return encodeComponent(params[name])
  })
}

function jsonOrUndefined(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) }
  } catch {
    return undefined
  }
}

function readQuery(query: string): Record<string, unknown> {
  const result: Record<string, unknown> = {}
  for (const [stretch] of query.matchAll(/[^&?]+=[^&]*/g)) {
    const decoded = decodeComponent(stretch)
    const [name, value = ''] = (decoded ?? stretch).split('=')
    const rawValue = stretch.split('=')[1] ?? ''
    // JSON first, so numbers and flags come back typed; an undecodable value is read as it stands.
    result[name] = decoded !== undefined ? (jsonOrUndefined(value) ?? { value }).value : (jsonOrUndefined(rawValue) ?? { value: rawValue }).value
  }
  return result
}

// Both ways between a record and a query text; values travel as JSON, so types survive the trip.
function toSearchParams(value: Params): string
function toSearchParams(value: string): Record<string, unknown>
function toSearchParams(value: unknown): string | Record<string, unknown> | undefined
function toSearchParams(value: unknown): string | Record<string, unknown> | undefined {
  if (isRecord(value)) {
    return Object.keys(value)
      .map((name) => `${name}=${encodeComponent(JSON.stringify(value[name]))}`)
      .join('&')
  }
  if (typeof value === 'string') return readQuery(value)
  return undefined
}
export { toSearchParams as URLSearchParams }

export interface UrlParts {
  href: string
  origin: string
  protocol: string
  host: string
  hostname: string
  port?: string
  pathname?: string
  search?: string
  hash?: string
}

const URL_PARTS = /(https?:)\/\/([\w.-]+)(?::(\d+))?([\w/-]+)?(?:(\?[^#]*)([\s\S]*))?/i

export function Url(text: string): UrlParts | undefined {
  const match = URL_PARTS.exec(String(text))
  if (!match) {
    writeLog('error', `Raises a SYNTAX ERROR exception as 'about:blank/${text}' is not valid`)
    return undefined
  }
  const [href, protocol, hostname, port, pathname, search, hash] = match
  const host = port ? `${hostname}:${port}` : hostname
  const parts: UrlParts = { href, origin: `${protocol}//${host}`, protocol, host, hostname }
  if (port) parts.port = port
  if (pathname) parts.pathname = pathname
  if (search) parts.search = search
  if (hash) parts.hash = hash
  return parts
}
