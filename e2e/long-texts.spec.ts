/*
 * Feeds one overlong patient name through the consultation list and checks that the first card
 * keeps it inside. The list answer still comes from the server; only the names in it are swapped
 * on the way to the page.
 */
import { expect, test } from '@playwright/test'
import { openLoggedIn, topPage } from './app'

// Names come from whoever typed them: one of any length stays inside its card.

const LONG = 'W'.repeat(160) + '王'.repeat(40) + '1'.repeat(120)

test('a patient name of any length wraps inside its consultation card', async ({ page }) => {
  await page.route('**/remoteConsultation/getRemoteConsultationPageInfo*', async (route) => {
    const answer = await (await route.fetch()).json()
    // An answer without a list is passed on unchanged instead of failing in this handler.
    for (const row of answer.data?.list ?? []) row.patientName = LONG
    await route.fulfill({ json: answer })
  })
  await openLoggedIn(page)
  await topPage(page).getByText('会诊指导管理', { exact: true }).click()
  const card = topPage(page).locator('.hz-list__card').first()
  await expect(card).toContainText(LONG.slice(0, 20))
  const fits = await card.evaluate((el) => {
    const box = el.getBoundingClientRect()
    // Half a pixel is allowed for fractional layout: with the card ending at 360, a child ending
    // at 360.4 passes and one at 361 fails. The scrollWidth check catches overflowing text that
    // has no element of its own.
    return [...el.querySelectorAll('*')].every((child) => child.getBoundingClientRect().right <= box.right + 0.5) && el.scrollWidth <= el.clientWidth
  })
  expect(fits).toBe(true)
  await page.screenshot({ path: test.info().outputPath('long-name.png') })
})
