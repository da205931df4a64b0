/*
 * Follows referrals through the work lists: filing from the applicant's list, auditing from the
 * receiver's, then searching, changing tabs, paging and the buttons each state offers. Expected
 * rows are computed from the seed by the server code's own list functions, so selection and order
 * are not written out a second time here. Each test opens a list through its tile and then narrows
 * it by a patient's name, unless it checks paging. The first test needs two logins at once and
 * makes a browser context for each; the others use the one page they are given.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { DOCTOR, openLoggedIn, titleOf, topPage } from './app'
import { answerDialog, choose, fill } from './forms'
import { loadSeed } from '../server/fixtures'
import { applyList, auditList, manageList, seedReferrals } from '../server/actions/referral'

// The referral work lists in the browser. Counts and rows come from the seed; rows that other tests
// change (new referrals to 林晓梅, audits) are found by their patient's name, never by position.
const referrals = seedReferrals(loadSeed())
const APPLICANT = { account: '13800000002', password: DOCTOR.password }
/**
 * Has to agree with the page size the app asks for, which a test below sees as rows "10" in the
 * request.
 */
const PAGE_SIZE = 10

/**
 * The cards are looked up at each check, so a count or text check retries while the list is still
 * loading.
 */
const cards = (page: Page) => topPage(page).locator('.zz-card')
/**
 * Matches part of the card's text, so the name may be followed by other words on the card.
 */
const card = (page: Page, text: string) => cards(page).filter({ hasText: text })
const search = (page: Page) => topPage(page).locator('.ui-search__input')

/**
 * Waiting for the title makes sure the list page is on top before a test looks for its cards. It
 * works for tiles whose page bears the same title as the tile.
 */
async function openTile(page: Page, tile: string) {
  await topPage(page).getByText(tile, { exact: true }).click()
  await expect(titleOf(page)).toHaveText(tile)
}

async function searchFor(page: Page, text: string) {
  // fill replaces what the box held, so a second search doesn't add to the first. The search
  // itself runs on Enter.
  await search(page).fill(text)
  await search(page).press('Enter')
}

/**
 * A context has its own cookies and storage, so two accounts can be logged in side by side. The
 * test that calls this closes the contexts itself.
 */
async function loggedIn(browser: Browser, who = DOCTOR): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await openLoggedIn(page, who)
  return page
}

test.describe('referral work lists', () => {
  test('an other referral filed by 13800000002 from "+" is audited by 13800000001 from "未审核" and shows under "已通过"', async ({ browser }) => {
    const patient = `邵雨桐${Date.now() % 100000}`
    const applicant = await loggedIn(browser, APPLICANT)
    await openTile(applicant, '转诊申请')
    await topPage(applicant).locator('.zz-list__add').click()
    await applicant.getByRole('menuitem', { name: '其他转诊' }).click()
    await expect(titleOf(applicant)).toHaveText('新建其他转诊申请')
    await choose(applicant, 'receiveOrgCode', '省妇幼保健院')
    await choose(applicant, 'receiveDeptCode', '产科')
    await choose(applicant, 'receiveDoctor', '林晓梅')
    await fill(applicant, 'patientName', patient)
    await fill(applicant, 'patientIdCard', '360102199301010033')
    await fill(applicant, 'patientAge', '33')
    await fill(applicant, 'ctPhone', '13912340002')
    await topPage(applicant).getByRole('button', { name: '提交', exact: true }).click()
    // Opened from a list, the form returns to that list after the submit and not to the start
    // page.
    await expect(titleOf(applicant)).toHaveText('转诊申请')
    // Other tests file for 13800000002 at the same time: the new card is found by its patient.
    await expect(card(applicant, `${patient}转诊申请单`).locator('.zz-card__state')).toHaveText('待评估审核')
    await applicant.screenshot({ path: 'test-results/referral-list-sq.png' })

    const auditor = await loggedIn(browser)
    await openTile(auditor, '转诊审核')
    // This tab must be selected without a click, since the new referral is searched for in it.
    await expect(topPage(auditor).getByRole('tab', { name: '未审核' })).toHaveAttribute('aria-selected', 'true')
    await searchFor(auditor, patient)
    // Exactly one card shows that the numbered name singles out the row, so the next steps can use
    // cards without a filter.
    await expect(cards(auditor)).toHaveCount(1)
    // "审核" marks the card, which is the one control.
    await expect(cards(auditor).locator('.zz-card__btn--mark')).toHaveText('审核')
    await expect(cards(auditor)).toHaveAttribute('role', 'button')
    await auditor.screenshot({ path: 'test-results/referral-list-gl.png' })
    await cards(auditor).first().click()
    await expect(titleOf(auditor)).toHaveText('转诊单-审核')
    await expect(topPage(auditor).locator('.qv-form-item[data-name="patientName"] input')).toHaveValue(patient)
    const audit = auditor.waitForRequest((r) => r.url().includes('onlineReferral/auditOnlineReferral'))
    // Waits for the list's own refresh after the audit. It is set up before agreeing, because the
    // refresh may start as soon as the form closes.
    const reloaded = auditor.waitForRequest((r) => r.url().includes('onlineReferral/getReferralAuditPageInfo'))
    await topPage(auditor).getByRole('button', { name: '同意' }).click()
    await answerDialog(auditor, '您是否确定同意该申请单？', '确定')
    expect(new URLSearchParams((await audit).postData() ?? '').get('auditStatus')).toBe('1')
    await expect(titleOf(auditor)).toHaveText('转诊审核')
    await reloaded
    // The search still holds the patient's name, and an audited referral no longer belongs under
    // "未审核", so nothing is left.
    await expect(cards(auditor)).toHaveCount(0)
    await topPage(auditor).getByRole('tab', { name: '已通过' }).click()
    // The name has to be entered again, because changing the tab empties the box.
    await searchFor(auditor, patient)
    await expect(card(auditor, patient)).toContainText('申请状态：已审核')
    await applicant.context().close()
    await auditor.context().close()
  })

  test('"已拒绝" shows the reason; a search then a tab change empties the box and drops the name from the request', async ({ page }) => {
    // Takes the first refused row that has a reason; one without it would leave nothing to compare
    // on the card.
    const refused = auditList(referrals, DOCTOR.account, { auditStatus: 2 }).find((r) => r.assessmentReason)!
    await openLoggedIn(page)
    await openTile(page, '转诊审核')
    await topPage(page).getByRole('tab', { name: '已拒绝' }).click()
    await searchFor(page, refused.patientName)
    await expect(card(page, refused.patientName)).toContainText(`拒绝原因：${refused.assessmentReason}`)
    await page.screenshot({ path: 'test-results/referral-list-refused.png' })

    // Set up after the search, for the call that the tab change makes.
    const asked = page.waitForRequest((r) => r.url().includes('onlineReferral/getReferralAuditPageInfo'))
    await topPage(page).getByRole('tab', { name: '未审核' }).click()
    const body = new URLSearchParams((await asked).postData() ?? '')
    // An exact comparison: a name left over from the search would fail it, even if it were sent
    // empty.
    expect(Object.fromEntries(body)).toEqual({ page: '1', rows: '10', auditStatus: '0' })
    await expect(search(page)).toHaveValue('')
  })

  test('the applicant\'s list pages by ten: "点击加载下一页" brings row eleven', async ({ page }) => {
    const mine = applyList(referrals, DOCTOR.account)
    // With ten rows or fewer there would be no next page to load.
    expect(mine.length).toBeGreaterThan(PAGE_SIZE)
    await openLoggedIn(page)
    await openTile(page, '转诊申请')
    await expect(cards(page)).toHaveCount(PAGE_SIZE)
    await expect(cards(page).first()).toContainText(`${mine[0].patientName}转诊申请单`)
    await topPage(page).getByText('点击加载下一页').click()
    // The second page is added below the first: 14 rows give 14 cards, and 25 rows give 20.
    await expect(cards(page)).toHaveCount(Math.min(mine.length, 2 * PAGE_SIZE))
    // Positions count from zero, so index 10 is the eleventh row, the first one of the second
    // page.
    await expect(cards(page).nth(PAGE_SIZE)).toContainText(`${mine[PAGE_SIZE].patientName}转诊申请单`)
  })

  test('"转诊管理" offers "查看", "入院" and "出院" by state, and "查看" opens a pregnant-woman referral to look at', async ({ page }) => {
    // Admission tests move rows of other sections on; the referral forms' test agrees ZZ20261225009.
    const sections = loadSeed().referrals
    // Collects the numbers of the sections that other tests leave as seeded, so that the states
    // expected below still hold on the server.
    const untouched = new Set([...sections.forms, ...sections.lists].map((r: { referralNum: string }) => r.referralNum))
    untouched.delete('ZZ20261225009')
    const managed = manageList(referrals, DOCTOR.account).filter((r) => untouched.has(r.referralNum))
    // Takes the first row in the given state; without a typeFlag, any kind will do. The seed must
    // hold one for each call below.
    const unchanged = (status: string, typeFlag?: string) => managed.find((r) => r.referralStatus === status && (!typeFlag || r.typeFlag === typeFlag))!
    // Kind "0" is needed because this row is also opened at the end as a pregnant-woman referral.
    const waiting = unchanged('2', '0')
    const inHospital = unchanged('3')
    const followed = unchanged('4')
    await openLoggedIn(page)
    await openTile(page, '转诊管理')
    await expect(cards(page).first()).toBeVisible()
    await page.screenshot({ path: 'test-results/referral-list-pg.png' })
    // The fixed tuple types keep row, buttons and state apart for the type checker. The button
    // lists become read-only by this, hence the copy made in the check.
    for (const [row, buttons, state] of [
      [waiting, ['查看', '入院'], '待入院'],
      [inHospital, ['查看', '出院'], '待出院'],
      [followed, ['查看'], '待随访'],
    ] as const) {
      await searchFor(page, row.patientName)
      await expect(card(page, row.patientName)).toContainText(`转诊状态：${state}`)
      // Given a list, the check compares number and order as well, so an additional button on the
      // card fails it.
      await expect(card(page, row.patientName).getByRole('button')).toHaveText([...buttons])
    }
    // The box still holds the last name of the loop, so the waiting row has to be searched for
    // again.
    await searchFor(page, waiting.patientName)
    await card(page, waiting.patientName).getByRole('button', { name: '查看' }).click()
    await expect(titleOf(page)).toHaveText('转诊单-详情')
    await expect(topPage(page).locator('.qv-form-item[data-name="patientName"] input')).toHaveValue(waiting.patientName)
  })
})
