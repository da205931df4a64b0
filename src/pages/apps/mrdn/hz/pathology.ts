import { isWebAddress } from '@/platform/webview'
import { asText } from '../common/texts'

// The pathology service's login page for the doctor's account, on the site the deployment names.

export const PATHOLOGY_LOGIN_PATH = '/h5/#/pages/login?uuid='

/** The login page's address, or the empty text when there is no account or no web site to open. */
export function pathologyAddress(host: unknown, userid: unknown): string {
  const account = asText(userid)
  const site = String(host ?? '').replace(/\/+$/, '')
  if (!account || !isWebAddress(site)) return ''
  return site + PATHOLOGY_LOGIN_PATH + encodeURIComponent(account)
}
