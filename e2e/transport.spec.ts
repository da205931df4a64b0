import { expect, test, type Page, type Request } from '@playwright/test'
import { DOCTOR, openLoggedIn, scrollListToEnd, titleOf, topPage } from './app'
import { answerDialog, dialog } from './forms'
import { loadSeed } from '../server/fixtures'
import { monitoringList, seedReferrals } from '../server/actions/referral'

// A demo doctor follows a transport from the monitoring list: the route on the map, the car's
// position every 10 s while reporting is on, and the transport's photos and videos. The transport
// with seeded files is this test's own; no other test changes it.

const seed = seedReferrals(loadSeed())
/**
 * Status 2 is what the list shows as 转运中. A seed without such a referral stops the whole file from
 * loading, as the next line reads a property of undefined.
 */
const transport = seed.find((r) => r._positionFiles?.length && String(r.referralStatus) === '2')!
const seededPhotos = transport._positionFiles.filter((f: { FILE_TYPE: string }) => f.FILE_TYPE === '2').length
const seededVideos = transport._positionFiles.filter((f: { FILE_TYPE: string }) => f.FILE_TYPE === '1').length
// Other tests may file referrals of this doctor: the seed gives the least the list holds.
const monitored = monitoringList(seed, DOCTOR.account).length
const PHOTOS = ['server/fixtures/materials/ultrasound.png', 'server/fixtures/materials/lab.png']
const VIDEO = 'server/media/lecture.webm'
/**
 * The two positions differ in both coordinates, so a report tells which of them it was made from.
 */
const FIRST = { latitude: 29.31, longitude: 115.97 }
const SECOND = { latitude: 29.12, longitude: 115.94 }

/**
 * The add button is a tile as well; leaving it out makes the count that of the files alone.
 */
const tiles = (page: Page) => topPage(page).locator('.jcinfo__tile:not(.jcinfo__tile--add)')
const tab = (page: Page, text: string) => topPage(page).locator('.nav-tabs__tab', { hasText: text })

/** The position reports the page sends, read from their form bodies. */
function watchReports(page: Page) {
  // The caller gets this array while it is still empty and keeps it; later requests are pushed
  // into the same one.
  const reports: Record<string, string>[] = []
  page.on('request', (r: Request) => {
    // The question mark ends the action's name. Without it, uploads to addPatientPositionFile
    // would count as position reports too.
    if (r.url().includes('patientPosition/addPatientPosition?')) reports.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
  })
  return reports
}

function watchUploads(page: Page) {
  const sent: string[] = []
  page.on('request', (r: Request) => {
    if (r.url().includes('patientPosition/addPatientPositionFile')) sent.push(r.method())
  })
  return sent
}

/** The transport's files as the server keeps them, by type ("2" photo, "1" video). */
async function storedTypes(page: Page): Promise<string[]> {
  // The function runs in the page, through the app's own call and its login. It cannot see
  // variables of this file there, so the referral number is handed over as an argument.
  return page.evaluate(
    (refernum) =>
      new Promise<string[]>((resolve, reject) =>
        (globalThis as any).qv.callFunction({
          url: 'mrdn/pub/model',
          ac: 'patientPosition/getAllPositionFile',
          data: { refernum },
          success: (res: { data: Array<{ FILE_TYPE: string }> }) => resolve(res.data.map((f) => f.FILE_TYPE)),
          fail: reject,
        }),
      ),
    transport.referralNum,
  )
}

async function pick(page: Page, files: string[]) {
  // The promise is made before the click and awaited after it: awaiting it first would block the
  // click that opens the chooser, and making it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).locator('.jcinfo__tile--add').click()
  await (await chooser).setFiles(files)
}

const listRows = (page: Page) => topPage(page).locator('.zz-card')

/** From the home page's "转诊监测": the transport found by its number, which the box searches. */
async function openTransport(page: Page) {
  await topPage(page).getByText('转诊监测', { exact: true }).click()
  await expect(titleOf(page)).toHaveText('转诊监测')
  const search = topPage(page).locator('.ui-search__input')
  await search.fill(transport.referralNum)
  await search.press('Enter')
  const row = listRows(page).filter({ hasText: `姓名:${transport.patientName}` })
  // One match is required before the row is used, so a patient name that fits two rows fails here
  // and not at the click.
  await expect(row).toHaveCount(1)
  await expect(row.locator('.zz-card__state')).toHaveText('转运中')
  await row.click()
  await expect(titleOf(page)).toHaveText('转诊监测-详情')
}

test.describe('transport tracking', () => {
  // The browser answers with FIRST, without asking for permission, until a test sets another
  // position.
  test.use({ geolocation: FIRST, permissions: ['geolocation'] })

  test('the monitoring list pages past fifteen rows, each transport under way in green', async ({ page }) => {
    await openLoggedIn(page)
    await topPage(page).getByText('转诊监测', { exact: true }).click()
    await expect(titleOf(page)).toHaveText('转诊监测')
    await expect(listRows(page)).toHaveCount(15)
    await page.screenshot({ path: test.info().outputPath('monitoring.png') })
    // Each round scrolls to the end, waits for the list to outgrow `shown`, then reads the count
    // again. If 40 rows were monitored and came fifteen at a time, `shown` would go 15, 30, 40 and
    // the loop would stop there. A list that stops growing too early fails in the poll and does
    // not loop for ever.
    for (let shown = 15; shown < monitored; shown = await listRows(page).count()) {
      await scrollListToEnd(page)
      await expect.poll(() => listRows(page).count()).toBeGreaterThan(shown)
    }
    expect(await listRows(page).count()).toBeGreaterThanOrEqual(monitored)
    const underWay = listRows(page).locator('.zz-card__state.zz-tone--green')
    await expect(underWay.first()).toHaveText('转运中')
    expect(await underWay.count()).toBeGreaterThan(1)
    await expect(listRows(page).locator('.zz-card__state.zz-tone--red').first()).toHaveText('-')
  })

  test('the route, the patient, and the position every 10 s until reporting is switched off', async ({ page, context }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // The clock must be in place before the app loads, so that the app's timers run on it and
    // fastForward can move them.
    await page.clock.install()
    const reports = watchReports(page)
    await openLoggedIn(page)
    await openTransport(page)

    // The hours are optional: both 全程12.5公里，预计需要1小时5分钟。 and 全程800米，预计需要3分钟。 match.
    await expect(topPage(page).locator('.jcinfo__way')).toContainText(/^全程[\d.]+(公里|米)，预计需要(\d+小时)?\d+分钟。/)
    await expect(topPage(page).getByRole('button', { name: '一键导航' })).toBeVisible()
    // the five markers and the route line with its arrow heads
    await expect(topPage(page).locator('.leaflet-marker-icon')).toHaveCount(5)
    await expect(topPage(page).locator('.leaflet-marker-icon', { hasText: transport.applyOrgName })).toHaveCount(1)
    await expect(topPage(page).locator('.leaflet-marker-icon', { hasText: transport.receiveOrgName })).toHaveCount(1)
    await expect(topPage(page).locator('path.leaflet-interactive[stroke="#39b54a"]')).toHaveCount(1)
    await expect(topPage(page).locator('input[value="' + transport.patientName + '"]')).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('tracking.png') })

    await topPage(page).getByRole('button', { name: '一键导航' }).click()
    const sheet = page.locator('.pf-nav-sheet')
    await expect(sheet).toContainText(transport.applyOrgName)
    await expect(sheet).toContainText(transport.receiveOrgName)
    const { latitude, longitude } = transport.desHospitalPosition
    // A geo address has the latitude first, the other way round from the report's fields. Number
    // gives the plain form, so a stored "29.10" is expected as 29.1.
    await expect(sheet.getByRole('link', { name: '打开导航应用' })).toHaveAttribute('href', new RegExp(`^geo:${Number(latitude)},${Number(longitude)}\\?q=`))
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toHaveCount(0)

    await topPage(page).getByRole('button', { name: '位置上报' }).click()
    await expect(page.getByText('位置上报成功')).toBeVisible()
    await expect(topPage(page).locator('.jcinfo__action--main .cuIcon-loading')).toBeVisible()
    // Switching on sends one report at once, without waiting for the first interval. The numbers
    // are compared as strings because they are read from a form body.
    expect(reports).toEqual([{ refernum: transport.referralNum, positionLongitude: String(FIRST.longitude), positionLatitude: String(FIRST.latitude) }])

    // the car has moved from the origin: the next report comes 10 s after the last one's answer
    await context.setGeolocation(SECOND)
    // 9 s is short of the interval, so there is still one report; 1.5 s more makes 10.5 s and
    // passes it. The installed clock also runs on by itself between the steps, which is why the
    // first jump stays a full second below 10 s.
    await page.clock.fastForward(9000)
    expect(reports).toHaveLength(1)
    await page.clock.fastForward(1500)
    // The request leaves some time after the timer fires, so the count is polled and not read
    // once.
    await expect.poll(() => reports.length).toBe(2)
    expect(reports[1]).toEqual({ refernum: transport.referralNum, positionLongitude: String(SECOND.longitude), positionLatitude: String(SECOND.latitude) })

    await topPage(page).getByRole('button', { name: '位置上报' }).click()
    await expect(topPage(page).locator('.jcinfo__action--main .cuIcon-loading')).toHaveCount(0)
    // 30 s is three intervals, so a timer left running would fire here. The short real wait then
    // lets a late request reach the array before it is counted.
    await page.clock.fastForward(30000)
    await page.waitForTimeout(300)
    expect(reports).toHaveLength(2)
    expect(errors).toEqual([])
  })

  test('photos and videos: picked ones upload, list, preview, delete and play', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const uploads = watchUploads(page)
    await openLoggedIn(page, DOCTOR)
    await openTransport(page)

    await tab(page, '照片').click()
    await expect(tiles(page)).toHaveCount(seededPhotos)
    await pick(page, PHOTOS)
    await expect(tiles(page)).toHaveCount(seededPhotos + 2)
    // Picked files come after the seeded ones, so this index is the first of the two. Its blob
    // address shows that the picture still comes from the browser itself.
    await expect(tiles(page).nth(seededPhotos).locator('img')).toHaveAttribute('src', /^blob:/)
    await page.screenshot({ path: test.info().outputPath('photos-picked.png') })

    await topPage(page).getByRole('button', { name: '文件上传' }).click()
    // One request goes out for each file. The array is not emptied afterwards, so the single video
    // further down brings it to three.
    await expect.poll(() => uploads).toHaveLength(2)
    // the reload lists them as the server keeps them
    await expect(tiles(page).locator('img[src^="blob:"]')).toHaveCount(0)
    await expect(tiles(page)).toHaveCount(seededPhotos + 2)
    await expect(tiles(page).locator('.jcinfo__bar-fill[style*="100%"]')).toHaveCount(seededPhotos + 2)
    // sent as photos (fileType 2)
    expect((await storedTypes(page)).filter((t) => t === '2')).toHaveLength(seededPhotos + 2)

    await tiles(page).nth(seededPhotos + 1).click()
    await expect(page.locator('.pf-preview img').first()).toHaveAttribute('src', /.+/)
    await page.locator('.pf-preview').click()
    await expect(page.locator('.pf-preview')).toHaveCount(0)

    // With three seeded photos there would be five tiles now; the one at index 3 is deleted and
    // four stay, which is seededPhotos + 1.
    await tiles(page).nth(seededPhotos).getByRole('button', { name: '删除' }).click()
    await expect(dialog(page).locator('.qv-modal__content')).toHaveText('确定删除当前照片吗?')
    await answerDialog(page, '确定删除当前照片吗?', '确定')
    await expect(tiles(page)).toHaveCount(seededPhotos + 1)

    await tab(page, '视频').click()
    await expect(tiles(page)).toHaveCount(seededVideos)
    await pick(page, [VIDEO])
    await expect(tiles(page)).toHaveCount(seededVideos + 1)
    await topPage(page).getByRole('button', { name: '文件上传' }).click()
    await expect.poll(() => uploads).toHaveLength(3)
    await expect(tiles(page)).toHaveCount(seededVideos + 1)
    await expect(tiles(page).locator('.jcinfo__bar-fill[style*="100%"]')).toHaveCount(seededVideos + 1)
    // sent as a video (fileType 1); the deleted photo is gone from the server too
    const types = await storedTypes(page)
    // One video was added; two photos were added and one deleted, so each type ends one above its
    // seeded count.
    expect([types.filter((t) => t === '1').length, types.filter((t) => t === '2').length]).toEqual([seededVideos + 1, seededPhotos + 1])

    await tiles(page).last().click()
    const video = topPage(page).locator('.jcinfo__video video')
    await expect(video).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/api\/mrdn\/file\/view\?key=/)
    // An address alone does not prove that the file plays: the time moves past zero only when the
    // browser has loaded and decoded it.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 }).toBeGreaterThan(0)
    await page.screenshot({ path: test.info().outputPath('video.png') })
    await topPage(page).getByRole('button', { name: '关闭' }).click()
    await expect(topPage(page).locator('.jcinfo__video')).toHaveCount(0)
    expect(errors).toEqual([])
  })
})
