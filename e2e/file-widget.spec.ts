import { expect, test, type Page } from '@playwright/test'
import { Resvg } from '@resvg/resvg-js'
import { useHarness } from './harness/vite-harness'

// The attachment widget in Chromium: photos come through the browser's file input, show in the
// grid from the device's file system, and go up one after another to the stand-in server over the
// facade's default uploader, with the progress the upload task reports.

const harness = useHarness('file-widget.html')

/** A photo-sized PNG with some noise, so that the upload runs long enough to report progress. */
function photo(colour: string, seed: number): Buffer {
  const dots = Array.from({ length: 400 }, (_, i) => {
    const x = (i * 37 + seed * 11) % 600
    const y = (i * 53 + seed * 7) % 600
    return `<circle cx="${x}" cy="${y}" r="${3 + (i % 9)}" fill="hsl(${(i * 29 + seed * 40) % 360},70%,60%)"/>`
  }).join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600"><rect width="600" height="600" fill="${colour}"/>${dots}</svg>`
  return Buffer.from(new Resvg(svg).render().asPng())
}

type Harness = {
  widget: { value: any }
  events: Array<{ name: string; payload?: unknown }>
  login(u: string, p: string): Promise<void>
}

async function open(page: Page) {
  await page.goto(harness())
  await page.waitForFunction(() => (globalThis as any).harness?.events.some((e: { name: string }) => e.name === 'mounted'))
  await page.evaluate(() => (globalThis as unknown as { harness: Harness }).harness.login('13800000001', 'Meridane2026'))
}

test.describe('attachment widget in Chromium', () => {
  test('picks two photos through the file input, shows them and uploads them with progress to 100', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await open(page)

    const images = [photo('#EBA3B0', 1), photo('#9FC6E7', 2)]
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '照片' }).click()
    await (await chooser).setFiles([
      { name: 'ward-1.png', mimeType: 'image/png', buffer: images[0] },
      { name: 'ward-2.png', mimeType: 'image/png', buffer: images[1] },
    ])

    const cells = page.locator('.qv-file__cell')
    await expect(cells).toHaveCount(2)
    await expect(page.locator('.qv-file__summary')).toHaveText(/^共2个附件，大小为[\d.]+K$/)
    // Both covers are drawn from the device's files, not broken pictures.
    await expect
      .poll(() => page.locator('.qv-file__cover').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual([600, 600])

    const outcome = await page.evaluate(async () => {
      const h = (globalThis as unknown as { harness: Harness }).harness
      const progress: Array<{ index: number; progress: number }> = []
      const entries = await h.widget.value.uploadTask((p: { index: number; progress: number }) => progress.push(p))
      const served = await Promise.all(entries.map(async (e: { url: string }) => (await (await fetch(e.url)).arrayBuffer()).byteLength))
      return { progress, entries, served, widgetProgress: h.widget.value.files.map((f: { progress: number }) => f.progress) }
    })

    expect(outcome.progress.at(-1)).toEqual({ index: 2, progress: 100 })
    expect(outcome.progress.filter((p) => p.index === 0).at(-1)).toEqual({ index: 0, progress: 100 })
    expect(outcome.progress.filter((p) => p.index === 1).at(-1)).toEqual({ index: 1, progress: 100 })
    // One file after another: every report of the second file comes after the last of the first.
    const firstOfSecond = outcome.progress.findIndex((p) => p.index === 1)
    expect(outcome.progress.slice(firstOfSecond).every((p) => p.index >= 1)).toBe(true)
    expect(outcome.entries).toHaveLength(2)
    for (const entry of outcome.entries) {
      expect(entry).toMatchObject({ url: expect.stringContaining('/api/mrdn/file/view?key='), fid: expect.any(Number), type: 'image' })
    }
    expect(outcome.served).toEqual(images.map((b) => b.length))
    expect(outcome.widgetProgress).toEqual([100, 100])
    await expect(page.locator('.qv-file__bar-fill')).toHaveCount(2)

    await page.screenshot({ path: 'test-results/file-widget.png' })

    // A tap on a photo opens the full-screen viewer; a swipe goes to the next one.
    await cells.nth(0).click()
    const viewer = page.locator('.pf-preview')
    await expect(viewer).toBeVisible()
    await expect(viewer.locator('.pf-preview__count')).toHaveText('1 / 2')
    const box = (await viewer.boundingBox())!
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 5 })
    await page.mouse.up()
    await expect(viewer.locator('.pf-preview__count')).toHaveText('2 / 2')
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect(viewer).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('records a voice message with the fake microphone and adds it as a voice file', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await open(page)
    await page.getByRole('button', { name: '录音' }).click()
    await page.locator('[data-action="startRecord"]').click()
    await expect(page.locator('[data-action="stopRecord"]')).toBeVisible()
    await expect(page.locator('[data-time="record"]')).toHaveText('00:00:02', { timeout: 5000 })
    await page.locator('[data-action="stopRecord"]').click()
    await expect(page.locator('[data-action="confirm"]')).toBeVisible()
    await page.screenshot({ path: 'test-results/file-widget-recorder.png' })
    await page.locator('[data-action="confirm"]').click()
    await expect(page.locator('.qv-file__cell[data-type="voice"]')).toHaveCount(1)
    const voice = await page.evaluate(() => (globalThis as unknown as { harness: Harness }).harness.widget.value.files[0])
    // Chromium records no mp3: the file is named by what it holds.
    expect(voice.path).toMatch(/^_downloads\/.+\.(webm|ogg|m4a|mp3)$/)
    expect(voice.size).toBeGreaterThan(0)
    expect(voice.duration).toBeGreaterThanOrEqual(2)
    expect(errors).toEqual([])
  })
})
