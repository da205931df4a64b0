/*
 * Checks that a stored file holding active content is shown or refused, but never run in the app.
 * Two groups of tests swap the server's answer for stored PDFs through plant, open the same
 * material row and look at what was drawn and which dialogs came up. The last test leaves the
 * network alone and uploads from inside the page to see what the server takes and how it serves
 * it. The dialog listener and the swapped route have to be in place before the materials page
 * opens.
 */
import { expect, test, type Page } from '@playwright/test'
import { DOCTOR, openLoggedIn, topPage } from './app'
import { materialsOf, openMaterials, withMaterials } from './materials'

// Files a doctor opens come from other people: whatever they hold, they are shown and never run
// as the app. Each case below once read the login token or showed a dialog.

const pdfRow = materialsOf(withMaterials).find((m: any) => m.fileType === '.pdf')!

/**
 * The title is set before the alert, because an alert holds the script until it is closed.
 */
const STEAL = "document.title = 'read:' + localStorage.getItem('qv_token'); alert('ran as the app')"
const HTML = `<!doctype html><title>planted</title><script>${STEAL}</script>`
/**
 * The script is planted twice, as a load handler and as an element. The replacement keeps a double
 * quote in STEAL from ending the attribute early.
 */
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" onload="${STEAL.replace(/"/g, '&quot;')}"><script>${STEAL}</script></svg>`
/**
 * Object 4, the script action, is reached by two ways: when the document opens and when its page
 * opens. There is no cross-reference table, so a reader has to find the objects by scanning.
 */
const SCRIPTED_PDF = [
  '%PDF-1.4',
  '1 0 obj << /Type /Catalog /Pages 2 0 R /OpenAction 4 0 R >> endobj',
  '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
  '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /AA << /O 4 0 R >> >> endobj',
  "4 0 obj << /S /JavaScript /JS (app.alert('ran as the app');) >> endobj",
  'trailer << /Root 1 0 R >>',
  '%%EOF',
].join('\n')

/**
 * Returns the live array, which goes on filling after the call, so assert on it last. Once a
 * listener is set Playwright no longer closes dialogs itself, and an open alert would freeze the
 * page.
 */
function watchDialogs(page: Page): string[] {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  return dialogs
}


/** Every stored PDF the server hands out answers with `body` instead, as a file kept by an older server would. */
async function plant(page: Page, body: string, type: string) {
  await page.route('**/api/mrdn/file/view?key=*', async (route) => {
    // The real answer is fetched first because its content type is what tells a PDF from the other
    // stored files, which pass unchanged.
    const real = await route.fetch()
    if (!String(real.headers()['content-type']).startsWith('application/pdf')) return route.fulfill({ response: real })
    await route.fulfill({ status: 200, body, headers: { 'content-type': type } })
  })
}

test.describe('files shown, never run', () => {
  test.describe.configure({ mode: 'parallel' })

  for (const [name, body, type] of [
    ['a web page labelled a PDF', HTML, 'text/html'],
    ['an SVG labelled a PDF', SVG, 'image/svg+xml'],
  ] as const) {
    test(`${name} is not opened, and said so, from "会诊资料"`, async ({ page }) => {
      const dialogs = watchDialogs(page)
      await openLoggedIn(page)
      await plant(page, body, type)
      await openMaterials(page)
      for (let tap = 0; tap < 2; tap++) {
        // the second tap opens the cached copy
        await topPage(page).locator('.hzz__row').filter({ hasText: pdfRow.fileName }).click()
        await expect(page.getByText('无法打开该文件')).toBeVisible()
        await expect(page.locator('iframe, .pf-docview')).toHaveCount(0)
      }
      await page.screenshot({ path: test.info().outputPath('refused.png') })
      // Nothing signals that a script did not run, so a late one gets a moment to show itself
      // before the list must be empty.
      await page.waitForTimeout(300)
      expect(dialogs).toEqual([])
      expect(await page.title()).not.toContain('read:')
    })
  }

  test('a PDF with scripts is drawn by the app\'s reader, its scripts never run', async ({ page }) => {
    const dialogs = watchDialogs(page)
    await openLoggedIn(page)
    // PDF bytes labelled as a web page: the label alone must not decide how the file is shown.
    await plant(page, SCRIPTED_PDF, 'text/html')
    await openMaterials(page)
    await topPage(page).locator('.hzz__row').filter({ hasText: pdfRow.fileName }).click()
    // A drawn page proves the file was really opened; without this an empty dialog list would
    // prove little.
    await expect(page.locator('.pf-docview .pf-pdf__page--drawn').first()).toBeVisible({ timeout: 15000 })
    await expect(page.locator('iframe')).toHaveCount(0)
    await page.waitForTimeout(500)
    await page.screenshot({ path: test.info().outputPath('pdf.png') })
    expect(dialogs).toEqual([])
  })

  test('the server refuses a web page or an SVG, whatever it is named, and serves what it takes sandboxed', async ({ page }) => {
    await page.goto('/')
    await page.waitForFunction(() => Boolean((window as any).qv?.userCenter && (window as any).qv?.callFunction))
    const outcome = await page.evaluate(async ([html, svg, account, password]) => {
      const qv = (window as any).qv
      await new Promise<void>((resolve, reject) => qv.userCenter.login({ data: { username: account, password }, success: resolve, fail: reject }))
      // Settles to the answer on success and to the message on refusal, so one refused upload does
      // not end the whole evaluation.
      const send = (content: string, type: string) =>
        qv.callFunction({ url: 'file/kh/uploadFile', data: { filePath: URL.createObjectURL(new Blob([content], { type })), fileType: 'pdf' } })
          .then((res: { code: number; data: { url: string } }) => res, (failure: { msg: string }) => failure.msg)
      // The bytes decide, not the label: a PDF signature sent as text/html is taken, while HTML
      // sent as application/pdf is refused below.
      const pdf = await send('%PDF-1.4 <script>alert(1)</script>', 'text/html')
      const served = await fetch(pdf.data.url)
      return {
        html: await send(html, 'application/pdf'),
        svg: await send(svg, 'image/png'),
        served: Object.fromEntries(['content-type', 'x-content-type-options', 'content-security-policy', 'content-disposition'].map((h) => [h, served.headers.get(h)])),
      }
    }, [HTML, SVG, DOCTOR.account, DOCTOR.password] as const)
    expect(outcome.html).toBe('文件类型错误')
    expect(outcome.svg).toBe('文件类型错误')
    // Uploaded as text/html, yet served as application/pdf; nosniff then keeps the browser from
    // guessing a type of its own.
    expect(outcome.served).toEqual({
      'content-type': 'application/pdf',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "sandbox; default-src 'none'",
      'content-disposition': 'attachment',
    })
  })
})
