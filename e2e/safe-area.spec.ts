/*
 * Measures the layout with simulated screen insets: the title bar has to fill the space behind the
 * status bar, while controls and fixed bars stay between the two insets. The insets are set before
 * the app is opened, and each position is then read from an element's bounding box. The checks go
 * from the start page to the tracking page and on to a bottom sheet, each one opened over the page
 * before.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openLoggedIn, titleOf, topPage } from './app'
import { openRoute } from './forms'
import { loadSeed } from '../server/fixtures'
import { seedReferrals } from '../server/actions/referral'

// A notched phone: the status bar and notch take 47 px above, the home indicator 34 px below.
const NOTCH = { top: 47, bottom: 34, left: 0, right: 0 }
/**
 * Sets the viewport and is also the base for the lower limit: 844 - 34 = 810.
 */
const HEIGHT = 844
/**
 * Needs a referral in state "2" with at least one position file, since the tracking page opened
 * for it must offer "位置上报".
 */
const transport = seedReferrals(loadSeed()).find((r) => r._positionFiles?.length && String(r.referralStatus) === '2')!

async function notched(page: Page) {
  // The insets are set through a DevTools session, which Playwright offers only for Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: NOTCH })
}

/**
 * Reads the position once, without retrying, and an element that isn't visible has none. Callers
 * should see the element on screen first.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!

/** The element is drawn clear of the status bar and of the home indicator. */
async function expectClear(locator: Locator) {
  const { y, height } = await box(locator)
  expect(y).toBeGreaterThanOrEqual(NOTCH.top)
  // The half pixel allows for fractional layout, so a lower edge of up to 810.5 passes.
  expect(y + height).toBeLessThanOrEqual(HEIGHT - NOTCH.bottom + 0.5)
}

test.describe('on a phone with a notch and a home indicator', () => {
  test.use({ viewport: { width: 390, height: HEIGHT } })

  test('the title bar reaches up behind the status bar, its title and back control below it; the tab bar and every fixed bar stand above the home indicator', async ({ page }) => {
    await notched(page)
    await openLoggedIn(page)
    const bar = topPage(page).locator('.pf-navbar')
    // The bar starts at the very top and grows by the upper inset: 44 + 47 = 91.
    expect(await box(bar)).toMatchObject({ y: 0, height: 44 + NOTCH.top })
    await expectClear(titleOf(page))
    await expectClear(page.locator('.pf-tabbar'))
    // 844 - 34 - 50 = 760, so a tab bar 50 px high ends exactly at the limit of 810.
    expect(await box(page.locator('.pf-tabbar'))).toMatchObject({ y: HEIGHT - NOTCH.bottom - 50 })
    await expect(page.locator('.pf-safearea')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    await page.screenshot({ path: test.info().outputPath('home-notched.png') })

    await openRoute(page, 'mrdn.zz.jcinfo', { referNum: transport.referralNum })
    await expect(titleOf(page)).toHaveText('转诊监测-详情')
    await expectClear(topPage(page).locator('.pf-navbar__back'))
    const report = topPage(page).getByRole('button', { name: '位置上报' })
    await expect(report).toBeVisible()
    await expectClear(report)
    await expectClear(topPage(page).locator('.jcinfo__foot'))
    await expectClear(topPage(page).locator('.pf-page__scroll'))
    await page.screenshot({ path: test.info().outputPath('tracking-notched.png') })

    // A bottom sheet keeps its last line above the home indicator too.
    await openRoute(page, 'mrdn.zz.addSQ')
    await expect(titleOf(page)).toHaveText('新建危重孕产妇转诊申请')
    await topPage(page).locator('.qv-form-item[data-name="highRiskLevel"] .qv-form-select__row').click()
    await expect(page.locator('.qv-form-select__entry').first()).toBeVisible()
    await expectClear(page.locator('.qv-form-select__wheel'))
    // The sheet itself reaches the lower edge and keeps its content clear with 34px of padding,
    // the size of the lower inset.
    await expect(page.locator('.qv-form-select__sheet')).toHaveCSS('padding-bottom', `${NOTCH.bottom}px`)
  })
})
