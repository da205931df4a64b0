// A bare page holding one video player, driven by the test through `window.harness` the way the
// course player drives it. `recordClip` makes a short video in the browser itself, so no video file
// has to ship with the tests.
import { createApp, h, ref } from 'vue'
import '@/platform/shell/platform.css'
import videoPlayer, { QvVideoPlayer } from '@/components/qv-video-player'

const player = ref<InstanceType<typeof QvVideoPlayer> | null>(null)
const events: Array<{ name: string; payload?: unknown }> = []
const record = (name: string) => (payload?: unknown) => events.push({ name, payload })

async function recordClip(ms: number): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = 320
  canvas.height = 180
  const g = canvas.getContext('2d')!
  const stream = canvas.captureStream(25)
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' })
  const chunks: Blob[] = []
  recorder.ondataavailable = (e) => chunks.push(e.data)
  const started = performance.now()
  const timer = setInterval(() => {
    const t = (performance.now() - started) / ms
    g.fillStyle = '#EBA3B0'
    g.fillRect(0, 0, 320, 180)
    g.fillStyle = '#fff'
    g.fillRect(20 + t * 260, 70, 40, 40)
  }, 40)
  const done = new Promise<void>((resolve) => (recorder.onstop = () => resolve()))
  recorder.start()
  await new Promise((r) => setTimeout(r, ms))
  recorder.stop()
  await done
  clearInterval(timer)
  return URL.createObjectURL(new Blob(chunks, { type: 'video/webm' }))
}

const harness = { player, events, recordClip }
;(globalThis as unknown as { harness: typeof harness }).harness = harness

const app = createApp({
  render: () =>
    h(QvVideoPlayer, { ref: player, onMounted: record('mounted'), onTimeupdate: record('timeupdate'), onEnded: record('ended') }, () =>
      h('p', { style: 'padding: 12px' }, '第一章 产后出血的识别'),
    ),
})
app.use(videoPlayer)
app.mount('#app')
