import { expect, test, type Page } from '@playwright/test'
import { DOCTOR, openLoggedIn, titleOf, topPage } from './app'

// The session's watch over the call path, in a real browser: an expired login and two windows of
// the app sharing one storage.

const SECOND = { account: '13800000002', password: 'Meridane2026' }
const LOGIN_PAGES = '.pf-page[data-page="pages/login/login"]'

async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('qv_token') ?? '""'))
}

/** Counts the API calls in flight, so that a test can wait until the pages' own calls are answered. */
function apiCalls(page: Page) {
  let inFlight = 0
  const api = (url: string) => url.includes('/api/mrdn')
  page.on('request', (r) => api(r.url()) && inFlight++)
  page.on('requestfinished', (r) => api(r.url()) && inFlight--)
  page.on('requestfailed', (r) => api(r.url()) && inFlight--)
  return { settled: () => expect.poll(() => inFlight, { intervals: [100, 200, 300] }).toBe(0) }
}

/** The answer to the page's next call of an action. */
function answered(page: Page, action: string) {
  return page.waitForResponse((r) => r.url().includes(`/api/mrdn/${action}`))
}

async function logIn(page: Page, who: { account: string; password: string }) {
  const login = topPage(page)
  await login.getByPlaceholder('用户名').fill(who.account)
  await login.getByPlaceholder('密码').fill(who.password)
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(titleOf(page)).toHaveText('Meridane')
}

test.describe('session guard', () => {
  test('an expired login leads back to the login page once, with one message, however many calls fail', async ({ page, request }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const calls = apiCalls(page)
    await openLoggedIn(page)
    // The messages page asks for its lists a little after it shows; until they are out, no call is
    // in flight and the session would end under them.
    const lists = Promise.all([answered(page, 'notice/retrieveNoticeByUserIdAndStatus'), answered(page, 'twrplan/getlistplan')])
    await page.getByRole('tab', { name: '消息' }).click()
    await expect(titleOf(page)).toHaveText('消息')
    // The pages' own first calls are answered before the session ends, so that the calls below are
    // the ones that meet the ended session.
    await lists
    await calls.settled()

    // The server forgets the session (as when it expires there).
    await request.get(`/api/mrdn?ac=LoginOut&sid=${await storedToken(page)}`)
    let expired = 0
    page.on('response', async (r) => {
      if (r.url().includes('/api/mrdn/') && (await r.text().catch(() => '')).includes('"code":401')) expired++
    })
    // A tab change sends the notice list and the reminder list together.
    await topPage(page).getByRole('tab', { name: '未读' }).click()
    await expect(titleOf(page)).toHaveText('登录')
    await expect.poll(() => expired).toBeGreaterThanOrEqual(2)
    await expect(page.locator('.pf-toast')).toHaveText('登录已失效，请重新登录')
    await expect(page.locator('.pf-modal')).toHaveCount(0)
    await expect(page.locator(LOGIN_PAGES)).toHaveCount(1)
    expect(await storedToken(page)).toBe('')

    // The same doctor logging in again returns to the messages page that was open, and a new login
    // counts the next expiry again.
    const login = topPage(page)
    await login.getByPlaceholder('用户名').fill(DOCTOR.account)
    await login.getByPlaceholder('密码').fill(DOCTOR.password)
    await login.getByRole('button', { name: '登 录' }).click()
    await expect(titleOf(page)).toHaveText('消息')
    await calls.settled()
    await request.get(`/api/mrdn?ac=LoginOut&sid=${await storedToken(page)}`)
    await topPage(page).getByRole('tab', { name: '已读' }).click()
    await expect(titleOf(page)).toHaveText('登录')
    await expect(page.locator('.pf-toast')).toHaveText('登录已失效，请重新登录')
    await expect(page.locator(LOGIN_PAGES)).toHaveCount(1)
    expect(errors).toEqual([])
  })

  test('a logout and a new login in one window relaunch the other, which never sends the first doctor\'s calls with the second\'s token', async ({ context }) => {
    const first = await context.newPage()
    await openLoggedIn(first)
    const other = await context.newPage()
    await other.goto('/')
    await expect(titleOf(other)).toHaveText('Meridane')
    await other.getByRole('tab', { name: '我的' }).click()
    await expect(topPage(other).getByText('林晓梅')).toBeVisible()

    const firstToken = await storedToken(first)
    await first.getByRole('tab', { name: '我的' }).click()

    // What the other window sends from the logout on.
    const sentWith: string[] = []
    other.on('request', (r) => {
      const sid = new URL(r.url()).searchParams.get('sid')
      if (r.url().includes('/api/mrdn') && sid !== null) sentWith.push(sid)
    })
    await topPage(first).getByText('退出登录').click()
    await expect(titleOf(first)).toHaveText('登录')
    await expect(titleOf(other)).toHaveText('登录')

    await logIn(first, SECOND)
    await expect(titleOf(other)).toHaveText('Meridane')
    await other.getByRole('tab', { name: '我的' }).click()
    await expect(topPage(other).getByText('周建华')).toBeVisible()
    await expect(topPage(other).getByText('林晓梅')).toHaveCount(0)
    const secondToken = await storedToken(first)
    // Between the two, the relaunched window asked as nobody (an empty `sid`), never as the first doctor.
    expect(sentWith).not.toContain(firstToken)
    expect(sentWith.filter(Boolean).length).toBeGreaterThan(0)
    expect(sentWith.filter(Boolean).every((sid) => sid === secondToken)).toBe(true)
  })
})
