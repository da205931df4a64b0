/*
 * Works the harness form by its visible texts and reads the outcome from `window.harness.events`,
 * where the harness page logs what the form emits. One test goes through the whole life of the
 * form in order: layout, a refused submit, filling in, an accepted submit. Each stage relies on
 * the state the one before it left behind.
 */
import { expect, test, type Page } from '@playwright/test'
import { useHarness } from './harness/vite-harness'

// The schema form in Chromium with every field type: how it looks on a phone, the error dialog of a
// failed submit, and the form result once the doctor has filled the required fields.

const harness = useHarness('form-kit.html')

type Harness = { form: { value: any }; events: Array<{ name: string; payload?: any }> }

async function open(page: Page, errors: string[]) {
  // Attached before `goto`, so errors thrown while the page loads are collected too; the test
  // expects the caller's array to be empty at its end.
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(harness())
  await page.waitForFunction(() =>
    (globalThis as unknown as { harness?: Harness }).harness?.events.some((e) => e.name === 'loadAction'),
  )
}

test.describe('schema form in Chromium', () => {
  test('shows every field type, stops a submit with the first missing field and then hands over the data', async ({ page }) => {
    const errors: string[] = []
    await open(page, errors)
    await expect(page.locator('.qv-form-group-name').first()).toHaveText('转诊申请单信息')
    await page.screenshot({ path: test.info().outputPath('form-kit.png') })
    // Every row's title starts at the same distance from the screen's edge, the pick field's too.
    const left = (selector: string) => page.locator(`${selector} .qv-form-label`).first().evaluate((e) => e.getBoundingClientRect().left)
    const textLeft = await left('.qv-form-text')
    // Equal offsets alone would also pass with all titles stuck at 0, so the reference itself must
    // stand clear of the edge.
    expect(textLeft).toBeGreaterThan(5)
    for (const kind of ['.qv-form-select', '.qv-form-switch', '.qv-form-textarea', '.qv-form-pick']) expect(await left(kind)).toBe(textLeft)

    await page.getByRole('button', { name: '提交' }).click()
    const dialog = page.locator('.qv-modal, [role="dialog"]').filter({ hasText: '知道了' })
    await expect(dialog).toContainText('请填写患者姓名')
    await page.screenshot({ path: test.info().outputPath('form-kit-error.png') })
    await dialog.getByText('知道了').click()
    // The refused submit must not have logged an event; otherwise the later wait for 'submit'
    // would be met at once by the wrong one.
    expect(await page.evaluate(() => (globalThis as unknown as { harness: Harness }).harness.events.some((e) => e.name === 'submit'))).toBe(false)

    await page.getByPlaceholder('请填写患者姓名').fill('王芳')
    await page.locator('.qv-form-select__row').first().click()
    await page.getByRole('option', { name: '江城市妇幼保健院' }).click()
    await page.screenshot({ path: test.info().outputPath('form-kit-sheet.png') })
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByPlaceholder('请填写转诊原因').fill('胎心监护异常')
    await page.getByRole('button', { name: '提交' }).click()
    await page.waitForFunction(() =>
      (globalThis as unknown as { harness: Harness }).harness.events.some((e) => e.name === 'submit'),
    )
    const submitted = await page.evaluate(
      () => (globalThis as unknown as { harness: Harness }).harness.events.find((e) => e.name === 'submit')?.payload,
    )
    // The test enters just the name, hospital and reason. The hospital arrives as its code H002,
    // not its label, and the other values are the starting values in the harness schema.
    expect(submitted).toMatchObject({
      params: {},
      code: 0,
      data: { patientName: '王芳', receiveOrgCode: 'H002', riskLevel: '黄', symptom: '出血', isEmergency: 1, visitTime: '08:30', reason: '胎心监护异常' },
    })
    // Neither the schema nor the test gives `applyTime` a value, so the form supplies it and only
    // its format can be checked.
    expect(submitted.data.applyTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(errors).toEqual([])
  })
})
