/*
 * Runs the client framework on a small page table in the test document. Each test starts from an
 * empty body and a newly created platform with page a launched, then acts through `baseClient` and
 * reads the result from the page stack, the message elements or the console.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { baseClient } from '.'
import { createPlatform, getCurrentPages } from '@/platform/pages'
import type { AppTable } from '@/platform/types'

const page = (path: string) => ({ path, style: { navigationBarTitleText: path } })
const TABLE = {
  name: 't',
  entryPagePath: 'pages/a',
  pages: [page('pages/a'), page('pages/b'), page('pages/login/login')],
  globalStyle: { navigationBarTitleText: '', navigationBarTextStyle: 'black', navigationBarBackgroundColor: '#fff', backgroundColor: '#fff' },
  tabBar: { color: '', selectedColor: '', borderStyle: 'black', backgroundColor: '', height: 50, list: [] },
  preloadRule: {},
  networkTimeout: { request: 1, connectSocket: 1, uploadFile: 1, downloadFile: 1 },
  darkmode: false,
} as unknown as AppTable

beforeEach(async () => {
  document.body.innerHTML = ''
  // Each page loads as a component that renders nothing, since the tests look only at routes and
  // messages.
  createPlatform(TABLE, () => async () => defineComponent({ render: () => null }))
  await baseClient.reLaunch({ url: '/pages/a' })
})

describe('client framework', () => {
  it('returns after login to the remembered page, once', async () => {
    await baseClient.navigateTo({ url: '/pages/b?id=7' })
    baseClient.rememberPage()
    await baseClient.navigateTo({ url: '/pages/login/login' })
    expect(baseClient.returnAfterLogin()).toBe(true)
    // `returnAfterLogin` answers before the page change has finished, so the stack is polled. The
    // query comes back with the route.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/b', options: { id: '7' } }))
    expect(baseClient.returnAfterLogin()).toBe(false)
  })

  it('shows brief messages as text and alerts with one button', async () => {
    baseClient.briefMessage('已保存')
    expect(document.querySelector('[role="status"]')?.textContent).toBe('已保存')
    const closed = baseClient.alertMessage('<b>网络连接失败</b>')
    const dialog = document.querySelector('[role="dialog"]')!
    // Finding the tags in the text content proves that the message was not parsed as markup.
    expect(dialog.textContent).toContain('<b>网络连接失败</b>')
    expect(dialog.querySelectorAll('button')).toHaveLength(1)
    // The promise settles when the dialog is answered, so the click has to come before the await.
    dialog.querySelector('button')!.click()
    await expect(closed).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('masks the page under a brief message only when asked, for as long as it shows', () => {
    // The fake clock must be in place before a message starts its timer, and the `finally` gives
    // later tests the real one back.
    vi.useFakeTimers()
    try {
      // Looks the element up anew each time; with no message showing, the optional chain gives
      // undefined, which the last check expects.
      const wrapOf = () => document.querySelector('[role="status"]')?.parentElement
      baseClient.briefMessage('已保存', 'none')
      expect(wrapOf()?.classList.contains('pf-mask-clear')).toBe(false)
      baseClient.briefMessage('已提交', 'success', undefined, true)
      expect(wrapOf()?.classList.contains('pf-mask-clear')).toBe(true)
      expect(wrapOf()?.textContent).toBe('✓已提交')
      vi.advanceTimersByTime(1500)
      expect(wrapOf()).toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
  })

  it('writes debug lines only when its debug setting is on', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const app = createApp({})
    app.use(baseClient, { debug: false })
    baseClient.debugLog('---register a')
    expect(log).not.toHaveBeenCalled()
    // A second install on another app switches the setting of the same client, so only the line
    // after it is logged.
    baseClient.install(createApp({}), { debug: true })
    baseClient.debugLog('---register b')
    expect(log).toHaveBeenCalledTimes(1)
    expect(app.config.globalProperties.baseClient).toBe(baseClient)
  })
})
