// The client framework's call function (the request runner). The request layer reaches the server
// only through it: one place that sends, times out, decodes and turns a failed call into a call
// failure record. It loads with the first call; what the app needs of it before (settings, token,
// texts) is `./runner-state`.
import { httpRequest, HttpError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { showToast } from '@/platform/toast'
import { showModal } from '@/platform/modal'
import { writeLog } from '@/platform/log'
import { heldBack, noticeAnswer } from '@/qv-core/session-guard'
import { UnreadableAnswer } from '@/qv-core/api/answer'
import type { CallFailure, CallOption, CallResult, WebRequest } from '@/qv-core/api/types'
import { failure, FAILURE_TEXTS, functionUrl, getToken, runnerUtil, settings, TOKEN_RECORD_FIELD } from './runner-state'
import { endBusy, parseAnswer, sendable, sessionChanged, startBusy } from './runner-shared'

export { failure, FAILURE_TEXTS, functionUrl, getToken, runnerUtil, settings, TOKEN_RECORD_FIELD } from './runner-state'
export type { RunnerSettings } from './runner-state'
export { endBusy, parseAnswer, sendable, sessionChanged, startBusy } from './runner-shared'

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'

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
// A pair is matched first, so what the second branch meets is a lone half (no lookbehind: older
// WebKit cannot parse it, and the whole call path would fail to load).
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g
const wellFormed = (text: string) => text.replace(SURROGATES, (match) => (match.length === 2 ? match : '\uFFFD'))

/** Texts that a form body writes as they are: most values of a call (numbers, codes, ids). */
const FORM_PLAIN = /^[\w.*-]*$/

/** A text as a form body writes it (as URLSearchParams would): spaces as "+", the rest percent-encoded. */
function formText(text: string): string {
  if (FORM_PLAIN.test(text)) return text
  // Lone surrogates cannot be encoded; the form writes them as the replacement character.
  let encoded: string
  try {
    encoded = encodeURIComponent(text)
  } catch {
    encoded = encodeURIComponent(wellFormed(text))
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

function tellUser(option: CallOption, msg: string): void {
  if (!msg) return
  if (option.errorToast === true) showToast({ title: msg, icon: 'none', duration: 2500 })
  if (option.needAlert === true) void showModal({ title: '提示', content: msg, showCancel: false })
}

function renewToken(result: unknown): void {
  const record = (result as CallResult | undefined)?.data?.[TOKEN_RECORD_FIELD]
  if (record && typeof record.token === 'string' && record.token) runnerUtil.setToken(record.token, record.tokenExpired)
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
  if (!option.acRes) return { result: answer.value }
  try {
    return { result: option.acRes(answer.value) }
  } catch (error) {
    if (!(error instanceof UnreadableAnswer)) throw error
    return { failure: failure(FAILURE_TEXTS.badAnswer, `request:fail ${error.why} (HTTP ${response.statusCode})`, response.statusCode) }
  }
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
    if (busy) endBusy(busy)
  }
  // The doctor left the page while it waited: what the answer would do there (a dialog, a page
  // closing, a toast) must not land on the page below. The promise stays open, as for a page gone.
  if (busy?.left) {
    writeLog('log', 'answer dropped: its page has closed', option.url ?? option.name ?? '')
    return new Promise<never>(() => undefined)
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
