import { expect, test, type Page } from '@playwright/test'
import { openLoggedIn, titleOf, topPage } from './app'
import { answerDialog, dialog, openRoute } from './forms'
import { loadSeed } from '../server/fixtures'
import { isReceiver, seedReferrals } from '../server/actions/referral'

// The receiving side's assessment, admission and discharge in the browser. Each test changes
// referrals of its own: the open opinion accepted here and the waiting patient admitted and
// discharged here are changed by no other test.
const referrals = seedReferrals(loadSeed())
const RECEIVER = '13800000001'
const ACCEPTED_HERE = 'ZZ20261229201'

const seeded = (referralNum: string) => {
  const r = referrals.find((x) => x.referralNum === referralNum)
  if (!r) throw new Error(`the seed lacks ${referralNum}`)
  return r
}

const button = (page: Page, name: string) => topPage(page).getByRole('button', { name, exact: true })

test.describe('the receiving side', () => {
  test('13800000001 assesses an open referral: "拒诊" needs an opinion, "接诊" asks first and goes back, and the page then reads "已接诊"', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const r = seeded(ACCEPTED_HERE)
    expect(isReceiver(r, RECEIVER) && r._assessment && r._assessment.assessmentIsOrNot === undefined).toBeTruthy()
    await openLoggedIn(page)
    await openRoute(page, 'mrdn.zz.pginfo', { referNum: r.referralNum })
    await expect(titleOf(page)).toHaveText('转诊管理-详情')
    await expect(topPage(page).locator('.qv-form-item[data-name="patiName"] input')).toHaveValue(r.patientName)
    await expect(topPage(page).locator('.qv-form-item[data-name="patiName"] input')).toBeDisabled()
    await page.screenshot({ path: 'test-results/assessment-open.png' })

    await button(page, '拒诊').click()
    await answerDialog(page, '请填写拒诊评估意见')

    const decided = page.waitForRequest((q) => q.url().includes('evaluateForm/updateEvaluateForm'))
    await button(page, '接诊').click()
    await expect(dialog(page).locator('.qv-modal__content')).toHaveText('是否确定同意该申请单？')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    const body = new URLSearchParams((await decided).postData() ?? '')
    expect(Object.fromEntries(body)).toEqual({ id: String(r._assessment.id), assessmentReason: '', assessmentIsOrNot: '1' })
    await expect(titleOf(page)).toHaveText('Meridane')

    await openRoute(page, 'mrdn.zz.pginfo', { referNum: r.referralNum })
    await expect(button(page, '已接诊')).toBeDisabled()
    await expect(button(page, '接诊')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/assessment-accepted.png' })
    expect(errors).toEqual([])
  })
})
