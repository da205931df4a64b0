// What the app needs of the request runner before its first call: the runner's settings, the session
// token kept in step with the device storage, and the texts of a failed call. The runner's sending
// (`./runner`) loads with the first call; the start, the user centre and the session's watch over
// other windows use only this.
import { getStorageSync, getStorageText, removeStorageSync, setStorageSync } from '@/platform/storage'
import { BAD_ANSWER_TEXT } from '@/qv-core/api/answer'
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

function configureRunner(options: Partial<RunnerSettings> = {}): void {
  for (const key of Object.keys(options) as Array<keyof RunnerSettings>) {
    if (options[key] !== undefined) (settings as any)[key] = options[key]
  }
  if (options.debug === undefined && options.isTest !== undefined) settings.debug = options.isTest
}

export function functionUrl(): string {
  return settings.functions[settings.isTest ? settings.testFunctionName : settings.functionName] ?? ''
}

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
  if (text !== lastToken.text) {
    const token = text === null ? '' : getStorageSync(TOKEN_KEY)
    lastToken = { text, token: typeof token === 'string' ? token : token ? String(token) : '' }
  }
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

/** The next read decodes the stored text again, whatever it is. */
function forgetToken(): void {
  lastToken = { text: undefined, token: '' }
  callToken = undefined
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

export const runnerUtil = {
  /** Storage key of the session token. */
  tokenKeyName: TOKEN_KEY,
  tokenExpiredKeyName: TOKEN_EXPIRED_KEY,
  configureRunner,
  getToken,
  setToken,
  clearToken,
}
