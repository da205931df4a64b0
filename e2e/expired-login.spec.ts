/*
 * Drives the referral form through a login that ends on the server while the page still holds its
 * token. The tests share one path: log in, type the referral, end the session by a direct request
 * carrying the page's token, and submit, which brings up the login page. They part after that: the
 * same doctor logs in, the doctor goes back first, or another doctor logs in.
 */
import { expect, test, type Page } from '@playwright/test'
import { DOCTOR, openLoggedIn, tapToClose, titleOf, topPage } from './app'
import { choose, dialog, field, fill, openRoute } from './forms'

// The server ends a login while a doctor types a referral: the login page opens over the form, and
// the same doctor logging in again finds the form as it was and sends it. This doctor files referrals
// that no other test counts.
const OWN = { account: '13800000006', password: DOCTOR.password }
const FORM_TITLE = '新建其他转诊申请'

/**
 * The token is stored as JSON, so it is parsed, not used raw; with no entry the result is an empty
 * string. Read it while the page is still logged in, since it names the session to end.
 */
async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('qv_token') ?? '""'))
}

/**
 * Works on the page on top, because the form page stays in the document beneath the login page.
 */
async function logInAgain(page: Page, who: { account: string; password: string }) {
  const login = topPage(page)
  await login.getByPlaceholder('用户名').fill(who.account)
  await login.getByPlaceholder('密码').fill(who.password)
  await login.getByRole('button', { name: '登 录' }).click()
}

/**
 * Waits for the form's title before touching a field. The department and the purpose typed here
 * are repeated literally in the first test's checks, so change them together.
 */
async function typeReferral(page: Page, patient: string) {
  await openRoute(page, 'mrdn.zz.addSQ3')
  await expect(titleOf(page)).toHaveText(FORM_TITLE)
  await choose(page, 'receiveOrgCode', '新安市妇幼保健院')
  await choose(page, 'receiveDeptCode', '产科')
  await choose(page, 'receiveDoctor', '韦立新')
  await fill(page, 'patientName', patient)
  await fill(page, 'patientIdCard', '360102199001010011')
  await fill(page, 'patientAge', '31')
  await fill(page, 'ctPhone', '13912345678')
  await fill(page, 'referralPurpose', '重度子痫前期，需上级医院处理')
}

/**
 * The exact match keeps out buttons whose name merely contains this word.
 */
const submit = (page: Page) => topPage(page).getByRole('button', { name: '提交', exact: true }).click()

test.describe('an expired login in the middle of a form', () => {
  test('the same doctor logs in again over the form, finds what was typed and sends it', async ({ page, request }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openLoggedIn(page, OWN)
    // The last five digits of the clock set this run's patient apart: 1735000012345 gives the
    // suffix 12345.
    const patient = `蒋思雨${Date.now() % 100000}`
    await typeReferral(page, patient)

    // The server forgets the session (as when it expires there), then the doctor sends the form.
    await request.get(`/api/mrdn?ac=LoginOut&sid=${await storedToken(page)}`)
    await submit(page)
    await expect(titleOf(page)).toHaveText('登录')
    await expect(page.locator('.pf-toast')).toHaveText('登录已失效，请重新登录')

    await logInAgain(page, OWN)
    await expect(titleOf(page)).toHaveText(FORM_TITLE)
    const refusal = dialog(page)
    // count() does not wait, so the refusal is closed if it is there and the step is skipped if it
    // is not.
    if (await refusal.count()) await tapToClose(refusal, refusal.getByRole('button', { name: '知道了' }))
    await expect(field(page, 'patientName').locator('input')).toHaveValue(patient)
    await expect(field(page, 'referralPurpose').locator('textarea, input')).toHaveValue('重度子痫前期，需上级医院处理')
    await expect(field(page, 'receiveDeptCode').locator('.qv-form-select__label')).toHaveText('产科')

    // Listening starts before the click, so a quick answer cannot be missed. The code checked next
    // is the one in the JSON body, not the HTTP status.
    const created = page.waitForResponse((r) => r.url().includes('onlineReferral/createOnlineReferral'))
    await submit(page)
    expect((await (await created).json()).code).toBe(200)
    await expect(page.getByRole('status')).toContainText('已提交')
    await expect(titleOf(page)).toHaveText('Meridane')
    expect(errors).toEqual([])
  })

  test('a doctor who backs out of the login page is asked for it again by the next submit', async ({ page, request }) => {
    await openLoggedIn(page, OWN)
    const patient = `韩晓雯${Date.now() % 100000}`
    await typeReferral(page, patient)
    await request.get(`/api/mrdn?ac=LoginOut&sid=${await storedToken(page)}`)
    await submit(page)
    await expect(titleOf(page)).toHaveText('登录')

    // The back key closes the login page itself, not the refusal that lies hidden under it.
    await page.goBack()
    await expect(titleOf(page)).toHaveText(FORM_TITLE)
    const refusal = dialog(page)
    if (await refusal.count()) await tapToClose(refusal, refusal.getByRole('button', { name: '知道了' }))
    // Nobody has logged in since the session ended, so this submit must meet the same refusal as
    // the first.
    await submit(page)
    await expect(titleOf(page)).toHaveText('登录')

    await logInAgain(page, OWN)
    await expect(titleOf(page)).toHaveText(FORM_TITLE)
    await expect(field(page, 'patientName').locator('input')).toHaveValue(patient)
  })

  test('another doctor logging in over the form starts on the home page', async ({ page, request }) => {
    await openLoggedIn(page, OWN)
    await typeReferral(page, '另一位患者')
    await request.get(`/api/mrdn?ac=LoginOut&sid=${await storedToken(page)}`)
    await submit(page)
    await expect(titleOf(page)).toHaveText('登录')
    await logInAgain(page, DOCTOR)
    await expect(titleOf(page)).toHaveText('Meridane')
    // A count of zero means the form has left the document; a page merely hidden under the home
    // page would still be counted.
    await expect(page.locator(`.pf-page[data-page="pages/apps/mrdn/zz/addSQ3"]`)).toHaveCount(0)
  })
})
