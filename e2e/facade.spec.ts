/*
 * Tests the global `qv` object in a running page, without logging in. The first test records
 * console lines and `callFunction` calls in one array on the window, so that their order can be
 * compared across the start-up. The others call `qv` directly: one passes picked files on to image
 * compression, and one enters a simulated meeting room and leaves it. Values made in the page come
 * back to the test through `page.evaluate`.
 */
import { expect, test } from '@playwright/test'

/**
 * Only informs the type checker: the callbacks given to `evaluate` run in the browser but are
 * compiled here.
 */
declare global {
  interface Window {
    qv: any
    launchLog: string[]
  }
}

test.describe('facade start-up', () => {
  test('the global qv is complete and the launch hook runs before the update check', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // The clock must be replaced before the page loads, so that timers set during start-up belong
    // to it and can be jumped over later.
    await page.clock.install()
    // An init script runs before the page's own scripts, so the very first console lines are
    // caught. They still reach the real console through `log`.
    await page.addInitScript(() => {
      window.launchLog = []
      const log = console.log.bind(console)
      console.log = (...args: unknown[]) => {
        window.launchLog.push(String(args[0]))
        log(...args)
      }
    })
    await page.goto('/')
    await expect(page.locator('.pf-page:visible').first()).toBeVisible()

    const facts = await page.evaluate(() => {
      const qv = window.qv
      const call = qv.callFunction
      // Calls made through `qv.callFunction` from now on are recorded and then passed on with
      // their result unchanged.
      qv.callFunction = (c: unknown) => {
        window.launchLog.push(`callFunction ${String(c)}`)
        return call(c)
      }
      // `members` collects the names that are missing, so a complete `qv` gives an empty list and
      // a failure tells which ones lack. `pubfn` hashes "abc", whose MD5 digest is well known.
      return {
        sitename: qv.config.App.sitename,
        fileKey: qv.config.Sys.apis.keys.file,
        interceptor: qv.config.Sys.interceptor,
        members: ['init', 'themeInit', 'callFunction', 'request', 'navigateTo', 'briefMessage', 'readStoreValue', 'userCenter'].filter(
          (m) => !qv[m],
        ),
        pubfn: typeof qv.pubfn.md5 === 'function' && qv.pubfn.md5('abc'),
      }
    })
    const origin = new URL(page.url()).origin
    expect(facts).toEqual({
      sitename: 'Meridane',
      fileKey: `${origin}/api/mrdn/Files`,
      interceptor: 'mrdn',
      members: [],
      pubfn: '900150983cd24fb0d6963f7d28e17f72',
    })
    // Must be read before the clock jumps, as it shows that the update check waits for a timer.
    expect(await page.evaluate(() => window.launchLog.includes('callFunction checkUpdate'))).toBe(false)

    await page.clock.fastForward(5000)
    await expect.poll(() => page.evaluate(() => window.launchLog)).toContain('callFunction checkUpdate')
    const log = await page.evaluate(() => window.launchLog)
    // `indexOf` gives -1 for a missing line, and -1 would pass the "less than" checks below, so
    // presence is checked first.
    expect(log.indexOf('App Launch')).toBeGreaterThanOrEqual(0)
    expect(log.indexOf('App Launch')).toBeLessThan(log.indexOf('callFunction checkUpdate'))
    expect(log.indexOf('App Launch')).toBeLessThan(log.indexOf('App Show'))
    expect(errors).toEqual([])
  })

  test('the document picker hands a local path that image compression reads', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('.pf-page:visible').first()).toBeVisible()
    // Draws a 40 by 30 picture in the browser and returns what follows the comma of the data URL,
    // the bare base64 text that `Buffer.from` decodes.
    const png = await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 40
      canvas.height = 30
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#DA687B'
      ctx.fillRect(0, 0, 40, 30)
      return canvas.toDataURL('image/png').split(',')[1]
    })

    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      const chooser = page.waitForEvent('filechooser')
      // Left without `await` on purpose: the promise settles only after a file is chosen, so
      // awaiting it before `setFiles` would hang.
      const picked = page.evaluate(() => new Promise<string>((resolve) => window.qv.pubfn.PickFile(resolve, 'image/*')))
      await (await chooser).setFiles(file)
      return picked
    }

    const imagePath = await pick({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })
    expect(imagePath).toMatch(/^_downloads\/.+\.png$/)
    const compressed = await page.evaluate((p) => window.qv.pubfn.compressImage(p, 50), imagePath)
    expect(compressed).toMatch(/^_doc\/.+\.jpg$/)

    // A file that is not an image cannot be compressed, and its own path is expected back.
    const textPath = await pick({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not an image') })
    expect(await page.evaluate((p) => window.qv.pubfn.compressImage(p, 50), textPath)).toBe(textPath)
  })
})

test.describe('simulated meeting plug-in', () => {
  test('a room entry shows the room view naming room and user, and leaving closes it', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('.pf-page:visible').first()).toBeVisible()
    const answer = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const hst = window.qv.getApp().globalData.hstMoudle
          // The plug-in answers through a callback; passing `resolve` turns that answer into the
          // value `evaluate` returns.
          hst.realNameLoginAsyncFunc({ userName: '13800000001', userPwd: 'x13800000001', roomId: '8123' }, resolve)
        }),
    )
    expect(answer).toEqual({ code: 0, msg: '进入会议室' })
    const room = page.getByRole('dialog', { name: '视频会议室' })
    await expect(room).toContainText('房间号：8123')
    await expect(room).toContainText('参会人：13800000001')
    await page.screenshot({ path: 'test-results/hst-room.png' })
    await room.getByRole('button', { name: '离开会议室' }).click()
    // A count of 0 requires that the dialog is gone from the page's accessible content, not merely
    // that leaving was accepted.
    await expect(room).toHaveCount(0)
  })
})
