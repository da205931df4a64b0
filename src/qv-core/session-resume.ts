// When the server ends a login while the doctor works (a form half typed, a submit refused), the
// login page opens over the open pages and they keep their state. A new login of the same doctor
// closes the login page and returns to them, so the refused submit can be sent again; anybody else
// starts on the home page, as a login does, since the pages below hold another doctor's patients.
import { getCurrentPages, navigateBack } from '@/platform/pages'
import { plainStoreState } from '@/store'
import { isRecord } from './store/life-data'

const LOGIN_PAGE = /(^|\/)pages\/login\/login$/

/** The doctor whose login the server ended under open pages, until the next login. */
let interrupted: string | null = null

/** Who the session user record names now: the doctor's telephone number, else the session key. */
function sessionDoctor(): string {
  try {
    const record = plainStoreState().session?.userInfo
    if (!isRecord(record)) return ''
    const who = record.uid ?? record._id
    return who === undefined || who === null ? '' : String(who)
  } catch {
    return ''
  }
}

/** Notes the doctor of the session the server has just ended, before the local session goes. */
export function noteInterruptedSession(): void {
  const who = sessionDoctor()
  if (who) interrupted = who
}

/**
 * After a successful login on the login page: when the same doctor logged in again over the pages
 * that were open as the server ended the session, closes the login page (true); else false, and
 * the login page goes on as it would. The note is used up either way.
 */
export function resumeInterruptedWork(): boolean {
  const before = interrupted
  interrupted = null
  if (!before || before !== sessionDoctor()) return false
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  const below = pages[pages.length - 2]
  const isLogin = (page: { route: string } | undefined) => !!page && LOGIN_PAGE.test(page.route.replace(/^\/+/, ''))
  if (!isLogin(top) || !below || isLogin(below)) return false
  void navigateBack({ delta: 1 }).catch(() => undefined)
  return true
}

/** Whether a doctor's ended session is still waiting for its new login (the login page was left). */
export function interruptedSessionWaits(): boolean {
  return interrupted !== null
}

/** Forgets the note: the doctor logged out. */
export function forgetInterruptedSession(): void {
  interrupted = null
}
