// Draws the tab icons and the logo from the open Lucide icon set into PNG files under src/static/.
// Run by hand when an icon changes (npx tsx scripts/make-icons.ts); the PNGs are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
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
  return new Resvg(svg, { fitTo: { mode: 'width', value: job.size } }).render().asPng()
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
