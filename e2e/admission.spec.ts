/*
 * Plays the receiving doctor in a browser and checks the screens against values worked out from
 * the seed in the test itself. Each test first asserts that its referral is still in the state it
 * needs, then logs in, acts, and compares both what the page shows and what it sends to the
 * server. Waits for a request or response are set up before the click that causes it and awaited
 * after. Both tests leave their referral in a later state than they found it.
 */
import { expect, test, type Page } from '@playwright/test'
import { openLoggedIn, titleOf, topPage } from './app'
import { answerDialog, choose, dialog, field, openRoute } from './forms'
import { loadSeed } from '../server/fixtures'
import { departmentDoctors } from '../server/actions/dictionaries'
import { isReceiver, seedReferrals } from '../server/actions/referral'

// The receiving side's assessment, admission and discharge in the browser. Each test changes
// referrals of its own: the open opinion accepted here and the waiting patient admitted and
// discharged here are changed by no other test.
const seed = loadSeed()
const referrals = seedReferrals(seed)
/**
 * Has to be the account openLoggedIn signs in by default, or the isReceiver checks would speak for
 * another doctor than the one in the browser.
 */
const RECEIVER = '13800000001'
const ACCEPTED_HERE = 'ZZ20261229201'
const ADMITTED_HERE = 'ZZ20261229101'

/**
 * Throws with the number, so a changed seed fails by name and not later on a property of
 * undefined.
 */
const seeded = (referralNum: string) => {
  const r = referrals.find((x) => x.referralNum === referralNum)
  if (!r) throw new Error(`the seed lacks ${referralNum}`)
  return r
}

/**
 * The exact match matters: by default a name matches as a substring, so "接诊" would also find "已接诊"
 * and the count of 0 at the end of the second test would fail.
 */
const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true })
const card = (page: Page, text: string) => topPage(page).locator('.zz-card').filter({ hasText: text })

test.describe('the receiving side', () => {
  test('13800000001 admits a waiting patient from "转诊管理", then discharges her, and the list shows each new state', async ({ page }) => {
    // Listening starts before the login, so uncaught page errors from the first load on are
    // collected too.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const r = seeded(ADMITTED_HERE)
    // Status '2' is the one the list shows as "待入院"; only from there does the card offer "入院".
    expect(isReceiver(r, RECEIVER) && r.referralStatus === '2').toBeTruthy()
    const doctors = departmentDoctors(seed, r.receiveOrgCode, r.receiveDeptCode)
    // With two or more doctors the last one, picked below, is never simply the first option.
    expect(doctors.length).toBeGreaterThan(1)

    await openLoggedIn(page)
    await topPage(page).getByText('转诊管理', { exact: true }).click()
    await expect(titleOf(page)).toHaveText('转诊管理')
    const search = topPage(page).locator('.ui-search__input')
    await search.fill(r.patientName)
    await search.press('Enter')
    await expect(card(page, r.patientName)).toContainText('转诊状态：待入院')
    await card(page, r.patientName).getByRole('button', { name: '入院' }).click()

    await expect(titleOf(page)).toHaveText('入院信息填写')
    // Submitted with no doctor chosen, so the page has to stop it with a dialog.
    await button(page, '提交入院').click()
    await answerDialog(page, '请选择接收医生')
    await field(page, 'inHospReceiveDoctor').locator('.qv-form-select__row').click()
    const sheet = field(page, 'inHospReceiveDoctor').locator('.qv-form-select__sheet')
    // An array makes toHaveText check the number and order of the options as well as their texts.
    await expect(sheet.getByRole('option')).toHaveText(doctors.map((d) => d.name))
    await sheet.getByRole('button', { name: '取消' }).click()
    const chosen = doctors[doctors.length - 1]
    await choose(page, 'inHospReceiveDoctor', chosen.name)
    await topPage(page).locator('.qv-form-item[data-name="inHospDiagnosis"] textarea').fill('重度子痫前期')
    await page.screenshot({ path: 'test-results/admission-form.png' })
    // Not awaited here: the request comes only with the click below, so awaiting now would hang
    // until the timeout.
    const admitted = page.waitForRequest((q) => q.url().includes('onlineReferral/inHospitalReferral'))
    await button(page, '提交入院').click()
    // A missing body becomes an empty object, which fails the match below instead of throwing
    // here.
    const body = Object.fromEntries(new URLSearchParams((await admitted).postData() ?? ''))
    expect(body).toMatchObject({ referralId: String(r.id), inHospReceiveDoctor: chosen.telephone, inHospReceiveDoctorName: chosen.name, inHospDiagnosis: '重度子痫前期' })
    await expect(page.locator('.pf-toast')).toContainText('患者入院成功')

    await expect(titleOf(page)).toHaveText('转诊管理')
    await expect(card(page, r.patientName)).toContainText('转诊状态：待出院')
    await expect(card(page, r.patientName).getByRole('button')).toHaveText(['查看', '出院'])
    // Waits for the response, not the request, because the toast is compared with the text the
    // server answers.
    const discharged = page.waitForResponse((q) => q.url().includes('onlineReferral/outHospitalReferral'))
    await card(page, r.patientName).getByRole('button', { name: '出院' }).click()
    const answer = await (await discharged).json()
    expect(answer.code).toBe(200)
    await expect(page.locator('.pf-toast')).toContainText(answer.data)
    await expect(card(page, r.patientName)).toContainText('转诊状态：待随访')
    await expect(card(page, r.patientName).getByRole('button')).toHaveText(['查看'])
    await page.screenshot({ path: 'test-results/admission-discharged.png' })
    expect(errors).toEqual([])
  })

  test('13800000001 assesses an open referral: "拒诊" needs an opinion, "接诊" asks first and goes back, and the page then reads "已接诊"', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const r = seeded(ACCEPTED_HERE)
    expect(isReceiver(r, RECEIVER) && r._assessment && r._assessment.assessmentIsOrNot === undefined).toBeTruthy()
    await openLoggedIn(page)
    // While the record is on its way there is nothing to decide on: both buttons wait for it.
    let release!: () => void
    // The executor runs at once, so release is set before the route or the test can need it.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/evaluateForm/retrieveEvaluateFormByReferNum?**', async (route) => {
      await held
      await route.continue()
    })
    await openRoute(page, 'mrdn.zz.pginfo', { referNum: r.referralNum })
    await expect(titleOf(page)).toHaveText('转诊管理-详情')
    await expect(button(page, '接诊')).toBeDisabled()
    await expect(button(page, '拒诊')).toBeDisabled()
    await page.screenshot({ path: 'test-results/assessment-loading.png' })
    release()
    await expect(button(page, '接诊')).toBeEnabled()
    await page.unroute('**/evaluateForm/retrieveEvaluateFormByReferNum?**')
    await expect(topPage(page).locator('.qv-form-item[data-name="patiName"] input')).toHaveValue(r.patientName)
    await expect(topPage(page).locator('.qv-form-item[data-name="patiName"] input')).toBeDisabled()
    await page.screenshot({ path: 'test-results/assessment-open.png' })

    await button(page, '拒诊').click()
    await answerDialog(page, '请填写拒诊评估意见')

    // Set up after the refused "拒诊", so the request it catches belongs to the acceptance.
    const decided = page.waitForRequest((q) => q.url().includes('evaluateForm/updateEvaluateForm'))
    await button(page, '接诊').click()
    await expect(dialog(page).locator('.qv-modal__content')).toHaveText('是否确定同意该申请单？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    const body = new URLSearchParams((await decided).postData() ?? '')
    // toEqual allows no further fields: an acceptance goes out as '1' with an empty opinion, which
    // "拒诊" did not accept.
    expect(Object.fromEntries(body)).toEqual({ id: String(r._assessment.id), assessmentReason: '', assessmentIsOrNot: '1' })
    await expect(titleOf(page)).toHaveText('Meridane')

    // Opened afresh, so the decided state comes from a newly loaded page and not from the one that
    // sent it.
    await openRoute(page, 'mrdn.zz.pginfo', { referNum: r.referralNum })
    await expect(button(page, '已接诊')).toBeDisabled()
    await expect(button(page, '接诊')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/assessment-accepted.png' })
    expect(errors).toEqual([])
  })
})
