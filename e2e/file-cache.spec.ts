/*
 * Calls the page's `qv` facade from inside the browser and checks what it hands back before and
 * after a page load. One test stores a data URL and reads it back by path; the other asks for one
 * address until a local path replaces it. Across each reload the test process keeps just a string,
 * so the content itself must come from the browser's storage.
 */
import { expect, test, type Page } from '@playwright/test'

// The document folder lives in the browser's IndexedDB, so only a real browser shows that a cached
// file and a saved picture are still there after a reload.
type Facade = {
  cacheFile(address: string): Promise<string>
  pubfn: { files: Record<string, (...args: unknown[]) => Promise<any>> }
}

async function facade(page: Page): Promise<void> {
  // A load starts with fresh globals, so this wait follows each `goto` and `reload`. The optional
  // chaining yields false instead of throwing while `qv` is still unset.
  await page.waitForFunction(() => Boolean((globalThis as unknown as { qv?: Facade }).qv?.pubfn?.files))
}

test.describe('file cache in the browser', () => {
  test('a picture saved into the document folder survives a reload', async ({ page }) => {
    await page.goto('/')
    await facade(page)
    const dataUrl = 'data:image/png;base64,iVBORw0KGgo='
    const path = await page.evaluate((d) => (globalThis as unknown as { qv: Facade }).qv.pubfn.files.Base64ToPath(d), dataUrl)
    expect(path).toMatch(/^_doc\/temp\/\d+\.png$/)

    await page.reload()
    await facade(page)
    const back = await page.evaluate(async (p) => {
      const f = (globalThis as unknown as { qv: Facade }).qv.pubfn.files
      return { info: await f.GetFileInfo({ path: p }), base64: await f.PathToBase64(p) }
    }, path)
    expect(back.info.ret).toBe(true)
    expect(back.base64).toBe(dataUrl)
  })

  test('a file shown once from its address comes from the cache after the background download', async ({ page, baseURL }) => {
    await page.goto('/')
    await facade(page)
    const address = `${baseURL}/static/logo.png`
    // Playwright sends this function to the page as source text, so it can use its argument and
    // the page's globals but no variable of the test.
    const cacheFile = (a: string) => (globalThis as unknown as { qv: Facade }).qv.cacheFile(a)
    expect(await page.evaluate(cacheFile, address)).toBe(address)
    // the download starts 3000 ms after the first showing
    await expect.poll(() => page.evaluate(cacheFile, address), { timeout: 15000, intervals: [1000] }).toMatch(/^_doc\/Cache\/image\/[0-9a-f]\/[0-9a-f]{32}\.png$/)

    await page.reload()
    await facade(page)
    // Asked once, without polling: the first answer after the reload must already be the local
    // path.
    const cached = await page.evaluate(cacheFile, address)
    expect(cached).toMatch(/^_doc\/Cache\/image\//)
    const copy = await page.evaluate((p) => (globalThis as unknown as { qv: Facade }).qv.pubfn.files.PathToBase64(p), cached)
    expect(copy).toMatch(/^data:image\/png;base64,iVBORw0KGgo/)
  })
})
