// Stand-ins for the map vendor's services: blank tiles for the map view and a driving route for the
// route drawing service, so that development and tests never reach outside the machine.
import { deflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

export const TILE_SIZE = 256

type Rgba = [number, number, number, number]

/** What each stand-in tile looks like: a plain road-map ground, a dark ground, or nothing (an annotation layer). */
const TILE_LOOKS: Record<string, { ground: Rgba; edge: Rgba }> = {
  road: { ground: [242, 239, 233, 255], edge: [222, 218, 210, 255] },
  'satellite-6': { ground: [86, 104, 88, 255], edge: [76, 92, 78, 255] },
  'satellite-8': { ground: [0, 0, 0, 0], edge: [0, 0, 0, 0] },
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A square RGBA picture of one colour with a one-pixel edge, so tile seams show as a faint grid. */
export function tilePng(ground: Rgba, edge: Rgba, size = TILE_SIZE): Buffer {
  const rows = Buffer.alloc((size * 4 + 1) * size)
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1)
    for (let x = 0; x < size; x++) {
      const colour = x === 0 || y === 0 ? edge : ground
      rows.set(colour, row + 1 + x * 4)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 6, 0, 0, 0], 8) // 8 bits, RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const tiles = new Map<string, Buffer>()
function tileOf(look: string): Buffer {
  let png = tiles.get(look)
  if (!png) {
    const { ground, edge } = TILE_LOOKS[look]
    png = tilePng(ground, edge)
    tiles.set(look, png)
  }
  return png
}

interface Point {
  lat: number
  lng: number
}

function readPoint(text: unknown): Point | null {
  const parts = String(text ?? '').split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null
  const [lat, lng] = parts.map(Number)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { lat, lng }
}

function metresBetween(a: Point, b: Point): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}

/** Average speed of an ambulance in town traffic, for the expected duration. */
const METRES_PER_MINUTE = 40000 / 60
const ROUTE_STEPS = 12

/** A road-like route: a gentle bow from one point to the other, in the vendor's compressed form. */
export function standInRoute(from: Point, to: Point) {
  const points: Point[] = []
  for (let i = 0; i <= ROUTE_STEPS; i++) {
    const t = i / ROUTE_STEPS
    const bow = Math.sin(Math.PI * t) * 0.12
    points.push({
      lat: from.lat + (to.lat - from.lat) * t - (to.lng - from.lng) * bow,
      lng: from.lng + (to.lng - from.lng) * t + (to.lat - from.lat) * bow,
    })
  }
  const micro = points.flatMap((p) => [Math.round(p.lat * 1e6), Math.round(p.lng * 1e6)])
  const polyline = micro.map((n, i) => (i < 2 ? n / 1e6 : n - micro[i - 2]))
  let distance = 0
  for (let i = 1; i < points.length; i++) distance += metresBetween(points[i - 1], points[i])
  distance = Math.round(distance)
  const duration = distance === 0 ? 0 : Math.max(1, Math.round(distance / METRES_PER_MINUTE))
  return { mode: 'DRIVING', distance, duration, direction: '', polyline, steps: [] }
}

export function registerMap(app: FastifyInstance): void {
  app.get('/stand-in/map/:service/appmaptile', async (request, reply) => {
    const { service } = request.params as { service: string }
    const style = String((request.query as Record<string, string>).style ?? '8')
    const look = service === 'road' ? 'road' : `${service}-${style}`
    if (!TILE_LOOKS[look]) return reply.code(404).send()
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').send(tileOf(look))
  })

  // The vendor answers HTTP 200 and tells a refusal by `status`; `result` comes only with status 0.
  app.get('/ws/direction/v1/driving', async (request) => {
    const query = request.query as Record<string, string>
    const from = readPoint(query.from)
    const to = readPoint(query.to)
    if (!from || !to) return { status: 310, message: '请求参数信息有误' }
    return { status: 0, message: 'query ok', result: { routes: [standInRoute(from, to)] } }
  })
}
