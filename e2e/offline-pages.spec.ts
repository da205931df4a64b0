/*
 * Checks what a tab or page shows when its code can't be fetched, and the ways it recovers. The
 * first test cuts the network of the whole browser context and expects recovery without a tap once
 * it is back. The second blocks a single script by its URL, so the rest of the app keeps working,
 * and recovers by showing the page again or by tapping the line.
 */
import { expect, test, type Page } from '@playwright/test'
import { openLoggedIn, titleOf, topPage } from './app'

// A page whose code has not been fetched yet, opened while the network is gone, must not stay blank.

const FAILED = '页面加载失败，点击重试'

/**
 * complete is also true for an image that failed to load; only a naturalWidth above 0 shows that
 * pixels arrived.
 */
function selectedIconLoaded(page: Page) {
  return page.locator('.pf-tabbar__item[aria-selected="true"] img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
}

test.describe('pages opened without network', () => {
  test('a tab opened offline shows the retry line and loads by itself when the network returns, tab icon included', async ({ page, context }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openLoggedIn(page)
    // Cut only after the login, which needs the network itself.
    await context.setOffline(true)
    await page.getByRole('tab', { name: '消息' }).click()
    await expect(topPage(page).getByText(FAILED)).toBeVisible()
    expect(await selectedIconLoaded(page)).toBe(false)
    // A tap while still offline tries again and fails again.
    await topPage(page).getByText(FAILED).click()
    await expect(topPage(page).getByText(FAILED)).toBeVisible()

    await context.setOffline(false)
    await expect(topPage(page).getByRole('tab', { name: '培训提醒' })).toBeVisible()
    await expect(topPage(page).getByText(FAILED)).toHaveCount(0)
    // Polled, because the icon may arrive later than the page's text.
    await expect.poll(() => selectedIconLoaded(page)).toBe(true)
    expect(errors).toEqual([])
  })

  test('a failed page loads again on its next show and on a tap of its line', async ({ page }) => {
    await openLoggedIn(page)
    // Matches a name such as /assets/my-abc123.js; [^/]+ keeps the match within the file name.
    const myCode = /\/assets\/my-[^/]+\.js$/
    await page.route(myCode, (route) => route.abort('internetdisconnected'))
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(topPage(page).getByText(FAILED)).toBeVisible()
    await page.getByRole('tab', { name: '首页' }).click()
    // Unblocked while another tab is showing, so it is the return to this tab that triggers the
    // new load.
    await page.unroute(myCode)
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(topPage(page).getByText('退出登录')).toBeVisible()

    const profileCode = /\/assets\/profile-[^/]+\.js$/
    await page.route(profileCode, (route) => route.abort('internetdisconnected'))
    await topPage(page).getByText('ID:13800000001').click()
    // The title is already right although the page's own code failed to load.
    await expect(titleOf(page)).toHaveText('个人信息')
    await expect(topPage(page).getByText(FAILED)).toBeVisible()
    await page.unroute(profileCode)
    await topPage(page).getByText(FAILED).click()
    await expect(topPage(page).getByText('重置密码')).toBeVisible()
  })
})
