/*
 * Plays the course pages as a doctor would: browsing, searching, watching, commenting, reading a
 * PDF and looking up past learning. Courses are picked from the fixtures by the traits a test
 * needs, not by id, and the expected counts come from the same data. Many checks read the body of
 * a request the page sends, so the wait for it is set up before the tap that causes it. The tests
 * that play videos log in as the second doctor, because playing leaves progress on the server that
 * later openings depend on.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { DOCTOR, openLoggedIn, titleOf, topPage } from './app'

/**
 * The path is relative, so the tests have to run from the project's root folder.
 */
const seed = (name: string) => JSON.parse(readFileSync(`server/fixtures/${name}.json`, 'utf8'))
const COURSES: any[] = seed('courses')
const MEDIA = seed('course-media')
const LEARNING = seed('learning')[DOCTOR.account]
/**
 * More than 10 courses, the page size the list asks for, so that scrolling has a second page to
 * bring.
 */
const BIG_TAG = [...new Set(COURSES.map((c) => c.course_tag))].find((t) => COURSES.filter((c) => c.course_tag === t).length > 10)
/**
 * Exactly three videos, because the play marks are later compared with a list of three.
 */
const SEVERAL = COURSES.find((c) => MEDIA.videos.filter((v: any) => v.COURSE_ID === c.id).length === 3)
const DOCUMENT = COURSES.find((c) => MEDIA.pdfs[c.id])
// A video course of its own for the finished-video test: played to its end by the second doctor only.
const FINISHED = COURSES.find((c) => c !== SEVERAL && !MEDIA.pdfs[c.id] && MEDIA.videos.some((v: any) => v.COURSE_ID === c.id))
// The playing, reporting and commenting doctor, whose course rows no other test reads.
const SECOND_DOCTOR = { account: '13800000002', password: DOCTOR.password }

const back = (page: Page) => page.locator('.pf-page:visible .pf-navbar__back').click()
/**
 * Setting scrollTop to the full height is capped by the browser at the lowest position, which is
 * what makes the list ask for its next page.
 */
const scrollToEnd = (page: Page) => topPage(page).locator('.ui-scroll-list').evaluate((el) => (el.scrollTop = el.scrollHeight))
const position = (page: Page) => topPage(page).locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)
/**
 * Sees only requests sent after the call: start it first, act, then await it. The holding text
 * tells apart calls to the same address by a piece of their body; left empty, it fits any body.
 */
const bodyOf = (page: Page, ac: string, holding = '') =>
  page.waitForRequest((r) => r.url().includes(ac) && (r.postData() ?? '').includes(holding)).then((r) => new URLSearchParams(r.postData() ?? ''))

test.describe('courses', () => {
  test('a doctor browses a category, plays a course, leaves it and comes back where it was left, comments and picks another video', async ({ page }) => {
    // Script errors are gathered throughout and checked at the very end, so one that breaks
    // nothing visible still fails the test.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openLoggedIn(page, SECOND_DOCTOR)
    await topPage(page).getByText('课程点播', { exact: true }).click()
    await expect(titleOf(page)).toHaveText('课程点播')
    await expect(topPage(page).getByText('课程分类')).toBeVisible()

    const firstPage = bodyOf(page, 'videoRequest/videoIndex')
    await topPage(page).getByText(BIG_TAG, { exact: true }).click()
    await expect(titleOf(page)).toHaveText('课程列表')
    // Form values are strings, hence '1' and '10'. Only these fields are compared; others may be
    // sent along.
    expect(Object.fromEntries(await firstPage)).toMatchObject({ page: '1', row: '10', SearchContent: BIG_TAG })
    const rows = topPage(page).locator('.kclist__row')
    await expect(rows).toHaveCount(10)
    const secondPage = bodyOf(page, 'videoRequest/videoIndex')
    await scrollToEnd(page)
    expect((await secondPage).get('page')).toBe('2')
    await expect(rows).toHaveCount(COURSES.filter((c) => c.course_tag === BIG_TAG).length)

    const word = SEVERAL.course_name.slice(0, 3)
    await topPage(page).locator('.ui-search input').fill(word)
    await topPage(page).locator('.ui-search input').press('Enter')
    // Counted over all courses, not just those of the chosen category: the search is expected to
    // look beyond it.
    await expect(rows).toHaveCount(COURSES.filter((c) => c.course_name.includes(word)).length)

    const view = bodyOf(page, 'liveSign/addLiveOrCourseView')
    await topPage(page).getByText(SEVERAL.course_name).click()
    // Compared whole, so an extra or missing field fails, unlike the looser check of the list
    // request.
    expect(Object.fromEntries(await view)).toEqual({ type: '1', linkId: String(SEVERAL.id), phone: SECOND_DOCTOR.account })
    await expect(titleOf(page)).toHaveText('课程详情')
    await expect(topPage(page).getByText(`《${SEVERAL.course_name}》`)).toBeVisible()
    // Playing past 2.5 s makes sure the report sent on leaving can hold at least 2 whole seconds.
    await expect.poll(() => position(page), { timeout: 15000 }).toBeGreaterThan(2.5)

    // Set up before going back, since leaving the page is what sends the report.
    const report = bodyOf(page, 'videoRequest/videoPalyRecordTime')
    await back(page)
    const left = await report
    const second = Number(left.get('studyDurationTime'))
    expect(second).toBeGreaterThanOrEqual(2)
    expect(left.get('couserId')).toBe(String(SEVERAL.id))

    await topPage(page).getByText(SEVERAL.course_name).click()
    await expect(titleOf(page)).toHaveText('课程详情')
    // Reaching the reported second alone could also come from playing on from 0; the upper bound
    // on the next line limits how far past it the video may be.
    await expect.poll(() => position(page), { timeout: 15000 }).toBeGreaterThanOrEqual(second)
    expect(await position(page)).toBeLessThan(second + 3)

    await topPage(page).getByRole('tab', { name: '课程评论' }).click()
    const heading = topPage(page).locator('.kcxq__comments .kcxq__heading')
    // The heading counts 0 until the first page of the seeded comments is in.
    await expect(topPage(page).locator('.kcxq__comment').first()).toBeVisible()
    const before = Number((await heading.textContent())!.match(/\d+/)![0])
    // The time in the text makes each run's comment its own, so one left by an earlier run cannot
    // satisfy the check.
    const text = `复苏要点很清楚 ${Date.now()}`
    await topPage(page).locator('.kcxq__input').fill(text)
    await topPage(page).getByRole('button', { name: '发送' }).click()
    // The list comes again from page 1, newest first, with the new comment on top.
    await expect(topPage(page).locator('.kcxq__comment').first()).toContainText(text)
    // Only a rise is asked for, not exactly one more, so comments added meanwhile do no harm.
    expect(Number((await heading.textContent())!.match(/\d+/)![0])).toBeGreaterThan(before)
    await expect(topPage(page).locator('.kcxq__input')).toHaveValue('')

    await topPage(page).getByRole('tab', { name: '课程视频' }).click()
    const marks = topPage(page).locator('.kcxq__play')
    // The marks also show that the first video is chosen on opening; tapping the third must move
    // the mark, not add a second one.
    await expect(marks).toHaveText(['正在播放', '播放', '播放'])
    await topPage(page).locator('.kcxq__video').nth(2).click()
    await expect(marks).toHaveText(['播放', '播放', '正在播放'])
    await expect(topPage(page).locator('video')).toHaveAttribute('src', /v=\d+$/)
    await page.screenshot({ path: test.info().outputPath('course-player.png') })
    expect(errors).toEqual([])
  })

  test('course categories that do not load say so and load on a tap of the retry', async ({ page }) => {
    await openLoggedIn(page)
    let cut = true
    // The handler reads cut at each request, so flipping the variable mends the connection without
    // removing the route.
    await page.route('**/videoRequest/getCourseTag?**', (route) => (cut ? route.abort('internetdisconnected') : route.continue()))
    await topPage(page).getByText('课程点播', { exact: true }).click()
    const retry = topPage(page).locator('.kcdb__failed')
    // The message and its retry label are separate texts in one element, so they read as one run
    // here.
    await expect(retry).toHaveText('网络连接失败,请检查网络后重试点击重试')
    await page.screenshot({ path: test.info().outputPath('categories-failed.png') })
    cut = false
    await retry.click()
    await expect(retry).toHaveCount(0)
    await expect(topPage(page).locator('.kcdb__row').filter({ hasText: BIG_TAG })).toHaveCount(1)
  })

  test('the PDF course opens in "文件预览" with its pages drawn, every file from the app\'s own origin', async ({ page, baseURL }) => {
    // Attached before the login, so the app's own start is covered as well as the preview.
    const origins = new Set<string>()
    page.on('request', (r) => origins.add(new URL(r.url()).origin))
    await openLoggedIn(page)
    await topPage(page).getByText('课程点播', { exact: true }).click()
    await topPage(page).getByText(DOCUMENT.course_tag, { exact: true }).click()
    await topPage(page).getByText(DOCUMENT.course_name).click()
    await expect(titleOf(page)).toHaveText('文件预览')
    await expect(topPage(page).locator('.pf-pdf__page--drawn').first()).toBeVisible({ timeout: 15000 })
    await page.screenshot({ path: test.info().outputPath('pdf-preview.png') })
    // Origins that are not http, such as the "null" of a data: URL, are dropped; what remains must
    // be the app's origin alone.
    expect([...origins].filter((o) => o.startsWith('http'))).toEqual([new URL(baseURL!).origin])

    // Back from the preview the course page shows its course, and opens the document again.
    await back(page)
    await expect(titleOf(page)).toHaveText('课程详情')
    await expect(topPage(page).getByText(`《${DOCUMENT.course_name}》`)).toBeVisible()
    // The parsing notice must be gone, or the page would look stuck after the return.
    await expect(topPage(page).getByText('正在解析请稍等')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('pdf-course-back.png') })
    await topPage(page).getByRole('button', { name: '查看课件' }).click()
    await expect(titleOf(page)).toHaveText('文件预览')
  })

  test('a video played to its end opens again from the start, reporting nothing until it plays; a page over it pauses it', async ({ page }) => {
    const reports: string[] = []
    page.on('request', (r) => r.url().includes('videoRequest/videoPalyRecordTime') && reports.push(r.postData() ?? ''))
    await openLoggedIn(page, SECOND_DOCTOR)
    // Opens the course through the app's global navigation, without the list, so both visits in
    // this test start the same way.
    const openCourse = () => page.evaluate((id) => (globalThis as any).qv.navigateTo('mrdn.kc.kcxq', { id }), FINISHED.id)
    await openCourse()
    await expect(titleOf(page)).toHaveText('课程详情')
    await expect.poll(() => position(page), { timeout: 15000 }).toBeGreaterThan(0.5)

    // A page laid over the course pauses it; shown again, it plays on.
    await page.evaluate(() => (globalThis as any).qv.navigateTo('mrdn.profile'))
    await expect(titleOf(page)).not.toHaveText('课程详情')
    // Found by its page name, because the course is no longer the page on top while another covers
    // it.
    const paused = () => page.locator('.pf-page[data-page="pages/apps/mrdn/kc/kcxq"] video').evaluate((v: HTMLVideoElement) => v.paused)
    await expect.poll(paused).toBe(true)
    await back(page)
    await expect(titleOf(page)).toHaveText('课程详情')
    await expect.poll(paused).toBe(false)

    const ended = bodyOf(page, 'videoRequest/videoPalyRecordTime')
    // Jumps to 0.3 s before the end and lets the video run out by itself, so the page sees a real
    // ending.
    await topPage(page).locator('video').evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration - 0.3))
    const last = Number((await ended).get('studyDurationTime'))
    const length = await topPage(page).locator('video').evaluate((v: HTMLVideoElement) => v.duration)
    // A video of 12.5 s has to report at least 11, which leaves room for rounding near the end.
    expect(last).toBeGreaterThanOrEqual(Math.floor(length) - 1)
    await expect(page.getByRole('status').filter({ hasText: '已完成播放' })).toBeVisible()
    // Counted since the test began, so this also proves that covering and uncovering the page sent
    // no report.
    expect(reports).toHaveLength(1)
    await back(page)

    // Kept at its last second, it starts again at 0 and reports nothing on the way in.
    reports.length = 0
    await openCourse()
    await expect(titleOf(page)).toHaveText('课程详情')
    await expect.poll(() => position(page), { timeout: 15000 }).toBeGreaterThan(0.3)
    // An upper bound is needed: a video resumed near its end would also pass the check for more
    // than 0.3.
    expect(await position(page)).toBeLessThan(5)
    expect(reports).toEqual([])
    await expect(page.getByRole('status').filter({ hasText: '已完成播放' })).toHaveCount(0)
  })

  test('the PDF preview draws its pages in an engine without the newest built-ins (older WebKit)', async ({ page }) => {
    // Runs before the page's own scripts on each load, so the app never sees these built-ins and
    // has to bring its own or do without.
    await page.addInitScript(() => {
      const gone = (owner: any, name: string) => delete owner[name]
      gone(Promise, 'withResolvers')
      gone(Promise, 'try')
      gone(URL, 'parse')
      gone(URL, 'canParse')
      gone(Map.prototype, 'getOrInsertComputed')
      gone(Map.prototype, 'getOrInsert')
    })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openLoggedIn(page)
    await topPage(page).getByText('课程点播', { exact: true }).click()
    await topPage(page).getByText(DOCUMENT.course_tag, { exact: true }).click()
    await topPage(page).getByText(DOCUMENT.course_name).click()
    await expect(topPage(page).locator('.pf-pdf__page--drawn').first()).toBeVisible({ timeout: 15000 })
    // A drawn page is not enough; the failure line must be absent too.
    await expect(topPage(page).getByText('文件无法打开，请稍后重试')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('from "我的", recent learning pages by pageNum and the favourites show the hours studied', async ({ page }) => {
    await openLoggedIn(page)
    await page.getByRole('tab', { name: '我的' }).click()
    // The tab asks recent learning itself, without a page number; the list page asks page by page.
    const firstPage = bodyOf(page, 'videoRequest/myRecentLearn', 'pageNum')
    await topPage(page).getByText('最近学习', { exact: true }).click()
    await expect(titleOf(page)).toHaveText('最近学习')
    // Compared whole: this list sends pageNum and pageSize, where the course list sends page and
    // row.
    expect(Object.fromEntries(await firstPage)).toEqual({ pageNum: '1', pageSize: '10' })
    const rows = topPage(page).locator('.own-courses__row')
    await expect(rows).toHaveCount(10)
    await expect(rows.first()).toContainText(`观看至${LEARNING.recent[0].progress}%`)
    // Asked for only after the first page's rows are in, so the next matching request is the one
    // the scroll causes.
    const secondPage = bodyOf(page, 'videoRequest/myRecentLearn', 'pageNum')
    await scrollToEnd(page)
    expect((await secondPage).get('pageNum')).toBe('2')
    await expect(rows).toHaveCount(LEARNING.recent.length)

    await back(page)
    await topPage(page).getByText('我的收藏', { exact: true }).click()
    await expect(titleOf(page)).toHaveText('我的收藏')
    const first = LEARNING.favourites[0]
    await expect(topPage(page).locator('.own-courses__row').first()).toContainText(`观看至${first.study_hour}小时`)
    await topPage(page).locator('.own-courses__row').first().click()
    await expect(titleOf(page)).toHaveText('课程详情')
    // A favourite's id must match a course's id in the fixtures, or the find gives undefined and
    // the test throws.
    await expect(topPage(page).getByText(`《${COURSES.find((c) => c.id === first.id).course_name}》`)).toBeVisible()
  })
})
