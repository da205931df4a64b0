/*
 * Builds clients that complete a call from their defaults, send it through the platform's
 * transport and answer with a promise. The shorthands all end in request, which merges the options
 * into one record, shows it to the request hook and passes it to the plain or the upload runner.
 * Both runners call the success or fail callback first and then the same complete function, where
 * the response hook and the status settle the promise.
 */
import { httpRequest, type HttpResponse } from '@/platform/http'
import { uploadFile, type UploadProgress } from '@/platform/upload'
import { httpDefaults, type HttpAnswer, type HttpOptions } from './http-defaults'

export type { HttpAnswer, HttpOptions, HttpInterceptor } from './http-defaults'

// A small HTTP client of its own for outside services. The app's server calls never use it: they
// go through the facade's request layer.

type Callback = (res: unknown) => void
const nothing: Callback = () => undefined

/**
 * Decides whether a hook result or an upload option counts as given. {} and [] are empty; 0, false
 * and functions are not, so callbacks pass through.
 */
function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true
  if (typeof value === 'object') return Object.keys(value as object).length === 0
  return false
}

/**
 * Undefined members are left out, while null is sent as the text "null". Objects go as JSON: { a:
 * 1, b: undefined, c: [2] } gives "a=1&c=%5B2%5D".
 */
function encodeForm(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

function decode(res: HttpResponse, dataType?: string): unknown {
  if (dataType !== 'json') return res.body
  try {
    return JSON.parse(res.body)
  } catch {
    // A body that is not valid JSON is handed on as text, so a bad body does not turn a 200 answer
    // into a failure.
    return res.body
  }
}

/**
 * Without an argument each client gets fresh records, so changing one client's config leaves the
 * others alone. Config and hooks are read at request time and may be changed after creation.
 */
export function createHttp(defaults = httpDefaults()) {
  const client = {
    config: defaults.config,
    interceptor: defaults.interceptor,

    request(given?: HttpOptions): Promise<HttpAnswer> {
      // A copy, because the lines below fill in members and the caller's record must stay as it
      // was.
      const options: HttpOptions = { ...(given ?? {}) }
      options.baseUrl = options.baseUrl || client.config.baseUrl
      options.dataType = options.dataType || client.config.dataType
      options.url = `${options.baseUrl ?? ''}${options.url ?? ''}`
      options.data = options.data || {}
      options.method = options.method || client.config.method
      // Member by member: a header of the caller's replaces the default header whole.
      const req: HttpOptions = { ...client.config, ...options, requestId: Date.now() }

      return new Promise<HttpAnswer>((resolve, reject) => {
        const complete = (answer: HttpAnswer) => {
          // Read before the hook runs, so a hook can replace the answer but not decide between
          // success and failure.
          const status = answer.statusCode
          answer.config = req
          let out: HttpAnswer = answer
          if (client.interceptor.response) {
            const hooked = client.interceptor.response(answer)
            if (!isEmpty(hooked)) out = hooked as HttpAnswer
          }
          // Only 200 resolves; other statuses such as 204, and transport failures, which have no
          // status, reject.
          if (status === 200) resolve(out)
          else reject(out)
        }
        req.complete = complete as Callback

        if (client.interceptor.request) {
          const early = client.interceptor.request(req)
          // This settles the promise, and nothing complete does later can change it. The request
          // below is still sent, and its callbacks still run.
          if (!isEmpty(early)) resolve({ data: early })
        }

        if (String(req.method).toUpperCase() === 'UPLOAD') return runUpload(req, complete)
        runRequest(req, complete)
      })
    },

    // The caller's options are spread first, so the url, data and method of the shorthand win over
    // members of the same name.
    get: (url: string, data?: Record<string, any>, options?: HttpOptions) => client.request({ ...(options ?? {}), url, data, method: 'GET' }),
    post: (url: string, data?: Record<string, any>, options?: HttpOptions) => client.request({ ...(options ?? {}), url, data, method: 'POST' }),
    put: (url: string, data?: Record<string, any>, options?: HttpOptions) => client.request({ ...(options ?? {}), url, data, method: 'PUT' }),
    delete: (url: string, data?: Record<string, any>, options?: HttpOptions) => client.request({ ...(options ?? {}), url, data, method: 'DELETE' }),
    upload: (url: string, data?: Record<string, any>, options?: HttpOptions) => client.request({ ...(options ?? {}), url, data, method: 'UPLOAD' }),
  }
  return client
}

/**
 * Puts the data where the method wants it: in the query for GET, otherwise in the body, as JSON
 * when the content type mentions json and as a form when not.
 */
function runRequest(req: HttpOptions, complete: (answer: HttpAnswer) => void): void {
  const method = String(req.method).toUpperCase()
  const header = { ...(req.header ?? {}) }
  // Header names may come in any case, so "content-type" must be found as well.
  const contentType = Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  const data = req.data ?? {}
  let url = String(req.url ?? '')
  let body: string | undefined
  if (method === 'GET') {
    const query = encodeForm(data)
    // An address that already has a query is extended: "/x?a=1" with q = 2 becomes "/x?a=1&q=2".
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else {
    body = contentType.includes('json') ? JSON.stringify(data) : encodeForm(data)
  }
  httpRequest({ url, method, header, body })
    .then((res) => {
      const answer: HttpAnswer = { statusCode: res.statusCode, data: decode(res, req.dataType), header: res.header }
      ;(res.statusCode === 200 ? req.success : req.fail)?.(answer)
      complete(answer)
    })
    .catch((error: { errMsg?: string; message?: string }) => {
      // No statusCode is set here, which is what makes complete reject.
      const answer: HttpAnswer = { errMsg: error?.errMsg ?? error?.message ?? 'request:fail' }
      req.fail?.(answer)
      complete(answer)
    })
}

function runUpload(req: HttpOptions, complete: (answer: HttpAnswer) => void): void {
  const defaults: HttpOptions = { url: '', filePath: '', name: 'file', formData: {}, success: nothing, fail: nothing, complete: nothing, log: req.log }
  const upload: HttpOptions = { ...defaults }
  // Copies just the members named in the defaults, and an empty one keeps its default: a name of
  // '' stays "file".
  for (const key of Object.keys(defaults)) if (!isEmpty(req[key])) upload[key] = req[key]
  const data = req.data ?? {}
  // The shorthand passes the file and the form fields inside data, so these win over options of
  // the same name.
  upload.filePath = data.filePath ?? upload.filePath
  upload.formData = data.formData ?? upload.formData
  // The multipart body sets its own content type with its boundary.
  const header = Object.fromEntries(Object.entries(req.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
  const task = uploadFile({ url: upload.url!, filePath: upload.filePath, name: upload.name, formData: upload.formData, header })
  if (typeof data.onProgressUpdate === 'function') task.onProgressUpdate((p: UploadProgress) => data.onProgressUpdate(p))
  task.result
    .then((res) => {
      // The upload's body is passed on as it came; dataType has no effect here.
      const answer: HttpAnswer = { statusCode: res.statusCode, data: res.data }
      upload.success?.(answer)
      complete(answer)
    })
    .catch((error: { errMsg?: string }) => {
      const answer: HttpAnswer = { errMsg: error?.errMsg ?? 'uploadFile:fail' }
      upload.fail?.(answer)
      complete(answer)
    })
}

/**
 * One shared client: a change to its config or hooks reaches everyone who imports it.
 */
export const http = createHttp()
