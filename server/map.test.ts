// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { buildServer, type StandInServer } from './app'
import { decodePolyline } from '../src/common/sdk/draw-map'

/**
 * One server serves the whole file, as these tests only read from it; afterAll closes it.
 */
let server: StandInServer
beforeAll(async () => {
  server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
})
afterAll(() => server.app.close())

/** The first pixel of a stand-in tile (RGBA, filter byte skipped) and its size. */
function readTile(png: Buffer) {
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
  // The width follows the 8-byte signature and the header chunk's 4-byte length and 4-byte type,
  // so it starts at byte 16.
  const width = png.readUInt32BE(16)
  const idat = png.indexOf('IDAT')
  // A PNG chunk stores its length in the four bytes before its type name, and its data starts
  // right after the name.
  const length = png.readUInt32BE(idat - 4)
  const rows = inflateSync(png.subarray(idat + 4, idat + 4 + length))
  // For width 256 a row takes 1 + 256 * 4 = 1025 bytes. Row 1 has its filter byte at 1025 and its
  // edge pixel at 1026, so the first ground pixel is at 1030. The bytes can be read unfiltered
  // because tilePng leaves each filter byte zero.
  const inner = 1 + (width + 1) * 4 + 1 // row 1, pixel 1: inside the edge
  return { width, edge: [...rows.subarray(1, 5)], ground: [...rows.subarray(inner + 4 * 0, inner + 4)] }
}

describe('stand-in tiles', () => {
  // The last column is the expected alpha of the ground: the annotation layer must be fully
  // transparent, the two pictures opaque.
  it.each([
    ['road map', '/stand-in/map/road/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x=1&y=2&z=3', 255],
    ['annotation layer', '/stand-in/map/satellite/appmaptile?style=8&x=1&y=2&z=3', 0],
    ['satellite picture', '/stand-in/map/satellite/appmaptile?style=6&x=1&y=2&z=3', 255],
  ])('serves a 256 px picture for the %s', async (_, url, alpha) => {
    const reply = await server.app.inject({ url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    const tile = readTile(reply.rawPayload)
    expect(tile.width).toBe(256)
    expect(tile.ground[3]).toBe(alpha)
  })

  it('answers 404 for a service it does not stand in for', async () => {
    // Without a `style` the route assumes 8, and the look "traffic-8" has no entry.
    expect((await server.app.inject({ url: '/stand-in/map/traffic/appmaptile?x=1&y=1&z=1' })).statusCode).toBe(404)
  })
})

describe('stand-in driving direction', () => {
  it('answers a route whose compressed line decodes from the origin to the destination', async () => {
    const reply = await server.app.inject({
      url: '/ws/direction/v1/driving?from=28.194,112.976&to=28.228,113.012&key=ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123',
    })
    const body = reply.json()
    expect(body).toMatchObject({ status: 0, message: 'query ok' })
    const [route] = body.result.routes
    const points = decodePolyline(route.polyline)
    // The first pair is sent as whole degrees and the bow is zero there, so the origin can be
    // compared exactly.
    expect(points[0]).toEqual({ latitude: 28.194, longitude: 112.976 })
    // The destination is the sum of twelve steps in millionths of a degree, so it is compared with
    // a tolerance for floating-point error.
    expect(points.at(-1)!.latitude).toBeCloseTo(28.228, 6)
    expect(points.at(-1)!.longitude).toBeCloseTo(113.012, 6)
    // a bowed road is longer than the straight line (about 5.1 km) but not absurdly so
    expect(route.distance).toBeGreaterThan(5100)
    expect(route.distance).toBeLessThan(6000)
    // The route rounds its distance before deriving the minutes, so the reported distance gives
    // the same result: 5400 m at about 666.7 m a minute is 8.1, answered as 8.
    expect(route.duration).toBe(Math.round(route.distance / (40000 / 60)))
  })

  // The first two rows fail because a point must split into exactly two parts, the third because
  // 128.1 exceeds 90 degrees.
  it.each([
    ['a missing destination', 'from=28.1,112.9'],
    ['a point with one coordinate', 'from=28.1&to=28.2,113'],
    ['a latitude off the globe', 'from=128.1,112.9&to=28.2,113'],
  ])('refuses %s in the vendor shape, without a result', async (_, query) => {
    const reply = await server.app.inject({ url: `/ws/direction/v1/driving?${query}` })
    expect(reply.statusCode).toBe(200)
    // Comparing the whole body also proves that no `result` comes with a refusal.
    expect(reply.json()).toEqual({ status: 310, message: '请求参数信息有误' })
  })
})
