// The session's watch over the other windows of the app: they share the token and `lifeData`, and
// when one of them changes who is logged in, this window takes over what the storage says and
// relaunches. It starts with the app; the checks of every call (./session-guard) load with the runner.
import { getStore } from '@/store'
import { reLaunch } from '@/platform/pages'
import { onStorageChange } from '@/platform/storage'
import { writeLog } from '@/platform/log'
import { getQv } from './qv'
import { runnerUtil } from './base-client/runner-state'
import { currentSid } from './user-center'
import { isRecord, LIFE_DATA_KEY, lifeEntry, readLifeData } from './store/life-data'
import { SESSION_MODULE } from './store/modules/session'

function storedToken(): string {
  return runnerUtil.getToken()
}

/** Runs a step of the session's end that may fail (no page host yet) without failing the call. */
export function settleQuietly(what: string, step: () => unknown): void {
  try {
    void Promise.resolve(step()).catch((e: unknown) => writeLog('error', `${what} failed`, e))
  } catch (e) {
    writeLog('error', `${what} failed`, e)
  }
}

function storedSession(): Record<string, any> | null {
  const record = lifeEntry(readLifeData(), SESSION_MODULE).userInfo
  // A session record counts only together with its token: one without the other is half a login.
  return isRecord(record) && typeof record.sid === 'string' && record.sid && record.sid === storedToken() ? record : null
}

/**
 * Brings this window in step with what the storage says: takes over the session another window
 * started, or drops the one it ended. Answers whether anything changed.
 */
export function adoptStoredSession(): boolean {
  const mine = currentSid()
  if (mine !== undefined && mine === storedToken()) return false
  const theirs = storedSession()
  if ((theirs?.sid ?? undefined) === mine) return false
  const store = getStore()
  if (theirs) {
    store.commit(`${SESSION_MODULE}/setUserInfo`, theirs)
  } else {
    store.commit(`${SESSION_MODULE}/clearUserInfo`)
  }
  return true
}

/**
 * Follows the other windows of the app: when one of them changes the token or the session record,
 * this window takes over the stored session and relaunches on the home page, which opens the login
 * page over itself when nobody is logged in. Also mends, at once, a session whose token is gone.
 */
export function followOtherWindows(): () => void {
  adoptStoredSession()
  return onStorageChange((key) => {
    if (key !== null && key !== runnerUtil.tokenKeyName && key !== LIFE_DATA_KEY) return
    if (!adoptStoredSession()) return
    const index = String(getQv().config?.Router?.index ?? '')
    if (index) settleQuietly('the relaunch', () => reLaunch({ url: index }))
  })
}
