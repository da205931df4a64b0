// The app starts without its call path: the login page shows before anybody calls, and the first
// call (a login, the home page's start, the update check) brings it. Until then `callFunction` and
// the runner are stand-ins that load it and pass the call on; once it is there they pass calls on
// at once, so every later call leaves in the same turn as before.
import { loadOnce } from '@/platform/module-loader'
import { failure, FAILURE_TEXTS } from './base-client/runner-state'
import type { CallFunction } from './api/chain'
import type { CallOption, InterceptorSection, Runner } from './api/types'

type CallPath = typeof import('./call-path')

/** The call path's code, fetched once; a fetch that failed (no network) is tried again next time. */
export const loadCallPath: () => Promise<CallPath> = loadOnce(() => import('./call-path'))

/**
 * A call that could not leave because the call path's code did not arrive: it fails as a call
 * without network does, through `fail`, `complete` and the promise, so no page waits for it.
 */
function notLoaded(call: CallOption | string, error: unknown): Promise<never> {
  const reason = error instanceof Error ? error.message : String(error)
  const outcome = failure(FAILURE_TEXTS.network, `request:fail ${reason}`, 'network')
  if (typeof call === 'object' && call) {
    try {
      call.fail?.(outcome)
    } finally {
      call.complete?.()
    }
  }
  return Promise.reject(outcome)
}

/** Builds `callFunction` over the runner as the chain does, the chain loading with the first call. */
export function callFunctionOnUse(load: () => Promise<Pick<CallPath, 'createCallFunction'>> = loadCallPath) {
  return (runner: Runner, active: string[], section: InterceptorSection): CallFunction => {
    let chain: CallFunction | null = null
    return function callFunction(call: CallOption | string): Promise<any> {
      if (chain) return chain(call)
      return load().then(
        (path) => (chain ??= path.createCallFunction(runner, active, section))(call),
        (error: unknown) => notLoaded(call, error),
      )
    }
  }
}

let sending: Runner | null = null

/** The request runner, loading with the first call that reaches it. */
export function runnerOnUse(option: CallOption): Promise<any> {
  if (sending) return sending(option)
  return loadCallPath().then(
    (path) => (sending ??= path.runner)(option),
    (error: unknown) => notLoaded(option, error),
  )
}
