// Draws the tab icons and the logo from the open Lucide icon set into PNG files under src/static/.
// Run by hand when an icon changes (npx tsx scripts/make-icons.ts); the PNGs are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'

const ICONS = join('node_modules', 'lucide-static', 'icons')
const OUT = join('src', 'static')

export interface IconJob {
  out: string
  icon: string
  color: string
  size: number
  fill?: boolean
  background?: string
}

export function renderIcon(job: IconJob): Buffer {
  let svg = readFileSync(join(ICONS, job.icon + '.svg'), 'utf8')
  svg = svg.replace(/stroke="currentColor"/g, `stroke="${job.color}"`)
  if (job.fill) svg = svg.replace(/fill="none"/, `fill="${job.color}" fill-opacity="0.18"`)
  if (job.background) {
    svg = svg
      .replace(/viewBox="[^"]*"/, 'viewBox="-6 -6 36 36"')
      .replace(/<svg([^>]*)>/, `<svg$1><rect x="-6" y="-6" width="36" height="36" rx="9" fill="${job.background}"/>`)
  }
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: job.size } }).render()
  return palettePng(image.width, image.height, straightAlpha(image.pixels)) ?? image.asPng()
}

/** The renderer's pixels carry premultiplied colour; a PNG carries it straight, rounded as the renderer's own PNG does. */
function straightAlpha(premultiplied: Uint8Array): Uint8Array {
  const pixels = new Uint8Array(premultiplied)
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3]
    if (a === 0 || a === 255) continue
    for (let c = i; c < i + 3; c++) pixels[c] = Math.min(255, Math.floor(pixels[c] / (a / 255) + 0.5))
  }
  return pixels
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([head, body, crc])
}

/**
 * The same pixels (straight RGBA) as an indexed PNG with a palette and its alpha values: an icon of
 * two colours and their smoothed edges has far fewer than 256 of them and takes half the bytes or
 * less, which the launch screen and the home page's tiles wait for. Undefined when there are more.
 */
export function palettePng(width: number, height: number, rgba: Uint8Array): Buffer | undefined {
  const counts = new Map<number, number>()
  const view = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength)
  for (let i = 0; i < view.length; i += 4) {
    const colour = view.readUInt32BE(i)
    counts.set(colour, (counts.get(colour) ?? 0) + 1)
    if (counts.size > 256) return undefined
  }
  // The most frequent colours first: small indexes repeat, and compress best.
  const colours = [...counts.keys()].sort((a, b) => counts.get(b)! - counts.get(a)!)
  const indexOf = new Map(colours.map((colour, i) => [colour, i]))
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter type, 0: the indexes as they are.
    for (let x = 0; x < width; x++) rows[y * (width + 1) + 1 + x] = indexOf.get(view.readUInt32BE((y * width + x) * 4))!
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bits per index
  header[9] = 3 // indexed colour
  const palette = Buffer.alloc(colours.length * 3)
  const alpha = Buffer.alloc(colours.length)
  colours.forEach((colour, i) => {
    palette.writeUIntBE(colour >>> 8, i * 3, 3)
    alpha[i] = colour & 0xff
  })
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('PLTE', palette),
    pngChunk('tRNS', alpha),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

const GREY = '#7A7E83'
const MAIN = '#DA687B'
export const JOBS: IconJob[] = [
  { out: 'tabbar/index.png', icon: 'house', color: GREY, size: 81 },
  { out: 'tabbar/indexfill.png', icon: 'house', color: MAIN, size: 81, fill: true },
  { out: 'tabbar/msg.png', icon: 'message-square', color: GREY, size: 81 },
  { out: 'tabbar/msgfill.png', icon: 'message-square', color: MAIN, size: 81, fill: true },
  { out: 'tabbar/my.png', icon: 'user-round', color: GREY, size: 81 },
  { out: 'tabbar/myfill.png', icon: 'user-round', color: MAIN, size: 81, fill: true },
  { out: 'logo.png', icon: 'heart-pulse', color: '#ffffff', size: 192, background: MAIN },
  // Home page tiles: white line icons on calm tinted squares, one colour per feature area.
  ...tile('zb/zxzb.png', 'radio', '#E57373'),
  ...tile('sy/kcdb.png', 'book-open', '#F0A35E'),
  ...tile('sy/meet.png', 'users', '#5C9EE6'),
  ...tile('sy/zzsq.png', 'ambulance', '#DA687B'),
  ...tile('sy/zzgl.png', 'clipboard-check', '#B77FD6'),
  ...tile('sy/zzjc.png', 'activity', '#4DB6AC'),
  ...tile('sy/zzpg.png', 'clipboard-list', '#7986CB'),
  ...tile('sy/zdgl.png', 'stethoscope', '#4FA3D9'),
  ...tile('sy/zdfw.png', 'heart-handshake', '#EF8FA3'),
  ...tile('sy/zdpg.png', 'star', '#F2B544'),
  ...tile('sy/sfgl.png', 'calendar-check', '#66BB8A'),
  ...tile('sy/chaosheng.png', 'scan-line', '#5FB3C9'),
  ...tile('sy/bingli.png', 'microscope', '#9C8ADE'),
  ...tile('sy/yindao.png', 'eye', '#E88AB8'),
  ...tile('sy/fuqiang.png', 'syringe', '#6C9BD2'),
  ...tile('sy/diaocha.png', 'clipboard-pen', '#8BC34A'),
  ...tile('sy/cls.png', 'globe-2', '#4DA3A8'),
  { out: 'banner.png', icon: 'baby', color: '#ffffff', size: 300, background: '#EBA3B0' },
  // Covers of the consultation materials: a PDF and a picture.
  { out: 'mrdn/hz/pdf.png', icon: 'file-text', color: '#ffffff', size: 120, background: '#E0685F' },
  { out: 'mrdn/hz/image.png', icon: 'image', color: '#ffffff', size: 120, background: '#4FA3D9' },
  // Transport map markers (shown at 32 px) and the cover of a transport video.
  { out: 'mrdn/zz/origin.png', icon: 'hospital', color: '#ffffff', size: 96, background: '#39B54A' },
  { out: 'mrdn/zz/car.png', icon: 'ambulance', color: '#ffffff', size: 96, background: '#2F80ED' },
  { out: 'mrdn/zz/destination.png', icon: 'flag', color: '#ffffff', size: 96, background: '#E54D42' },
  { out: 'video.png', icon: 'circle-play', color: '#ffffff', size: 240, background: '#5C6B7A' },
]

function tile(name: string, icon: string, background: string): IconJob[] {
  return [{ out: 'mrdn/' + name, icon, color: '#ffffff', size: 120, background }]
}

if (process.argv[1]?.endsWith('make-icons.ts')) {
  for (const job of JOBS) {
    const file = join(OUT, job.out)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, renderIcon(job))
  }
  console.log(`wrote ${JOBS.length} icons`)
}
