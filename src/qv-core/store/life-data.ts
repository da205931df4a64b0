import type { Store } from 'vuex'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { LifeData } from './types'

// The store state that outlives a restart: one record in storage, one entry per module name.
export const LIFE_DATA_KEY = 'lifeData'

/** Fields kept for each module; everything else starts from its initial value at every start. */
export const PERSISTED_FIELDS: Record<string, readonly string[]> = {
  core: ['userInfo', 'theme', 'themeClass', 'themeColor', 'localAccount', 'token'],
  session: ['userInfo'],
}

export function isRecord(value: unknown): value is Record<string, any> {
  return Object.prototype.toString.call(value) === '[object Object]'
}

/** The stored record; missing, malformed or not a record reads as empty. */
export function readLifeData(): LifeData {
  let stored: unknown
  try {
    stored = getStorageSync(LIFE_DATA_KEY)
  } catch {
    return {}
  }
  return isRecord(stored) ? (stored as LifeData) : {}
}

/** One module's entry; an entry that is not a record reads as empty. */
export function lifeEntry(data: LifeData, module: string): Record<string, unknown> {
  const entry = data[module]
  return isRecord(entry) ? entry : {}
}

function snapshot(state: Record<string, any>): LifeData {
  const out: LifeData = {}
  for (const [module, fields] of Object.entries(PERSISTED_FIELDS)) {
    const moduleState = state[module]
    if (!isRecord(moduleState)) continue
    const entry: Record<string, unknown> = {}
    for (const field of fields) entry[field] = moduleState[field]
    out[module] = entry
  }
  return out
}

/**
 * Writes the kept fields after every change. It watches the state rather than the mutations because
 * `LocalAccount` records an account from inside a getter, and it writes synchronously so that a
 * reload right after a login still finds the session.
 */
export function lifeDataPlugin(store: Store<any>): void {
  const save = () => {
    try {
      setStorageSync(LIFE_DATA_KEY, JSON.parse(JSON.stringify(snapshot(store.state))))
    } catch {
      // a full or unavailable storage must not break the app; the next change tries again
    }
  }
  store.watch((state) => snapshot(state), save, { deep: true, flush: 'sync' } as any)
}
