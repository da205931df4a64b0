/*
 * Covers the evaluation of consultations first, then the imaging list and the pathology page.
 * Expected rows come from the server's own list functions, run over the seed in the test process,
 * so counts and order follow the seed. The evaluation test changes the server's data: the lists it
 * works out at its start serve only the checks before it submits, and afterwards it looks for a
 * single patient. It therefore needs a server on which that patient still waits for an evaluation.
 */
import { expect, test, type Page } from '@playwright/test'
import { DOCTOR, openLoggedIn, pullDown, titleOf, topPage } from './app'
import { loadSeed } from '../server/fixtures'
import { seedConsultations } from '../server/actions/consultation'
import { evaluationList } from '../server/actions/evaluation'
import { imagingList, imagingRows } from '../server/actions/imaging'

const seed = loadSeed()
const consultations = seedConsultations(seed)
/**
 * Status '0' gives the rows still to be evaluated and '1' those done, matching the tabs "待评价" and
 * "已评价".
 */
const listOf = (status: string) => evaluationList(consultations, DOCTOR.account, { rcType: '0', evaluationStatus: status })
// The consultation this flow evaluates; no other test evaluates it.
const EVALUATED_HERE = '沈玥'

const rows = (page: Page) => topPage(page).locator('.zdff__row')
const names = (page: Page) => rows(page).locator('.zdff__patient b')
const tab = (page: Page, text: string) => topPage(page).getByRole('tab', { name: text })

/**
 * `fill` replaces the earlier text, and the list is searched on Enter.
 */
async function search(page: Page, text: string) {
  const box = topPage(page).locator('.ui-search__input')
  await box.fill(text)
  await box.press('Enter')
}

test.describe('service evaluation', () => {
  test('lists by tab and page, shows an evaluation read-only, and an evaluated row moves to "已评价" after a pull-down', async ({ page }) => {
    const waiting = listOf('0')
    const done = listOf('1')
    // The page shows 10 rows at a time, so the checks on the first page and on the second need
    // lists of this length. Failing here points to the seed, not to the app.
    expect(waiting.length).toBeGreaterThan(15)
    expect(done.length).toBeGreaterThan(10)
    expect(waiting.some((c) => c.patientName === EVALUATED_HERE)).toBe(true)

    await openLoggedIn(page)
    await topPage(page).getByText('会诊指导服务', { exact: true }).click()
    await expect(titleOf(page)).toHaveText('会诊指导服务')
    await expect(rows(page)).toHaveCount(10)
    await expect(names(page)).toHaveText(waiting.slice(0, 10).map((c) => c.patientName))
    await expect(topPage(page).getByText('点击加载下一页')).toBeVisible()
    await topPage(page).locator('.ui-scroll-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The second page may be partly filled: 17 waiting rows would show 17, and 25 would show 20.
    await expect(rows(page)).toHaveCount(Math.min(20, waiting.length))

    await tab(page, '已评价').click()
    await expect(rows(page)).toHaveCount(10)
    await expect(names(page)).toHaveText(done.slice(0, 10).map((c) => c.patientName))
    await expect(rows(page).first().locator('.zdff__flag')).toHaveText('已评价')
    const shownDone = done.find((c) => c.consultationEvaluation)!
    // The position in `done` is used as the row's position on the page, so the first row with an
    // evaluation text must be among the 10 loaded.
    await rows(page).nth(done.indexOf(shownDone)).click()
    await expect(titleOf(page)).toHaveText('会诊评价')
    await expect(topPage(page).locator('textarea')).toHaveValue(String(shownDone.consultationEvaluation))
    await expect(topPage(page).locator('textarea')).toBeDisabled()
    await expect(topPage(page).getByRole('button', { name: '已评价' })).toBeDisabled()
    await topPage(page).locator('.pf-navbar__back').click()
    await expect(titleOf(page)).toHaveText('会诊指导服务')

    await tab(page, '待评价').click()
    // The search brings the patient into view wherever the row stands in the list, and its text
    // stays in force for the steps after the submission.
    await search(page, EVALUATED_HERE)
    await expect(names(page)).toHaveText([EVALUATED_HERE])
    await rows(page).first().click()
    await expect(titleOf(page)).toHaveText('会诊评价')
    await topPage(page).locator('textarea').fill('会诊及时，专家意见对我院处置帮助很大。')
    await topPage(page).getByRole('button', { name: '提交' }).click()
    const dialog = page.locator('.qv-modal-mask')
    await expect(dialog).toContainText('是否确定提交？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(titleOf(page)).toHaveText('会诊指导服务')

    // The list keeps its rows until a reload.
    await expect(names(page)).toHaveText([EVALUATED_HERE])
    await pullDown(page)
    // With the search still on, the empty list says that this one patient has left the tab, not
    // that nobody is waiting.
    await expect(topPage(page).getByText('暂无记录')).toBeVisible()
    await tab(page, '已评价').click()
    // Only one name is expected although this tab held more than 10 before, since the search
    // applies here too.
    await expect(names(page)).toHaveText([EVALUATED_HERE])
    await rows(page).first().click()
    await expect(topPage(page).locator('textarea')).toHaveValue('会诊及时，专家意见对我院处置帮助很大。')
  })
})

test.describe('imaging and pathology', () => {
  test('"影像诊断" lists and searches, and a row with a link opens the web page without a token', async ({ page }) => {
    const mine = imagingList(imagingRows(seed), DOCTOR.account)
    await openLoggedIn(page)
    // Goes to the page by its route through the global `qv`, not through a tile on the home page.
    await page.evaluate(() => (globalThis as any).qv.navigateTo('mrdn.yx.yxzd'))
    await expect(titleOf(page)).toHaveText('影像诊断')
    const entries = topPage(page).locator('.yxzd__row')
    await expect(entries).toHaveCount(10)
    await expect(topPage(page).getByText('点击加载下一页')).toBeVisible()

    // The target is the first row with a link in the whole list. It may lie beyond the 10 rows
    // loaded, which is why the test searches for it by name.
    const target = mine.find((r) => r.mirsUrl)!
    const box = topPage(page).locator('.ui-search__input')
    await box.fill(String(target.patiName))
    await box.press('Enter')
    const found = mine.filter((r) => String(r.patiName).includes(String(target.patiName)))
    await expect(entries).toHaveCount(found.length)
    await expect(topPage(page).getByText('无更多数据')).toBeVisible()

    // `filter` keeps the same objects, so `indexOf` finds the target by identity even when two
    // patients share a name.
    await entries.nth(found.indexOf(target)).click()
    await expect(titleOf(page)).toHaveText('正在加载...')
    const outside = page.frameLocator('.pf-page:visible iframe.pf-webview__frame')
    // The match is exact, so a parameter added to the link would fail here. "a?x=1" must arrive as
    // "?x=1".
    await expect(outside.locator('#query')).toHaveText('?' + String(target.mirsUrl).split('?')[1])
    await expect(topPage(page).locator('iframe.pf-webview__frame')).not.toHaveAttribute('src', /token/)
  })

  test('the tile "病理诊断" opens the pathology service for the doctor\'s account', async ({ page }) => {
    await openLoggedIn(page)
    await topPage(page).getByText('病理诊断', { exact: true }).click()
    await expect(titleOf(page)).toHaveText('病理诊断')
    const outside = page.frameLocator('.pf-page:visible iframe.pf-webview__frame')
    // The number after `uuid=` is the account of `DOCTOR`, with which `openLoggedIn` logs in by
    // default.
    await expect(outside.locator('#hash')).toHaveText('#/pages/login?uuid=13800000001')
  })
})
