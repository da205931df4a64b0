import { expect, test } from '@playwright/test'
import { titleOf } from './app'

// The built app reaches the browser compressed, and the browser runs what it decoded.
test('the app\'s scripts, styles and page come brotli-compressed, and the app runs from them', async ({ page }) => {
  const texts: { url: string; type: string; encoding: string; vary: string }[] = []
  // The page goes on loading scripts after the login shows; a header read still out when the page
  // closes would fail the test, so every read settles quietly and the test waits for those it saw.
  const reads: Promise<void>[] = []
  page.on('response', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/api/') || !/(\.js|\.css|\/)$/.test(url.pathname)) return
    reads.push(
      r.allHeaders().then(
        (headers) => {
          texts.push({ url: url.pathname, type: headers['content-type'] ?? '', encoding: headers['content-encoding'] ?? '', vary: headers.vary ?? '' })
        },
        () => undefined,
      ),
    )
  })
  await page.goto('/')
  await expect(titleOf(page)).toHaveText('登录')
  await expect(page.getByPlaceholder('用户名')).toBeVisible()
  await Promise.all(reads)

  const entry = texts.find((t) => /^\/assets\/index-.*\.js$/.test(t.url))
  const sheet = texts.find((t) => /^\/assets\/index-.*\.css$/.test(t.url))
  const document = texts.find((t) => t.url === '/')
  for (const file of [entry, sheet, document]) {
    expect(file, JSON.stringify(texts)).toBeTruthy()
    expect(file!.encoding).toBe('br')
    expect(file!.vary.toLowerCase()).toContain('accept-encoding')
  }
  expect(entry!.type).toMatch(/javascript/)
  expect(sheet!.type).toMatch(/text\/css/)
})
