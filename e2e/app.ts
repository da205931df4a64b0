import { expect, type Locator, type Page } from '@playwright/test'

export const DOCTOR = { account: '13800000001', password: 'Meridane2026' }

/** The title bar of the page on top. */
export function titleOf(page: Page) {
  return page.locator('.pf-page:visible .pf-navbar__title')
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.pf-page:visible')
}

/** Opens the app, which shows the login page over the home page, and logs in. */
export async function openLoggedIn(page: Page, who = DOCTOR): Promise<void> {
  await page.goto('/')
  await expect(titleOf(page)).toHaveText('登录')
  await page.getByPlaceholder('用户名').fill(who.account)
  await page.getByPlaceholder('密码').fill(who.password)
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(titleOf(page)).toHaveText('Meridane')
}

/** Dispatches a store action in the app and reports how its promise settled. */
export async function dispatch(page: Page, action: string, payload?: unknown): Promise<{ ok: boolean; value: any }> {
  return page.evaluate(
    ([a, p]) =>
      (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.dispatch(a, p).then(
        (value: unknown) => ({ ok: true, value }),
        (value: unknown) => ({ ok: false, value }),
      ),
    [action, payload] as const,
  )
}

/** Pulls the page on top down with the mouse, far enough to refresh it. */
export async function pullDown(page: Page): Promise<void> {
  const box = (await topPage(page).locator('.pf-page__scroll').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + 20)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 })
  await page.mouse.up()
}

/**
 * Scrolls the top page's scroll list to its end as a finger would: away from the end first, so the
 * list reports its end again after it grew.
 */
export async function scrollListToEnd(page: Page): Promise<void> {
  await topPage(page)
    .locator('.ui-scroll-list')
    .evaluate(async (el) => {
      const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 400))
      await frame()
      el.scrollTo(0, el.scrollHeight)
      await frame()
    })
}

/**
 * Taps a button of a dialog or sheet until the layer has gone. A layer takes a tap at the spot of
 * the tap that opened it, within 300 ms, for the second half of a double tap and ignores it; a test
 * that answers at once may be that quick.
 */
export async function tapToClose(layer: Locator, button: Locator): Promise<void> {
  await expect(async () => {
    if (await layer.count()) await button.click({ timeout: 2000 })
    await expect(layer).toHaveCount(0, { timeout: 400 })
  }).toPass()
}
