/*
 * Checks that a login holds across a reload and ends both in the app and on the server, and that a
 * pushed notice reaches the message count. The login screen is not used: the helpers run code
 * inside the page, against the store and `qv`, so openApp must come first and wait until those
 * exist. The server's view is asked for separately, with the session's `sid` sent as a header.
 */
import { expect, test, type Page } from '@playwright/test'
import { dispatch } from './app'

const ACCOUNT = { username: '13800000001', password: 'Meridane2026' }

// The app's store, reached the way a page reaches it: through the installed app.
async function getter(page: Page, name: string): Promise<any> {
  // The function runs in the browser and cannot see the test's variables, so the name is passed
  // in; the result comes back as a serialized copy.
  return page.evaluate((n) => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.getters[n], name)
}


/**
 * Resolves on failure as well, so a refused login can be compared as a value. If neither callback
 * ran, the call would wait until the test times out.
 */
async function login(page: Page, data: Record<string, unknown>): Promise<{ ok: boolean; msg?: string }> {
  return page.evaluate(
    (d) =>
      new Promise<{ ok: boolean; msg?: string }>((resolve) => {
        ;(window as any).qv.userCenter.login({
          data: d,
          success: () => resolve({ ok: true }),
          fail: (failure: { msg: string }) => resolve({ ok: false, msg: failure.msg }),
        })
      }),
    data,
  )
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await page.waitForFunction(() => Boolean((window as any).qv?.userCenter && (window as any).qv?.callFunction))
}

test.describe('login session', () => {
  test('a login through the user centre survives a reload; LoginOut ends it here and on the server', async ({ page, request }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openApp(page)
    expect(await getter(page, 'core/IsLogin')).toBe(false)

    expect(await login(page, { ...ACCOUNT, password: 'wrong' })).toEqual({ ok: false, msg: '账号或密码错误' })
    expect(await getter(page, 'core/IsLogin')).toBe(false)

    expect(await login(page, { ...ACCOUNT, agreement: true, agreements: [] })).toEqual({ ok: true })
    expect(await getter(page, 'core/IsLogin')).toBe(true)

    await page.reload()
    await page.waitForFunction(() => Boolean((window as any).qv?.userCenter))
    expect(await getter(page, 'core/IsLogin')).toBe(true)
    expect(await getter(page, 'core/UID')).toBe('13800000001')
    expect(await getter(page, 'core/UserInfo')).toMatchObject({ nickname: '林晓梅', avatar: '/static/logo.png', orgName: '省妇幼保健院' })
    // Kept from before the logout, so the very same session can be tried afterwards.
    const sid = (await getter(page, 'core/UserInfo')).sid as string
    expect(sid).toBeTruthy()
    // Called twice with the same `sid`: 200 while logged in, 401 after LoginOut. The second answer
    // shows that the session ended on the server and not just in the store.
    const asDoctor = () =>
      request.post('/api/mrdn/videoRequest/myRecentLearn', { headers: { token: sid } }).then((r) => r.json())
    expect((await asDoctor()).code).toBe(200)

    const out = await dispatch(page, 'core/LoginOut')
    expect(out.ok).toBe(true)
    expect(await getter(page, 'core/IsLogin')).toBe(false)
    expect((await asDoctor()).code).toBe(401)

    await page.reload()
    await page.waitForFunction(() => Boolean((window as any).qv?.userCenter))
    expect(await getter(page, 'core/IsLogin')).toBe(false)
    expect(errors).toEqual([])
  })

  test('the message server counts notices pushed to the logged-in doctor', async ({ page, request }) => {
    await openApp(page)
    expect(await login(page, ACCOUNT)).toEqual({ ok: true })
    await dispatch(page, 'wss/startWebSocket')
    await expect.poll(() => getter(page, 'wss/WssConnected')).toBe(true)
    const sid = (await getter(page, 'core/UserInfo')).sid
    await dispatch(page, 'wss/loginWebSocket', { sid })

    // The push is repeated until it reports one receiver, because the socket's login may not have
    // reached the server yet.
    await expect
      .poll(async () => {
        const pushed = await request.post('/stand-in/ws/notice', {
          data: { uid: '13800000001', notice: { message: { count: '3', list: [] } } },
        })
        return (await pushed.json()).sent
      })
      .toBe(1)
    // The count is sent as the text "3" and has to arrive as the number 3.
    await expect.poll(() => getter(page, 'wss/MessageCount')).toBe(3)
  })
})
