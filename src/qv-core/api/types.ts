// Records of the call path: what a caller hands `callFunction`, what comes back, and what the
// request layer hands the runner. Wire names stay as the server and the callers write them.

/** Result record: what `success` receives. `code` 0 = accepted, 1 = refused (then `msg` says why). */
export interface CallResult<T = any> {
  code: number
  data: T
  msg: string
  /** The server's own code (200 on success). */
  ret?: number | string
  [field: string]: any
}

/** Call failure record: what `fail` receives when a call did not end in a result record. */
export interface CallFailure {
  /** Text a doctor can read; callers show it. */
  msg: string
  /** The web request's own error text; callers fall back to it. */
  errMsg: string
  data: any
  code: number | string
}

/** Web request the runner prepares and the run hook rewrites. */
export interface WebRequest {
  url: string
  /** On arrival it carries the stored session token under `token`. */
  data: any
  method: string
  header: Record<string, string>
}

export type ResponseAdapter = (answer: any) => any

/** Call option record: written by every caller of `callFunction`, completed on its way. */
export interface CallOption {
  /** Call url: group, "pub" or "kh", verb ("mrdn/pub/list"), or a bare action name ("checkUpdate"). */
  url: string
  /** Server path of the action, relative to the group's API key URL; may carry its own query. */
  ac?: string
  data?: Record<string, any>
  method?: 'GET' | 'POST' | string
  header?: Record<string, string>
  /** Busy text shown while the call runs. */
  title?: string
  success?: (result: CallResult) => void
  fail?: (failure: CallFailure) => void
  complete?: () => void
  // Added by the interceptor chain.
  isRequest?: boolean
  _filter?: boolean
  _group?: string
  _action?: string
  acRes?: ResponseAdapter
  // Added by the request layer.
  errorToast?: boolean
  needAlert?: boolean
  run?: (request: WebRequest) => WebRequest
  /**
   * The call starts or ends a session itself (login, logout): the session guard neither holds it
   * back when the stored token differs from the session nor ends the session on its answer.
   */
  sessionExempt?: boolean
  /** Ask for a canned answer; no caller of this app sets it. */
  preload?: string | boolean
  [field: string]: any
}

/** Request description: what a request helper hands to `request`. */
export interface RequestDescription {
  /** Server path (the call's `ac`). */
  url?: string
  /** Complete request headers; absent keeps the runner's own headers. */
  header?: Record<string, string>
  /** Response adapter; absent keeps the chain's adapter. */
  res?: ResponseAdapter
  data?: Record<string, any>
  /** Extra query values. */
  params?: Record<string, any>
  method?: string
  option?: CallOption | Record<string, any>
}

/** The request runner: the client framework's own call function. */
export type Runner = (option: CallOption) => Promise<any>

/** An action: takes the completed call option record, returns the runner's promise. */
export type Action = (option: CallOption) => Promise<any> | any

/**
 * Action table: plain names are actions; `_req` / `_res` are the table's hooks, "_name" the pre-hook
 * of action `name`, "name_" its response adapter.
 */
export type ActionTable = Record<string, (...args: any[]) => any>

/** Action map: group name to table; "default" answers groups that have no table of their own. */
export type ActionMap = Record<string, ActionTable>

/** One entry of the settings section `Interceptor`. */
export interface InterceptorDef {
  filters?: Record<string, string>
  actions?: ActionMap
  _autoMatch?: boolean
  _isRequest?: boolean
  _isPreload?: boolean
  req?: (option: CallOption) => CallOption
  res?: ResponseAdapter
}

export type InterceptorSection = Record<string, InterceptorDef | undefined>

/** Options of the framework's upload operation `runnerUpload`. */
export interface UploadOptions {
  /** Call url ("file/kh/uploadFile") or an absolute address. */
  url?: string
  filePath: string | Blob
  fileType?: 'image' | 'video' | 'voice' | 'file' | string
  /** Form field name of the file part; "file" when absent. */
  name?: string
  title?: string
  /** Extra form fields sent with the file. */
  formData?: Record<string, any>
  header?: Record<string, string>
  /** Receives the platform's upload task, to follow the progress. */
  uploadTask?: (task: UploadTaskHandle) => void
  success?: (answer: any) => void
  fail?: (failure: CallFailure) => void
  complete?: () => void
  [field: string]: any
}

/** What the uploader hands to `uploadTask`. */
export interface UploadTaskHandle {
  onProgressUpdate(listener: (progress: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void): void
  abort(): void
}
