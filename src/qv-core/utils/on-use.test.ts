import { describe, expect, it, vi } from 'vitest'
import { loadOnUse } from './on-use'
import { corePubfn, loadUtilitySet } from './core-set'
import { pubfn, PUBFN_MODULES } from '.'
import { getQv } from '@/qv-core/qv'

describe('members that load on first use', () => {
  it('load once for calls at once, then hand their places to the loaded members', async () => {
    const real = { config: { shared: true }, get: vi.fn(async (x: number) => x * 2), tell: vi.fn(), peek: () => 'loaded' }
    const load = vi.fn(async () => real)
    const settings = { shared: true }
    const standIn = loadOnUse(load, { calls: ['get'], callbacks: ['tell'], own: { config: settings }, until: { peek: () => 'not yet' } })
    expect(standIn.peek()).toBe('not yet')
    // Both calls are made before the load settles and share it; the doubled results, 1 to 2 and 2
    // to 4, show that each call kept its own argument.
    expect(await Promise.all([standIn.get(1), standIn.get(2)])).toEqual([2, 4])
    expect(load).toHaveBeenCalledTimes(1)
    // loaded: the record's own members answer directly, the stand-in's settings stay the shared ones
    expect(standIn.get).toBe(real.get)
    expect(standIn.peek()).toBe('loaded')
    // `config` was passed in `own`, so the copying skips it. The loaded record's config has equal
    // content but is another object, hence toBe.
    expect(standIn.config).toBe(settings)
  })

  it('fetches again after a load that failed, and a callback operation only logs the failure', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ get: async () => 'ok', tell: vi.fn() })
    const standIn = loadOnUse(load, { calls: ['get'], callbacks: ['tell'] })
    await expect(standIn.get()).rejects.toThrow('offline')
    standIn.tell()
    // `tell` gives back no promise to await. Going on before the log appears could let the next
    // `get` join the load that is still failing.
    await vi.waitFor(() => expect(log).toHaveBeenCalled())
    await expect(standIn.get()).resolves.toBe('ok')
  })
})

describe('the utility set the app starts with', () => {
  it('holds every member of the whole set but the date, array and text helpers, the data reshaping helpers and the event emitter, which join it later', async () => {
    const later = Object.keys(pubfn).filter((name) => !(name in corePubfn))
    const deferred = PUBFN_MODULES.filter(([module]) => ['object-shapes', 'array', 'date', 'text', 'rate', 'events'].includes(module))
    expect(later.sort()).toEqual([...new Set(deferred.flatMap(([, members]) => Object.keys(members)))].filter((n) => n !== 'default').sort())
    for (const name of Object.keys(corePubfn)) expect(corePubfn[name], name).toBe(pubfn[name])
    expect(corePubfn).toHaveProperty('md5')
    expect(corePubfn).toHaveProperty('checkStr')

    const qv = getQv()
    const before = qv.pubfn
    // Works on a copy, so that members joining the set are not added to the shared corePubfn.
    qv.pubfn = { ...corePubfn }
    try {
      await loadUtilitySet()
      expect(Object.keys(qv.pubfn).sort()).toEqual(Object.keys(pubfn).sort())
      expect(qv.pubfn.formatTime).toBe(pubfn.formatTime)
    } finally {
      qv.pubfn = before
    }
  })
})
