import { expect, test, type Route } from '@playwright/test'
import { titleOf, topPage } from './app'
import { loadSeed } from '../server/fixtures'
import { seedMeetings } from '../server/actions/meetings'

// A call that hangs on a bad network keeps its page busy, never the whole screen.

const OPEN_ROOM = seedMeetings(loadSeed()).find((m) => !m.password)!

test('the title bar\'s back stays usable under a hung call, and the late answer changes nothing', async ({ page }) => {
  await page.goto('/')
  await expect(titleOf(page)).toHaveText('登录')
  await topPage(page).getByText('进入多人会议').click()
  await expect(titleOf(page)).toHaveText('进入多人会议')
  let held: Route | null = null
  await page.route(/meetingController\/testPassword/, (route) => {
    held = route
  })
  const form = topPage(page)
  await form.getByPlaceholder('请输入会议室号').fill(OPEN_ROOM.tid)
  await form.getByPlaceholder('请输入入会昵称').fill('访客')
  await form.getByRole('button', { name: '加入会议' }).click()
  const busy = page.getByRole('status').filter({ hasText: '请求中' })
  await expect(busy).toBeVisible()
  await expect.poll(() => held !== null).toBe(true)
  // The page under the mask takes no tap; its back does.
  await topPage(page).locator('.pf-navbar__back').click()
  await expect(titleOf(page)).toHaveText('登录')
  await expect(busy).toHaveCount(0)
  await page.getByPlaceholder('用户名').fill('13800000001')

  // The answer of the page that was left would enter the room: it must not.
  await held!.continue()
  await page.waitForTimeout(500)
  await expect(page.locator('.pf-hst-room')).toHaveCount(0)
  await expect(titleOf(page)).toHaveText('登录')
  await expect(page.getByPlaceholder('用户名')).toHaveValue('13800000001')
})
