// The client framework's call function (the request runner) and its utilities `runnerUtil`.
// The request layer reaches the server only through these: one place that sends, times out,
// decodes and turns a failed call into a call failure record.
import { httpRequest, HttpError, DEFAULT_TIMEOUT, type HttpRequest, type HttpResponse } from '@/platform/http'
import { getStorageSync, getStorageText, removeStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/toast'
import { showModal } from '@/platform/modal'
import { writeLog } from '@/platform/log'
import { heldBack, noticeAnswer, SESSION_TEXTS } from '@/qv-core/session-guard'
import type { CallFailure, CallOption, CallResult, UploadOptions, WebRequest } from '@/qv-core/api/types'

export interface RunnerSettings {
  isTest: boolean
  /** Function name to its address: the configured name and the test name. */
  functions: Record<string, string>
  functionName: string
  testFunctionName: string
  /** Milliseconds before a call is given up. */
  timeout: number
  /** Write each call's `url` and `ac` to the console log. */
  debug: boolean
}

export const settings: RunnerSettings = {
  isTest: false,
  functions: {},
  functionName: 'router',
  testFunctionName: 'router-test',
  timeout: DEFAULT_TIMEOUT,
  debug: false,
}

/** Storage keys of the session token and its end. */
const TOKEN_KEY = 'qv_token'
const TOKEN_EXPIRED_KEY = 'qv_tokenExpired'

/** Member of a result's `data` from which the runner renews its own token store (the login result). */
export const TOKEN_RECORD_FIELD = 'newToken'

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'

/** Texts of failed calls, written for the doctor in front of the screen. */
export const FAILURE_TEXTS = {
  network: '网络连接失败,请检查网络后重试',
  timeout: '网络请求超时,请稍后重试',
  badAnswer: '服务器返回数据异常,请稍后重试',
  noAddress: '服务地址未配置,无法发送请求',
  notAvailable: '该服务暂不可用',
  uploadFailed: '文件上传失败,请重试',
  noFile: '请先选择要上传的文件',
} as const

export function failure(msg: string, errMsg: string, code: CallFailure['code']): CallFailure {
  // `data` carries the readable text too: a few callers show `data` as the message.
  return { msg, errMsg, data: msg, code }
}

/** Another window changed who is logged in; this window is about to relaunch. */
export function sessionChanged(errMsg = 'request:fail session changed in another window'): CallFailure {
  return failure(SESSION_TEXTS.changed, errMsg, 'session-changed')
}

function configureRunner(options: Partial<RunnerSettings> = {}): void {
  for (const key of Object.keys(options) as Array<keyof RunnerSettings>) {
    if (options[key] !== undefined) (settings as any)[key] = options[key]
  }
  if (options.debug === undefined && options.isTest !== undefined) settings.debug = options.isTest
}

/** Whether the runner can send to this address; a bare host such as localhost counts too. */
export function sendable(url: string): boolean {
  return /^(https?:\/\/|\/)/i.test(url)
}

export function functionUrl(): string {
  return settings.functions[settings.isTest ? settings.testFunctionName : settings.functionName] ?? ''
}

/** The token as last read, with the stored text it was read from (undefined: not read yet). */
let lastToken: { text: string | null | undefined; token: string } = { text: undefined, token: '' }

/**
 * The session token, from memory kept in step with the device storage. Other windows of the app
 * change the stored token, so every read compares the stored text with the one it was decoded
 * from, and decodes it again only when that text changed. This window's own writes go through
 * `setToken` and `clearToken`, which forget the memory.
 */
export function getToken(): string {
  const text = getStorageText(TOKEN_KEY)
  if (text !== lastToken.text) {
    const token = text === null ? '' : getStorageSync(TOKEN_KEY)
    lastToken = { text, token: typeof token === 'string' ? token : token ? String(token) : '' }
  }
  return lastToken.token
}

/** The next read decodes the stored text again, whatever it is. */
function forgetToken(): void {
  lastToken = { text: undefined, token: '' }
}

function setToken(token: string, tokenExpired?: number): void {
  setStorageSync(TOKEN_KEY, token)
  forgetToken()
  if (tokenExpired !== undefined) setStorageSync(TOKEN_EXPIRED_KEY, tokenExpired)
}

function clearToken(): void {
  removeStorageSync(TOKEN_KEY)
  forgetToken()
  removeStorageSync(TOKEN_EXPIRED_KEY)
}

function headerValue(header: Record<string, string>, name: string): string {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name.toLowerCase())
  return key ? String(header[key]) : ''
}

function plainValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Marks that `encodeURIComponent` leaves as they are and a form body encodes. */
const FORM_EXTRA = /[!'()~]/g
const formEscape = (mark: string) => '%' + mark.charCodeAt(0).toString(16).toUpperCase()
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** A text as a form body writes it (as URLSearchParams would): spaces as "+", the rest percent-encoded. */
function formText(text: string): string {
  // Lone surrogates cannot be encoded; the form writes them as the replacement character.
  let encoded: string
  try {
    encoded = encodeURIComponent(text)
  } catch {
    encoded = encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
  }
  return encoded.replace(/%20/g, '+').replace(FORM_EXTRA, formEscape)
}

export function formBody(data: Record<string, unknown>): string {
  let body = ''
  for (const key in data) {
    if (!Object.prototype.hasOwnProperty.call(data, key)) continue
    body += (body ? '&' : '') + formText(key) + '=' + formText(plainValue(data[key]))
  }
  return body
}

/** The wire form of a prepared web request: GET values in the query, else a form or JSON body. */
function wireOf(request: WebRequest): HttpRequest & { method: string; header: Record<string, string> } {
  const method = (request.method || 'POST').toUpperCase()
  // Sent as it stands: nothing below changes it.
  const header = request.header ?? {}
  const data = request.data ?? {}
  if (method === 'GET') {
    const query = typeof data === 'object' ? formBody(data) : String(data)
    const url = query ? request.url + (request.url.includes('?') ? '&' : '?') + query : request.url
    return { url, method, header, timeout: settings.timeout }
  }
  let body: string
  if (typeof data === 'string') body = data
  else if (headerValue(header, 'Content-Type').includes('application/json')) body = JSON.stringify(data)
  else body = formBody(data)
  return { url: request.url, method, header, body, timeout: settings.timeout }
}

let busyCalls = 0

export function startBusy(title?: string): boolean {
  if (!title) return false
  busyCalls += 1
  showLoading({ title, mask: true })
  return true
}

export function endBusy(): void {
  busyCalls = Math.max(0, busyCalls - 1)
  if (busyCalls === 0) hideLoading()
}

function tellUser(option: CallOption, msg: string): void {
  if (!msg) return
  if (option.errorToast === true) showToast({ title: msg, icon: 'none', duration: 2500 })
  if (option.needAlert === true) void showModal({ title: '提示', content: msg, showCancel: false })
}

export function parseAnswer(body: string): { ok: true; value: unknown } | { ok: false } {
  // An empty or blank body is no JSON either: the parser refuses it like any other.
  try {
    return { ok: true, value: JSON.parse(body) }
  } catch {
    return { ok: false }
  }
}

function renewToken(result: unknown): void {
  const record = (result as CallResult | undefined)?.data?.[TOKEN_RECORD_FIELD]
  if (record && typeof record.token === 'string' && record.token) setToken(record.token, record.tokenExpired)
}

type Outcome = { result: unknown } | { failure: CallFailure }

/** What a call comes to before it leaves: a failure at once, or the web request with its token. */
function prepare(option: CallOption): { failure: CallFailure } | { wire: HttpRequest; token: string } {
  if (option.isRequest === false) {
    // Cloud functions have no server in this build; the caller learns so at once.
    return { failure: failure(FAILURE_TEXTS.notAvailable, 'callFunction:fail no cloud function service', 'not-available') }
  }
  const token = getToken()
  if (option.sessionExempt !== true && heldBack(token)) return { failure: sessionChanged() }
  const prepared: WebRequest = {
    url: functionUrl(),
    data: { ...(option.data ?? {}), token },
    method: option.method || 'POST',
    header: { 'Content-Type': FORM_TYPE, token },
  }
  const request = option.run ? option.run(prepared) : prepared
  if (!sendable(request.url)) {
    return { failure: failure(FAILURE_TEXTS.noAddress, 'request:fail no address', 'no-address') }
  }
  if (settings.debug) writeLog('log', '[request]', { url: option.url, ac: option.ac })
  return { wire: wireOf(request), token }
}

function unanswered(error: unknown): Outcome {
  if (error instanceof HttpError && error.kind === 'timeout') {
    return { failure: failure(FAILURE_TEXTS.timeout, error.errMsg, 'timeout') }
  }
  const errMsg = error instanceof HttpError ? error.errMsg : 'request:fail'
  return { failure: failure(FAILURE_TEXTS.network, errMsg, 'network') }
}

function answered(option: CallOption, response: HttpResponse, token: string): Outcome {
  const answer = parseAnswer(response.body)
  if (!answer.ok) {
    return { failure: failure(FAILURE_TEXTS.badAnswer, `request:fail answer is not JSON (HTTP ${response.statusCode})`, response.statusCode) }
  }
  if (option.sessionExempt !== true) noticeAnswer(answer.value, token)
  return { result: option.acRes ? option.acRes(answer.value) : answer.value }
}

/** Sends the call: its outcome at once when it cannot leave, else once the server has answered. */
function send(option: CallOption): Outcome | Promise<Outcome> {
  const ready = prepare(option)
  if ('failure' in ready) return ready
  return httpRequest(ready.wire).then((response) => answered(option, response, ready.token), unanswered)
}

/**
 * The request runner. Any JSON answer goes through the record's adapter to `success`; a call that
 * got no readable answer goes to `fail`. Either way `complete` runs last and the promise settles.
 */
export async function runner(option: CallOption): Promise<any> {
  const busy = startBusy(option.title)
  let outcome: Outcome
  try {
    outcome = await send(option)
  } finally {
    if (busy) endBusy()
  }
  try {
    if ('failure' in outcome) {
      tellUser(option, outcome.failure.msg)
      option.fail?.(outcome.failure)
      throw outcome.failure
    }
    const result = outcome.result as CallResult
    renewToken(result)
    if (result && typeof result === 'object' && result.code !== undefined && result.code !== 0) tellUser(option, result.msg)
    option.success?.(result)
    return result
  } finally {
    option.complete?.()
  }
}

export const runnerUtil = {
  /** Storage key of the session token. */
  tokenKeyName: TOKEN_KEY,
  tokenExpiredKeyName: TOKEN_EXPIRED_KEY,
  configureRunner,
  getToken,
  setToken,
  clearToken,
  /** The uploader serves the pages that send files only; it loads with the first upload. */
  runnerUpload: (options: UploadOptions): Promise<any> => import('./runner-upload').then((m) => m.runnerUpload(options)),
}

export type RunnerUtil = typeof runnerUtil
