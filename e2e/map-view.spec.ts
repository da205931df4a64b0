/*
 * Opens a harness page with one map, calls the map's handlers from inside the browser and checks
 * the elements Leaflet has drawn. The first test draws markers, labels and a driving route; the
 * second moves a marker using the layer id that the map reported when it was added. The map
 * answers through the harness's `events` list, which both tests read back. Drawing goes on after
 * `page.evaluate` has returned, so results are mostly awaited or polled rather than read once.
 */
import { expect, test, type Page } from '@playwright/test'
import { useHarness } from './harness/vite-harness'

// The drawing half runs on Leaflet, which only a real browser lays out: tiles, marker pictures,
// the route line and its arrow heads. The harness page comes from Vite; the tiles and the driving
// route from the stand-in server that Playwright started, through Vite's proxy.

const harness = useHarness('map-view.html')

const ORIGIN = { latitude: 28.194, longitude: 112.976 }
const DESTINATION = { latitude: 28.228, longitude: 113.012 }

/**
 * Describes just the parts of the page's `window.harness` that these tests call. It is a cast
 * without any check at run time, so a change in the harness page has to be followed here by hand.
 */
type Harness = {
  map: { value: Record<string, (...args: unknown[]) => void> }
  events: Array<{ name: string; payload?: any }>
  drawMap: { drawRoute(state: object, from: object, to: object, line: object, done: () => void): void; setKey(k: string): void }
}

async function open(page: Page) {
  // `harness` is called here and not at load time, because the address is set in a `beforeAll`
  // hook once the Vite server is listening.
  await page.goto(harness())
  await page.waitForFunction(() => (globalThis as any).harness?.events.some((e: { name: string }) => e.name === 'mounted'))
}

test.describe('map view in Chromium', () => {
  test('draws two markers and the driving route over the stand-in tiles', async ({ page }) => {
    const errors: string[] = []
    const outside: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('request', (r) => {
      const host = new URL(r.url()).hostname
      if (!['127.0.0.1', 'localhost'].includes(host) && !r.url().startsWith('data:')) outside.push(r.url())
    })
    await open(page)

    // The two hospitals with their names, then the route 500 ms later, as the tracking page does it.
    await page.evaluate(
      ({ from, to }) => {
        // This function runs in the browser and cannot see the constants of the test file, so the
        // two places come in as an argument and the helpers are defined inside.
        const h = (globalThis as any).harness as Harness
        // Places carry `latitude` and `longitude`, while the map's handlers take `lat` and `lng`;
        // route points go through the same conversion.
        const at = (p: { latitude: number; longitude: number }) => ({ lat: p.latitude, lng: p.longitude })
        const label = (text: string) => ({
          _divIcon: { html: text, className: 'route-label', iconSize: [200, 32], iconAnchor: [100, -10], style: { color: '#f00', textAlign: 'center', fontSize: '13px' } },
        })
        h.map.value.handlePanTo(at(from))
        setTimeout(() => {
          h.map.value.handleMarkers([
            { latlng: at(from), options: { popup: '<b>省妇幼保健院</b>', events: { add: { callback: 'bindCarMarker', param: 'origin' } } } },
            { latlng: at(from), options: label('<b>省妇幼保健院</b>') },
            { latlng: at(to), options: {} },
            { latlng: at(to), options: label('江城市妇幼保健院') },
          ])
        }, 0)
        // `drawRoute` reports by filling this object, so `polyline` and `way` may be read only
        // once its callback has run.
        const state: { polyline?: Array<{ points: Array<{ latitude: number; longitude: number }> }>; way?: object } = {}
        h.drawMap.setKey('ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123')
        h.drawMap.drawRoute(state, from, to, {}, () => {
          ;(globalThis as any).routeWay = state.way
          // The way has just been put on the global object, where a later `page.evaluate` can
          // fetch it. By then the drawn line has been awaited, and the line is drawn after the way
          // is stored.
          setTimeout(() => {
            h.map.value.handlePolyline(state.polyline![0].points.map(at), { color: '#39b54a', weight: 5, polylineDecorator: {} })
            setTimeout(() => h.map.value.handleFitBounds([at(from), at(to)], { padding: [40, 40] }), 0)
          }, 500)
        })
      },
      { from: ORIGIN, to: DESTINATION },
    )

    const markerPictures = page.locator('img.leaflet-marker-icon')
    await expect(markerPictures).toHaveCount(2)
    // The tags are expected as visible text: markup in a label is shown literally. The next two
    // checks confirm it, with no `b` element in the labels and the same literal text in the popup.
    await expect(page.locator('.route-label')).toHaveText(['<b>省妇幼保健院</b>', '江城市妇幼保健院'])
    await expect(page.locator('.route-label b')).toHaveCount(0)
    await expect(page.locator('.leaflet-popup-content')).toHaveText('<b>省妇幼保健院</b>')
    // The line and at least a few arrow heads along it.
    await expect.poll(() => page.locator('.leaflet-overlay-pane path').count()).toBeGreaterThan(3)
    expect(await page.locator('.leaflet-overlay-pane path').first().getAttribute('stroke')).toBe('#39b54a')

    const way = await page.evaluate(() => (globalThis as any).routeWay)
    expect(way.distance).toMatch(/^\d+(\.\d+)?公里$/)
    expect(way.duration).toMatch(/分钟$/)

    const added = await page.evaluate(() => (globalThis as any).harness.events.filter((e: { name: string }) => e.name !== 'mounted'))
    // Four markers were added but only the first asks for an event, so its own callback name and
    // the general `handleEvent` are the only entries after mounting.
    expect(added.map((e: { name: string }) => e.name)).toEqual(['bindCarMarker', 'handleEvent'])
    expect(added[0].payload).toEqual({ name: 'add', layerid: expect.any(Number), event: {}, params: 'origin' })

    // Every tile came from the stand-in server and loaded; marker pictures are part of the app.
    await expect
      .poll(() =>
        page.locator('img.leaflet-tile').evaluateAll((tiles) =>
          tiles.length > 0 && tiles.every((t) => (t as HTMLImageElement).complete && (t as HTMLImageElement).naturalWidth === 256),
        ),
      )
      .toBe(true)
    // Read only after the poll above has seen at least one tile and found them all complete at 256
    // px wide; a tile that failed to load would have a natural width of 0.
    const tileSources = await page.locator('img.leaflet-tile').evaluateAll((tiles) => tiles.map((t) => (t as HTMLImageElement).src))
    expect(tileSources.every((s) => /\/stand-in\/map\/(road|satellite)\/appmaptile\?/.test(s))).toBe(true)
    const pictures = await markerPictures.evaluateAll((imgs) =>
      imgs.map((i) => ({ src: (i as HTMLImageElement).src, width: (i as HTMLImageElement).naturalWidth })),
    )
    for (const { src, width } of pictures) {
      // A picture may be inlined as a data URL or served by the Vite server itself. The trailing
      // slash keeps a longer port number from passing as the same origin.
      expect(src.startsWith('data:image/png') || src.startsWith(new URL(harness()).origin + '/')).toBe(true)
      expect(width).toBeGreaterThan(0)
    }

    await page.waitForTimeout(600)
    await page.screenshot({ path: test.info().outputPath('map-route.png') })
    expect(outside).toEqual([])
    expect(errors).toEqual([])
  })

  test('moves the car marker it reported and pans to it', async ({ page }) => {
    await open(page)
    const mapPane = page.locator('.leaflet-map-pane')
    await page.evaluate((from) => {
      const h = (globalThis as any).harness as Harness
      // Without animation the map is at rest at the start position, so the boxes measured below
      // are not taken in the middle of a pan.
      h.map.value.handlePanTo({ lat: from.latitude, lng: from.longitude }, { animate: false })
      setTimeout(() => {
        h.map.value.handleMarkers([
          {
            latlng: { lat: from.latitude, lng: from.longitude },
            options: { type: 'animatedMarker', events: { add: { callback: 'bindCarMarker', param: 'car' } } },
          },
        ])
      }, 0)
    }, ORIGIN)
    // Three entries are expected: `mounted`, then the two that adding a marker with a callback
    // produces, as in the first test.
    await expect.poll(() => page.evaluate(() => (globalThis as any).harness.events.length)).toBe(3)
    const layerid = await page.evaluate(
      () => (globalThis as any).harness.events.find((e: { name: string }) => e.name === 'bindCarMarker').payload.layerid,
    )
    const car = page.locator('img.leaflet-marker-icon')
    const before = (await car.boundingBox())!
    // The style of the map pane holds its offset, so a change in it shows that the map itself has
    // moved.
    const paneBefore = await mapPane.getAttribute('style')
    await page.evaluate(
      ({ id, to }) => {
        const h = (globalThis as any).harness as Harness
        // The layer id selects the marker already on the map, so the call moves it; the count of
        // one below would fail if a second marker were added.
        h.map.value.handleMarker({ lat: to.latitude, lng: to.longitude }, { layerid: id, _autoMove: true })
      },
      { id: layerid, to: { latitude: 28.21, longitude: 113.0 } },
    )
    await expect(car).toHaveCount(1)
    // The map followed the car: once the glide and the pan are over, it stands in the middle again.
    await expect.poll(() => mapPane.getAttribute('style')).not.toBe(paneBefore)
    // The car stands at its old place before anything moves, so this comparison would pass at once
    // without the wait for the pane above. A difference of under 2 px in each direction leaves
    // room for rounding.
    await expect
      .poll(async () => {
        const now = (await car.boundingBox())!
        return Math.abs(now.x - before.x) < 2 && Math.abs(now.y - before.y) < 2
      }, { timeout: 5000 })
      .toBe(true)
  })
})
