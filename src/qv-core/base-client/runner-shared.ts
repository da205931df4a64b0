// What the runner and its uploader share, apart from the settings and the token of
// `./runner-state`: which addresses can be sent to, how an answer is read, the masked busy
// indicator of calls with a title, and the failure of a call held back for another window's session.
// It imports neither of them nor the session guard, so the uploader loads without the runner.
import { hideLoading, showLoading } from '@/platform/toast'
import { onPageClosed, topPage } from '@/platform/pages'
import type { CallFailure } from '@/qv-core/api/types'
import { failure } from './runner-state'

export const SESSION_TEXTS = {
  expired: '登录已失效，请重新登录',
  changed: '登录状态已在其他窗口变更，请重新进入',
} as const

/** Another window changed who is logged in; this window is about to relaunch. */
export function sessionChanged(errMsg = 'request:fail session changed in another window'): CallFailure {
  return failure(SESSION_TEXTS.changed, errMsg, 'session-changed')
}

/** Whether the runner can send to this address; a bare host such as localhost counts too. */
export function sendable(url: string): boolean {
  return /^(https?:\/\/|\/)/i.test(url)
}

/** A call with a title, under the masked loading indicator. */
export interface BusyCall {
  /** The page it was made on, which the doctor may leave by its title bar's back while it runs. */
  page: number | null
  /** That page has closed: the indicator went with it, and the call's outcome reaches nobody. */
  left: boolean
}

const busyCalls = new Set<BusyCall>()
let watchingPages = false

export function startBusy(title?: string): BusyCall | null {
  if (!title) return null
  if (!watchingPages) {
    watchingPages = true
    onPageClosed((page) => {
      for (const call of busyCalls) {
        if (call.page !== page.id) continue
        call.left = true
        endBusy(call)
      }
    })
  }
  const call: BusyCall = { page: topPage()?.id ?? null, left: false }
  busyCalls.add(call)
  showLoading({ title, mask: true })
  return call
}

export function endBusy(call: BusyCall): void {
  if (busyCalls.delete(call) && busyCalls.size === 0) hideLoading()
}

export function parseAnswer(body: string): { ok: true; value: unknown } | { ok: false } {
  // An empty or blank body is no JSON either: the parser refuses it like any other.
  try {
    return { ok: true, value: JSON.parse(body) }
  } catch {
    return { ok: false }
  }
}
