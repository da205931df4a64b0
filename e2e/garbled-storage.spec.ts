/*
 * Puts one broken set of localStorage entries in place before the app's scripts run, then logs in
 * through the form and reloads, so each state is met at start and the new login is met at the next
 * one. A last test starts clean and fills the storage just before the login instead. Page errors
 * are collected from before the first navigation and must still be none at the end.
 */
import { expect, test } from '@playwright/test'
import { DOCTOR, titleOf, topPage } from './app'

// What the device keeps can come back garbled (a crash mid-write, an old version, another app on
// the same origin): the app must still start, and the doctor must be able to log in.

const STATES: [string, Record<string, string>][] = [
  ['a token with a NUL', { qv_token: JSON.stringify('abc\u0000def') }],
  ['a token with a line break', { qv_token: JSON.stringify('abc\r\nX-Other: 1') }],
  ['a token of Chinese text', { qv_token: JSON.stringify('令牌') }],
  ['a token that is a record', { qv_token: '{"token":"abc"}' }],
  ['a session record of the garbled token', {
    qv_token: JSON.stringify('令牌'),
    lifeData: JSON.stringify({ session: { userInfo: { _id: '13800000001', uid: '13800000001', sid: '令牌' } } }),
  }],
  ['a store record cut short', { lifeData: '{"core":{"userInfo":{"uid":"138' }],
  ['a store record that is a list', { lifeData: '[1,2,3]' }],
  ['store entries of the wrong kinds', { lifeData: JSON.stringify({ core: { userInfo: 'x', themeClass: { head: 'x' }, localAccount: [1], theme: 7 }, session: 'x' }) }],
]

test.describe('garbled storage at start', () => {
  for (const [name, stored] of STATES) {
    test(`${name}: the login page shows and a login holds`, async ({ page }) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await page.addInitScript((items) => {
        // Init scripts run on every navigation, the reload included. The flag in sessionStorage
        // outlives a reload of the tab, so the garbled values go in once and don't overwrite what
        // the login stored.
        if (sessionStorage.getItem('garbled')) return
        sessionStorage.setItem('garbled', '1')
        for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
      }, stored)
      const tokensSent: string[] = []
      page.on('request', (r) => {
        // A call without the header is noted as an empty string, so the first entry passes whether
        // the header is left out or empty.
        if (r.url().includes('/api/mrdn')) tokensSent.push(r.headers()['token'] ?? '')
      })
      await page.goto('/')
      await expect(titleOf(page)).toHaveText('登录')
      await topPage(page).getByPlaceholder('用户名').fill(DOCTOR.account)
      await topPage(page).getByPlaceholder('密码').fill(DOCTOR.password)
      await topPage(page).getByRole('button', { name: '登 录' }).click()
      await expect(titleOf(page)).toHaveText('Meridane')
      // The login went out without the garbled token; the home page's calls carry the new one.
      expect(tokensSent[0]).toBe('')
      // Printable ASCII without the space, at least one character: an empty token fails here, and
      // so does 令牌.
      expect(tokensSent.slice(1).every((t) => /^[\x21-\x7e]+$/.test(t))).toBe(true)
      await page.reload()
      await expect(titleOf(page)).toHaveText('Meridane')
      expect(errors).toEqual([])
    })
  }

  test('a full storage at login: the doctor reads why in Chinese, and the login holds for this run', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto('/')
    await expect(titleOf(page)).toHaveText('登录')
    await page.evaluate(() => {
      let n = 0
      // Sizes run 1048576, 262144 and so on down to 4 and 1; a quarter of 1 rounds down to 0 and
      // ends the loop. Only the quota error leaves the inner loop, and since `n` grows on each
      // try, no key is written twice.
      for (let size = 1 << 20; size >= 1; size = Math.floor(size / 4)) {
        const chunk = 'x'.repeat(size)
        try {
          for (;;) localStorage.setItem(`filler-${n++}`, chunk)
        } catch {
          // full at this size: go on with smaller pieces
        }
      }
    })
    await topPage(page).getByPlaceholder('用户名').fill(DOCTOR.account)
    await topPage(page).getByPlaceholder('密码').fill(DOCTOR.password)
    await topPage(page).getByRole('button', { name: '登 录' }).click()
    await expect(page.getByRole('status')).toContainText('手机存储空间已满')
    await expect(titleOf(page)).toHaveText('Meridane')
    await topPage(page).getByText('随访管理', { exact: true }).click()
    await expect(titleOf(page)).toHaveText('随访管理')
    await expect(topPage(page).locator('.sfgl__row').first()).toBeVisible()
    expect(errors).toEqual([])
  })
})
