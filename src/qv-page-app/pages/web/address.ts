import { isWebAddress } from '@/platform/webview'

/**
 * The address the built-in web page shows: its `url` parameter decoded exactly once (callers encode
 * the link as one URI component, and a link may carry an encoded address of its own). A missing or
 * undecodable value, or anything that is not an http(s) address, leaves the page empty.
 */
export function webAddress(url: unknown): string {
  if (typeof url !== 'string' || url === '') return ''
  let address: string
  try {
    address = decodeURIComponent(url)
  } catch {
    return ''
  }
  return isWebAddress(address) ? address : ''
}
