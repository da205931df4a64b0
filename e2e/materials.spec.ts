/*
 * Drives the consultation materials pages in a browser: listing and opening stored files,
 * uploading photos, and what the doctor is told when a download or an upload answer goes wrong.
 * The expected rows are computed from the same seed builder and material groups the server code
 * exports, so they follow the seed. Failures are produced by page routes that replace selected
 * answers, while the other requests reach the server. The two tests that submit uploads work on
 * different consultations, so the rows filed by one do not shift the counts of the other.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { DOCTOR, openLoggedIn, titleOf, topPage } from './app'
import { MATERIAL_GROUPS } from '../server/actions/materials'
import { IM_TOKEN_PATH } from '../server/im'
import { inProgress, openMaterials, seed, withMaterials } from './materials'

/**
 * The seed must hold a match. The `!` checks nothing at run time, and an undefined value handed to
 * openMaterials would select its default, withMaterials, instead of failing at that call.
 */
const withoutMaterials = seed.find((c) => inProgress(c) && c.rcType === '1' && !c._materials)!
// The upload with a garbled answer files for a consultation of its own doctor, which no other test counts.
const SECOND_DOCTOR = { account: '13800000002', password: DOCTOR.password }
/**
 * The doctor and the missing materials are matched along with the id, because the test expects to
 * start from an empty list and later counts exactly its own two rows.
 */
const ownUpload = seed.find((c) => c.mainId === 'rc-seed-010' && c.applyDoctor === SECOND_DOCTOR.account && !c._materials)!
const PHOTOS = ['server/fixtures/materials/ultrasound.png', 'server/fixtures/materials/lab.png']

const rows = (page: Page) => topPage(page).locator('.hzz__row')
/**
 * The tip is looked up inside each row, so a row is judged by its own label and not by a file name
 * that happens to contain the same word. hasText matches part of the text.
 */
const rowsOf = (page: Page, tip: string) => rows(page).filter({ has: page.locator('.hzz__tip', { hasText: `类型：${tip}` }) })

async function addPhotos(page: Page, files: string[]) {
  await topPage(page).getByRole('button', { name: '选择文件' }).click()
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event. It is left unawaited here so that the tap can happen.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('照片', { exact: true }).click()
  await (await chooser).setFiles(files)
}

test.describe('consultation materials', () => {
  test('a doctor opens his materials, uploads two photos as "检查" and sees them at once', async ({ page }) => {
    const errors: string[] = []
    // Uncaught page errors are gathered from before the login on and compared with an empty list
    // at the very end, so an error in a step that still looks right fails the test too.
    page.on('pageerror', (e) => errors.push(e.message))
    await openLoggedIn(page)
    await openMaterials(page, withMaterials)

    const shown = MATERIAL_GROUPS.flatMap((g) => withMaterials._materials[g])
    // A count of exactly 1 also requires that no seeded file name be contained in another row's
    // text, as the filter matches substrings.
    for (const file of shown) await expect(rows(page).filter({ hasText: file.fileName })).toHaveCount(1)
    for (const tip of ['病例', '检查', '检验']) await expect(rowsOf(page, tip).first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('materials.png') })

    // a picture opens in the preview, a PDF in the document view
    const picture = shown.find((f) => f.fileType === '.png')!
    await rows(page).filter({ hasText: picture.fileName }).click()
    const preview = page.locator('.pf-preview')
    await expect(preview.locator('img')).toHaveAttribute('src', /.+/)
    await preview.click()
    await expect(preview).toHaveCount(0)
    const pdf = shown.find((f) => f.fileType === '.pdf')!
    await rows(page).filter({ hasText: pdf.fileName }).click()
    // The class on a page marks it as drawn, so an opened but still empty document view does not
    // pass. The longer timeout leaves room for fetching and drawing the PDF.
    await expect(page.locator('.pf-docview .pf-pdf__page--drawn').first()).toBeVisible({ timeout: 15000 })
    // The document is drawn by the page itself; an embedded frame would mean that it was handed to
    // some other viewer.
    await expect(page.locator('iframe')).toHaveCount(0)
    await expect(page.locator('.pf-docview__title')).toHaveText(pdf.fileName)
    await page.screenshot({ path: test.info().outputPath('document.png') })
    await page.locator('.pf-docview__close').click()

    // Read from the page and not from the seed, so rows filed earlier do not matter. count() does
    // not wait, which is enough here because a row of this kind was already seen above. With 3
    // rows now, 5 are expected after the upload and nth(3) is the first new one.
    const before = await rowsOf(page, '检查').count()
    await topPage(page).getByRole('button', { name: '上传资料' }).click()
    await expect(titleOf(page)).toHaveText('资料上传')
    // The upload page must already carry the id of the consultation it was opened from.
    await expect(topPage(page).getByRole('textbox').first()).toHaveValue(withMaterials.mainId)
    await topPage(page).locator('.qv-form-select__row').click()
    await page.getByRole('option', { name: '检查' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(topPage(page).locator('.qv-form-select__label')).toHaveText('检查')

    await addPhotos(page, PHOTOS)
    const tiles = topPage(page).locator('.mfile__tile')
    await expect(tiles).toHaveCount(2)
    // Removes the second photo, so the first one stays; the same file is then picked again below,
    // which must work although it was chosen before.
    await tiles.nth(1).getByRole('button', { name: '移除' }).click()
    await expect(tiles).toHaveCount(1)
    // The remove button lies inside the tile, and its tap must not open the picture as well.
    await expect(page.locator('.pf-preview')).toHaveCount(0)
    await addPhotos(page, PHOTOS.slice(1))
    await expect(tiles).toHaveCount(2)
    // The tile shows the picked file from a local blob address, before anything has been
    // submitted.
    await expect(tiles.locator('img').nth(1)).toHaveAttribute('src', /^blob:/)
    await page.screenshot({ path: test.info().outputPath('upload.png') })

    const requests: string[] = []
    // The `&&` pushes an address only when it is an upload. The listener is added before the
    // submit, so the first request is counted as well.
    page.on('request', (r) => r.url().includes('files/receiveLabAndExamPhot') && requests.push(r.url()))
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expect(titleOf(page)).toHaveText('会诊资料')
    // One request per photo: two files, two requests. The removed copy must not be sent.
    expect(requests).toHaveLength(2)
    await expect(rowsOf(page, '检查')).toHaveCount(before + 2)
    await page.screenshot({ path: test.info().outputPath('materials-after.png') })

    // the new rows sit after the seed's, in the order sent, and open as pictures
    const added = rowsOf(page, '检查').nth(before)
    await expect(added.locator('.hzz__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await added.click()
    await expect(page.locator('.pf-preview img')).toHaveAttribute('src', /.+/)
    await page.locator('.pf-preview').click()
    expect(errors).toEqual([])
  })

  test('a PDF that cannot be downloaded is told in Chinese, the row stays, and a later tap opens it', async ({ page }) => {
    // The stored files come through one view address: only the PDF's answers are replaced.
    let mode: 'error page' | 'no network' | 'served' = 'error page'
    // The handler reads `mode` on each request, so the steps below change the answer by assigning
    // the variable, without registering the route again.
    await page.route('**/api/mrdn/file/view?**', async (route) => {
      // The real answer is fetched first because the kind of file is told by its content type, not
      // by the address pattern. Pictures therefore pass through in each mode.
      const answer = await route.fetch()
      if (mode === 'served' || !String(answer.headers()['content-type']).includes('pdf')) return route.fulfill({ response: answer })
      // An aborted request gives the page no answer at all, while the 404 below is an answer with
      // the wrong content. The two must lead to different messages.
      if (mode === 'no network') return route.abort('internetdisconnected')
      return route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>404 Not Found</h1>' })
    })
    await openLoggedIn(page)
    await openMaterials(page, withMaterials)
    const pdf = MATERIAL_GROUPS.flatMap((g) => withMaterials._materials[g]).find((f) => f.fileType === '.pdf')!
    const row = rows(page).filter({ hasText: pdf.fileName })
    const toast = page.locator('.pf-toast--none')

    await row.click()
    await expect(toast).toHaveText('文件下载失败,请稍后重试')
    await page.screenshot({ path: test.info().outputPath('download-failed.png') })
    // Once the first message has gone, the next toast can only come from the second tap.
    await expect(toast).toHaveCount(0, { timeout: 5000 })
    mode = 'no network'
    await row.click()
    await expect(toast).toHaveText('网络连接失败,请检查网络后重试')
    // A failed download must leave no document view open over the list.
    await expect(page.locator('.pf-docview')).toHaveCount(0)
    await expect(row).toHaveCount(1)

    // Nothing is reloaded between the failures and this tap, so a failure remembered for the file
    // would show up here.
    mode = 'served'
    await row.click()
    await expect(page.locator('.pf-docview .pf-pdf__page--drawn').first()).toBeVisible({ timeout: 15000 })
  })

  test('a consultation without materials shows "暂无记录"; the page carries the team chat without starting it', async ({ page }) => {
    // Recording starts before the login and is compared after the trip to the upload page and
    // back, so a token request at any of these steps would be caught.
    const tokenRequests: string[] = []
    page.on('request', (r) => r.url().includes(IM_TOKEN_PATH) && tokenRequests.push(r.url()))
    await openLoggedIn(page)
    await openMaterials(page, withoutMaterials)
    await expect(topPage(page).getByText('暂无记录')).toBeVisible()
    await expect(rows(page)).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '上传资料' }).click()
    await expect(titleOf(page)).toHaveText('资料上传')
    await topPage(page).locator('.pf-navbar__back').click()
    await expect(titleOf(page)).toHaveText('会诊资料')
    await expect(topPage(page).getByText('暂无记录')).toBeVisible()
    expect(tokenRequests).toEqual([])
  })

  test('an upload whose answer is garbled is not taken as stored: the page says so and stays, a second "提交" sends the rest, and the files keep the names picked', async ({ page }) => {
    await openLoggedIn(page, SECOND_DOCTOR)
    await openMaterials(page, ownUpload)
    await expect(topPage(page).getByText('暂无记录')).toBeVisible()
    await topPage(page).getByRole('button', { name: '上传资料' }).click()
    await expect(titleOf(page)).toHaveText('资料上传')
    await topPage(page).locator('.qv-form-select__row').click()
    await page.getByRole('option', { name: '检验' }).click()
    await page.getByRole('button', { name: '确定' }).click()

    // The names hold Chinese characters, a space and parentheses, which must survive the upload
    // unchanged; the rows are later looked up by these exact strings.
    const names = ['胎儿B超 第1次.png', '血常规(复查).png']
    await topPage(page).getByRole('button', { name: '选择文件' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('照片', { exact: true }).click()
    // Passing buffers lets the files carry names that differ from those on disk. The pairing is by
    // position: names[0] gets the content of PHOTOS[0].
    await (await chooser).setFiles(names.map((name, i) => ({ name, mimeType: 'image/png', buffer: readFileSync(PHOTOS[i]) })))
    await expect(topPage(page).locator('.mfile__tile')).toHaveCount(2)

    // The second file's answer comes back as a proxy's "success" without a code.
    const sent: string[] = []
    await page.route('**/files/receiveLabAndExamPhot?**', async (route) => {
      // Counted across both submits: request 1 goes through, request 2 gets the garbled answer,
      // and request 3 is the repeat, which goes through again.
      sent.push(route.request().url())
      // Answered here without reaching the server, so the second file is not stored. The status is
      // 200 and the message reads like success; the absent code is what the page has to notice.
      if (sent.length === 2) return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ msg: '操作成功' }) })
      return route.continue()
    })
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expect(page.locator('.pf-toast--none')).toHaveText('服务器返回数据异常,请稍后重试')
    await expect(titleOf(page)).toHaveText('资料上传')
    // The first file is marked as stored, and that mark is what the next submit has to respect.
    await expect(topPage(page).locator('.mfile__stored')).toHaveCount(1)
    await page.screenshot({ path: test.info().outputPath('upload-garbled.png') })

    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expect(titleOf(page)).toHaveText('会诊资料')
    // Two requests from the first submit and one from the second. Four would mean that the stored
    // file was sent again and might be listed twice.
    expect(sent).toHaveLength(3)
    for (const name of names) await expect(rows(page).filter({ hasText: name })).toHaveCount(1)
    await expect(rowsOf(page, '检验')).toHaveCount(2)
    await page.screenshot({ path: test.info().outputPath('upload-names.png') })
  })
})
