/*
 * One test drives a harness page through its global `harness` object: it logs in, starts the chat
 * and then types and clicks as a user would. The item count grows from two to three to four, so
 * each step builds on the one before. Console output is recorded from the start, because the last
 * checks look through all of it for the connection message and for the token.
 */
import { expect, test } from '@playwright/test'
import { useHarness } from './harness/vite-harness'
import { IM_TOKEN_PATH } from '../server/im'

// The team chat block in Chromium over the fake messaging client: the token comes from the
// stand-in's token service, the history shows, a sent text lands on the right and a failed send says so.

const harness = useHarness('team-chat.html')

test('the chat starts with a token of the stand-in, shows its history and sends texts', async ({ page }) => {
  const errors: string[] = []
  const logged: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => logged.push(m.text()))
  await page.goto(harness())
  // Login and start are called on this global, so the page's script must have set it first.
  await page.waitForFunction(() => Boolean((globalThis as any).harness))
  await page.evaluate(() => (globalThis as any).harness.login('13800000001', 'Meridane2026'))

  // The wait is set up before start() is called, so that a quick answer is not missed.
  const tokenAnswer = page.waitForResponse((r) => r.url().includes(IM_TOKEN_PATH + '?uid=13800000001'))
  await page.evaluate(() => (globalThis as any).harness.start())
  const answer = await (await tokenAnswer).json()
  expect(answer).toMatchObject({ code: 200, info: { token: expect.any(String) } })

  const items = page.locator('#msglistview .team-chat__item')
  await expect(items).toHaveCount(2)
  await expect(items.nth(0)).toHaveClass(/team-chat__item--other/)
  await expect(items.nth(0).locator('.team-chat__nick')).toHaveText('周建华')
  await expect(items.nth(1)).toHaveClass(/team-chat__item--self/)

  await page.locator('.team-chat__input').fill('  好的，胎心监护正常  ')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(page.locator('.team-chat__input')).toHaveValue('')
  await expect(items).toHaveCount(3)
  await expect(items.nth(2)).toHaveClass(/team-chat__item--self/)
  await expect(items.nth(2).locator('.team-chat__bubble')).toHaveText('好的，胎心监护正常')

  // From here the fake client fails each send; the text still becomes the fourth item, marked as
  // failed.
  await page.evaluate(() => ((globalThis as any).harness.fake.sendFails = true))
  await page.locator('.team-chat__input').fill('请转上级医院')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(items).toHaveCount(4)
  await expect(items.nth(3).locator('.team-chat__failed')).toHaveText('发送失败')
  await page.screenshot({ path: test.info().outputPath('team-chat.png') })

  expect(logged.join('\n')).toContain('连接成功')
  expect(logged.join('\n')).not.toContain(answer.info.token)
  expect(errors).toEqual([])
})
