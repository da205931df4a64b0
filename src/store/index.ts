import { toRaw } from 'vue'
import { createStore, type Store } from 'vuex'
import { coreModule } from '@/qv-core/store/modules/core'
import { sessionModule, SESSION_MODULE } from '@/qv-core/store/modules/session'
import { wssBase, WSS_ACTIONS } from '@/qv-core/store/modules/wss-state'
import { lifeDataPlugin, lifeEntry, readLifeData } from '@/qv-core/store/life-data'
import { storeModule } from './modules/store'
import { fileModule } from './modules/file'
import { zzModule } from './modules/zz'
import { dbBase, dbCachePlugin, DB_ACTIONS } from './modules/db-tables'
import { lazyActions } from './lazy-actions'

// The central store: namespaced modules, one per concern. `lifeData` is read once, here.

const WRITE_VALUE = 'writeStoreValue'
const PAY_ACTIONS = ['getPayForm', 'getOrderInfo'] as const
/** Path parts that would reach an object's prototype instead of a store field. */
const UNSAFE_KEYS = new Set(['__proto__', 'prototype', 'constructor'])

let current: Store<any> | null = null
/** The current store's state tree as plain objects, once asked for (see `plainStoreState`). */
let plainState: Record<string, any> | undefined

function readPath(root: unknown, path: string): unknown {
  return path.split('.').reduce<any>((node, key) => (node == null ? undefined : node[key]), root)
}

export function buildStore(): Store<any> {
  const saved = readLifeData()
  current = createStore({
    modules: {
      core: coreModule(lifeEntry(saved, 'core')),
      [SESSION_MODULE]: sessionModule(lifeEntry(saved, SESSION_MODULE)),
      store: storeModule(),
      file: fileModule(),
      zz: zzModule(),
      // The websocket, payment and database code loads with the first dispatch of its module.
      pay: {
        namespaced: true,
        state: () => ({}),
        actions: lazyActions(PAY_ACTIONS, () => import('./modules/pay').then((m) => m.payModule().actions!)),
      },
      db: { ...dbBase(), actions: lazyActions(DB_ACTIONS, () => import('./modules/db').then((m) => m.dbActions())) },
      wss: { ...wssBase(), actions: lazyActions(WSS_ACTIONS, () => import('@/qv-core/store/modules/wss').then((m) => m.wssActions())) },
    },
    mutations: {
      /** Sets one field by its dotted path ("core.themeClass"); missing records on the way are made. */
      [WRITE_VALUE](state, { path, value }: { path: string; value: unknown }) {
        const keys = path.split('.')
        if (keys.some((key) => UNSAFE_KEYS.has(key))) return
        const last = keys.pop()
        if (!last) return
        let node: any = state
        for (const key of keys) {
          if (node[key] === null || typeof node[key] !== 'object') node[key] = {}
          node = node[key]
        }
        node[last] = value
      },
    },
    plugins: [lifeDataPlugin, dbCachePlugin],
  })
  plainState = undefined
  const replaceState = current.replaceState.bind(current)
  current.replaceState = (state) => {
    replaceState(state)
    plainState = undefined
  }
  return current
}

/**
 * The store's state as plain objects, for what every call reads (the session's `sid`): without the
 * reactive layer, which costs more than the read itself. The tree stays the same objects, changed
 * in place by the mutations, unless the state is replaced whole.
 */
export function plainStoreState(): Record<string, any> {
  return (plainState ??= toRaw(getStore().state))
}

/** The app's store; built on first use when the entry has not built it yet. */
export function getStore(): Store<any> {
  return current ?? buildStore()
}

/** Store state by dotted path of module and field ("core.themeClass"). */
export function readStoreValue(path: string): unknown {
  return readPath(getStore().state, path)
}

export function writeStoreValue(path: string, value: unknown): void {
  getStore().commit(WRITE_VALUE, { path, value })
}
