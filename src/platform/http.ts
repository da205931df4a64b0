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

/** A request under way: when it must have its answer, and how to give it up. */
class Deadline {
  readonly controller = new AbortController()
  timedOut = false

  constructor(readonly at: number) {}

  expire(): void {
    this.timedOut = true
    this.controller.abort()
  }
}

// One timer watches every request under way, set for the earliest deadline among them: a request
// costs no timer of its own to set and clear. Requests of one time-out each end after the one
// before, so the timer is set again only once it has fired.
const underWay = new Set<Deadline>()
let sweepTimer: ReturnType<typeof setTimeout> | null = null
let sweepAt = Infinity

function armSweep(at: number): void {
  if (sweepTimer !== null) clearTimeout(sweepTimer)
  sweepAt = at
  sweepTimer = setTimeout(sweep, Math.max(0, at - Date.now()))
  // A script run by Node (a bench, a test) must not stay alive for a watch with nothing to watch.
  ;(sweepTimer as { unref?: () => void }).unref?.()
}

function sweep(): void {
  sweepTimer = null
  sweepAt = Infinity
  const now = Date.now()
  let next = Infinity
  for (const deadline of underWay) {
    if (deadline.at <= now) {
      underWay.delete(deadline)
      deadline.expire()
    } else if (deadline.at < next) next = deadline.at
  }
  if (next < Infinity) armSweep(next)
}

function watch(ms: number): Deadline {
  const deadline = new Deadline(Date.now() + ms)
  underWay.add(deadline)
  if (deadline.at < sweepAt) armSweep(deadline.at)
  return deadline
}

/** An answer whose headers are copied into a record only when somebody reads them. */
class Answer implements HttpResponse {
  private copied: Record<string, string> | undefined

  constructor(
    private readonly response: Response,
    readonly body: string,
  ) {}

  get statusCode(): number {
    return this.response.status
  }

  get header(): Record<string, string> {
    if (!this.copied) {
      const header: Record<string, string> = {}
      this.response.headers.forEach((value, key) => {
        header[key] = value
      })
      this.copied = header
    }
    return this.copied
  }
}

export async function httpRequest(options: HttpRequest): Promise<HttpResponse> {
  const deadline = watch(options.timeout ?? DEFAULT_TIMEOUT)
  try {
    const method = (options.method || 'GET').toUpperCase()
    const response = await fetch(options.url, {
      method,
      headers: options.header,
      body: method === 'GET' || method === 'HEAD' ? undefined : options.body,
      signal: deadline.controller.signal,
    })
    return new Answer(response, await response.text())
  } catch (error) {
    if (deadline.timedOut) throw new HttpError('request:fail timeout', 'timeout')
    const text = error instanceof Error ? error.message : String(error)
    throw new HttpError(`request:fail ${text}`, 'network')
  } finally {
    underWay.delete(deadline)
  }
}
