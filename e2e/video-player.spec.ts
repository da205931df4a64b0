/*
 * Plays a clip in the real player and compares what it reports while playing with what it reports
 * at the end. The clip is recorded inside the page, so no media file is needed. The harness page
 * keeps a list of the player's events: open waits for "mounted" in it, the test then hands over
 * the source, waits for "ended" and copies the list out to compare.
 */
import { expect, test, type Page } from '@playwright/test'
import { useHarness } from './harness/vite-harness'

// Metadata, position reports and the end of a video come from a real media pipeline only.

const harness = useHarness('video-player.html')

type Harness = {
  player: { value: { setData(v: { src: string; initialTime?: number }): void } }
  events: Array<{ name: string; payload?: any }>
  recordClip(ms: number): Promise<string>
}

async function open(page: Page) {
  await page.goto(harness())
  // The list is polled, so a mount that happened before this wait began still counts.
  await page.waitForFunction(() => (globalThis as any).harness?.events.some((e: { name: string }) => e.name === 'mounted'))
}

test.describe('video player in Chromium', () => {
  test('plays a source set after "mounted" and ends with the last reported position', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await open(page)
    // Without a source there is nothing to parse: no "正在解析请稍等" over an empty player.
    await expect(page.locator('.qv-video-player__loading')).toHaveCount(0)
    await page.evaluate(async () => {
      const h = (globalThis as unknown as { harness: Harness }).harness
      const clip = await h.recordClip(1500)
      h.player.value.setData({ src: clip })
    })
    await expect(page.locator('.qv-video-player__loading')).toHaveCount(0, { timeout: 10000 })
    await page.locator('#myVideo').hover()
    await expect(page.locator('.qv-video-player__rate')).toHaveText('1.0x')
    await page.screenshot({ path: test.info().outputPath('video-player.png') })

    await expect.poll(() => page.evaluate(() => (globalThis as unknown as { harness: Harness }).harness.events.some((e) => e.name === 'ended')), { timeout: 15000 }).toBe(true)
    const events = await page.evaluate(() => (globalThis as unknown as { harness: Harness }).harness.events)
    const positions = events.filter((e) => e.name === 'timeupdate').map((e) => e.payload as number)
    const ended = events.find((e) => e.name === 'ended')!.payload
    expect(positions.length).toBeGreaterThan(0)
    // With reported positions 0.4, 0.9 and 1.4 the payload has to be timeVod 1.4, the last report
    // itself and not the clip's nominal length.
    expect(ended).toEqual({ timeVod: positions[positions.length - 1] })
    expect(errors).toEqual([])
  })
})
