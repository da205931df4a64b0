/*
 * Tests the deferred store actions at two levels: `lazyActions` alone in a small store with a fake
 * loader, then the real modules' name lists against the action trees they load. Those lists are
 * written by hand apart from the actions, so the last case compares both sides and also what the
 * built store registers.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { lazyActions } from './lazy-actions'
import { WSS_ACTIONS } from '@/qv-core/store/modules/wss-state'
import { wssActions } from '@/qv-core/store/modules/wss'
import { DB_ACTIONS } from './modules/db-tables'
import { dbActions } from './modules/db'
import { payModule } from './modules/pay'
import { buildStore } from '.'

describe('actions that load on first dispatch', () => {
  it('loads once for two dispatches at once, then runs an action within the same turn', async () => {
    const ran: string[] = []
    const load = vi.fn(async () => ({
      ping: ({ commit }: any, n: number) => {
        ran.push('ping ' + n)
        commit('count')
        return n * 2
      },
    }))
    const store = createStore<any>({
      modules: {
        m: { namespaced: true, state: () => ({ n: 0 }), mutations: { count: (s) => void (s.n += 1) }, actions: lazyActions(['ping'], load) },
      },
    })
    // Both dispatches arrive before the loader's promise settles and share it; the answers are 1 *
    // 2 and 2 * 2.
    expect(await Promise.all([store.dispatch('m/ping', 1), store.dispatch('m/ping', 2)])).toEqual([2, 4])
    expect(load).toHaveBeenCalledTimes(1)
    // Not awaited on purpose: the handler must have run by the time dispatch returns, or 'ping 3'
    // would be absent below.
    void store.dispatch('m/ping', 3)
    // no waiting once loaded: a timer that dispatches sees the effect at once
    expect(ran).toEqual(['ping 1', 'ping 2', 'ping 3'])
    expect(store.state.m.n).toBe(3)
  })

  it('tries the load again after a chunk that could not be fetched', async () => {
    // The second dispatch can answer 'pong' only if the rejected promise was dropped rather than
    // kept.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ ping: () => 'pong' })
    const store = createStore<any>({ modules: { m: { namespaced: true, actions: lazyActions(['ping'], load) } } })
    await expect(store.dispatch('m/ping')).rejects.toThrow('offline')
    await expect(store.dispatch('m/ping')).resolves.toBe('pong')
  })

  it.each([
    ['wss', WSS_ACTIONS, () => wssActions()],
    ['db', DB_ACTIONS, () => dbActions()],
    ['pay', ['getPayForm', 'getOrderInfo'], () => payModule().actions!],
  ])('the store names every action of the %s module', (module, names, actions) => {
    expect([...names].sort()).toEqual(Object.keys(actions()).sort())
    // Vuex keys its internal `_actions` map by `module/name`, so the prefix picks out one module.
    expect(Object.keys((buildStore() as any)._actions).filter((a) => a.startsWith(module + '/')).sort()).toEqual(
      [...names].map((n) => `${module}/${n}`).sort(),
    )
  })
})
