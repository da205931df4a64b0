/*
 * Drives the referral application forms in a browser page and checks three things against each
 * other: the request a form sends, the server's reply and the screen that follows. The seed is
 * also loaded in the test process, so expected patients, ids and numbers come from seeded rows and
 * not from copied literals. A test fills a form first and then calls create, which submits it and
 * hands back the sent body and the new id, by which the filed referral can be reopened. The audit
 * and revoke tests use up the open state of their seeded referral, so they need a server on which
 * it is still unaudited.
 */
import { expect, test, type Page } from '@playwright/test'
import { DOCTOR, openLoggedIn, titleOf, topPage } from './app'
import { answerDialog, choose, dialog, field, fill, openRoute } from './forms'
import { loadSeed } from '../server/fixtures'
import { seedReferrals, isApplicant, isRevoked, isUnaudited } from '../server/actions/referral'

// The referral application forms in the browser. Tests that change a referral each use one of their
// own: the notice's referral that is agreed here and 13800000002's referral that is revoked here
// are changed by no other test.
const referrals = seedReferrals(loadSeed())
/**
 * Reuses DOCTOR's password, so a change to that password carries over to this login.
 */
const APPLICANT = { account: '13800000002', password: DOCTOR.password }
/**
 * The two values must belong to one referral: the notice text is what the test clicks, and the
 * number finds the seeded row whose patient and hospital the opened form must show.
 */
const AGREED_BY_NOTICE = { notice: '转诊评估确认', referralNum: 'ZZ20261225009' }
const REVOKED_HERE = 'ZZ20261228001'

/**
 * Throws with the missing number, so a changed seed fails here and not later as a property read on
 * undefined.
 */
const seeded = (referralNum: string) => {
  const r = referrals.find((x) => x.referralNum === referralNum)
  if (!r) throw new Error(`the seed lacks ${referralNum}`)
  return r
}

const back = (page: Page) => topPage(page).locator('.pf-navbar__back').click()
/**
 * Without exact, the name matches as a substring, and "提交" would also find a button called "已提交".
 */
const submit = (page: Page) => topPage(page).getByRole('button', { name: '提交', exact: true }).click()
/**
 * A request without a body becomes an empty set of parameters, so the comparison that follows
 * fails with a readable difference and not with a type error.
 */
const bodyOf = (postData: string | null) => new URLSearchParams(postData ?? '')

/** The receiving side of the applications that go to the referral hospital, whose doctors no list test reads. */
async function toReferralHospital(page: Page, department: string, doctor: string) {
  // Waits until the form shows its preset hospital, so the picks start from a filled form and not
  // from one still loading.
  await expect(field(page, 'receiveOrgCode').locator('.qv-form-select__label')).toHaveText('新安市妇幼保健院')
  // The departments come once the shown hospital is picked again.
  await choose(page, 'receiveOrgCode', '新安市妇幼保健院')
  await choose(page, 'receiveDeptCode', department)
  await choose(page, 'receiveDoctor', doctor)
}

/** Sends the form and answers what the create call sent and what the server said. */
async function create(page: Page): Promise<{ body: URLSearchParams; url: string; data: { id: number; referralNum: string } }> {
  // Both waits start before the click and are awaited after it. Started after the click, they
  // could miss a quick call and run into the timeout.
  const sent = page.waitForRequest((r) => r.url().includes('onlineReferral/createOnlineReferral'))
  const answered = page.waitForResponse((r) => r.url().includes('onlineReferral/createOnlineReferral'))
  await submit(page)
  const request = await sent
  const reply = await (await answered).json()
  // This code sits in the JSON body, apart from the HTTP status, so a refused application fails
  // here before any screen is checked.
  expect(reply.code).toBe(200)
  await expect(page.getByRole('status')).toContainText('已提交')
  // The form has closed and the page it was opened from is on top again, so the caller can open
  // the next route at once. This title fits forms opened straight after login; one opened from a
  // list goes back to that list.
  await expect(titleOf(page)).toHaveText('Meridane')
  return { body: bodyOf(request.postData()), url: request.url(), data: reply.data }
}

test.describe('referral application forms', () => {
  test('13800000002 files an other referral to 林晓梅: an empty submit stops at the department, the picks send their names', async ({ page }) => {
    // Listens from before the login on, so an uncaught exception in any later step fails the test
    // at its end even if every screen looked right.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openLoggedIn(page, APPLICANT)
    await openRoute(page, 'mrdn.zz.addSQ3')
    await expect(titleOf(page)).toHaveText('新建其他转诊申请')
    await expect(field(page, 'receiveOrgCode').locator('.qv-form-select__label')).toHaveText('新安市妇幼保健院')
    // The hospital is already preset, so the first thing the untouched form misses is the
    // department.
    await submit(page)
    await answerDialog(page, '请选择接收科室')

    // Differs from the preset hospital, so the receiveOrgName checked below can only come from
    // this pick.
    await choose(page, 'receiveOrgCode', '省妇幼保健院')
    await choose(page, 'receiveDeptCode', '产科')
    await choose(page, 'receiveDoctor', '林晓梅')
    // The remainder gives the name up to five changing digits: at 1700000123456 ms it is 23456. It
    // repeats after 100 seconds, which is enough to tell this row from those of earlier runs in
    // most cases.
    const patient = `何晓燕${Date.now() % 100000}`
    await fill(page, 'patientName', patient)
    await fill(page, 'patientIdCard', '360102199001010011')
    await fill(page, 'patientAge', '30')
    await fill(page, 'ctPhone', '13912345678')
    await fill(page, 'referralPurpose', '前置胎盘出血，需上级医院手术')
    await page.screenshot({ path: 'test-results/referral-other-new.png' })

    const { body, url, data } = await create(page)
    // formStatus travels in the query string, so the check of the body below can't cover it.
    expect(url).toContain('onlineReferral/createOnlineReferral?formStatus=2')
    // Only the listed keys are compared; others may be present. The doctor is sent twice, as
    // account and as shown name, and diagnosticName, which the test leaves unfilled, must still be
    // sent as an empty value.
    expect(Object.fromEntries(body)).toMatchObject({
      typeFlag: '2',
      receiveOrgName: '省妇幼保健院',
      receiveDeptName: '产科',
      receiveDoctorName: '林晓梅',
      receiveDoctor: '13800000001',
      patientName: patient,
      diagnosticName: '',
    })

    // The server kept it: opened as a filed application it shows what was sent, still open.
    await openRoute(page, 'mrdn.zz.addSQ3', { id: data.id, referNum: data.referralNum })
    // The same route serves both uses: with an id and a number it opens the filed referral, and
    // the title changes from that of a new form.
    await expect(titleOf(page)).toHaveText('转诊单-详情')
    await expect(field(page, 'patientName').locator('input')).toHaveValue(patient)
    await expect(field(page, 'auditStatusName').locator('input')).toHaveValue('待审核')
    await expect(field(page, 'receiveDoctor').locator('.qv-form-select__label')).toHaveText('林晓梅')
    await expect(topPage(page).getByText('转诊申请单撤销')).toBeVisible()
    await page.screenshot({ path: 'test-results/referral-other-view.png' })
    expect(errors).toEqual([])
  })

  test('13800000002 files a pregnant-woman and a newborn referral, each kept with its own keys', async ({ page }) => {
    await openLoggedIn(page, APPLICANT)
    await openRoute(page, 'mrdn.zz.addSQ')
    await expect(titleOf(page)).toHaveText('新建危重孕产妇转诊申请')
    await toReferralHospital(page, '产科', '韦立新')
    // highRiskLevel and mainHighRiskFactors are missing from these pairs, and the next two submits
    // stop at them one after the other.
    for (const [name, text] of [
      ['patientName', `蒋丽${Date.now() % 100000}`],
      ['patientIdCard', '360102199201010022'],
      ['patientAge', '28'],
      ['ctPhone', '13912340000'],
      ['gravidityAndParityHistory', 'G2P1'],
      ['gestationalWeek', '34+1'],
    ]) {
      await fill(page, name, text)
    }
    await submit(page)
    await answerDialog(page, '请填写高危等级')
    await choose(page, 'highRiskLevel', '红色')
    await submit(page)
    // Required text areas without a placeholder stop with the validator's own message.
    await expect(dialog(page).locator('.qv-modal__content')).not.toHaveText('')
    // The message must be closed before the form can be filled on. Its wording isn't fixed here,
    // so the button is clicked directly and answerDialog, which is given an expected text, is not
    // used.
    await dialog(page).getByRole('button', { name: '知道了' }).click()
    await fill(page, 'mainHighRiskFactors', '重度子痫前期')
    const woman = await create(page)
    // The picked label "红色" is sent as the code "1", and typeFlag "0" marks this form's kind of
    // referral.
    expect(Object.fromEntries(woman.body)).toMatchObject({ typeFlag: '0', highRiskLevel: '1', receiveOrgName: '新安市妇幼保健院', receiveDoctorName: '韦立新' })
    // The test never fills LMP, so the form supplies the date itself; only its shape is checked,
    // because the day is not fixed.
    expect(woman.body.get('LMP')).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    await openRoute(page, 'mrdn.zz.addSQ2')
    await expect(titleOf(page)).toHaveText('新建危重新生儿转诊申请')
    await toReferralHospital(page, '新生儿科', '潘冬梅')
    // The keys are the form's own field names, and their upper and lower case must match.
    // deliveryType is left out so that the form's preset is what gets sent.
    const values: Record<string, string> = {
      ctPhone: '13912340001', patientName: `潘小宝${Date.now() % 100000}`, patientSex: '男', patientAge: '2天', ageYear: '2026', ageMonth: '12',
      ageDay: '26', ageHour: '8', ageMinute: '30', gravida: '1', para: '1', gestationalWeekNum: '33', weight: '1900', PROM: '12', UCAN: '1',
      fetalHeartRate: '胎心减速', medicationDuring: '妊娠期糖尿病', ApgarOneMinute: '4', ApgarFiveMinute: '6', ApgarTenMinute: '8',
      birthRescue: '气管插管', referralReason: '呼吸窘迫', referNeonationOprate: '保暖箱转运',
    }
    // Fields are filled one after another in the order written above, since each fill is awaited
    // before the next starts.
    for (const [name, text] of Object.entries(values)) await fill(page, name, text)
    const baby = await create(page)
    // deliveryType "0" is the form's preset, and the mixed-case names must leave the browser
    // unchanged.
    expect(Object.fromEntries(baby.body)).toMatchObject({ typeFlag: '1', PROM: '12', ApgarTenMinute: '8', deliveryType: '0' })

    // Read back, the server's lower-case keys fill the newborn's inputs.
    await openRoute(page, 'mrdn.zz.addSQ2', { id: baby.data.id, referNum: baby.data.referralNum })
    await expect(titleOf(page)).toHaveText('转诊单-详情')
    await expect(field(page, 'PROM').locator('input')).toHaveValue('12')
    await expect(field(page, 'ApgarTenMinute').locator('input')).toHaveValue('8')
  })

  test('"经阴分娩" hides "剖宫产原因" and "剖宫产" shows it again', async ({ page }) => {
    await openLoggedIn(page, APPLICANT)
    await openRoute(page, 'mrdn.zz.addSQ2')
    // A locator is looked up anew at each use, so this one serves before, during and after the
    // field is hidden.
    const reason = field(page, 'cesareanSectionReason')
    // Seen before any click, so that its later absence is the effect of the choice.
    await expect(reason).toBeVisible()
    await field(page, 'deliveryType').getByRole('radio', { name: '经阴分娩' }).click()
    await expect(reason).toBeHidden()
    await field(page, 'deliveryType').getByRole('radio', { name: '剖宫产' }).click()
    await expect(reason).toBeVisible()
  })

  test('13800000001 audits from a referral notice: an empty refusal stops, agreeing goes back, the audit shows as "已同意"', async ({ page }) => {
    const r = seeded(AGREED_BY_NOTICE.referralNum)
    // Checks the seeded row, not the running server: the referral must be open and addressed to
    // the doctor who logs in, or the audit page would have nothing to decide.
    expect(isUnaudited(r) && r.receiveDoctor === DOCTOR.account).toBe(true)
    await openLoggedIn(page)
    await page.getByRole('tab', { name: '消息' }).click()
    // Looked up again at each use, so it still finds the message page after the audit form has
    // opened and closed.
    const tips = topPage(page)
    await tips.getByRole('tab', { name: '已读' }).click()
    await tips.getByText(AGREED_BY_NOTICE.notice).click()
    await expect(titleOf(page)).toHaveText('转诊单-审核')
    await expect(field(page, 'patientName').locator('input')).toHaveValue(r.patientName)
    await expect(field(page, 'receiveOrgName').locator('input')).toHaveValue(r.receiveOrgName)
    // The audit view shows the hospital as a name in an input, and the applicant's picker must not
    // be visible. This check also passes if the picker isn't in the page at all.
    await expect(field(page, 'receiveOrgCode')).toBeHidden()
    await page.screenshot({ path: 'test-results/referral-manage.png' })

    await topPage(page).getByRole('button', { name: '拒绝' }).click()
    await answerDialog(page, '请填写拒绝原因')
    // Set up after the empty refusal was stopped, so it waits for the call made by agreeing.
    const audit = page.waitForRequest((q) => q.url().includes('applyForm/updateApplyForm'))
    await topPage(page).getByRole('button', { name: '同意' }).click()
    await answerDialog(page, '是否确定同意该申请单？', '确定')
    // The comparison is exact, so an extra key fails too. Here id carries the referral number,
    // while the revoke call below sends the numeric id. desDoctor is turned into text because form
    // values are text.
    expect(Object.fromEntries(bodyOf((await audit).postData()))).toEqual({ id: r.referralNum, auditStatus: '1', suggestion: '', desDoctor: String(r.desDoctor) })
    await expect(titleOf(page)).toHaveText('消息')

    // The tab isn't picked again: the message page must still be on "已读", where the notice was
    // found.
    await tips.getByText(AGREED_BY_NOTICE.notice).click()
    await expect(titleOf(page)).toHaveText('转诊单-审核')
    const state = topPage(page).locator('.zz-form__btn--state')
    await expect(state).toHaveText('已同意')
    await expect(state).toBeDisabled()
    await expect(topPage(page).getByPlaceholder('拒绝请填写原因')).toBeHidden()
    await expect(field(page, 'auditStatusName').locator('input')).toHaveValue('已通过')
  })

  test('13800000002 revokes his own open referral, and a second revoke shows the server\'s refusal', async ({ page }) => {
    const r = seeded(REVOKED_HERE)
    // All three must hold in the seed. On a referral already revoked, the first revoke would meet
    // the refusal that only the second one should get.
    expect(isApplicant(r, APPLICANT.account) && isUnaudited(r) && !isRevoked(r)).toBe(true)
    await openLoggedIn(page, APPLICANT)
    await openRoute(page, 'mrdn.zz.addSQ3', { id: r.id, referNum: r.referralNum })
    await expect(titleOf(page)).toHaveText('转诊单-详情')
    await expect(topPage(page).getByText('转诊申请单撤销')).toBeVisible()
    await page.screenshot({ path: 'test-results/referral-revoke.png' })
    const revoke = page.waitForRequest((q) => q.url().includes('PatientInfoView/createFlagReson'))
    await topPage(page).getByRole('button', { name: '撤销', exact: true }).click()
    await answerDialog(page, '是否确定撤销该申请单？', '确定')
    // The seeded id is compared as text, since a form body carries no numbers.
    expect(Object.fromEntries(bodyOf((await revoke).postData()))).toEqual({ id: String(r.id), flagReason: '1' })
    await expect(titleOf(page)).toHaveText('Meridane')

    // The successful revoke closed the form, so the referral is opened afresh and its state comes
    // from the server.
    await openRoute(page, 'mrdn.zz.addSQ3', { id: r.id, referNum: r.referralNum })
    await expect(field(page, 'auditStatusName').locator('input')).toHaveValue('已撤销')
    await topPage(page).getByRole('button', { name: '撤销', exact: true }).click()
    await answerDialog(page, '是否确定撤销该申请单？', '确定')
    // The confirmation was answered on the line above; this second dialog carries the server's
    // refusal. The form stays open after it, so the test has to go back by itself.
    await answerDialog(page, '该转诊单已撤销')
    await expect(titleOf(page)).toHaveText('转诊单-详情')
    await back(page)
    await expect(titleOf(page)).toHaveText('Meridane')
  })
})
