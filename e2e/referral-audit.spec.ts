/*
 * Follows a critical referral between two doctors who are logged in at the same time, each in a
 * separate browser context. The applicant files it, the receiver finds it by the patient's name
 * and agrees or refuses, and the applicant's side must then show the outcome. The patient's name,
 * made different for each run, is the thread that ties the lists, the notices and the audit form
 * together. The helpers expect to start on the home page, so the tests go back there between
 * steps.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { DOCTOR, openLoggedIn, titleOf, topPage } from './app'
import { answerDialog, choose, fill } from './forms'

// The critical referral's whole road between two doctors: filed, noticed, audited from the list.
// The applicant's own referrals and the receiving doctor's received lists are counted by no other
// test; each referral here is found by its patient's name.
const APPLICANT = { account: '13800000005', password: DOCTOR.password }
const RECEIVER = { account: '13800000002', password: DOCTOR.password }

const cards = (page: Page) => topPage(page).locator('.zz-card')
/**
 * Matches part of the card's text, so the text handed in has to be distinctive enough to single
 * out one referral.
 */
const card = (page: Page, text: string) => cards(page).filter({ hasText: text })

/**
 * A new context has cookies and storage of its own, so the second login does not replace the
 * first. The caller closes the context when done.
 */
async function loggedIn(browser: Browser, who: typeof APPLICANT): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await openLoggedIn(page, who)
  return page
}

/**
 * Usable only where the tile is in view, and only for tiles whose page carries the same title as
 * the tile.
 */
async function openTile(page: Page, tile: string) {
  await topPage(page).getByText(tile, { exact: true }).click()
  await expect(titleOf(page)).toHaveText(tile)
}

/** Files a pregnant-woman referral to 周建华 from the applicant's list, which shows it on return. */
async function fileCritical(page: Page, patient: string) {
  await openTile(page, '转诊申请')
  await topPage(page).locator('.zz-list__add').click()
  await page.getByRole('menuitem', { name: '危重孕产妇转诊' }).click()
  await expect(titleOf(page)).toHaveText('新建危重孕产妇转诊申请')
  await choose(page, 'receiveOrgCode', '江城市妇幼保健院')
  await choose(page, 'receiveDeptCode', '超声科')
  await choose(page, 'receiveDoctor', '周建华')
  // Pairs of field name and text, typed in this order; the names are the ones the form's items are
  // found by.
  for (const [name, text] of [
    ['patientName', patient],
    ['patientIdCard', '360102199201010022'],
    ['patientAge', '28'],
    ['ctPhone', '13912340000'],
    ['gravidityAndParityHistory', 'G2P1'],
    ['gestationalWeek', '34+1'],
    ['mainHighRiskFactors', '重度子痫前期'],
  ]) {
    await fill(page, name, text)
  }
  await choose(page, 'highRiskLevel', '红色')
  await topPage(page).getByRole('button', { name: '提交', exact: true }).click()
  await expect(page.getByRole('status')).toContainText('已提交')
  await expect(titleOf(page)).toHaveText('转诊申请')
  // The name is followed directly by the form's title, so a patient ending in 123 is not confused
  // with one ending in 1234. A fresh referral must be waiting for its audit.
  await expect(card(page, `${patient}转诊申请单`).locator('.zz-card__state')).toHaveText('待评估审核')
}

/**
 * Leaves the page on the messages tab; whoever needs a home tile next has to switch back first.
 */
async function openUnread(page: Page) {
  await page.getByRole('tab', { name: '消息' }).click()
  await topPage(page).getByRole('tab', { name: '未读' }).click()
}

/** The receiving doctor's unaudited card of the patient, opened from "转诊审核". */
async function openForAudit(page: Page, patient: string) {
  await openTile(page, '转诊审核')
  await topPage(page).locator('.ui-search__input').fill(patient)
  await topPage(page).locator('.ui-search__input').press('Enter')
  // Waits for the search to narrow the list to a single card, so that first() below cannot open
  // another patient's referral.
  await expect(cards(page)).toHaveCount(1)
  await cards(page).first().click()
  await expect(titleOf(page)).toHaveText('转诊单-审核')
  // Confirms that the opened form belongs to the patient searched for before anything is decided
  // on it.
  await expect(topPage(page).locator('.qv-form-item[data-name="patientName"] input')).toHaveValue(patient)
}

test.describe('critical referrals audited from the list', () => {
  test('a pregnant-woman referral is noticed to 周建华, agreed from "转诊审核", and the applicant is told', async ({ browser }) => {
    // The last five digits of the millisecond clock make the name differ between runs, so earlier
    // referrals do not match the search.
    const patient = `韩静${Date.now() % 100000}`
    const applicant = await loggedIn(browser, APPLICANT)
    await fileCritical(applicant, patient)

    // Logs in after the filing, so the notice must be waiting on the server and cannot depend on
    // the receiver having been online.
    const receiver = await loggedIn(browser, RECEIVER)
    await openUnread(receiver)
    const asked = topPage(receiver).locator('.tips__card').filter({ hasText: patient })
    await expect(asked).toContainText('新的转诊申请')
    await receiver.screenshot({ path: 'test-results/referral-notice.png' })
    // openForAudit starts from a tile, which is on the home tab and not among the messages.
    await receiver.getByRole('tab', { name: '首页' }).click()

    await openForAudit(receiver, patient)
    await receiver.screenshot({ path: 'test-results/referral-critical-audit.png' })
    // Created before the tap but awaited after the confirmation, so the request is caught whenever
    // it is sent.
    const audit = receiver.waitForRequest((r) => r.url().includes('applyForm/updateApplyForm'))
    await topPage(receiver).getByRole('button', { name: '同意' }).click()
    await answerDialog(receiver, '是否确定同意该申请单？', '确定')
    // The form body must carry 1 for an agreed referral.
    expect(new URLSearchParams((await audit).postData() ?? '').get('auditStatus')).toBe('1')
    await expect(titleOf(receiver)).toHaveText('转诊审核')
    // Once audited, the referral must have left the list of those still waiting; it is looked for
    // under the approved tab next.
    await expect(cards(receiver)).toHaveCount(0)
    await topPage(receiver).getByRole('tab', { name: '已通过' }).click()
    await topPage(receiver).locator('.ui-search__input').fill(patient)
    await topPage(receiver).locator('.ui-search__input').press('Enter')
    await expect(card(receiver, patient)).toContainText('申请状态：已审核')

    // The applicant's page has stood on the referral list since the filing, so it goes back before
    // the messages tab can be used.
    await topPage(applicant).locator('.pf-navbar__back').click()
    await openUnread(applicant)
    await expect(topPage(applicant).locator('.tips__card').filter({ hasText: patient })).toContainText('转诊申请已同意')
    await applicant.context().close()
    await receiver.context().close()
  })

  test('a refused pregnant-woman referral tells its reason on the audit list and on the applicant\'s list', async ({ browser }) => {
    const patient = `柯敏${Date.now() % 100000}`
    const applicant = await loggedIn(browser, APPLICANT)
    await fileCritical(applicant, patient)

    const receiver = await loggedIn(browser, RECEIVER)
    await openForAudit(receiver, patient)
    // The reason is typed before refusing; the same text is expected on both doctors' lists
    // afterwards.
    await topPage(receiver).getByPlaceholder('拒绝请填写原因').fill('床位已满，请转省妇幼')
    await topPage(receiver).getByRole('button', { name: '拒绝' }).click()
    await answerDialog(receiver, '是否确定拒绝该申请单？', '确定')
    await expect(titleOf(receiver)).toHaveText('转诊审核')
    // Refused referrals have a tab of their own, where the search is entered again.
    await topPage(receiver).getByRole('tab', { name: '已拒绝' }).click()
    await topPage(receiver).locator('.ui-search__input').fill(patient)
    await topPage(receiver).locator('.ui-search__input').press('Enter')
    await expect(card(receiver, patient)).toContainText('拒绝原因：床位已满，请转省妇幼')

    // Opened again, the applicant's list reads the reason too.
    await topPage(applicant).locator('.pf-navbar__back').click()
    // Going back and opening the tile again shows the list anew; the one left open since the
    // filing predates the refusal.
    await openTile(applicant, '转诊申请')
    await expect(card(applicant, patient)).toContainText('拒绝原因：床位已满，请转省妇幼')
    await applicant.screenshot({ path: 'test-results/referral-refused-sq.png' })
    await applicant.context().close()
    await receiver.context().close()
  })
})
