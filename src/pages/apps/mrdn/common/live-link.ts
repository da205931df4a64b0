// The link that opens the web build of the live room (the deployment's `h5live` address) for one live:
// the live, the login token and the user, and the live's own address. The web build needs the token;
// the link is handed to the built-in web page and never written to a log.

export interface LiveLinkParts {
  /** The live's id; the home page's current live goes without it. */
  id?: unknown
  token: unknown
  uid: unknown
  /** The live's address (`URL`), which may carry a query of its own. */
  url: unknown
}

type FormatUrl = (address: string, params: Record<string, unknown>) => string

/** Only the live's address is encoded: the web build reads the other values as they stand. */
export function h5LiveLink(formatUrl: FormatUrl, h5live: unknown, parts: LiveLinkParts): string {
  const params: Record<string, unknown> = parts.id === undefined ? {} : { id: parts.id }
  params.token = parts.token
  params.uid = parts.uid
  params.liveurl = encodeURIComponent(String(parts.url ?? ''))
  return formatUrl(String(h5live ?? ''), params)
}
