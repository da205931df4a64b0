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
    svg = svg.replace(/<svg([^>]*)>/, `<svg$1><rect x="-2" y="-2" width="28" height="28" rx="6" fill="${job.background}"/>`)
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
]

if (process.argv[1]?.endsWith('make-icons.ts')) {
  for (const job of JOBS) {
    const file = join(OUT, job.out)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, renderIcon(job))
  }
  console.log(`wrote ${JOBS.length} icons`)
}
