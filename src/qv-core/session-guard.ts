// The session's watch over the call path. Both checks depend on who is logged in at the moment a
// call leaves or its answer arrives, so every call of the app passes through them in the runner:
//  - a call is held back when the stored token no longer names this window's session: another
//    window logged out or logged in another doctor, and sending it would fetch that doctor's data
//    under this doctor's screen;
//  - an answer saying that the login is no longer valid ends the local session, tells the doctor
//    once and opens the login page once, however many calls come back so together.
// Other windows of the app share the token and `lifeData`; `followOtherWindows` (./session-follow)
// relaunches this one when they change who is logged in.
import { getStore } from '@/store'
import { getCurrentPages } from '@/platform/pages'
import { showToast } from '@/platform/toast'
import { getQv } from './qv'
import { runnerUtil } from './base-client/runner-state'
import { SESSION_TEXTS } from './base-client/runner-shared'
import { currentSid } from './user-center'
import { isRecord } from './store/life-data'
import { SESSION_MODULE } from './store/modules/session'
import { settleQuietly } from './session-follow'
import { interruptedSessionWaits, noteInterruptedSession } from './session-resume'

// The session's watch over other windows starts with the app; these checks load with the runner.
export { adoptStoredSession, followOtherWindows } from './session-follow'

/** The server's code for a login it no longer knows, in `code` or, for the user group, in `ret`. */
export const EXPIRED_LOGIN_CODE = 401

const EXPIRED_MESSAGE_MS = 3000

export { SESSION_TEXTS }

function storedToken(): string {
  return runnerUtil.getToken()
}

/**
 * Whether a call carrying `token` must not be sent: this window holds a session and the token is not
 * its `sid`. A window without a session sends as before (login, the public password pages).
 */
export function heldBack(token: string): boolean {
  const sid = currentSid()
  return sid !== undefined && sid !== token
}

function isExpiredCode(value: unknown): boolean {
  return value === EXPIRED_LOGIN_CODE || value === String(EXPIRED_LOGIN_CODE)
}

/** The server's message when `answer` says the login is no longer valid, else undefined. */
export function expiredMessage(answer: unknown): string | undefined {
  if (!isRecord(answer)) return undefined
  const text = (value: unknown) => (typeof value === 'string' && value ? value : SESSION_TEXTS.expired)
  if (isExpiredCode(answer.code)) return text(answer.msg)
  if (isRecord(answer.data) && isExpiredCode(answer.data.ret)) return text(answer.data.msg)
  return undefined
}

function loginPagePath(): string {
  const path = getQv().formatRouterUrl?.('login') ?? ''
  return String(path).replace(/^\/+/, '').replace(/\?.*$/, '')
}

function loginOnTop(): boolean {
  try {
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    return !!top && top.route.replace(/^\/+/, '') === loginPagePath()
  } catch {
    return false
  }
}

/** The login page being opened again, so that calls refused together open it once. */
let reopening: Promise<unknown> | null = null

function openLoginAgain(): void {
  if (reopening || loginOnTop()) return
  reopening = Promise.resolve(getQv().navigateTo?.('login'))
    .catch(() => undefined)
    .finally(() => (reopening = null))
}

/** Ends the local session as the session check does when the server no longer knows it. */
export function endLocalSession(): void {
  const store = getStore()
  store.commit('core/resetUser')
  store.commit(`${SESSION_MODULE}/clearUserInfo`)
}

/**
 * Looks at an answer of a call sent with `sentToken`. Only an answer for the session still held
 * counts: the first of several such answers ends it (clearing the token), so the later ones, and a
 * late answer of an earlier session after a new login, find another token and change nothing. A call
 * sent without a token had no login to lose; the home page already asks for one.
 */
export function noticeAnswer(answer: unknown, sentToken: string): void {
  if (!sentToken) {
    // The doctor left the login page that opened over the work the server's end of the session
    // interrupted: the next call refused for it asks for the login again, so that work can still
    // be sent, instead of leaving the doctor on a page whose every call is refused.
    if (interruptedSessionWaits() && expiredMessage(answer) !== undefined) openLoginAgain()
    return
  }
  // The answer is looked at first: the stored token needs reading only for an expired login.
  const msg = expiredMessage(answer)
  if (msg === undefined || sentToken !== storedToken()) return
  // The pages stay open under the login page: the same doctor logging in again returns to them.
  noteInterruptedSession()
  endLocalSession()
  // A brief message: a list whose load failed with it shows the same text in the same single place,
  // so the doctor reads it once over the login page instead of a dialog per failed call.
  settleQuietly('the expired-login message', () => showToast({ title: msg, icon: 'none', duration: EXPIRED_MESSAGE_MS }))
  if (!loginOnTop()) settleQuietly('the login page', () => getQv().navigateTo?.('login'))
}

