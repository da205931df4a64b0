import { expect, test, type Page } from '@playwright/test'
import { DOCTOR, openLoggedIn, titleOf, topPage } from './app'

// Creates nothing: the wizard is given up, so any account's lists stay as seeded.
const WIZARD_DOCTOR = { account: '13800000005', password: DOCTOR.password }
const question = (page: Page) => page.locator('.qv-modal-mask:visible')
const field = (page: Page, name: string) => topPage(page).locator(`.qv-form-item[data-name="${name}"]`)

async function toWizardStep2(page: Page) {
  await topPage(page).getByText('超声诊断', { exact: true }).click()
  await expect(titleOf(page)).toHaveText('超声诊断')
  await topPage(page).locator('.hz-list__add').click()
  await page.getByRole('menuitem', { name: '实时会诊' }).click()
  await expect(titleOf(page)).toHaveText('创建指导管理会诊室')
  await field(page, 'patientName').locator('input').fill('周岚')
  await field(page, 'patientGender').locator('input').fill('女')
  await field(page, 'patientAge').locator('input').fill('30')
  await field(page, 'patientPhone').locator('input').fill('13912345678')
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await expect(topPage(page).locator('.qv-form-group-name:visible')).toHaveText('会诊信息')
}

test.describe('the back key', () => {
  test('closes the pages one by one through a wizard, asks before giving it up, and stays in the app', async ({ page }) => {
    await openLoggedIn(page, WIZARD_DOCTOR)
    const address = page.url()
    await toWizardStep2(page)
    // Nothing of the pages or their parameters reaches the address.
    expect(page.url()).toBe(address)

    // A select's sheet closes on the back key before anything else.
    const select = field(page, 'consultationOrgCode')
    await select.locator('.qv-form-select__row').click()
    await expect(select.locator('.qv-form-select__sheet')).toBeVisible()
    await page.goBack()
    await expect(select.locator('.qv-form-select__sheet')).toHaveCount(0)
    await expect(question(page)).toHaveCount(0)

    await page.goBack()
    await expect(question(page).locator('.qv-modal__content')).toHaveText('您还有内容未提交，确定放弃吗？')
    // A back over the question closes the question alone; what was typed stays.
    await page.goBack()
    await expect(question(page)).toHaveCount(0)
    await expect(titleOf(page)).toHaveText('创建指导管理会诊室')
    await expect(topPage(page).locator('.qv-form-group-name:visible')).toHaveText('会诊信息')

    await page.goBack()
    await question(page).getByRole('button', { name: '确定' }).click()
    await expect(titleOf(page)).toHaveText('超声诊断')
    await expect(topPage(page).getByText('暂无记录')).toBeVisible()

    await page.goBack()
    await expect(titleOf(page)).toHaveText('Meridane')
    // On the first page a back stays, and says what a second one would do.
    await page.goBack()
    await expect(page.getByRole('status')).toHaveText('再按一次退出应用')
    await expect(titleOf(page)).toHaveText('Meridane')
    expect(page.url()).toBe(address)

    await page.reload()
    await expect(titleOf(page)).toHaveText('Meridane')
    await expect(topPage(page).getByText('超声诊断', { exact: true })).toBeVisible()
  })

  test('a reload keeps the page that was open, and the back still leads home', async ({ page }) => {
    await openLoggedIn(page, WIZARD_DOCTOR)
    await topPage(page).getByText('超声诊断', { exact: true }).click()
    await expect(titleOf(page)).toHaveText('超声诊断')
    await page.reload()
    await expect(titleOf(page)).toHaveText('超声诊断')
    await expect(topPage(page).getByText('暂无记录')).toBeVisible()
    await page.goBack()
    await expect(titleOf(page)).toHaveText('Meridane')
  })

  test('a double tap on "+" opens its sheet and chooses nothing', async ({ page }) => {
    await openLoggedIn(page, WIZARD_DOCTOR)
    await topPage(page).getByText('超声诊断', { exact: true }).click()
    await expect(titleOf(page)).toHaveText('超声诊断')
    const add = topPage(page).locator('.hz-list__add')
    await add.dblclick()
    const sheet = page.locator('.qv-sheet')
    await expect(sheet).toBeVisible()
    // The second tap landed on whatever part of the sheet lies under "+" now, and did nothing.
    const box = (await add.boundingBox())!
    const under = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className ?? '', [box.x + box.width / 2, box.y + box.height / 2])
    expect(under).toMatch(/qv-sheet/)
    await page.screenshot({ path: 'test-results/double-tap-sheet.png' })
    await expect(titleOf(page)).toHaveText('超声诊断')
    // The back key closes the sheet before the page.
    await page.goBack()
    await expect(sheet).toHaveCount(0)
    await expect(titleOf(page)).toHaveText('超声诊断')
  })
})
