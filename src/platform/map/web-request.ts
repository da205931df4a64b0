// One GET to an outside web service (the map vendor's), answered whatever its status code.

export interface WebAnswer<T = unknown> {
  statusCode: number
  /** The parsed reply; the reply's text when it is not JSON. */
  data: T
  header: Record<string, string>
}

export interface WebFailure {
  errMsg: string
}

export async function getJson<T = unknown>(url: string, query: Record<string, string>): Promise<WebAnswer<T>> {
  const address = new URL(url, globalThis.location?.href)
  for (const [name, value] of Object.entries(query)) address.searchParams.set(name, value)
  let response: Response
  try {
    response = await fetch(address.toString(), { method: 'GET' })
  } catch (error) {
    // Only the reason travels on: the address carries the service key.
    const failure: WebFailure = { errMsg: 'request:fail ' + (error instanceof Error ? error.message : String(error)) }
    throw failure
  }
  const text = await response.text()
  let data: unknown = text
  try {
    data = JSON.parse(text)
  } catch {
    // not JSON: the caller gets the text
  }
  const header: Record<string, string> = {}
  response.headers.forEach((value, name) => (header[name] = value))
  return { statusCode: response.status, data: data as T, header }
}
