// What the app needs of the request runner before its first call: the runner's settings, the session
// token kept in step with the device storage, and the texts of a failed call. The runner's sending
// (`./runner`) loads with the first call; the start, the user centre and the session's watch over
// other windows use only this.
import { getStorageSync, getStorageText, removeStorageSync, setStorageSync } from '@/platform/storage'
import { writeLog } from '@/platform/log'
import { BAD_ANSWER_TEXT } from '@/qv-core/api/answer-text'
import type { CallFailure } from '@/qv-core/api/types'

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
  // The page table's network time-out for requests.
  timeout: 60000,
  debug: false,
}

/** Storage keys of the session token and its end. */
const TOKEN_KEY = 'qv_token'
const TOKEN_EXPIRED_KEY = 'qv_tokenExpired'

/** Member of a result's `data` from which the runner renews its own token store (the login result). */
export const TOKEN_RECORD_FIELD = 'newToken'

/** Texts of failed calls, written for the doctor in front of the screen. */
export const FAILURE_TEXTS = {
  network: '网络连接失败,请检查网络后重试',
  timeout: '网络请求超时,请稍后重试',
  badAnswer: BAD_ANSWER_TEXT,
  noAddress: '服务地址未配置,无法发送请求',
  notAvailable: '该服务暂不可用',
  uploadFailed: '文件上传失败,请重试',
  noFile: '请先选择要上传的文件',
} as const

export function failure(msg: string, errMsg: string, code: CallFailure['code']): CallFailure {
  // `data` carries the readable text too: a few callers show `data` as the message.
  return { msg, errMsg, data: msg, code }
}

/** An upload that got no answer (the platform's `errMsg`), as the doctor reads it. */
export function uploadFailure(errMsg: string): CallFailure {
  if (errMsg.includes('timeout')) return failure(FAILURE_TEXTS.timeout, errMsg, 'timeout')
  return failure(errMsg.includes('abort') ? FAILURE_TEXTS.uploadFailed : FAILURE_TEXTS.network, errMsg, 'network')
}

/** A text a doctor reads: it holds Chinese. The platform's `errMsg` ("downloadFile:fail status 404") does not. */
const READABLE_TEXT = /[\u3400-\u9fff]/

/** English wordings of a lost connection in the engines' fetch errors and the platform's `errMsg`. */
const NETWORK_WORDS = /network|failed to fetch|load failed/i

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/**
 * What a doctor reads for a failed call or platform operation: its `msg`, or its `errMsg` when that
 * is already written for the doctor; else a time-out or a lost connection in the runner's words,
 * else `fallback`, the failed operation's own text. The platform's technical `errMsg` stays in the
 * record for the log and for the callers that test it; it is never the message.
 */
export function readableFailure(err: unknown, fallback: string): string {
  const record = (err && typeof err === 'object' ? err : {}) as { msg?: unknown; errMsg?: unknown }
  const msg = textOf(record.msg)
  if (msg) return msg
  const errMsg = textOf(record.errMsg)
  if (READABLE_TEXT.test(errMsg)) return errMsg
  if (/time(d)? ?out/i.test(errMsg)) return FAILURE_TEXTS.timeout
  if (NETWORK_WORDS.test(errMsg)) return FAILURE_TEXTS.network
  return fallback
}

function configureRunner(options: Partial<RunnerSettings> = {}): void {
  for (const key of Object.keys(options) as Array<keyof RunnerSettings>) {
    if (options[key] !== undefined) (settings as any)[key] = options[key]
  }
  if (options.debug === undefined && options.isTest !== undefined) settings.debug = options.isTest
}

export function functionUrl(): string {
  return settings.functions[settings.isTest ? settings.testFunctionName : settings.functionName] ?? ''
}

/**
 * Whether a token can go out in a request header: Latin-1 text without control characters. A NUL,
 * a line break or a Chinese character makes the browser refuse the whole request, so such a token
 * (a garbled store) counts as none, and the doctor is asked to log in instead of locked out.
 */
export function isSendableToken(token: unknown): token is string {
  return typeof token === 'string' && /^[\x20-\x7e\xa0-\xff]*$/.test(token)
}

/** A stored value as a token: a text (or a number, as an old store may hold), else none. */
function tokenOf(value: unknown): string {
  const token = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  return isSendableToken(token) ? token : ''
}

/**
 * A token the storage refused to keep (full), held for this run of the app while the stored text
 * stays what it was then: another window's login, which the storage did keep, takes over.
 */
let heldToken: { token: string; over: string | null } | null = null

/** The token as last read, with the stored text it was read from (undefined: not read yet). */
let lastToken: { text: string | null | undefined; token: string } = { text: undefined, token: '' }

/** The token of the call being built, read once for it (undefined: no call is being built). */
let callToken: string | undefined

/**
 * The session token, from memory kept in step with the device storage. Other windows of the app
 * change the stored token, so a read compares the stored text with the one it was decoded from,
 * and decodes it again only when that text changed. While a call is being built (`withCallToken`)
 * its helpers and the runner share one read. This window's own writes go through `setToken` and
 * `clearToken`, which forget the memory.
 */
export function getToken(): string {
  if (callToken !== undefined) return callToken
  const text = getStorageText(TOKEN_KEY)
  if (heldToken) {
    if (text === heldToken.over) return heldToken.token
    heldToken = null
  }
  if (text !== lastToken.text) lastToken = { text, token: text === null ? '' : tokenOf(getStorageSync(TOKEN_KEY)) }
  return lastToken.token
}

/**
 * Builds and sends a call with one read of the token: the helpers' headers, the runner's query and
 * the session guard's check all see the token the call carries. A call is built in one turn, in
 * which no other window's change can arrive; this window's own writes end the shared read.
 */
export function withCallToken<T>(build: () => T): T {
  if (callToken !== undefined) return build()
  callToken = getToken()
  try {
    return build()
  } finally {
    callToken = undefined
  }
}

/** The call being built goes without a token: a login starts a session of its own. */
export function sendWithoutToken(): void {
  if (callToken !== undefined) callToken = ''
}

/** The next read decodes the stored text again, whatever it is. */
function forgetToken(): void {
  lastToken = { text: undefined, token: '' }
  callToken = undefined
}

/**
 * Keeps the session token; false when the storage refused it (full): the token then holds for this
 * run of the app only, and an older stored token is removed so that a restart asks for a login.
 */
function setToken(token: string, tokenExpired?: number): boolean {
  forgetToken()
  heldToken = null
  try {
    setStorageSync(TOKEN_KEY, token)
  } catch (error) {
    writeLog('error', 'the session token could not be stored', error)
    removeStorageSync(TOKEN_KEY)
    removeStorageSync(TOKEN_EXPIRED_KEY)
    heldToken = { token, over: getStorageText(TOKEN_KEY) }
    return false
  }
  try {
    if (tokenExpired !== undefined) setStorageSync(TOKEN_EXPIRED_KEY, tokenExpired)
  } catch (error) {
    writeLog('error', 'the token end could not be stored', error)
  }
  return true
}

function clearToken(): void {
  heldToken = null
  removeStorageSync(TOKEN_KEY)
  forgetToken()
  removeStorageSync(TOKEN_EXPIRED_KEY)
}

export const runnerUtil = {
  /** Storage key of the session token. */
  tokenKeyName: TOKEN_KEY,
  tokenExpiredKeyName: TOKEN_EXPIRED_KEY,
  configureRunner,
  getToken,
  setToken,
  clearToken,
}
