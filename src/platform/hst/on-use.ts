import { whenSettled } from '../settle'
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
  const ready = new Promise<void>((resolve) => {
    start = resolve
  }).then(() => import('./index').then((m) => (real = m.createHstPlugin(calls))))
  whenSettled(() => start())
  const later = <K extends 'initSDKAsyncFunc' | 'realNameLoginAsyncFunc' | 'anonymousLoginAsyncFunc' | 'leaveRoom'>(name: K, now: boolean) =>
    ((...args: unknown[]) => {
      if (real) return (real[name] as (...a: unknown[]) => void)(...args)
      if (now) start()
      void ready.then((plugin) => (plugin[name] as (...a: unknown[]) => void)(...args))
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
