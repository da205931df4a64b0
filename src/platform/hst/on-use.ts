import { whenSettled } from '../settle'
import { loadOnce } from '../module-loader'
import { writeLog } from '../log'
import type { HstCall, HstPlugin } from './types'

/**
 * The simulated plug-in as the app's launch loads it: its code (and its room view) comes once the
 * first page has settled, or with the first room entry if that is sooner. Calls made before wait
 * for it in order, so the SDK is initialised before any room is entered; they all answer through
 * their callbacks, as the plug-in does anyway.
 */
export function createHstOnUse(): HstPlugin {
  const calls: HstCall[] = []
  let real: HstPlugin | null = null
  let start: () => void = () => undefined
  const started = new Promise<void>((resolve) => {
    start = resolve
  })
  // Code that did not arrive (no network) is asked again by the next call.
  const load = loadOnce(() => import('./index').then((m) => (real ??= m.createHstPlugin(calls))))
  const ready = () => started.then(load)
  whenSettled(() => {
    start()
    void load().catch((error: unknown) => writeLog('error', 'video-meeting plug-in not loaded', error))
  })
  const later = <K extends 'initSDKAsyncFunc' | 'realNameLoginAsyncFunc' | 'anonymousLoginAsyncFunc' | 'leaveRoom'>(name: K, now: boolean) =>
    ((...args: unknown[]) => {
      if (real) return (real[name] as (...a: unknown[]) => void)(...args)
      if (now) start()
      ready().then(
        (plugin) => (plugin[name] as (...a: unknown[]) => void)(...args),
        (error: unknown) => writeLog('error', `${name}: not loaded`, error),
      )
    }) as HstPlugin[K]
  return {
    calls,
    get room() {
      return real?.room ?? null
    },
    initSDKAsyncFunc: later('initSDKAsyncFunc', false),
    realNameLoginAsyncFunc: later('realNameLoginAsyncFunc', true),
    anonymousLoginAsyncFunc: later('anonymousLoginAsyncFunc', true),
    leaveRoom: later('leaveRoom', false),
  }
}
