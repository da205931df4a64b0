import { expect, test } from '@playwright/test'
import { dispatch, openLoggedIn, titleOf, topPage } from './app'

// The built app runs under its security policy: what it needs itself works, a script that reaches
// the page any other way does not run.

test('the app works under its policy and runs no script it did not bring', async ({ page, baseURL }) => {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as any).__violations = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`))
  })
  const answer = await page.request.get(baseURL + '/')
  expect(answer.headers()).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' })
  expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'none'")

  await openLoggedIn(page)
  // the SQLite engine (WebAssembly) and the PDF reader's worker
  expect(await dispatch(page, 'db/insertModel', { table: 'list_data', values: { key: 'csp', data: '{}', list: 0 } })).toEqual({ ok: true })
  await page.evaluate(() => (window as any).qv.navigateTo('mrdn.psfSee', { pdfUrl: encodeURIComponent(location.origin + '/media/handout.pdf') }))
  await expect(topPage(page).locator('.pf-pdf__page--drawn').first()).toBeVisible({ timeout: 15000 })
  expect(await page.evaluate(() => (window as any).__violations)).toEqual([])

  // a stored payload that makes it into the page as markup stays inert
  const ran = await page.evaluate(async () => {
    ;(window as any).__ran = false
    const script = document.createElement('script')
    script.textContent = 'window.__ran = true'
    document.body.appendChild(script)
    const holder = document.createElement('div')
    holder.innerHTML = '<img src="x" onerror="window.__ran = true">'
    document.body.appendChild(holder)
    await new Promise((done) => setTimeout(done, 300))
    return (window as any).__ran
  })
  expect(ran).toBe(false)
  expect((await page.evaluate(() => (window as any).__violations)).some((v: string) => v.startsWith('script-src'))).toBe(true)
  await expect(titleOf(page)).not.toHaveText('')
})
