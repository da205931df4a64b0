// One action of a page at a time. A doctor who taps "确认" three times during a slow answer means
// one submit: while an action runs, its flag is set and further taps do nothing. The page keeps the
// flags in its data (`busy: { submit: false }`), so a button can also show that it is busy.
import { getQv } from '@/qv-core/qv'
import { writeLog } from '@/platform/log'
import type { CallOption } from './types'

export type BusyFlags = Record<string, boolean>

/** The busy text of the loading indicator while a guarded call runs. */
export const BUSY_TITLE = '请求中'

/**
 * Runs `work` unless `flags[name]` is set, and answers whether it ran. The flag stays set until the
 * promise `work` returns settles, so an action of several calls (a check, then the reset) spans all
 * of them when `work` settles at the end of the last; a `work` that never settles keeps the action
 * closed (a login that relaunches the app).
 */
export function runBusy(flags: BusyFlags, name: string, work: () => unknown): boolean {
  if (flags[name]) return false
  flags[name] = true
  let running: Promise<unknown>
  try {
    running = Promise.resolve(work())
  } catch (error) {
    running = Promise.reject(error)
  }
  running
    .catch((error: unknown) => writeLog('error', `${name} failed`, error))
    .finally(() => {
      flags[name] = false
    })
  return true
}

/**
 * One guarded call: sent through `callFunction` with the loading indicator (`title`, "请求中" unless
 * given) unless `flags[name]` is set; the flag clears once `success` or `fail` has run.
 */
export function busyCall(flags: BusyFlags, name: string, option: CallOption): boolean {
  return runBusy(flags, name, () =>
    Promise.resolve(getQv().callFunction({ title: BUSY_TITLE, ...option })).catch(() => undefined),
  )
}
