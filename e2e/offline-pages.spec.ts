/*
 * Checks how the app recovers when the code of a page cannot be fetched: a retry line appears
 * instead of a blank page, and the page loads on a tap, on its next show, or by itself once the
 * network is back. The network is cut either as a whole, through the browser context, or for
 * single script files through routes. In each test the cut comes after the login, so the home page
 * is already loaded and only what is opened next is affected. Most tests also require that no
 * uncaught page error was raised on the way.
 */
import { expect, test, type Page } from '@playwright/test'
import { openLoggedIn, titleOf, topPage } from './app'

// A page whose code has not been fetched yet, opened while the network is gone, must not stay blank.

const FAILED = '页面加载失败，点击重试'

/**
 * `complete` is also true for an image that failed to load, so the natural width decides: a broken
 * image has 0.
 */
function selectedIconLoaded(page: Page) {
  return page.locator('.pf-tabbar__item[aria-selected="true"] img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
}

test.describe('pages opened without network', () => {
  test('a tab opened offline shows the retry line and loads by itself when the network returns, tab icon included', async ({ page, context }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openLoggedIn(page)
    await context.setOffline(true)
    await page.getByRole('tab', { name: '消息' }).click()
    await expect(topPage(page).getByText(FAILED)).toBeVisible()
    // The icon is fetched at the moment of the switch as well, so it is missing together with the
    // page's code.
    expect(await selectedIconLoaded(page)).toBe(false)
    // A tap while still offline tries again and fails again.
    await topPage(page).getByText(FAILED).click()
    await expect(topPage(page).getByText(FAILED)).toBeVisible()

    await context.setOffline(false)
    // No tap comes between the network's return and this check; the page has to start the load
    // itself.
    await expect(topPage(page).getByRole('tab', { name: '培训提醒' })).toBeVisible()
    await expect(topPage(page).getByText(FAILED)).toHaveCount(0)
    // The helper takes a single reading, and the icon may arrive after the page's content, so the
    // reading is repeated until it is true.
    await expect.poll(() => selectedIconLoaded(page)).toBe(true)
    expect(errors).toEqual([])
  })

  test('a failed page loads again on its next show and on a tap of its line', async ({ page }) => {
    await openLoggedIn(page)
    // The middle part of the file name varies and is left open. Kept in a constant because the
    // same matcher is needed again to lift the block.
    const myCode = /\/assets\/my-[^/]+\.js$/
    await page.route(myCode, (route) => route.abort('internetdisconnected'))
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(topPage(page).getByText(FAILED)).toBeVisible()
    await page.getByRole('tab', { name: '首页' }).click()
    // Lifted while another tab is shown, so the recovery must come from showing the page again and
    // not from a tap on its line.
    await page.unroute(myCode)
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(topPage(page).getByText('退出登录')).toBeVisible()

    const profileCode = /\/assets\/profile-[^/]+\.js$/
    await page.route(profileCode, (route) => route.abort('internetdisconnected'))
    await topPage(page).getByText('ID:13800000001').click()
    await expect(titleOf(page)).toHaveText('个人信息')
    await expect(topPage(page).getByText(FAILED)).toBeVisible()
    await page.unroute(profileCode)
    // The other way back: the page stays in front, and the tap alone makes it load.
    await topPage(page).getByText(FAILED).click()
    await expect(topPage(page).getByText('重置密码')).toBeVisible()
  })

  test('a chunk that failed is asked again under another address, so an engine that keeps failed fetches recovers too', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openLoggedIn(page)
    const asked: string[] = []
    // This pattern has no end anchor, so it records the plain address and one with a query alike;
    // the path and query are kept in the order asked.
    page.on('request', (r) => {
      if (/\/assets\/my-[^/]+\.js/.test(r.url())) asked.push(new URL(r.url()).pathname + new URL(r.url()).search)
    })
    // Only the plain address fails, as it does for good where the engine keeps a failed fetch.
    await page.route(/\/assets\/my-[^/?]+\.js$/, (route) => route.abort('internetdisconnected'))
    await page.getByRole('tab', { name: '我的' }).click()
    await expect(topPage(page).getByText(FAILED)).toBeVisible()
    await topPage(page).getByText(FAILED).click()
    await expect(topPage(page).getByText('退出登录')).toBeVisible()
    // The first request gives the address of this build. If it was /assets/my-ab12.js, the last
    // one must be /assets/my-ab12.js?retry=1, which the route's pattern does not block.
    const plain = asked[0]
    expect(plain).toMatch(/^\/assets\/my-[^?]+\.js$/)
    expect(asked.at(-1)).toBe(`${plain}?retry=1`)
    expect(errors).toEqual([])
  })

  test('a page whose own code came but whose shared controls did not shows the retry line, then gets them in place', async ({ page, context }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openLoggedIn(page)
    // Without an end anchor this also blocks addresses with a query, so retries keep failing until
    // the route is removed.
    const controls = /\/assets\/controls-[^/]+\.js/
    await page.route(controls, (route) => route.abort('internetdisconnected'))
    await topPage(page).getByText('随访管理', { exact: true }).click()
    await expect(titleOf(page)).toHaveText('随访管理')
    await expect(topPage(page).getByText(FAILED)).toBeVisible()
    // While the line is shown, no half-built form may stand beside it.
    await expect(topPage(page).getByPlaceholder('请输入患者姓名')).toHaveCount(0)
    await page.unroute(controls)
    await topPage(page).getByText(FAILED).click()
    await expect(topPage(page).getByPlaceholder('请输入患者姓名')).toBeVisible()
    await expect(topPage(page).getByText(FAILED)).toHaveCount(0)
    // A row proves that the page went on to load its data after the late controls arrived.
    await expect(topPage(page).locator('.sfgl__row').first()).toBeVisible()

    // Offline as the page's widgets load: the network's return brings them without a tap.
    await page.locator('.pf-page:visible .pf-navbar__back').click()
    // Cut before the tile is tapped, so the widgets this page still lacks cannot be fetched.
    await context.setOffline(true)
    await topPage(page).getByText('调查问卷', { exact: true }).click()
    await expect(topPage(page).getByText(FAILED)).toBeVisible()
    await context.setOffline(false)
    await expect(topPage(page).getByText(FAILED)).toHaveCount(0)
    await expect(titleOf(page)).toHaveText('调查问卷')
    await expect(topPage(page).locator('.dcwj__row').first()).toBeVisible()
    expect(errors).toEqual([])
  })
})
