// Draws the share menu's target icons into src/static/sharemenu/ from the open Lucide icon set:
// plain white line icons on coloured squares, not the messaging apps' own marks.
// Run by hand when an icon changes (npx tsx scripts/make-share-icons.ts); the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { renderIcon, type IconJob } from './make-icons'

const OUT = join('src', 'static', 'sharemenu')

export const SHARE_ICONS: IconJob[] = [
  { out: 'wx.png', icon: 'message-circle', color: '#ffffff', size: 96, background: '#3CB371' },
  { out: 'pyq.png', icon: 'aperture', color: '#ffffff', size: 96, background: '#5AA469' },
  { out: 'qq.png', icon: 'message-square', color: '#ffffff', size: 96, background: '#3E8FD8' },
  { out: 'copy.png', icon: 'copy', color: '#ffffff', size: 96, background: '#8A8F98' },
  { out: 'more.png', icon: 'ellipsis', color: '#ffffff', size: 96, background: '#A0A4AB' },
]

mkdirSync(OUT, { recursive: true })
for (const job of SHARE_ICONS) writeFileSync(join(OUT, job.out), renderIcon(job))
console.log(`wrote ${SHARE_ICONS.length} icons`)
