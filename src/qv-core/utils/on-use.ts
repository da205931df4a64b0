import { writeLog } from '@/platform/log'
import { loadOnce } from '@/platform/module-loader'

// Members of the utility set whose code no first page needs (the file cache, the database layer,
// the device pickers, the small HTTP client) stand in the set as records of the same shape whose
// code loads on first use. Their operations answer through promises or callbacks anyway, so a
// caller sees no difference but the first call's short wait.

type AnyFunction = (...args: any[]) => any

export interface OnUseOptions<T> {
  /** Operations that give a promise: the stand-in's promise settles with theirs. */
  calls?: readonly (keyof T)[]
  /** Operations that answer through a callback and give nothing back. */
  callbacks?: readonly (keyof T)[]
  /** Members the stand-in holds itself from the start (shared settings, synchronous helpers). */
  own?: object
  /** Members that answer in the stand-in's own way until the record has loaded, then give way. */
  until?: object
}

/**
 * A stand-in for the record that `load` gives. Once the record has loaded, its members (other than
 * the stand-in's own) take the stand-in's places, so later calls go straight to them.
 */
export function loadOnUse<T extends object>(load: () => Promise<T>, options: OnUseOptions<T>): T {
  const standIn: Record<PropertyKey, unknown> = {}
  if (options.own) Object.defineProperties(standIn, Object.getOwnPropertyDescriptors(options.own))
  const ownKeys = new Set(Reflect.ownKeys(standIn))
  if (options.until) Object.assign(standIn, options.until)
  // A chunk that could not be fetched (no network) is fetched again at the next call.
  const ready = loadOnce(() =>
    load().then((real) => {
      for (const key of Object.keys(real)) if (!ownKeys.has(key)) standIn[key] = (real as Record<string, unknown>)[key]
      return real
    }),
  )
  const member = (key: keyof T) => (real: T) => (real as Record<keyof T, AnyFunction>)[key]
  for (const key of options.calls ?? []) {
    standIn[key as PropertyKey] = (...args: unknown[]) => ready().then((real) => member(key)(real).apply(real, args))
  }
  for (const key of options.callbacks ?? []) {
    standIn[key as PropertyKey] = (...args: unknown[]) => {
      ready().then(
        (real) => member(key)(real).apply(real, args),
        (error) => writeLog('error', `${String(key)}: not loaded`, error),
      )
    }
  }
  return standIn as T
}
