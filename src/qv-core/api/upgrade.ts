// The app-upgrade checker. A web build is always the current one: it never downloads or runs
// anything and answers that there is no update.
import type { CallResult } from './types'

export interface UpgradeInfo {
  hasUpdate: false
}

export function checkAppUpgrade(): Promise<CallResult<UpgradeInfo>> {
  return Promise.resolve({ code: 0, msg: '当前已是最新版本', data: { hasUpdate: false } })
}
