import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { openLoggedIn, titleOf, topPage } from './app'

// A doctor of its own, so that changing the password does not disturb the other tests.
const RESETTER = { account: '13800000003', password: 'Meridane2026' }

/**
 * Gives a locator, not text. Callers await it inside `expect` and then await the assertion, which
 * keeps looking until the dialog shows the expected words.
 */
async function dialogText(page: Page) {
  return page.locator('.qv-modal__content:visible')
}

test.describe('account pages', () => {
  // The steps build on each other: the code exists only after it has been requested, and the login
  // attempts need the reset to be finished.
  test('a forgotten password is reset by SMS code, and only the new password logs in', async ({ page, request }) => {
    await page.goto('/')
    await expect(titleOf(page)).toHaveText('登录')
    await topPage(page).getByText('忘记密码').click()
    await expect(titleOf(page)).toHaveText('忘记密码')
    const form = topPage(page)
    await form.getByPlaceholder('请输入手机号码').fill(RESETTER.account)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(await dialogText(page)).toHaveText('生成短信验证码成功!')
    await page.locator('.qv-modal:visible').getByRole('button', { name: '确定' }).click()
    // After a request the button's label ends in 秒 (seconds) and it is disabled, so a second code
    // cannot be asked for straight away.
    await expect(form.getByRole('button', { name: /秒$/ })).toBeDisabled()

    // Fetched only after the dialog has reported a code, since before that the server might have
    // none for this number.
    const { code } = await (await request.get(`/stand-in/sms-code?phone=${RESETTER.account}`)).json()
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByPlaceholder('请输入新密码').fill('Changed2027')
    await form.getByPlaceholder('请输入确认密码').fill('Changed2027')
    await form.getByRole('button', { name: '确 认' }).click()
    await expect(await dialogText(page)).toHaveText('恭喜您完成密码修改')
    await page.locator('.qv-modal:visible').getByRole('button', { name: '返回登录' }).click()
    await expect(titleOf(page)).toHaveText('登录')

    const login = topPage(page)
    await login.getByPlaceholder('用户名').fill(RESETTER.account)
    // The old password goes first: had the reset merely added the new one, this login would
    // succeed and the error text would not appear.
    await login.getByPlaceholder('密码').fill(RESETTER.password)
    await login.getByRole('button', { name: '登 录' }).click()
    await expect(page.getByRole('status')).toHaveText('账号或密码错误')
    // `fill` replaces the field's content, and the account typed above is still in place.
    await login.getByPlaceholder('密码').fill('Changed2027')
    await login.getByRole('button', { name: '登 录' }).click()
    await expect(titleOf(page)).toHaveText('Meridane')
  })

  test('pulling the password form down ends the pull and keeps what was typed', async ({ page }) => {
    await page.goto('/')
    await topPage(page).getByText('忘记密码').click()
    await expect(titleOf(page)).toHaveText('忘记密码')
    const form = topPage(page)
    await form.getByPlaceholder('请输入手机号码').fill(RESETTER.account)
    // `boundingBox` gives null for an element that is not visible; the `!` relies on the form
    // being on screen by now.
    const box = (await form.locator('.pf-page__scroll').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + 20)
    await page.mouse.down()
    // Moves 200 px down in 8 steps of 25 px, so the page gets a run of move events like a real
    // drag instead of one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 })
    await page.mouse.up()
    // The check retries, which gives the pull area time to close; a pull that never ended would
    // leave it with some height.
    await expect(form.locator('.pf-refresh')).toHaveCSS('height', '0px')
    await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue(RESETTER.account)
  })

  test('the my tab shows the doctor and "退出登录" ends the session and opens the login page', async ({ page }) => {
    await openLoggedIn(page)
    await page.getByRole('tab', { name: '我的' }).click()
    const my = topPage(page)
    await expect(my.getByText('林晓梅')).toBeVisible()
    await expect(my.getByText('ID:13800000001')).toBeVisible()
    await expect(my.getByText('12.5')).toBeVisible()
    await expect(my.getByText('妊娠期高血压疾病的规范化诊治')).toBeVisible()

    await my.getByText('ID:13800000001').click()
    await expect(titleOf(page)).toHaveText('个人信息')
    await expect(topPage(page).getByText('省妇幼保健院')).toBeVisible()
    // The expected text is read from the fixture, so editing the biography there does not break
    // the test, as long as this uid stays.
    const seeded = JSON.parse(readFileSync('server/fixtures/users.json', 'utf8')).find((u: { uid: string }) => u.uid === '13800000001')
    await expect(topPage(page).getByText(seeded.bio)).toBeVisible()
    await page.locator('.pf-page:visible .pf-navbar__back').click()

    // Not awaited here: the wait has to be in place before the click, or the request could be gone
    // before anyone listens for it.
    const loggedOut = page.waitForRequest((r) => r.url().includes('ac=LoginOut'))
    await my.getByText('退出登录').click()
    await loggedOut
    await expect(titleOf(page)).toHaveText('登录')
    // Going back leads to the my tab opened while logged in, so this shows that a page already
    // open follows the end of the session.
    await page.locator('.pf-page:visible .pf-navbar__back').click()
    await expect(titleOf(page)).toHaveText('我的')
    // Without `exact`, 登录 would also match inside 退出登录, and the check could pass with the logout
    // entry still there.
    await expect(my.getByText('登录', { exact: true })).toBeVisible()
    await expect(my.getByText('退出登录')).toHaveCount(0)
  })
})
