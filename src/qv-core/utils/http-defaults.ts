// The records of the small HTTP client and its defaults, apart from the client itself, which loads
// on first use.

type Callback = (res: unknown) => void
const nothing: Callback = () => undefined

export interface HttpOptions {
  baseUrl?: string
  url?: string
  header?: Record<string, string>
  data?: Record<string, any>
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'UPLOAD' | string
  dataType?: string
  responseType?: string
  success?: Callback
  fail?: Callback
  complete?: Callback
  [key: string]: any
}

export interface HttpAnswer {
  statusCode?: number
  data?: unknown
  header?: Record<string, string>
  errMsg?: string
  config?: HttpOptions
}

export interface HttpInterceptor {
  request: null | ((req: HttpOptions) => unknown)
  response: null | ((res: HttpAnswer) => unknown)
}

/** The defaults of every request and the two hooks, none at first. */
export function httpDefaults(): { config: HttpOptions; interceptor: HttpInterceptor } {
  return {
    config: {
      baseUrl: '',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: {},
      method: 'GET',
      dataType: 'json',
      responseType: 'text',
      success: nothing,
      fail: nothing,
      complete: nothing,
      log: { request: true, response: true },
    },
    interceptor: { request: null, response: null },
  }
}

