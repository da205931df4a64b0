import { getQv } from '@/qv-core/qv'

/**
 * Sends a call through the facade's `callFunction` and settles once, whichever comes first: the
 * record's `success` or `fail`, or the promise the call returns. A facade without `callFunction` or a
 * call that throws rejects, so no store promise is left pending.
 */
export function callServer<T = any>(option: Record<string, any>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false
    const settle = (done: (value: any) => void, value: unknown) => {
      if (settled) return
      settled = true
      done(value)
    }
    try {
      const returned = getQv().callFunction({
        ...option,
        success: (result: unknown) => settle(resolve, result),
        fail: (failure: unknown) => settle(reject, failure),
      })
      Promise.resolve(returned).then(
        (value) => settle(resolve, value),
        (failure) => settle(reject, failure),
      )
    } catch (error) {
      settle(reject, error)
    }
  })
}
