import { describe, expect, it, vi } from 'vitest'
import { callFunctionOnUse } from './call-path-on-use'
import { FAILURE_TEXTS } from './base-client/runner-state'
import type { CallOption } from './api/types'

/** A call path whose chain records what reaches it and answers with the call's url. */
function fakePath() {
  // Filled synchronously inside the chain, so it shows the turn in which a call arrived, not only
  // that it was answered.
  const reached: string[] = []
  const createCallFunction = vi.fn(() => (call: CallOption | string) => {
    const url = typeof call === 'string' ? call : call.url
    reached.push(url)
    return Promise.resolve(url)
  })
  return { reached, createCallFunction }
}

describe('the call path loading with the first call', () => {
  it('passes on the calls made while it loads in their order, and later ones in the same turn', async () => {
    const path = fakePath()
    // Resolved by hand, which keeps both first calls waiting until `arrive()` is run.
    let arrive!: () => void
    // One fetch of the code, as the app's loader keeps it.
    const fetching = new Promise<typeof path>((resolve) => (arrive = () => resolve(path)))
    // Both early calls run `load`, since no chain is kept yet; they share one promise, and its
    // callbacks run in the order they were attached.
    const load = vi.fn(() => fetching)
    const runner = vi.fn()
    const callFunction = callFunctionOnUse(load)(runner, ['mrdn'], {})

    const first = callFunction({ url: 'user/pub/login' })
    const second = callFunction('checkUpdate')
    expect(path.reached).toEqual([])
    arrive()
    await expect(Promise.all([first, second])).resolves.toEqual(['user/pub/login', 'checkUpdate'])

    // Not awaited on purpose: the chain is kept by now, so the url must be listed before this
    // statement ends.
    void callFunction({ url: 'mrdn/pub/list' })
    expect(path.reached).toEqual(['user/pub/login', 'checkUpdate', 'mrdn/pub/list'])
    // One chain, over the runner and the settings it was built with.
    expect(path.createCallFunction).toHaveBeenCalledTimes(1)
    expect(path.createCallFunction).toHaveBeenCalledWith(runner, ['mrdn'], {})
  })

  it('fails a call whose code did not arrive as a call without network, and tries again at the next', async () => {
    const path = fakePath()
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(path)
    const callFunction = callFunctionOnUse(load)(vi.fn(), ['mrdn'], {})
    const fail = vi.fn()
    const complete = vi.fn()

    const outcome = await callFunction({ url: 'user/pub/login', fail, complete }).catch((failure: unknown) => failure)
    // The loader's own message survives only in `errMsg`, behind `request:fail`; the user's text
    // is the one for a missing network.
    const expected = { msg: FAILURE_TEXTS.network, data: FAILURE_TEXTS.network, code: 'network', errMsg: expect.stringContaining('Failed to fetch') }
    expect(outcome).toEqual(expected)
    expect(fail).toHaveBeenCalledWith(expected)
    expect(complete).toHaveBeenCalledTimes(1)
    // vitest numbers the calls of all mocks in one sequence, so a lower number means an earlier
    // call.
    expect(fail.mock.invocationCallOrder[0]).toBeLessThan(complete.mock.invocationCallOrder[0])

    await expect(callFunction({ url: 'user/pub/login' })).resolves.toBe('user/pub/login')
    // The failed loading left no chain behind, so the second call had to load again.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
