import { expect, type Page } from '@playwright/test'
import { tapToClose, topPage } from './app'

// Working a schema form of the top page as a doctor does: by field name, through the select's sheet
// and the page's one-button dialog.

export const field = (page: Page, name: string) => topPage(page).locator(`.qv-form-item[data-name="${name}"]`)
export const dialog = (page: Page) => page.locator('.qv-modal-mask:visible')

/** Picks an entry of a select's sheet. */
export async function choose(page: Page, name: string, entry: string) {
  const box = field(page, name)
  await box.locator('.qv-form-select__row').click()
  const sheet = box.locator('.qv-form-select__sheet')
  await sheet.getByRole('option', { name: entry, exact: true }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(box.locator('.qv-form-select__label')).toHaveText(entry)
}

/** Types into a text or text-area field. */
export async function fill(page: Page, name: string, text: string) {
  await field(page, name).locator('input, textarea').fill(text)
}

/** Reads the dialog's text, then answers it with the button `button`; the answer may open the next one. */
export async function answerDialog(page: Page, text: string, button = '知道了') {
  await expect(dialog(page).locator('.qv-modal__content')).toHaveText(text)
  const open = dialog(page).filter({ hasText: text })
  await tapToClose(open, open.getByRole('button', { name: button }))
}

/** Opens a page by its route key, as a tile or a card would. */
export async function openRoute(page: Page, key: string, params: Record<string, unknown> = {}) {
  await page.evaluate(([k, p]) => (globalThis as any).qv.navigateTo(k, p), [key, params] as const)
}
