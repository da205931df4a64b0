// The client framework's call function (the request runner) and its utilities `runnerUtil`.
// The request layer reaches the server only through these: one place that sends, times out,
// decodes and turns a failed call into a call failure record.
import { httpRequest, HttpError, DEFAULT_TIMEOUT } from '@/platform/http'
import { uploadFile } from '@/platform/upload'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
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

const settings: RunnerSettings = {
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

function failure(msg: string, errMsg: string, code: CallFailure['code']): CallFailure {
  // `data` carries the readable text too: a few callers show `data` as the message.
  return { msg, errMsg, data: msg, code }
}

/** Another window changed who is logged in; this window is about to relaunch. */
function sessionChanged(errMsg = 'request:fail session changed in another window'): CallFailure {
  return failure(SESSION_TEXTS.changed, errMsg, 'session-changed')
}

function configureRunner(options: Partial<RunnerSettings> = {}): void {
  for (const key of Object.keys(options) as Array<keyof RunnerSettings>) {
    if (options[key] !== undefined) (settings as any)[key] = options[key]
  }
  if (options.debug === undefined && options.isTest !== undefined) settings.debug = options.isTest
}

/** Whether the runner can send to this address; a bare host such as localhost counts too. */
function sendable(url: string): boolean {
  return /^(https?:\/\/|\/)/i.test(url)
}

function functionUrl(): string {
  return settings.functions[settings.isTest ? settings.testFunctionName : settings.functionName] ?? ''
}

function getToken(): string {
  const token = getStorageSync(TOKEN_KEY)
  return typeof token === 'string' ? token : token ? String(token) : ''
}

function setToken(token: string, tokenExpired?: number): void {
  setStorageSync(TOKEN_KEY, token)
  if (tokenExpired !== undefined) setStorageSync(TOKEN_EXPIRED_KEY, tokenExpired)
}

function clearToken(): void {
  removeStorageSync(TOKEN_KEY)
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

function formBody(data: Record<string, unknown>): string {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) form.append(key, plainValue(value))
  return form.toString()
}

/** The wire form of a prepared web request: GET values in the query, else a form or JSON body. */
function wireOf(request: WebRequest): { url: string; method: string; header: Record<string, string>; body?: string } {
  const method = (request.method || 'POST').toUpperCase()
  const header = { ...request.header }
  const data = request.data ?? {}
  if (method === 'GET') {
    const query = typeof data === 'object' ? formBody(data) : String(data)
    const url = query ? request.url + (request.url.includes('?') ? '&' : '?') + query : request.url
    return { url, method, header }
  }
  let body: string
  if (typeof data === 'string') body = data
  else if (headerValue(header, 'Content-Type').includes('application/json')) body = JSON.stringify(data)
  else body = formBody(data)
  return { url: request.url, method, header, body }
}

let busyCalls = 0

function startBusy(title?: string): boolean {
  if (!title) return false
  busyCalls += 1
  showLoading({ title, mask: true })
  return true
}

function endBusy(): void {
  busyCalls = Math.max(0, busyCalls - 1)
  if (busyCalls === 0) hideLoading()
}

function tellUser(option: CallOption, msg: string): void {
  if (!msg) return
  if (option.errorToast === true) showToast({ title: msg, icon: 'none', duration: 2500 })
  if (option.needAlert === true) void showModal({ title: '提示', content: msg, showCancel: false })
}

function parseAnswer(body: string): { ok: true; value: unknown } | { ok: false } {
  if (!body.trim()) return { ok: false }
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

async function send(option: CallOption): Promise<{ result: unknown } | { failure: CallFailure }> {
  if (option.isRequest === false) {
    // Cloud functions have no server in this build; the caller learns so at once.
    return { failure: failure(FAILURE_TEXTS.notAvailable, 'callFunction:fail no cloud function service', 'not-available') }
  }
  const token = getToken()
  if (option.sessionExempt !== true && heldBack(token)) return { failure: sessionChanged() }
  const base = functionUrl()
  const prepared: WebRequest = {
    url: base,
    data: { ...(option.data ?? {}), token },
    method: option.method || 'POST',
    header: { 'Content-Type': FORM_TYPE, token },
  }
  const request = option.run ? option.run(prepared) : prepared
  if (!sendable(request.url)) {
    return { failure: failure(FAILURE_TEXTS.noAddress, 'request:fail no address', 'no-address') }
  }
  if (settings.debug) writeLog('log', '[request]', { url: option.url, ac: option.ac })
  const wire = wireOf(request)
  let response
  try {
    response = await httpRequest({ ...wire, timeout: settings.timeout })
  } catch (error) {
    if (error instanceof HttpError && error.kind === 'timeout') {
      return { failure: failure(FAILURE_TEXTS.timeout, error.errMsg, 'timeout') }
    }
    const errMsg = error instanceof HttpError ? error.errMsg : 'request:fail'
    return { failure: failure(FAILURE_TEXTS.network, errMsg, 'network') }
  }
  const answer = parseAnswer(response.body)
  if (!answer.ok) {
    return { failure: failure(FAILURE_TEXTS.badAnswer, `request:fail answer is not JSON (HTTP ${response.statusCode})`, response.statusCode) }
  }
  if (option.sessionExempt !== true) noticeAnswer(answer.value, token)
  return { result: option.acRes ? option.acRes(answer.value) : answer.value }
}

/**
 * The request runner. Any JSON answer goes through the record's adapter to `success`; a call that
 * got no readable answer goes to `fail`. Either way `complete` runs last and the promise settles.
 */
export async function runner(option: CallOption): Promise<any> {
  const busy = startBusy(option.title)
  let outcome: Awaited<ReturnType<typeof send>>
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

function isRefusal(answer: any): boolean {
  if (!answer || typeof answer !== 'object' || answer.code === undefined) return false
  return !(answer.code === 200 || answer.code === '200' || answer.code === 0)
}

/**
 * Uploads the file at `filePath` as one multipart request and settles with the server's answer.
 * A call url ("file/kh/uploadFile") is sent to the configured function address; a refusal in the
 * answer (`code` other than 200) goes to `fail`, so a failed upload never looks stored.
 */
function runnerUpload(options: UploadOptions): Promise<any> {
  return new Promise((resolve, reject) => {
    const settle = (outcome: { answer: any } | { failure: CallFailure }) => {
      try {
        if ('failure' in outcome) {
          options.fail?.(outcome.failure)
          reject(outcome.failure)
        } else {
          options.success?.(outcome.answer)
          resolve(outcome.answer)
        }
      } finally {
        options.complete?.()
      }
    }
    const target = options.url ?? ''
    const url = /^https?:\/\//i.test(target) ? target : target ? functionUrl() + target : ''
    if (!sendable(url)) {
      return settle({ failure: failure(FAILURE_TEXTS.noAddress, 'uploadFile:fail no address', 'no-address') })
    }
    if (!options.filePath) return settle({ failure: failure(FAILURE_TEXTS.noFile, 'uploadFile:fail no file', 'no-file') })
    const token = getToken()
    if (heldBack(token)) return settle({ failure: sessionChanged('uploadFile:fail session changed in another window') })
    const formData: Record<string, unknown> = { fileType: options.fileType ?? 'file', ...(options.formData ?? {}) }
    if (options.atc !== undefined) formData.atc = options.atc
    const busy = startBusy(options.title)
    const task = uploadFile({
      url,
      filePath: options.filePath,
      name: options.name || 'file',
      formData,
      header: { token, ...(options.header ?? {}) },
      timeout: settings.timeout,
    })
    options.uploadTask?.({ onProgressUpdate: task.onProgressUpdate, abort: task.abort })
    task.result.then(
      (response) => {
        if (busy) endBusy()
        const answer = parseAnswer(response.data)
        if (!answer.ok) {
          return settle({ failure: failure(FAILURE_TEXTS.badAnswer, `uploadFile:fail answer is not JSON (HTTP ${response.statusCode})`, response.statusCode) })
        }
        const value = answer.value as any
        noticeAnswer(value, token)
        if (isRefusal(value)) {
          const msg = typeof value.msg === 'string' && value.msg ? value.msg : FAILURE_TEXTS.uploadFailed
          return settle({ failure: { msg, errMsg: 'uploadFile:fail refused', data: value, code: value.code } })
        }
        settle({ answer: value })
      },
      (error: { errMsg?: string }) => {
        if (busy) endBusy()
        const errMsg = error?.errMsg ?? 'uploadFile:fail'
        const msg = errMsg.includes('timeout') ? FAILURE_TEXTS.timeout : errMsg.includes('abort') ? FAILURE_TEXTS.uploadFailed : FAILURE_TEXTS.network
        settle({ failure: failure(msg, errMsg, errMsg.includes('timeout') ? 'timeout' : 'network') })
      },
    )
  })
}

export const runnerUtil = {
  /** Storage key of the session token. */
  tokenKeyName: TOKEN_KEY,
  tokenExpiredKeyName: TOKEN_EXPIRED_KEY,
  configureRunner,
  getToken,
  setToken,
  clearToken,
  runnerUpload,
}

export type RunnerUtil = typeof runnerUtil
