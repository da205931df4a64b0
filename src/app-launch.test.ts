import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import qv from '@/qv-core'
import { buildSettings } from '@/config'
import { createAppObject, UPDATE_CHECK_DELAY } from './app-launch'
import { registerPlugin, requireNativePlugin } from '@/platform/plugins'
import { createHstPlugin, type HstPlugin } from '@/platform/hst'
import * as orientation from '@/platform/orientation'
import { buildStore } from '@/store'

const steps: string[] = []
const saved = { themeInit: qv.themeInit, callFunction: qv.callFunction, config: qv.config }

beforeEach(() => {
  vi.useFakeTimers()
  steps.length = 0
  buildStore()
  qv.config = buildSettings({ MERIDANE_HST_CLIENT_ID: 'id-1', MERIDANE_HST_SERVER: 'meet.example' }, 'http://stand.in').qvConfig
  vi.spyOn(console, 'log').mockImplementation((first: unknown) => void steps.push(`log ${String(first)}`))
  qv.themeInit = vi.fn((o: { theme: string }) => void steps.push(`theme ${o.theme}`))
  vi.spyOn(orientation, 'lockOrientation').mockImplementation(async (o) => {
    steps.push(`lock ${o}`)
    return false
  })
  // Rejects on purpose, so each test that reaches the update check also exercises the launch
  // hook's swallowing of that failure.
  qv.callFunction = vi.fn((call: unknown) => {
    steps.push(`call ${String(call)}`)
    return Promise.reject(new Error('offline'))
  })
  // The wrapper notes the step, then passes settings and callback to the real function, so the
  // plug-in still records its calls and answers.
  registerPlugin('qv-HST', () => {
    const plugin = createHstPlugin()
    const init = plugin.initSDKAsyncFunc
    plugin.initSDKAsyncFunc = (settings, cb) => {
      steps.push('plug-in init')
      init(settings, cb)
    }
    return plugin
  })
})

afterEach(() => {
  vi.useRealTimers()
  registerPlugin('qv-HST', createHstPlugin)
  Object.assign(qv, saved)
})

describe('launch hook', () => {
  it('logs, themes, locks, starts the plug-in, and checks for updates 5000 ms later', async () => {
    const app = createAppObject()
    app.onLaunch!()
    // The exact match also shows that the plug-in's answer is not logged during onLaunch itself;
    // its log line is looked for only after time has advanced.
    expect(steps).toEqual(['log App Launch', 'theme pink', 'lock portrait-primary', 'plug-in init'])
    vi.advanceTimersByTime(UPDATE_CHECK_DELAY - 1)
    expect(qv.callFunction).not.toHaveBeenCalled()
    // The timer reaches callFunction through a promise step, so the async advance is needed to let
    // that step run before the assertion.
    await vi.advanceTimersByTimeAsync(1)
    expect(qv.callFunction).toHaveBeenCalledTimes(1)
    expect(qv.callFunction).toHaveBeenCalledWith('checkUpdate')
    expect(steps).toContain('log ====initSDKAsyncFunc--------')
    // A further minute without a second call shows a one-shot timer rather than an interval.
    await vi.advanceTimersByTimeAsync(60000)
    expect(qv.callFunction).toHaveBeenCalledTimes(1)
  })

  it('hands the plug-in a copy of the SDK settings and keeps it as hstMoudle', () => {
    const app = createAppObject()
    app.onLaunch!()
    const hst = app.globalData.hstMoudle as HstPlugin
    expect(hst).toBe(requireNativePlugin('qv-HST'))
    expect(hst.calls[0]).toEqual({
      name: 'initSDKAsyncFunc',
      args: { sp_key_client_id: 'id-1', sp_key_client_secret: '', sp_key_server_address: 'meet.example', sp_key_server_port: 24651 },
    })
  })

  // The first case fails at the lookup, the second inside the init call. The update timer is set
  // before either, so the check still runs.
  it.each([
    ['is missing', () => registerPlugin('qv-HST', () => { throw new Error('no such plug-in') })],
    ['throws while starting', () =>
      registerPlugin('qv-HST', () => ({ initSDKAsyncFunc: () => { throw new Error('sdk down') } }))],
  ])('runs on silently when the plug-in %s', async (_, arrange) => {
    arrange()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const app = createAppObject()
    expect(() => app.onLaunch!()).not.toThrow()
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY)
    expect(qv.callFunction).toHaveBeenCalledWith('checkUpdate')
    expect(errors).not.toHaveBeenCalled()
    expect(steps).not.toContain('log ====initSDKAsyncFunc--------')
  })

  it('offers getQv in its global data and logs show and hide', () => {
    const app = createAppObject()
    expect((app.globalData.getQv as () => unknown)()).toBe(qv)
    app.onShow!()
    app.onHide!()
    expect(steps).toEqual(['log App Show', 'log App Hide'])
  })
})
