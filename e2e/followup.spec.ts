/*
 * Runs the questionnaire and follow-up pages against a server whose data is expected to match the
 * seed loaded here. Expected rows, names and ids are computed from that seed, partly with the
 * server's own case function, so they follow changes in the fixtures. The seed copy in this
 * process does not see what the tests save: a filled questionnaire and a record under the notice
 * stay on the server, while the record added to the shared case is deleted again. Requests are
 * watched as well as pages, to check which ids are sent.
 */
import { expect, test, type Page } from '@playwright/test'
import { DOCTOR, openLoggedIn, scrollListToEnd, titleOf, topPage } from './app'
import { loadSeed } from '../server/fixtures'
import { seedCases } from '../server/actions/followup'

const seed = loadSeed()
const own = seed.followups
/**
 * Must equal the number of rows the app loads at a time, for the case list and for a case's
 * records.
 */
const PAGE_SIZE = 15
const NOTICE_NUMBER = 'RC20261224011'
const SHARED_CASE = 'hz-end-001'
const EMPTY_DOCTOR = { account: '13800000004', password: DOCTOR.password }

const back = (page: Page) => topPage(page).locator('.pf-navbar__back').click()
/**
 * The locator is looked up anew at each use, so one made on a list matches nothing while another
 * page is on top and works again after the return.
 */
const cards = (page: Page, selector: string) => topPage(page).locator(selector)

async function openTile(page: Page, tile: string) {
  await topPage(page).getByText(tile, { exact: true }).click()
  await expect(titleOf(page)).toHaveText(tile)
}

/** Today in UTC+8, as the form's date fields start. */
function today(): string {
  // Eight hours are added before the UTC date is cut out: 17:30 UTC on 1 March becomes 01:30 on 2
  // March, giving the 2nd. Without the shift the date would be a day behind until eight in the
  // morning in UTC+8.
  return new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10)
}

/**
 * Leaves the date fields alone, which is why the case test expects today for both dates in the
 * request.
 */
async function fillFollowup(page: Page, content: string) {
  const form = topPage(page)
  for (const choice of ['好转', '电话随访', '无症状']) await form.getByRole('radio', { name: choice, exact: true }).click()
  await form.locator('textarea').fill(content)
}

test.describe('questionnaires', () => {
  test('a doctor fills in a questionnaire: Enter sends nothing, a required item left empty stops the submit, then it shows "已填写"', async ({ page }) => {
    // The questionnaire needs a required item of kind 14, the checkboxes, because leaving them
    // unticked is what stops the first submit.
    const form = own.questionnaires.find((q: any) => q.published && q.items.some((i: any) => i.dtype === 14 && i.dmandatory === 1))
    const response = own.responses.find((r: any) => r.userid === DOCTOR.account && r.formId === form.id)
    // A precondition on the seed: an answer already written would not offer the button for filling
    // in.
    expect(Number(response.writeStatus)).toBe(0)

    await openLoggedIn(page)
    await openTile(page, '调查问卷')
    const row = cards(page, '.dcwj__row').filter({ hasText: form.name })
    await row.getByRole('button', { name: '填写' }).click()
    await expect(titleOf(page)).toHaveText('调查问卷')
    const sheet = topPage(page)
    // Kinds 10, 13 and 14 are answered below through a text input, radio buttons and checkboxes.
    const [text, radio, boxes] = [10, 13, 14].map((kind) => form.items.find((i: any) => i.dtype === kind))
    const saves: string[] = []
    // Collects save requests from before the first Enter, so the empty-list checks cover every key
    // press up to the valid submit.
    page.on('request', (r) => void (r.url().includes('allModel/saveDetail') && saves.push(r.url())))
    const textBox = sheet.locator('.wenjuan__item').filter({ hasText: text.dname }).locator('input')
    await textBox.fill('省妇幼保健院')
    await sheet.getByRole('radio', { name: radio.opts[1].toptname, exact: true }).check()
    // Enter (the phone keyboard's Go key) in a one-line answer neither submits nor checks.
    await textBox.press('Enter')
    // The required boxes are still empty, so an Enter that tried to submit would show itself by
    // this dialog.
    await expect(page.locator('.qv-modal-mask')).toHaveCount(0)
    expect(saves).toEqual([])
    await sheet.getByRole('button', { name: '提交' }).click()
    const dialog = page.locator('.qv-modal-mask')
    await expect(dialog).toContainText('请填写完再提交')
    await dialog.getByRole('button', { name: '确定' }).click()

    // The first and third options are ticked and the second skipped, so the colours of both states
    // and the joining of separate choices can be checked.
    await sheet.getByRole('checkbox', { name: boxes.opts[0].toptname, exact: true }).check()
    await sheet.getByRole('checkbox', { name: boxes.opts[2].toptname, exact: true }).check()
    // Drawn by the page, the same in every engine: white while unticked, the app's yellow once ticked.
    await expect(sheet.getByRole('checkbox', { name: boxes.opts[1].toptname, exact: true })).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await expect(sheet.getByRole('checkbox', { name: boxes.opts[2].toptname, exact: true })).toHaveCSS('background-color', 'rgb(255, 204, 51)')
    // Pressed again now that the form is complete: this time a submit would meet no dialog and go
    // straight out, which the earlier press could not reveal.
    await textBox.press('Enter')
    // Nothing may leave: give a submit the time it would take to go out.
    await page.waitForTimeout(500)
    expect(saves).toEqual([])
    await expect(sheet.getByRole('button', { name: '提交' })).toBeEnabled()
    const saved = page.waitForRequest((r) => r.url().includes('allModel/saveDetail'))
    await sheet.getByRole('button', { name: '提交' }).click()
    const body = (await saved).postDataJSON()
    expect(body).toMatchObject({ mainid: String(form.id), rtnid: String(response.rtnid), writeStatus: 1 })
    // Each ticked label is followed by a dollar sign, the last one too: ticking A and C of A, B, C
    // gives "A$C$".
    expect(body.rtnDetailList.find((d: any) => d.formdetailid === boxes.did).detailValue).toBe(`${boxes.opts[0].toptname}$${boxes.opts[2].toptname}$`)

    await expect(titleOf(page)).toHaveText('调查问卷')
    await expect(row.getByRole('button', { name: '已填写' })).toBeVisible()
  })

  test('a doctor without questionnaires or cases sees "暂无记录"', async ({ page }) => {
    await openLoggedIn(page, EMPTY_DOCTOR)
    await openTile(page, '调查问卷')
    await expect(topPage(page).getByText('暂无记录')).toBeVisible()
    await back(page)
    await openTile(page, '随访管理')
    await expect(topPage(page).getByText('暂无记录')).toBeVisible()
  })
})

test.describe('follow-up', () => {
  test('the case list pages to its end, finds a patient and keeps the search on "转诊"', async ({ page }) => {
    const consultations = seedCases(seed, DOCTOR.account, 'hz')
    // With one page or less the scrolling loop below would not run, and paging would go untested.
    expect(consultations.length).toBeGreaterThan(PAGE_SIZE)
    await openLoggedIn(page)
    await openTile(page, '随访管理')
    const rows = cards(page, '.sfgl__row')
    await expect(rows).toHaveCount(PAGE_SIZE)
    // Each arrival at the end brings one more page, as many as the seeds fill.
    for (let shown = PAGE_SIZE; shown < consultations.length; ) {
      // The minimum caps the last page: 40 cases would give 15, 30, then 40, where the loop ends.
      shown = Math.min(consultations.length, shown + PAGE_SIZE)
      await scrollListToEnd(page)
      await expect(rows).toHaveCount(shown)
    }

    const name = '周慧敏'
    // Referral cases hold the patient in `name`, consultations in `patientName`, so the two lists
    // are filtered by different fields.
    const referrals = seedCases(seed, DOCTOR.account, 'zz').filter((c) => String(c.name).includes(name))
    expect(referrals.length).toBeGreaterThan(0)
    await topPage(page).locator('.ui-search__input').fill(name)
    await topPage(page).locator('.ui-search__input').press('Enter')
    // Only the first page is loaded after a search, so this count holds while the matches fit in
    // one page.
    await expect(rows).toHaveCount(consultations.filter((c) => String(c.patientName).includes(name)).length)
    await expect(rows.first()).toContainText(`${name}的复诊`)

    await topPage(page).getByRole('tab', { name: '转诊' }).click()
    // This count is of the filtered referrals, so it shows that the search is applied to the new
    // tab, not merely left standing in the box.
    await expect(rows).toHaveCount(referrals.length)
    await expect(rows.first()).toContainText(String(referrals[0].inDepart))
    await expect(topPage(page).locator('.ui-search__input')).toHaveValue(name)
  })

  test('a case\'s records: "+" adds one that shows on return, "查看" opens its questionnaire, own records delete and others\' do not', async ({ page }) => {
    const shared = seedCases(seed, DOCTOR.account, 'hz').find((c) => c.mainId === SHARED_CASE)!
    await openLoggedIn(page)
    await openTile(page, '随访管理')
    await topPage(page).locator('.ui-search__input').fill(String(shared.patientName))
    await topPage(page).locator('.ui-search__input').press('Enter')
    // The search is by patient, who may have several cases, so the disease narrows it to the
    // shared one.
    await cards(page, '.sfgl__row').filter({ hasText: String(shared.diseaseName) }).first().click()
    await expect(titleOf(page)).toHaveText('随访详情')
    const records = cards(page, '.sfjh__card')
    // The case needs at least a full page of records. One more would not change this count, so the
    // addition is checked on the first card instead.
    await expect(records).toHaveCount(PAGE_SIZE)

    await topPage(page).getByRole('button', { name: '添加随访记录' }).click()
    await expect(titleOf(page)).toHaveText('随访记录-添加')
    await fillFollowup(page, '血压平稳，继续口服降压药。')
    const added = page.waitForRequest((r) => r.url().includes('followup/addFollowUpRc'))
    await topPage(page).getByRole('button', { name: '提交' }).click()
    // Opened from a case, the form sends the case id as applyId and an empty conferenceId; opened
    // from the notice, it sends the number as conferenceId and no applyId.
    expect((await added).postDataJSON()).toMatchObject({ applyId: SHARED_CASE, conferenceId: '', followDate: today(), followDateNext: today() })
    await expect(titleOf(page)).toHaveText('随访详情')
    await expect(records.first()).toContainText(`随访医生:林晓梅`)
    await expect(records.first()).toContainText(`随访日期:${today()}`)

    await records.first().getByRole('button', { name: '查看' }).click()
    await expect(titleOf(page)).toHaveText('调查问卷')
    // The questionnaire behind a follow-up record is the seed's unpublished one, unlike the
    // published one filled in above.
    const followupForm = own.questionnaires.find((q: any) => !q.published)
    await expect(topPage(page).getByText(followupForm.items[0].dname)).toBeVisible()
    await back(page)
    await expect(titleOf(page)).toHaveText('随访详情')

    // The first card is known to be the new record from the checks on its doctor and date, so the
    // deletion leaves the seeded records alone.
    await records.first().getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.qv-modal-mask')
    await expect(dialog).toContainText('是否确认删除')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('status').filter({ hasText: '删除成功' })).toBeVisible()
    // Relies on the seeded record that moves up to the top not being dated today.
    await expect(records.first()).not.toContainText(`随访日期:${today()}`)

    // Another doctor's record offers no "删除": the server lets only its author delete it.
    const theirs = records.filter({ hasText: '周建华' }).first()
    await expect(theirs.getByRole('button', { name: '查看' })).toBeVisible()
    await expect(theirs.getByRole('button', { name: '删除' })).toHaveCount(0)
  })

  test('the notice "随访提醒" opens the records under its number, and "+" records a follow-up with that number', async ({ page }) => {
    // A record belongs to the notice if either id holds its number, so both are compared.
    const underNotice = own.records.filter((r: any) => r.applyId === NOTICE_NUMBER || r.conferenceId === NOTICE_NUMBER)
    await openLoggedIn(page)
    await page.getByRole('tab', { name: '消息' }).click()
    await topPage(page).getByRole('tab', { name: '未读' }).click()
    const asked = page.waitForRequest((r) => r.url().includes('reportModel/queryRcRtnByApplyId'))
    await topPage(page).getByText('随访提醒').click()
    await expect(titleOf(page)).toHaveText('随访详情')
    const query = new URLSearchParams((await asked).postData() ?? '')
    // An absent field would read as null, so the empty string proves that applyId is sent, but
    // blank.
    expect([query.get('applyId'), query.get('conferenceId')]).toEqual(['', NOTICE_NUMBER])
    await expect(cards(page, '.sfjh__card')).toHaveCount(underNotice.length)

    await topPage(page).getByRole('button', { name: '添加随访记录' }).click()
    await fillFollowup(page, '电话随访，产妇恢复良好。')
    const added = page.waitForRequest((r) => r.url().includes('followup/addFollowUpRc'))
    await topPage(page).getByRole('button', { name: '提交' }).click()
    const body = (await added).postDataJSON()
    expect(body.conferenceId).toBe(NOTICE_NUMBER)
    expect(body).not.toHaveProperty('applyId')
    await expect(titleOf(page)).toHaveText('随访详情')
    // The expected number is the seed's count plus the record just added; the seed itself is
    // unchanged by the save.
    await expect(cards(page, '.sfjh__card')).toHaveCount(underNotice.length + 1)
  })
})
