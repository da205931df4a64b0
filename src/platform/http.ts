// Web request of the device, over fetch. It answers with the status and the raw body text; reading
// the body (JSON or not) is the caller's business. A time-out aborts the request.

export interface HttpRequest {
  url: string
  method?: string
  header?: Record<string, string>
  /** A text or form body as it goes on the wire; GET requests carry none. */
  body?: string | FormData
  /** Milliseconds before the request is given up; 60000 when absent. */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  header: Record<string, string>
  body: string
}

/** A request that ended without an answer; `errMsg` in the phone platform's style. */
export class HttpError extends Error {
  constructor(
    readonly errMsg: string,
    readonly kind: 'timeout' | 'network' | 'abort',
  ) {
    super(errMsg)
  }
}

export const DEFAULT_TIMEOUT = 60000

export async function httpRequest(options: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, options.timeout ?? DEFAULT_TIMEOUT)
  try {
    const method = (options.method || 'GET').toUpperCase()
    const response = await fetch(options.url, {
      method,
      headers: options.header,
      body: method === 'GET' || method === 'HEAD' ? undefined : options.body,
      signal: controller.signal,
    })
    const body = await response.text()
    const header: Record<string, string> = {}
    response.headers.forEach((value, key) => {
      header[key] = value
    })
    return { statusCode: response.status, header, body }
  } catch (error) {
    if (timedOut) throw new HttpError('request:fail timeout', 'timeout')
    const text = error instanceof Error ? error.message : String(error)
    throw new HttpError(`request:fail ${text}`, 'network')
  } finally {
    clearTimeout(timer)
  }
}
