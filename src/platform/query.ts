import type { PageQuery } from './types'

export interface PageAddress {
  path: string
  query: PageQuery
}

/**
 * Splits "path?a=1&b=2" into its page path (no leading slash) and a record of texts.
 * Values are kept as written: nothing is decoded, so a caller that encoded a value decodes it itself.
 */
export function parsePageUrl(url: string): PageAddress {
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  const query: PageQuery = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (!key) continue
    query[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}

/** Every value of a parameter record as text, the way a page receives it (null becomes "null"). */
export function queryOfParams(params: Record<string, unknown>): PageQuery {
  const out: PageQuery = {}
  for (const [key, value] of Object.entries(params)) {
    out[key] = typeof value === 'string' ? value : value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return out
}
