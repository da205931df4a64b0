import { readableFailure } from '@/qv-core/base-client/runner-state'

// On its own so that the login page, which comes with the first load, takes this one helper and not
// the list pages' whole kit (their fetch, loader settings and read-backs) into the entry.

/**
 * The readable text of a failed call or device operation: its `msg`, else its `errMsg` when written
 * for the doctor, else a lost connection or time-out in Chinese, else the fallback.
 */
export function failureText(err: unknown, fallback = '网络连接失败，请稍后重试'): string {
  return readableFailure(err, fallback)
}
