/*
 * Takes meetings through their whole use in a browser: paging and searching the list, creating a
 * meeting, entering it as its creator, and joining it as a guest without a login. The seed is
 * built and sorted with the server's own functions, which gives the expected first card and page
 * counts. The first test is one long chain: the room number read from the new card and the
 * password typed into the form are used again after logging out. Entering a room goes through one
 * helper that also leaves it, so each step goes on from the page beneath.
 */
import { expect, test, type Page } from '@playwright/test'
import { DOCTOR, openLoggedIn, scrollListToEnd, tapToClose, titleOf, topPage } from './app'
import { loadSeed } from '../server/fixtures'
import { byNewestStart, seedMeetings } from '../server/actions/meetings'

/**
 * Sorted the way the list is expected to be, so seed[0] must be its first card and the last entry
 * lies at the far end.
 */
const seed = seedMeetings(loadSeed()).sort(byNewestStart)
const PAGE_SIZE = 10
// A doctor of no seeded meeting: every seeded meeting is someone else's.
const CREATOR = { account: '13800000005', password: DOCTOR.password }
const NICKNAME = '许医生'

const cards = (page: Page) => topPage(page).locator('.meet__card')
const back = (page: Page) => topPage(page).locator('.pf-navbar__back').click()
const dialog = (page: Page) => page.locator('.qv-modal-mask')

/**
 * Also leaves the room and waits until its view is gone, so the caller can go on with the page
 * underneath.
 */
async function expectRoom(page: Page, roomId: string, user: string) {
  const view = page.locator('.pf-hst-room')
  await expect(view).toBeVisible()
  await expect(view).toContainText(`房间号：${roomId}`)
  await expect(view).toContainText(`参会人：${user}`)
  await view.getByRole('button', { name: '离开会议室' }).click()
  await expect(view).toHaveCount(0)
}

/**
 * fill replaces what a field holds, so a second attempt after a refusal needs no clearing. An
 * empty password stands for a room without one.
 */
async function joinAsGuest(page: Page, roomId: string, nickName: string, password: string) {
  const form = topPage(page)
  await form.getByPlaceholder('请输入会议室号').fill(roomId)
  await form.getByPlaceholder('请输入入会昵称').fill(nickName)
  await form.getByPlaceholder('如有密码，请填写').fill(password)
  await form.getByRole('button', { name: '加入会议' }).click()
}

test.describe('meetings', () => {
  test('a doctor pages and searches the meetings, creates one, enters it at once, and a logged-out guest joins it', async ({ page }) => {
    // Collected from before the login to the end of the test, since the last check looks for the
    // meeting password in whatever the page logged.
    const logs: string[] = []
    page.on('console', (m) => logs.push(m.text()))
    await openLoggedIn(page, CREATOR)
    await topPage(page).getByText('多人会议', { exact: true }).click()
    await expect(titleOf(page)).toHaveText('多人会议')

    await expect(cards(page)).toHaveCount(PAGE_SIZE)
    await expect(cards(page).first()).toContainText(seed[0].meetingName)
    // Set up before scrolling, because the request for page 2 is set off by reaching the end of
    // the list.
    const nextPage = page.waitForRequest((r) => r.url().includes('queryMeetingByCreater') && new URL(r.url()).searchParams.get('page') === '2')
    await scrollListToEnd(page)
    expect(new URL((await nextPage).url()).searchParams.get('size')).toBe(String(PAGE_SIZE))
    // The seed may be shorter than two full pages: 14 meetings give 14 cards, 25 give 20.
    await expect(cards(page)).toHaveCount(Math.min(seed.length, 2 * PAGE_SIZE))

    // Someone else's meeting, found by its room number, sends this doctor to the guest page.
    const other = seed[seed.length - 1]
    await topPage(page).locator('input[type=search]').fill(other.tid)
    await topPage(page).getByRole('button', { name: '搜索' }).click()
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page)).toContainText(`会议室号： ${other.tid}`)
    await cards(page).getByRole('button', { name: '进入' }).click()
    await expect(titleOf(page)).toHaveText('进入多人会议')
    // The guest page opens with an empty room number; the number of the tapped card is not carried
    // over.
    await expect(topPage(page).getByPlaceholder('请输入会议室号')).toHaveValue('')
    await back(page)
    await expect(titleOf(page)).toHaveText('多人会议')
    // Lifts the search, so the list looked at after creating a meeting is not narrowed to the
    // other room's number.
    await topPage(page).getByRole('button', { name: '清除' }).click()

    await topPage(page).getByRole('button', { name: '新建多人会议' }).click()
    await page.locator('.qv-sheet').getByText('新建多人会议').click()
    await expect(titleOf(page)).toHaveText('新建多人会议')
    const form = topPage(page)
    // Submitted while still empty, to see the missing name reported before the form is filled in.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(dialog(page)).toContainText('请填写会议室名称')
    const missing = dialog(page).filter({ hasText: '请填写会议室名称' })
    await tapToClose(missing, missing.getByRole('button', { name: '知道了' }))

    // The last five digits of the clock in milliseconds tell runs apart: a clock ending in 12345
    // gives 产科晨会12345.
    const name = `产科晨会${Date.now() % 100000}`
    const password = 'mt-e2e-2468'
    await form.getByPlaceholder('请填写会议室名称').fill(name)
    await form.getByPlaceholder('请填写会议室主题').fill('夜班病例交接')
    await form.getByPlaceholder('请填写发起人昵称').fill(NICKNAME)
    await form.getByPlaceholder('请填写会议室密码').fill(password)
    // Awaited only after the tap, but created before it, so that the request cannot slip past.
    const created = page.waitForRequest((r) => r.url().includes('meetingController/createMeeting'))
    await form.getByRole('button', { name: '提交' }).click()
    const body = new URLSearchParams((await created).postData() ?? '')
    // Untouched times are the same minute.
    expect(body.get('endTime')).toBe(body.get('startTime'))
    await expect(page.getByRole('status').filter({ hasText: '已提交' })).toBeVisible()

    await expect(titleOf(page)).toHaveText('多人会议')
    const mine = cards(page).first()
    await expect(mine).toContainText(name)
    // The room number is not known beforehand, so it is read from the card: "会议室号： 123456" yields
    // "123456". The group keeps the digits alone.
    const roomId = ((await mine.textContent()) ?? '').match(/会议室号：\s*(\d+)/)![1]
    expect(roomId.length).toBeLessThanOrEqual(11)
    await mine.getByRole('button', { name: '进入' }).click()
    await expectRoom(page, roomId, NICKNAME)
    await expect(titleOf(page)).toHaveText('多人会议')

    // Logged out, from the login page.
    await back(page)
    await page.getByRole('tab', { name: '我的' }).click()
    await topPage(page).getByText('退出登录').click()
    await expect(titleOf(page)).toHaveText('登录')
    await topPage(page).getByText('进入多人会议').click()
    await expect(titleOf(page)).toHaveText('进入多人会议')
    await joinAsGuest(page, roomId, '访客王医生', 'wrong-password')
    await expect(dialog(page)).toContainText('会议室密码错误')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // A refused attempt leaves the typed room number in the form.
    await expect(topPage(page).getByPlaceholder('请输入会议室号')).toHaveValue(roomId)
    await joinAsGuest(page, roomId, '访客王医生', password)
    await expectRoom(page, roomId, '访客王医生')

    // Checked last, so it covers creating, entering, the refused attempt and the guest's
    // successful one.
    expect(logs.join('\n')).not.toContain(password)
  })

  test('a guest without a login joins a room that has no password', async ({ page }) => {
    // Matches a missing password as well as an empty one.
    const open = seed.find((m) => !m.password)!
    await page.goto('/')
    await expect(titleOf(page)).toHaveText('登录')
    await topPage(page).getByText('进入多人会议').click()
    await expect(titleOf(page)).toHaveText('进入多人会议')
    await topPage(page).getByRole('button', { name: '加入会议' }).click()
    await expect(page.getByRole('status').filter({ hasText: '会议号不能为空' })).toBeVisible()
    // This number must belong to no existing room, or the dialog would not appear.
    await joinAsGuest(page, '999999999', '访客', '')
    await expect(dialog(page)).toContainText('会议室不存在')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await joinAsGuest(page, open.tid, '访客', '')
    await expectRoom(page, open.tid, '访客')
  })
})
