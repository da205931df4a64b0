// What the file cache shares with the facade from the start: its settings and the image address
// format, which answers at once. The rest of the cache loads on first use.
import { deepMerge } from '../libs/object'

export interface FilesConfig {
  /** Log every copy into the cache. */
  debug: boolean
  /** Put in front of the address of a local file. */
  local: string
}

/** Image URL format record: where relative image addresses live and which size suffix to add. */
export interface ImageFormat {
  type?: string
  host?: string
  url?: string
  mod?: string
  style?: Record<string, string>
  [key: string]: unknown
}

export const filesConfig: FilesConfig = { debug: true, local: '' }

export function FileFormat(format: ImageFormat, address: string): string {
  const f = (deepMerge({ type: 'http', host: '', url: address, mod: '', style: {} }, format ?? {}) || { url: address }) as ImageFormat
  let url = String(f.url ?? '')
  if (f.type !== 'http') return url
  const host = String(f.host ?? '')
  if (!url.includes('http')) url = host + url
  const suffix = f.mod ? f.style?.[f.mod] : undefined
  if (url.includes(host) && typeof suffix === 'string') url += suffix
  return url
}
