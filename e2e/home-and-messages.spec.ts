/*
 * Drives the app in a browser through login, the home page's course list and the messages tab, and
 * checks both what is shown and which requests go out. The first three tests work on the login
 * form themselves, while the two message tests start from `openLoggedIn`. Where a request matters,
 * its waiter or listener is set up before the action that causes it. The paging expectations
 * follow the length of the course seed, so the seed can grow without a change here.
 */
import { expect, test } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { DOCTOR, openLoggedIn, titleOf, topPage } from './app'

/**
 * The path is relative, so the run has to start in the project root. Only the length is used, to
 * work out how many pages the home list has.
 */
const COURSES: unknown[] = JSON.parse(readFileSync('server/fixtures/courses.json', 'utf8'))

test.describe('login, home and messages', () => {
  test('a wrong password shows the server\'s message and keeps both fields', async ({ page }) => {
    await page.goto('/')
    await expect(titleOf(page)).toHaveText('登录')
    await page.getByPlaceholder('用户名').fill(DOCTOR.account)
    await page.getByPlaceholder('密码').fill('wrong-password')
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(page.getByRole('status')).toHaveText('账号或密码错误')
    await expect(page.getByPlaceholder('用户名')).toHaveValue(DOCTOR.account)
    await expect(page.getByPlaceholder('密码')).toHaveValue('wrong-password')
    await expect(titleOf(page)).toHaveText('登录')
  })

  test('an empty account sends nothing', async ({ page }) => {
    await page.goto('/')
    let sent = 0
    // The listener is in place before the click, so a login request caused by it would be counted.
    // The message in the status line shows that the click was handled before the count is read.
    page.on('request', (r) => r.url().includes('ac=Login') && sent++)
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(page.getByRole('status')).toHaveText('请输入与用户名')
    expect(sent).toBe(0)
  })

  test('a doctor logs in, sees the tiles and the latest courses, refreshes and opens a tile', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto('/')
    await page.getByPlaceholder('用户名').fill(DOCTOR.account)
    await page.getByPlaceholder('密码').fill(DOCTOR.password)
    await page.getByRole('button', { name: '登 录' }).click()
    await expect(page.getByRole('status')).toContainText('登陆成功!')
    await expect(titleOf(page)).toHaveText('Meridane')

    const home = topPage(page)
    for (const tile of ['在线直播', '课程点播', '多人会议', '转诊申请', '会诊指导管理', '超声诊断', '调查问卷']) {
      await expect(home.getByText(tile, { exact: true })).toBeVisible()
    }
    await expect(home.getByText('最新课程')).toBeVisible()
    const courses = home.locator('.home__course')
    await expect(courses).toHaveCount(10)
    await expect(home.getByText('点击加载下一页')).toBeVisible()

    // Pull down on the page: the first page of courses is asked again and replaces the list.
    const asked = page.waitForRequest((r) => r.url().includes('videoRequest/videoIndex'))
    const box = (await home.locator('.pf-page__scroll').boundingBox())!
    // The drag starts 20 px below the top of the scroll area and ends 200 px lower. The eight
    // steps make it a gesture the page can follow rather than a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 20)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 })
    await page.mouse.up()
    expect((await asked).postData()).toContain('page=1')
    await expect(courses).toHaveCount(10)

    // The status line fetches page after page until every seeded course shows; after a full last page
    // one more ask learns that it was the last.
    for (let next = 2; next <= Math.floor(COURSES.length / 10) + 1; next++) {
      await home.getByText('点击加载下一页').click()
      // With 23 courses the loop ends at 3 and expects 20, then 23 rows. With exactly 20 it also
      // ends at 3, and the last click leaves 20, because `Math.min` caps the count at the seed's
      // length.
      await expect(courses).toHaveCount(Math.min(next * 10, COURSES.length))
    }
    await expect(home.getByText('无更多数据')).toBeVisible()

    await home.getByText('转诊申请', { exact: true }).click()
    await expect(titleOf(page)).toHaveText('转诊申请')
    expect(errors).toEqual([])
  })

  test('the messages tab lists the notices, and a tap on an unread one marks it read and opens its page', async ({ page }) => {
    await openLoggedIn(page)
    await page.getByRole('tab', { name: '消息' }).click()
    const tips = topPage(page)
    await expect(tips.getByRole('tab', { name: '培训提醒' })).toHaveAttribute('aria-selected', 'true')
    await expect(tips.getByText('产科急危重症培训（第一期）')).toBeVisible()

    await tips.getByRole('tab', { name: '未读' }).click()
    await expect(tips.getByText('转诊申请待审核')).toBeVisible()
    // Waiting has to begin before the tap, because a request that went out earlier than the wait
    // would be missed.
    const marked = page.waitForRequest((r) => r.url().includes('notice/updateNoticeStatus'))
    await tips.getByText('转诊申请待审核').click()
    expect((await marked).postData()).toContain('id=4')
    await expect(titleOf(page)).toHaveText('转诊单-审核')

    await page.locator('.pf-page:visible .pf-navbar__back').click()
    await expect(titleOf(page)).toHaveText('消息')
    await tips.getByRole('tab', { name: '已读' }).click()
    await expect(tips.getByText('转诊申请待审核')).toBeVisible()
    await tips.getByText('转诊申请待审核').click()
    await expect(titleOf(page)).toHaveText('转诊单-审核')
  })

  test('a quick change from "未读" to "已读" shows only read notices', async ({ page }) => {
    await openLoggedIn(page)
    await page.getByRole('tab', { name: '消息' }).click()
    const tips = topPage(page)
    await expect(tips.getByText('产科急危重症培训（第一期）')).toBeVisible()
    await tips.getByRole('tab', { name: '未读' }).click()
    await tips.getByRole('tab', { name: '已读' }).click()
    await expect(tips.getByText('转诊已撤销')).toBeVisible()
    // the unread page answers late and must not join the read list
    await page.waitForTimeout(600)
    // A count of zero passes as soon as it is seen once, so without the pause above this would
    // succeed before the late answer could add its rows.
    await expect(tips.getByText('会诊指导申请')).toHaveCount(0)
  })
})
