/*
 * Runs one shared table of broken replies against the login and then against the notice list,
 * swapping the reply while a single route handler stays registered. Each test starts with a
 * handler that lets requests through, then assigns `answer` from the current row before it
 * triggers the request. `during` wraps that trigger together with the wait for the message. The
 * rows run one after another on the same page, so each row needs the page still usable after the
 * row before.
 */
import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test'
import { DOCTOR, openLoggedIn, titleOf, topPage } from './app'

// What a bad network or a broken server answers, on the login and on one list: each shows a message,
// keeps what was typed and never passes for a success.

type Bad = { name: string; answer: (route: Route) => Promise<void> | void; offline?: boolean }

/**
 * Builds a handler for one status. With 200 only the body is wrong, because it does not parse as
 * JSON; with 500 the status is wrong as well.
 */
const html = (status: number) => (route: Route) => route.fulfill({ status, contentType: 'text/html', body: `<html><body>${status}</body></html>` })
const json = (body: unknown) => (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

/**
 * `login` is the message expected on the login page. The notice list ignores it, since it shows
 * one failure line for each of these rows.
 */
const BAD: (Bad & { login: string })[] = [
  { name: 'an answer that is not JSON', answer: html(200), login: '服务器返回数据异常,请稍后重试' },
  { name: 'HTTP 500', answer: html(500), login: '服务器返回数据异常,请稍后重试' },
  { name: 'an empty body', answer: (route) => route.fulfill({ status: 200, body: '' }), login: '服务器返回数据异常,请稍后重试' },
  // A list without `code` must not pass for one, and the rows in it must not show; a login so
  // answered brings no session token.
  { name: 'an answer without code', answer: json({ msg: '', data: { status: 1, list: [{ id: 99, name: '不应显示的通知' }], total: 1 } }), login: '登录失败:服务器未返回登录凭证' },
  { name: 'data null', answer: json({ code: 200, msg: '操作成功', data: null }), login: '登录失败,请稍后重试' },
  { name: 'a dropped connection', answer: (route) => route.abort('connectionreset'), login: '网络连接失败,请检查网络后重试' },
  { name: 'no network', answer: (route) => route.continue(), offline: true, login: '网络连接失败,请检查网络后重试' },
]

/**
 * The `finally` brings the network back even when `act` throws. The wait for the message belongs
 * inside `act`: back online too early, the request could still succeed.
 */
async function during(context: BrowserContext, bad: Bad, act: () => Promise<void>) {
  if (bad.offline) await context.setOffline(true)
  try {
    await act()
  } finally {
    if (bad.offline) await context.setOffline(false)
  }
}

const toast = (page: Page) => page.locator('.pf-toast--none')
/** Clears the last brief message, so that the next case's message is its own. */
const clearToast = (page: Page) => page.evaluate(() => (globalThis as any).qv.hideToast())

test.describe('bad answers', () => {
  test('on the login: a message, both fields kept, no login', async ({ page, context }) => {
    await page.goto('/')
    await expect(titleOf(page)).toHaveText('登录')
    const login = topPage(page)
    let answer: Bad['answer'] = (route) => route.continue()
    // The inner arrow reads `answer` when a request comes in, so assigning the variable changes
    // the reply. Passing `answer` itself would fix the first handler for good.
    await page.route((url) => url.searchParams.get('ac') === 'Login', (route) => answer(route))
    for (const bad of BAD) {
      answer = bad.answer
      await login.getByPlaceholder('用户名').fill(DOCTOR.account)
      // A password of its own for each row shows below that this row's input was kept, not an
      // earlier one's.
      await login.getByPlaceholder('密码').fill(`${DOCTOR.password}-${bad.name}`)
      await clearToast(page)
      await during(context, bad, async () => {
        await login.getByRole('button', { name: '登 录' }).click()
        await expect(toast(page), bad.name).toHaveText(bad.login)
      })
      await expect(login.getByPlaceholder('用户名'), bad.name).toHaveValue(DOCTOR.account)
      await expect(login.getByPlaceholder('密码'), bad.name).toHaveValue(`${DOCTOR.password}-${bad.name}`)
      await expect(titleOf(page), bad.name).toHaveText('登录')
      // `getItem` gives null for a key that was never set, so this also catches a token stored
      // while the login page stays on top.
      expect(await page.evaluate(() => localStorage.getItem('qv_token')), bad.name).toBeNull()
    }
  })

  test('on the notice list: the failure line, no "暂无消息" and no rows', async ({ page, context }) => {
    await openLoggedIn(page)
    await page.getByRole('tab', { name: '消息' }).click()
    const tips = topPage(page)
    await expect(tips.getByRole('tab', { name: '培训提醒' })).toHaveAttribute('aria-selected', 'true')
    let answer: Bad['answer'] = (route) => route.continue()
    await page.route('**/notice/retrieveNoticeByUserIdAndStatus?**', (route) => answer(route))
    const tabs = ['未读', '已读']
    for (const [i, bad] of BAD.entries()) {
      answer = bad.answer
      await during(context, bad, async () => {
        // Even rows tap "未读" and odd rows "已读" (row 0, 1, 2 give tab 0, 1, 0), so two rows in a
        // row never tap the same tab.
        await tips.getByRole('tab', { name: tabs[i % 2] }).click()
        await expect(tips.locator('.qv-load-page__line--exction:visible'), bad.name).toHaveText('数据接口异常,请刷新重试!')
      })
      // A count of 0 passes at once on a page still loading, so these checks must follow the wait
      // for the failure line.
      await expect(tips.getByText('暂无消息'), bad.name).toHaveCount(0)
      await expect(tips.locator('.tips__card'), bad.name).toHaveCount(0)
      await expect(tips.getByText('不应显示的通知')).toHaveCount(0)
    }
    // The network back, the next tab change loads the list again.
    answer = (route) => route.continue()
    await tips.getByRole('tab', { name: '未读' }).click()
    await expect(tips.locator('.tips__card').first()).toBeVisible()
  })
})
