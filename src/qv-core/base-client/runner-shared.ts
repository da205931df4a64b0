// What the runner and its uploader share, apart from the settings and the token of
// `./runner-state`: which addresses can be sent to, how an answer is read, the masked busy
// indicator of calls with a title, and the failure of a call held back for another window's session.
// It imports neither of them nor the session guard, so the uploader loads without the runner.
import { hideLoading, showLoading } from '@/platform/toast'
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

export function parseAnswer(body: string): { ok: true; value: unknown } | { ok: false } {
  // An empty or blank body is no JSON either: the parser refuses it like any other.
  try {
    return { ok: true, value: JSON.parse(body) }
  } catch {
    return { ok: false }
  }
}
