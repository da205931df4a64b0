/*
 * Drives the doctor's consultation lists in a browser and compares the cards with what the
 * server's own list code gives for the same seed. Each test logs in, opens a home tile and reads
 * the cards of the page on top. Expected values are computed from the fixtures, not written out,
 * so they follow a change of the seed. Order matters: a record's index in the expected list is
 * used as its card's place on the page.
 */
import { expect, test, type Page } from '@playwright/test'
import { DOCTOR, openLoggedIn, scrollListToEnd, titleOf, topPage } from './app'
import { loadSeed } from '../server/fixtures'
import { seedConsultations, visibleList } from '../server/actions/consultation'

const seed = seedConsultations(loadSeed())
/**
 * Works on a seed built in the test process, so changes made in the running server do not show up
 * here.
 */
const mine = (rcType: string, uid = DOCTOR.account) => visibleList(seed, uid, { rcType })
const PAGE_SIZE = 15

const TILES = [
  ['会诊指导管理', '0'],
  ['超声诊断', '1'],
  ['阴道镜检查', '2'],
  ['腹腔镜手术', '3'],
  ['会诊指导评估', '11'],
] as const

const cards = (page: Page) => topPage(page).locator('.hz-list__card')
const back = (page: Page) => topPage(page).locator('.pf-navbar__back').click()

async function openTile(page: Page, tile: string) {
  await topPage(page).getByText(tile, { exact: true }).click()
  await expect(titleOf(page)).toHaveText(tile)
}

function countListCalls(page: Page): () => number {
  let count = 0
  // Counts from the moment it is attached, so it has to be called before the page that sends the
  // requests opens. The returned function reads the current count, which lets expect.poll ask
  // again.
  page.on('request', (r) => r.url().includes('remoteConsultation/getRemoteConsultationPageInfo') && count++)
  return () => count
}

test.describe('consultation lists', () => {
  test('each tile lists its kind, newest first, with the states of the cards', async ({ page }) => {
    await openLoggedIn(page)
    for (const [tile, rcType] of TILES) {
      await openTile(page, tile)
      const expected = mine(rcType).slice(0, PAGE_SIZE)
      // An empty expectation would let a tile without cards pass.
      expect(expected.length).toBeGreaterThan(0)
      await expect(cards(page)).toHaveCount(expected.length)
      // Given an array, the check pairs card and name in order, so it proves the sorting as well.
      await expect(cards(page).locator('.hz-list__patient b')).toHaveText(expected.map((c) => c.patientName))
      await back(page)
      await expect(titleOf(page)).toHaveText('Meridane')
    }
  })

  test('"会诊指导管理" pages on to its end, then finds a patient by name', async ({ page }) => {
    await openLoggedIn(page)
    await openTile(page, '会诊指导管理')
    const all = mine('0')
    expect(all.length).toBeGreaterThan(PAGE_SIZE)
    await expect(cards(page)).toHaveCount(PAGE_SIZE)
    // Each scroll to the end brings one more page, as many as the seed fills.
    for (let shown = PAGE_SIZE; shown < all.length; ) {
      // With 40 records, shown goes 15, 30, 40: the cap makes the last page count only what is
      // left, and the loop ends there.
      shown = Math.min(all.length, shown + PAGE_SIZE)
      await scrollListToEnd(page)
      await expect(cards(page)).toHaveCount(shown)
    }
    await expect(cards(page).last().locator('.hz-list__patient b')).toHaveText(all[all.length - 1].patientName)

    const target = all[all.length - 1]
    const search = topPage(page).locator('.ui-search__input')
    await search.fill(target.patientName)
    await search.press('Enter')
    // Counted with includes instead of set to 1, since another patient may have the same name or a
    // longer one holding it.
    await expect(cards(page)).toHaveCount(all.filter((c) => c.patientName.includes(target.patientName)).length)
    await expect(cards(page).first().locator('.hz-list__patient b')).toHaveText(target.patientName)
  })

  test('"影像浏览" opens the viewer in the web page; a card without imaging says so', async ({ page }) => {
    await openLoggedIn(page)
    await openTile(page, '会诊指导管理')
    const list = mine('0').slice(0, PAGE_SIZE)
    // The list is cut to the first page, so an index found here is a card already on screen. A
    // seed without such a record gives -1 and fails the checks below before a card is asked for.
    const withLink = list.findIndex((c) => Number(c.rcStatus) === 1 && c._imaging?.[0]?.link_url)
    const without = list.findIndex((c) => Number(c.rcStatus) === 1 && !c._imaging)
    expect(withLink).toBeGreaterThanOrEqual(0)
    expect(without).toBeGreaterThanOrEqual(0)

    await cards(page).nth(without).getByRole('button', { name: '影像浏览' }).click()
    const dialog = page.locator('.qv-modal-mask')
    await expect(dialog).toContainText('暂无影像数据')
    await dialog.getByText('知道了').click()
    await expect(dialog).toHaveCount(0)

    await cards(page).nth(withLink).getByRole('button', { name: '影像浏览' }).click()
    await expect(titleOf(page)).toHaveText('正在加载...')
    const outside = page.frameLocator('.pf-page:visible iframe.pf-webview__frame')
    await expect(outside.locator('#heading')).toHaveText('外部页面')
    // For a link ending in view?id=7 the frame must show id=7, which proves that the query reached
    // the outside page.
    await expect(outside.locator('#query')).toContainText(String(list[withLink]._imaging[0].link_url.split('?')[1]))
  })

  test('back from a wizard reloads the list once; back from the report page does not', async ({ page }) => {
    await openLoggedIn(page)
    const calls = countListCalls(page)
    await openTile(page, '阴道镜检查')
    await expect(cards(page)).toHaveCount(mine('2').length)
    expect(calls()).toBe(1)

    await topPage(page).locator('.hz-list__add').click()
    await page.getByRole('menuitem', { name: '实时会诊' }).click()
    await expect(titleOf(page)).toHaveText('创建指导管理会诊室')
    // The title comes with the page table; the question comes with the wizard's own code.
    await expect(topPage(page).getByRole('button', { name: '取消' })).toBeVisible()
    // Leaving the wizard by its back asks first, as its "取消" does.
    await back(page)
    const question = page.locator('.qv-modal-mask:visible')
    await expect(question.locator('.qv-modal__content')).toHaveText('您还有内容未提交，确定放弃吗？')
    await question.getByRole('button', { name: '确定' }).click()
    await expect(titleOf(page)).toHaveText('阴道镜检查')
    // Polled, as the reload may go out after the title is back.
    await expect.poll(calls).toBe(2)
    await expect(cards(page)).toHaveCount(mine('2').length)

    // Finds a card that offers a report button to this doctor. The pattern below takes either
    // label, as both lead to the same page.
    const reportable = mine('2').findIndex((c) => c.reportStatus === '1' || (Number(c.rcStatus) === 1 && c.consultationDoctor === DOCTOR.account))
    const link = cards(page).nth(reportable).getByRole('button', { name: /填写报告|查看报告/ })
    await link.click()
    await expect(titleOf(page)).toHaveText('添加报告')
    await back(page)
    await expect(titleOf(page)).toHaveText('阴道镜检查')
    // A request that must not come cannot be waited for, so it gets 800 ms to appear before the
    // count is read again.
    await page.waitForTimeout(800)
    expect(calls()).toBe(2)
  })

  test('a doctor without consultations sees "暂无记录"', async ({ page }) => {
    // The test needs this account to have no visible record of this kind in the seed.
    await openLoggedIn(page, { account: '13800000004', password: DOCTOR.password })
    await openTile(page, '超声诊断')
    await expect(topPage(page).getByText('暂无记录')).toBeVisible()
    await expect(cards(page)).toHaveCount(0)
  })
})
