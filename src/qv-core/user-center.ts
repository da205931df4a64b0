import { getQv } from './qv'
import { getStore, plainStoreState } from '@/store'
import { setStorageSync } from '@/platform/storage'
import { callServer } from './store/call'
import { isRecord } from './store/life-data'
import { readableFailure } from './base-client/runner-state'
import type { UserRecord } from './store/types'

// The user centre: login and logout through `callFunction` to the user table, and the session user
// record that the core store's getters lay over its own user record.

export interface UserCenterOptions {
  /** Part of the start-up record; calls take the facade's `callFunction` at call time. */
  callFunction?: (option: any) => unknown
  /** The settings record itself (not the merged tree). */
  config?: Record<string, any>
  runnerUtil?: {
    tokenKeyName?: string
    /** False when the storage refused the token (full): it then holds for this run only. */
    setToken?: (token: string, tokenExpired?: number) => boolean | void
    clearToken?: () => void
    [member: string]: unknown
  }
}

export interface UserCenterCall {
  data?: Record<string, any>
  /** Busy text of the loading indicator while the call runs. */
  title?: string
  success?: (result: any) => void
  fail?: (failure: { msg: string; [field: string]: unknown }) => void
}

export const USER_CENTER_TEXTS = {
  loginFailed: '登录失败,请稍后重试',
  noSession: '登录失败:服务器未返回登录凭证',
  failed: '操作失败,请稍后重试',
  notKept: '手机存储空间已满，本次登录在关闭应用后失效，请清理存储空间',
} as const

const SESSION_SET = 'session/setUserInfo'
const SESSION_CLEAR = 'session/clearUserInfo'

const setup: UserCenterOptions = {}

/** The failure a caller shows: the record as it came, its `msg` in the doctor's words. */
function failureRecord(failure: any, fallback: string): { msg: string; [field: string]: unknown } {
  const record = isRecord(failure) ? failure : {}
  return { ...record, msg: readableFailure(failure, fallback) }
}

/** Keeps the token; false when the device's storage refused it (full). */
function storeToken(token: string, tokenExpired?: number): boolean {
  const runnerUtil = setup.runnerUtil ?? getQv().runnerUtil
  if (typeof runnerUtil?.setToken === 'function') return runnerUtil.setToken(token, tokenExpired) !== false
  if (!runnerUtil?.tokenKeyName) return true
  try {
    setStorageSync(runnerUtil.tokenKeyName, token)
    return true
  } catch {
    return false
  }
}

/**
 * The session user record of a login result. The result's `userInfo` lacks the two fields the rest
 * of the app needs of a session: `uid` (the doctor's telephone number, which the pages compare and
 * send) and `sid`, which logout must send because the stored token is gone by then.
 */
function sessionRecordOf(data: Record<string, any>): UserRecord {
  const userInfo = isRecord(data.userInfo) ? data.userInfo : {}
  const record: UserRecord = { ...userInfo }
  if (record.uid === undefined && data.uid !== undefined) record.uid = data.uid
  if (isEmptyText(record._id) && !isEmptyText(data.uid)) record._id = String(data.uid)
  record.sid = String(data.token)
  return record
}

function isEmptyText(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** Logins of every kind end here: a result with code 0 and a token starts the session. */
function loginThrough(url: string, { data, title, success, fail }: UserCenterCall): Promise<void> {
  // A login replaces whatever session the stored token named, so the session guard lets it pass.
  return callServer({ url, data: { ...(data ?? {}) }, title, sessionExempt: true }).then(
    (result: any) => {
      const answer = result?.data
      if (result?.code !== 0 || !isRecord(answer)) {
        fail?.(failureRecord(result, USER_CENTER_TEXTS.loginFailed))
        return
      }
      if (isEmptyText(answer.token)) {
        fail?.({ ...result, msg: USER_CENTER_TEXTS.noSession })
        return
      }
      const kept = storeToken(String(answer.token), answer.tokenExpired)
      getStore().commit(SESSION_SET, sessionRecordOf(answer))
      // The login holds for this run either way; the doctor learns why the next start asks again.
      success?.(kept ? result : { ...result, notKept: USER_CENTER_TEXTS.notKept })
    },
    (failure) => fail?.(failureRecord(failure, USER_CENTER_TEXTS.loginFailed)),
  )
}

/** Calls that start no session: the result goes to `success` with code 0, else to `fail`. */
function plainCall(url: string, { data, title, success, fail }: UserCenterCall): Promise<void> {
  return callServer({ url, data: { ...(data ?? {}) }, title }).then(
    (result: any) => {
      if (result?.code === 0) success?.(result)
      else fail?.(failureRecord(result, USER_CENTER_TEXTS.failed))
    },
    (failure) => fail?.(failureRecord(failure, USER_CENTER_TEXTS.failed)),
  )
}

function dropSession(): void {
  try {
    getStore().commit(SESSION_CLEAR)
  } catch {}
}

/** The `sid` of the session user record now held, or none. */
export function currentSid(): string | undefined {
  try {
    // Read for every call that leaves: the plain state, without the reactive layer's bookkeeping.
    const record = plainStoreState().session?.userInfo
    return isRecord(record) && typeof record.sid === 'string' ? record.sid : undefined
  } catch {
    return undefined
  }
}

export const userCenter = {
  get runnerUtil() {
    return setup.runnerUtil
  },
  init(options: UserCenterOptions = {}) {
    Object.assign(setup, options)
  },
  login(call: UserCenterCall) {
    return loginThrough('user/pub/login', call)
  },
  loginBySms(call: UserCenterCall) {
    return loginThrough('user/pub/loginBySms', call)
  },
  loginByWeixin(call: UserCenterCall) {
    return loginThrough('user/pub/loginByWeixin', call)
  },
  sendSmsCode(call: UserCenterCall) {
    return plainCall('user/pub/sendSmsCode', call)
  },
  setAvatar(call: UserCenterCall) {
    return plainCall('user/kh/setAvatar', call)
  },
  updateUser(call: UserCenterCall) {
    return plainCall('user/kh/updateUser', call)
  },
  /**
   * Ends the session on the server and here. The local session ends as the call leaves, whatever the
   * server answers, so a failed call never leaves the device logged in; the promise rejects with the
   * failure then.
   */
  logout({ data }: { data?: Record<string, any> } = {}) {
    let call: Promise<unknown>
    try {
      call = callServer({ url: 'user/pub/logout', data: { ...(data ?? {}) } })
    } catch (error) {
      call = Promise.reject(error)
    }
    // Building the call removes the stored token (once the call path has loaded, in this same turn),
    // so the session record goes now and not at the answer. Kept until then, it would be a session
    // whose token is gone, which the watch over other windows takes for their logout as soon as one
    // of them writes, relaunching this window under the login page the doctor is typing into; and a
    // login made before the answer is not the logout's to end.
    dropSession()
    return call
  },
  /** Drops the local session alone, for a session the server no longer knows. */
  dropSession,
}

export type UserCenter = typeof userCenter
export const userCenterMembers = { userCenter }
