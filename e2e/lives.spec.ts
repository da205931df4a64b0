/*
 * Follows a doctor through the live list, the live room, the playback page and a room's
 * recordings, with expectations worked out from the same seed file that describes the lives. The
 * constants at the top pick seed entries by their properties instead of by id, so each test finds
 * a live in the state it needs. Pages embedded as a web build are read through their frame, and
 * video playback is judged by the element's clock. Several tests also collect requests from the
 * start, to prove at the end that something was not sent.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { DOCTOR, openLoggedIn, scrollListToEnd, titleOf, topPage } from './app'
import { openRoute as open } from './forms'

const SEED = JSON.parse(readFileSync('server/fixtures/lives.json', 'utf8'))
const LIVES: any[] = SEED.lives
// Lives whose seed time counts from the server's start and that are on at that start.
const onAtStart = (l: any) => l.start.minutes !== undefined && l.start.minutes <= 0 && l.start.minutes + l.minutes > 0
/**
 * `onAtStart` takes a live as running when its span covers minute zero: a start of -30 with a
 * length of 60 gives 30 > 0 and counts, while -60 with 60 gives 0 and is over. It says nothing
 * about later, so a live that ends during the run would no longer fit.
 */
const WATCHABLE = LIVES.find((l) => onAtStart(l) && l.URL)
/**
 * Its time has come but it has no address to play, which is the case the list answers with the
 * "直播未开始" dialog.
 */
const NOT_STARTED = LIVES.find((l) => onAtStart(l) && !l.URL)
/**
 * The value in `LIVE_PERSON_INFO` occurs once in the seed, so a search for it can be expected to
 * leave a single row.
 */
const ALONE = LIVES.find((l) => LIVES.filter((o) => o.LIVE_PERSON_INFO === l.LIVE_PERSON_INFO).length === 1)
/**
 * Picks a room holding at least one recording without a `videoId`, so that the recordings test
 * also covers entries that must be left out of the list.
 */
const ROOM = Object.keys(SEED.rooms).find((id) => SEED.rooms[id].some((v: any) => !v.videoId))!

const dialog = (page: Page) => page.locator('.qv-modal-mask')
const toast = (page: Page, text: string) => page.locator('.pf-toast', { hasText: text })
const frame = (page: Page) => page.frameLocator('.pf-page:visible iframe.pf-webview__frame')
/**
 * Gives the playback position in seconds at this moment, so callers poll it until it has moved on;
 * a loaded but stalled video would stay at its starting value.
 */
const playing = (page: Page) => topPage(page).locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)

test.describe('lives', () => {
  test('a doctor opens "在线直播", pages, searches, meets a live not started and enters a running one in its web build', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const logs: string[] = []
    // Console output is gathered from before the login, so the token check near the end of the
    // test covers the whole visit.
    page.on('console', (m) => logs.push(m.text()))
    await openLoggedIn(page)
    await topPage(page).getByText('在线直播', { exact: true }).click()
    await expect(titleOf(page)).toHaveText('在线直播')
    const rows = topPage(page).locator('.zb-list__row')
    await expect(rows).toHaveCount(15)
    await scrollListToEnd(page)
    await expect(rows).toHaveCount(LIVES.length)
    await page.screenshot({ path: test.info().outputPath('live-list.png') })

    const search = topPage(page).locator('.ui-search input')
    await search.fill(ALONE.LIVE_PERSON_INFO)
    await search.press('Enter')
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText(ALONE.LIVE_NAME)
    // Searching for an empty text drops the filter and goes back to the first page, hence 15 rows
    // and not the full number that scrolling had loaded.
    await search.fill('')
    await search.press('Enter')
    await expect(rows).toHaveCount(15)

    const views: string[] = []
    // Collects view reports before either live is entered. The single entry expected further down
    // therefore also proves that the live not yet started reported no view.
    page.on('request', (r) => r.url().includes('liveSign/addLiveOrCourseView') && views.push(r.postData() ?? ''))
    await rows.filter({ hasText: NOT_STARTED.LIVE_NAME }).getByRole('button', { name: '进入' }).click()
    await expect(dialog(page)).toContainText('直播未开始')
    await dialog(page).getByText('确定').click()
    await expect(dialog(page)).toHaveCount(0)

    const view = page.waitForRequest((r) => r.url().includes('liveSign/addLiveOrCourseView'))
    await rows.filter({ hasText: WATCHABLE.LIVE_NAME }).getByRole('button', { name: '进入' }).click()
    // The form body is decoded into an object, so the comparison ignores field order but fails on
    // a missing or extra field. Form values are strings, which is why the numeric-looking id is
    // wrapped in `String`.
    expect(Object.fromEntries(new URLSearchParams((await view).postData() ?? ''))).toEqual({ type: '0', linkId: String(WATCHABLE.ID), phone: DOCTOR.account })
    expect(views).toHaveLength(1)
    await expect(titleOf(page)).toHaveText('正在加载...')
    await expect(frame(page).locator('#id')).toHaveText(String(WATCHABLE.ID))
    await expect(frame(page).locator('#uid')).toHaveText(DOCTOR.account)
    // A regular expression may match anywhere in the text, so only the end is pinned by `$` and
    // the page may put something in front. Question marks are escaped, since a bare one would make
    // the character before it optional.
    await expect(frame(page).locator('#liveurl')).toHaveText(new RegExp(`${WATCHABLE.URL.replace(/[?]/g, '\\?')}$`))
    const token = await page.evaluate(() => (globalThis as any).qv.getToken())
    // This check has to come first: every string contains the empty string, so the two checks
    // below mean something only for a real token.
    expect(token).not.toBe('')
    expect(await frame(page).locator('body').innerText()).not.toContain(token)
    expect(logs.join('\n')).not.toContain(token)
    await page.screenshot({ path: test.info().outputPath('live-web-build.png') })
    expect(errors).toEqual([])
  })

  test('in the live room a doctor watches, signs in and sends feedback; the chat tab is not connected', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (r) => asked.push(r.url()))
    await openLoggedIn(page)
    await open(page, 'mrdn.live.hst.zb.zzzb', { id: WATCHABLE.ID })
    await expect(titleOf(page)).toHaveText('在线直播')
    await expect(topPage(page).locator('.zzzb__title')).toHaveText(`${WATCHABLE.LIVE_NAME}-${WATCHABLE.LIVE_PERSON_INFO}`)
    await expect.poll(() => playing(page), { timeout: 15000 }).toBeGreaterThan(0.5)
    expect(await topPage(page).locator('video').getAttribute('src')).toContain(WATCHABLE.LIVE_PULL_URL)

    const sign = topPage(page).locator('.zzzb__sign')
    await sign.click()
    await expect(sign).toHaveText('已签到')
    await expect(sign).toBeDisabled()

    await topPage(page).getByPlaceholder('请输入反馈内容...').fill('两字')
    await topPage(page).getByRole('button', { name: '提交' }).click()
    // Two characters fall below the minimum of three and bring up the dialog; the nine characters
    // sent next are accepted.
    await expect(dialog(page)).toContainText('反馈内容不能低于3个字!')
    await dialog(page).getByText('知道了').click()
    await topPage(page).getByPlaceholder('请输入反馈内容...').fill('复苏流程讲得很清楚')
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '反馈成功')).toBeVisible()
    await expect(topPage(page).getByPlaceholder('请输入反馈内容...')).toHaveValue('复苏流程讲得很清楚')
    await page.screenshot({ path: test.info().outputPath('live-room-feedback.png') })

    await topPage(page).getByRole('tab', { name: '在线问答' }).click()
    await topPage(page).getByRole('button', { name: '发送' }).click()
    await expect(toast(page, '连接服务器失败，请稍后再试！')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('live-room-chat.png') })
    // Covers every request since before the login, so opening the chat tab and pressing send are
    // included.
    expect(asked.filter((u) => u.includes('/hzs/'))).toEqual([])
  })

  test('the live room opened for no live that is on says so and goes back', async ({ page }) => {
    await openLoggedIn(page)
    await open(page, 'mrdn.live.hst.zb.zzzb', { id: '99999' })
    await expect(dialog(page)).toContainText('当前没有正在进行的直播！')
    await dialog(page).getByText('确定').click()
    await expect(titleOf(page)).toHaveText('Meridane')
  })

  test('in "直播回放" a doctor plays a recording and sees the coming lives; a room\'s recordings open one by one', async ({ page }) => {
    await openLoggedIn(page)
    await open(page, 'mrdn.zb.zxzb')
    await expect(titleOf(page)).toHaveText('直播回放')
    const rows = topPage(page).locator('.zxzb__row')
    await expect(rows).toHaveCount(10)
    await expect(topPage(page).getByText('点击加载下一页')).toBeVisible()
    // Index 2 is used for both the seed and the rows, so this relies on the page listing the
    // playbacks in seed order.
    const chosen = SEED.playbacks[2]
    await rows.nth(2).click()
    await expect(rows.nth(2).locator('.zxzb__playing')).toHaveText('正在播放')
    // Guards against a mark left behind on another row: choosing a recording must leave one row
    // marked as playing.
    await expect(topPage(page).locator('.zxzb__playing')).toHaveCount(1)
    await expect(topPage(page).locator('.zxzb__title')).toHaveText(chosen.VIDEO_NAME)
    await expect.poll(() => playing(page), { timeout: 15000 }).toBeGreaterThan(0.5)
    await page.screenshot({ path: test.info().outputPath('playback.png') })

    await topPage(page).getByRole('tab', { name: '最近直播' }).click()
    await expect(topPage(page).locator('.ui-timeline-item__title').first()).toHaveText('今天')
    await page.screenshot({ path: test.info().outputPath('recent-lives.png') })

    const live = LIVES.find((l) => l.ROOMID === ROOM)
    await open(page, 'mrdn.zb.playbackInfoList', { roomId: ROOM, liveName: live.LIVE_NAME })
    await expect(titleOf(page)).toHaveText('回放视频列表')
    await expect(topPage(page).getByText('直播视频列表')).toBeVisible()
    // The number in a name is the position in the room's full list, taken before entries without a
    // `videoId` are dropped. If the second of three has none, the names end in `_0` and `_2`, so
    // filtering first would give wrong numbers.
    const expected = SEED.rooms[ROOM].map((v: any, i: number) => (v.videoId ? `${live.LIVE_NAME}_${i}` : '')).filter(Boolean)
    await expect(topPage(page).locator('.zb-rec__name')).toHaveText(expected)
    await page.screenshot({ path: test.info().outputPath('room-recordings.png') })
    await topPage(page).locator('.zb-rec__item').last().click()
    await expect(titleOf(page)).toHaveText('直播回放')
    // Filters the same way as the names above, so it is the entry behind the last row shown even
    // when the room's final entry has no `videoId`.
    const last = SEED.rooms[ROOM].filter((v: any) => v.videoId).at(-1)
    await expect(frame(page).locator('#fileId')).toHaveText(last.videoId)
    await expect(frame(page).locator('#lang')).toHaveText('zh_CN')
    await page.screenshot({ path: test.info().outputPath('recording.png') })
  })
})
