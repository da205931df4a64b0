/*
 * Holds replies open by hand to prove that a renewal silences the loads already out, whether they
 * succeed or fail, while a load started after it still settles.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LatestLoad } from './latest-load'

describe('latest load', () => {
  it('lets only the loads of the latest query settle, and tells their pushes apart', async () => {
    const latest = new LatestLoad()
    const older = { page: 1, evaluationStatus: '0' }
    const settled = vi.fn()
    // Set during `fetch`, which runs its callback at once, so both can be called below.
    let answer!: (rows: string[]) => void
    let refuse!: (e: unknown) => void
    latest.fetch(older, () => new Promise<string[]>((r) => (answer = r))).then(settled, settled)
    const other = { page: 2, evaluationStatus: '0' }
    latest.fetch(other, () => new Promise<string[]>((_r, j) => (refuse = j))).then(settled, settled)
    latest.renew()
    const newer = { page: 1, evaluationStatus: '1' }
    const current = latest.fetch(newer, () => Promise.resolve(['新']))
    answer(['旧'])
    refuse(new Error('late'))
    await flushPromises()
    expect(settled).not.toHaveBeenCalled()
    await expect(current).resolves.toEqual(['新'])
    // `older` was recorded under 0 and `newer` under 1, the current count; a push without a query
    // passes.
    expect([latest.isLatest({ query: older }), latest.isLatest({ query: newer }), latest.isLatest()]).toEqual([false, true, true])
  })
})
