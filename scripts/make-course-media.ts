// Makes the stand-in server's course media under server/media/: a 30-second lecture clip (VP9 in
// WebM, with cues, so a player can start it at any second) and a two-page handout PDF printed by
// Chromium. Run by hand when they change (npx tsx scripts/make-course-media.ts, with ffmpeg on the
// path); the files are committed, so neither tool is needed to test.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'

const OUT = join('server', 'media')
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'

function makeClip(): void {
  // A pink card with the running time and a sliding bar: a doctor can see at a glance where it stands.
  const filter = [
    "drawbox=x='mod(t*40,320)-40':y=130:w=40:h=8:color=white@0.9:t=fill",
    `drawtext=fontfile=${FONT}:text='%{pts\\:hms}':x=(w-tw)/2:y=60:fontsize=36:fontcolor=white`,
  ].join(',')
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', 'color=c=0xEBA3B0:s=320x180:d=30:r=15',
    '-vf', filter,
    '-c:v', 'libvpx-vp9', '-crf', '50', '-b:v', '0', '-g', '30', '-an',
    join(OUT, 'lecture.webm'),
  ])
}

const HANDOUT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>
  body { font-family: "Noto Sans CJK SC", sans-serif; color: #333; margin: 0; }
  section { height: 100vh; padding: 48px; box-sizing: border-box; page-break-after: always; }
  h1, h2 { color: #DA687B; font-weight: normal; } h1 { font-size: 28px; } h2 { font-size: 20px; margin-top: 28px; }
  li { line-height: 1.9; font-size: 15px; }
</style></head><body>
<section>
  <h1>母乳喂养指导手册</h1>
  <p>省妇幼保健网络 · 护理课程讲义（第 1 页，共 2 页）</p>
  <h2>一、早接触、早吸吮</h2>
  <ul><li>产后 1 小时内进行母婴皮肤接触，时间不少于 30 分钟。</li>
  <li>新生儿出现觅食反射时即可开始第一次吸吮。</li></ul>
  <h2>二、正确的含接姿势</h2>
  <ul><li>婴儿下颌贴近乳房，嘴张大，含住乳头及大部分乳晕。</li>
  <li>吸吮时可见缓慢而深的吞咽动作，母亲无明显疼痛。</li></ul>
</section>
<section>
  <h1>按需哺乳与常见问题</h1>
  <p>第 2 页，共 2 页</p>
  <h2>三、按需哺乳</h2>
  <ul><li>新生儿每日哺乳 8 至 12 次，不限定时间与间隔。</li>
  <li>每日湿尿布 6 块以上提示摄入充足。</li></ul>
  <h2>四、需要转诊的情况</h2>
  <ul><li>新生儿体重下降超过出生体重的 10%。</li>
  <li>母亲乳房出现红肿热痛伴发热。</li></ul>
</section>
</body></html>`

async function makeHandout(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  const page = await browser.newPage()
  await page.setContent(HANDOUT)
  await page.pdf({ path: join(OUT, 'handout.pdf'), format: 'A5', printBackground: true })
  await browser.close()
}

mkdirSync(OUT, { recursive: true })
makeClip()
await makeHandout()
console.log('wrote server/media/lecture.webm and server/media/handout.pdf')
