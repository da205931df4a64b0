import { getQv } from '@/qv-core/qv'
import { buildEnv } from '@/config/env'

// The app's custom functions of the settings record. Nothing in the app calls them; they are kept
// for deployments that format image addresses of their own image store.

interface UrlOptions {
  url?: string
  type?: string
  mod?: string
  root?: string
}

/** The outside image store is reached over https; its plain http address is rewritten. */
function httpsTwin(url: string): string {
  const store = (buildEnv().MERIDANE_IMAGE_STORE ?? '').trim()
  const host = /^https?:\/\/([^/]+)/.exec(store)?.[1]
  return host ? url.split(`http://${host}`).join(`https://${host}`) : url
}

export function formatUrl(options: UrlOptions = {}): string {
  const o = { url: '', type: '*', mod: '*', root: '', ...options }
  const url = httpsTwin(String(o.url ?? ''))
  if (!url) return ''
  if (url.includes('http')) return url
  return `${o.root}/${url}`
}

export function formatImg(options: { url?: string; cache?: boolean; name?: string; mod?: string } = {}): Promise<string> {
  const img = getQv().config?.Sys?.img ?? {}
  const host = String(img.host ?? '')
  let address = formatUrl({ url: options.url, root: host })
  const suffix = options.mod ? img.style?.[options.mod] : undefined
  if (host && address.includes(host) && suffix) address += suffix
  return Promise.resolve(address)
}

export function test1<T>(value: T): T {
  console.log('执行了自定义公共函数test1')
  return value
}

export default { formatUrl, formatImg, test1 }
