/*
 * Checks the busy flags: a second start is refused while the first runs, other names stay free,
 * and the flag clears whether the work resolves, rejects or throws.
 */
import { describe, expect, it, vi } from 'vitest'
import { qv } from '@/qv-core/qv'
import { busyCall, BUSY_TITLE, runBusy } from './busy'

/**
 * A timer callback runs after the pending promise callbacks, so the catch and finally steps of
 * runBusy are done once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('one action at a time', () => {
  it.each([
    ['resolves', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('refused'))],
    ['throws', () => {
      throw new Error('broken')
    }],
  ])('refuses a second start while running and frees the action once the work %s', async (_name, work) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const flags = { submit: false }
    expect(runBusy(flags, 'submit', work)).toBe(true)
    expect(flags.submit).toBe(true)
    expect(runBusy(flags, 'submit', work)).toBe(false)
    await settle()
    expect(flags.submit).toBe(false)
  })

  it('keeps other actions of the page open', () => {
    const flags = { submit: false, send: false }
    // This promise never settles, so submit stays busy to the end of the test while send can still
    // start under its own flag.
    runBusy(flags, 'submit', () => new Promise(() => undefined))
    expect(runBusy(flags, 'send', () => undefined)).toBe(true)
  })

  it('sends a guarded call with the busy text and frees it after the call has failed', async () => {
    const fail = vi.fn()
    qv.callFunction = vi.fn((option: any) => {
      // The failure comes both through the fail callback and as a rejection; busyCall swallows the
      // rejection, so fail runs just once.
      option.fail({ msg: '网络连接失败' })
      return Promise.reject(new Error('failed'))
    })
    const flags = { save: false }
    expect(busyCall(flags, 'save', { url: 'mrdn/kh/action', ac: 'x', fail })).toBe(true)
    expect(busyCall(flags, 'save', { url: 'mrdn/kh/action', ac: 'x' })).toBe(false)
    expect(qv.callFunction).toHaveBeenCalledTimes(1)
    expect(qv.callFunction).toHaveBeenCalledWith(expect.objectContaining({ title: BUSY_TITLE }))
    await settle()
    expect(fail).toHaveBeenCalledOnce()
    expect(flags.save).toBe(false)
  })
})
