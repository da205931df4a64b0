/*
 * Takes a consultation report through its stages: an empty save is stopped, a filled one is stored
 * and read back, and a submitted one can only be read. Listeners count the store and list calls,
 * which shows where nothing was sent as well as where something was. The steps of the first test
 * build on each other and change the server's data, so it needs its seeded consultation without a
 * report. The second test opens the guidance report by its route and hands it the text that an
 * opening page would send.
 */
import { expect, test, type Page } from '@playwright/test'
import { DOCTOR, openLoggedIn, pullDown, titleOf, topPage } from './app'
import { loadSeed } from '../server/fixtures'
import { seedConsultations } from '../server/actions/consultation'

// A consultation of the seed kept for this flow: in progress, 13800000001 consulted, no report yet.
const seed = loadSeed()
/**
 * A missing row leaves target undefined in spite of the type, and the first test's opening check
 * reports it.
 */
const target = seedConsultations(seed).find(
  (c) => c.mainId === 'rc-report-005' && c.consultationDoctor === DOCTOR.account && !seed.reports.some((r: any) => r.consultationId === c.mainId),
)!

/**
 * Pairs of a textarea's name and its text. The same list fills the form and later checks it, after
 * reopening and again after submitting.
 */
const TEXTS: [string, string][] = [
  ['consultationTreatment', '双胎妊娠31周，宫颈长度18毫米，已予地塞米松促胎肺成熟。'],
  ['consultationOpinions', '建议住院观察，硫酸镁保护胎儿脑神经，备血准备。'],
  ['participateInOrgName', '省妇幼保健院，江城市妇幼保健院'],
  ['participateInPhysician', '林晓梅，周建华'],
]

const card = (page: Page) => topPage(page).locator('.hz-list__card', { hasText: target.patientName })
const box = (page: Page, field: string) => topPage(page).locator(`textarea[name="${field}"]`)
/**
 * Searched for in the whole page and not in the top page, because the message of a submit is
 * checked after the report page has closed.
 */
const toast = (page: Page, text: string) => page.locator('.pf-toast', { hasText: text })

/**
 * Hands back a function, since the number goes on growing after this call. Creating and updating
 * count alike, and only requests made after the listener is added are seen.
 */
function countStoreCalls(page: Page): () => number {
  let count = 0
  page.on('request', (r) => /createRCReport|updateRCReport/.test(r.url()) && count++)
  return () => count
}

test.describe('consultation report', () => {
  test('the consulted doctor writes, saves, reopens and submits a report; the card then offers it to read only', async ({ page }) => {
    expect(target).toBeTruthy()
    await openLoggedIn(page)
    await topPage(page).getByText('会诊指导管理', { exact: true }).click()
    await expect(titleOf(page)).toHaveText('会诊指导管理')
    const search = topPage(page).locator('.ui-search__input')
    await search.fill(target.patientName)
    await search.press('Enter')
    await expect(topPage(page).locator('.hz-list__card')).toHaveCount(1)

    await card(page).getByRole('button', { name: '填写报告' }).click()
    await expect(titleOf(page)).toHaveText('添加报告')
    await expect(topPage(page).getByText('会诊类型：远程会诊')).toBeVisible()
    // Starts before the first save, so the count covers every store call of the report.
    const stores = countStoreCalls(page)
    await topPage(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '诊疗过程不能为空！')).toBeVisible()
    // The empty form was stopped in the browser: the message appeared and no store call went out.
    expect(stores()).toBe(0)

    for (const [field, text] of TEXTS) await box(page, field).fill(text)
    // The page asks for the stored report again after a save, for the id the server gave it.
    const reload = page.waitForResponse((r) => r.url().includes('getRCReportByMainId'))
    await topPage(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '提交成功')).toBeVisible()
    // stores gives a plain number that doesn't retry by itself, so it is polled until the call has
    // been counted.
    await expect.poll(stores).toBe(1)
    expect((await (await reload).json()).data).toMatchObject({ consultationId: target.mainId, reportStatus: '0' })

    // Back and in again: the saved texts come from the server.
    await topPage(page).locator('.pf-navbar__back').click()
    await expect(titleOf(page)).toHaveText('会诊指导管理')
    // The card still offers writing, because a saved report with status "0" is not yet submitted.
    await card(page).getByRole('button', { name: '填写报告' }).click()
    await expect(titleOf(page)).toHaveText('添加报告')
    for (const [field, text] of TEXTS) await expect(box(page, field)).toHaveValue(text)

    await topPage(page).getByRole('button', { name: '提交' }).click()
    const dialog = page.locator('.qv-modal-mask')
    await expect(dialog).toContainText('报告提交后将无法修改，是否确认提交？')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    // Still the one call from the save: cancelling the question sent nothing.
    expect(stores()).toBe(1)

    // Added only now, so the list calls made on the way here don't count.
    let listCalls = 0
    page.on('request', (r) => r.url().includes('getRemoteConsultationPageInfo') && listCalls++)
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(titleOf(page)).toHaveText('会诊指导管理')
    await expect(toast(page, '提交成功')).toBeVisible()
    // One call from the save and one from the confirmed submit.
    expect(stores()).toBe(2)

    // The submit marked its card: "查看报告" at once, without a reload of the list.
    await expect(card(page).getByRole('button', { name: '查看报告' })).toBeVisible()
    await expect(card(page).getByRole('button', { name: '填写报告' })).toHaveCount(0)
    expect(listCalls).toBe(0)
    await card(page).getByRole('button', { name: '查看报告' }).click()
    await expect(titleOf(page)).toHaveText('添加报告')
    for (const [field, text] of TEXTS) {
      await expect(box(page, field)).toHaveValue(text)
      // A boolean attribute such as readonly has an empty value when it is set, which is why the
      // empty text is expected.
      await expect(box(page, field)).toHaveAttribute('readonly', '')
    }
    await expect(topPage(page).getByRole('button', { name: '已提交' })).toBeDisabled()
    await expect(topPage(page).getByRole('button', { name: '保存' })).toHaveCount(0)

    // Pulled down, the list reads the same from the server.
    await topPage(page).locator('.pf-navbar__back').click()
    // The button seen before came from the mark set in the browser. Pulling down loads the list
    // again, so the next check rests on the server's data.
    await pullDown(page)
    await expect(card(page).getByRole('button', { name: '查看报告' })).toBeVisible()
  })

  test('the guidance report, opened by its route key with the opener\'s text, saves and submits', async ({ page }) => {
    await openLoggedIn(page)
    // The function runs inside the browser and can't see this file's variables, so the id and the
    // text are passed as arguments. The text goes through the event channel once navigation has
    // finished.
    await page.evaluate(
      ([applyId, text]) =>
        (window as any).qv
          .navigateTo('live.hz.addreport2', { applyId, roomName: '江城市妇幼保健院发起的会诊' })
          .then(({ eventChannel }: any) => eventChannel.emit('acceptDataFromOpenerPage', { data: { idea_status: 1, guide_idea: text } })),
      [target.mainId, '  一、继续监测胎心'] as const,
    )
    // The title is the given roomName followed by "-报告".
    await expect(titleOf(page)).toHaveText('江城市妇幼保健院发起的会诊-报告')
    const guide = topPage(page).locator('textarea')
    // The value is compared exactly, so losing the two leading spaces would fail.
    await expect(guide).toHaveValue('  一、继续监测胎心')

    // Bodies are kept in the order sent: the save is at 0 and the submit at 1.
    const sent: string[] = []
    page.on('request', (r) => r.url().includes('consultation/updateConGuide') && sent.push(r.postData() ?? ''))
    await guide.fill('  一、继续监测胎心\n二、两周后复查')
    await topPage(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '提交成功')).toBeVisible()
    // Parsing undoes the form encoding, so the leading spaces and the line break can be compared
    // as typed.
    expect(new URLSearchParams(sent[0]).get('guideIdea')).toBe('  一、继续监测胎心\n二、两周后复查')

    await topPage(page).getByRole('button', { name: '提交' }).click()
    await page.locator('.qv-modal-mask').getByRole('button', { name: '确定' }).click()
    await expect(topPage(page).getByRole('button', { name: '已提交' })).toBeDisabled()
    await expect(guide).toHaveAttribute('readonly', '')
    // The report was opened with idea_status 1, and submitting must send 2.
    expect(new URLSearchParams(sent[1]).get('ideaStatus')).toBe('2')
  })
})
