/*
 * Logs in, walks the tab bar from 首页 to 消息 to 我的 and back, and checks the title after each switch.
 * Page errors are collected from before the login on, so the empty list expected at the end covers
 * the start as well as the switches.
 */
import { expect, test } from '@playwright/test'
import { openLoggedIn, titleOf } from './app'

test.describe('app shell', () => {
  test('opens on the home tab and switches between the three tabs', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openLoggedIn(page)
    // The launch screen went with the first page's render.
    await expect(page.locator('#launch-screen')).toHaveCount(0)
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

    await page.getByRole('tab', { name: '消息' }).click()
    await expect(titleOf(page)).toHaveText('消息')
    await expect(page.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true')

    await page.getByRole('tab', { name: '我的' }).click()
    await expect(titleOf(page)).toHaveText('我的')

    await page.getByRole('tab', { name: '首页' }).click()
    // The home tab has Meridane as its title, while the other two tabs repeat their label.
    await expect(titleOf(page)).toHaveText('Meridane')
    // The address bar never carries a page path or its parameters.
    expect(new URL(page.url()).pathname).toBe('/')
    expect(errors).toEqual([])
  })
})
