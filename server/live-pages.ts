import type { FastifyInstance, FastifyReply } from 'fastify'

// Stand-ins for the two outside pages of the lives: the web build of the live room (at the app's
// `h5live` default, the query inside its fragment) and the video vendor's recording player. Each shows
// what it was opened with, as text; the live room never shows the login token its link carries.

export const H5_LIVE_PATH = '/h5/'
export const RECORDING_PATH = '/stand-in/recording.html'

const HEAD = `<meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>
  body { margin: 0; font-family: sans-serif; color: #333; background: #f6f6f6; }
  video { display: block; width: 100%; aspect-ratio: 16 / 9; background: #000; }
  main { padding: 12px 16px; }
  h1 { font-size: 18px; margin: 4px 0 12px; }
  dl { margin: 0; display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; font-size: 14px; }
  dt { color: #888; }
  dd { margin: 0; overflow-wrap: anywhere; }
</style>`

export const H5_LIVE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>${HEAD}<title>直播间</title></head>
<body>
<video id="player" muted autoplay playsinline controls></video>
<main>
<h1 id="heading">直播间（网页版）</h1>
<dl>
  <dt>直播</dt><dd id="id"></dd>
  <dt>用户</dt><dd id="uid"></dd>
  <dt>直播地址</dt><dd id="liveurl"></dd>
</dl>
</main>
<script>
  // The query stands after the page path inside the fragment: "#/pages/.../zzzb?id=..&token=..".
  var hash = location.hash
  var at = hash.indexOf('?')
  var query = new URLSearchParams(at < 0 ? '' : hash.slice(at + 1))
  ;['id', 'uid', 'liveurl'].forEach(function (name) {
    document.getElementById(name).textContent = query.get(name) || ''
  })
  var live = query.get('liveurl') || ''
  if (/^https?:\\/\\//.test(live)) document.getElementById('player').src = live
</script>
</body>
</html>
`

export const RECORDING_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>${HEAD}<title>录制视频</title></head>
<body>
<video id="player" src="/media/lecture.webm" muted autoplay playsinline controls></video>
<main>
<h1 id="heading">录制视频</h1>
<dl>
  <dt>文件</dt><dd id="fileId"></dd>
  <dt>语言</dt><dd id="lang"></dd>
</dl>
</main>
<script>
  var query = new URLSearchParams(location.search)
  ;['fileId', 'lang'].forEach(function (name) {
    document.getElementById(name).textContent = query.get(name) || ''
  })
</script>
</body>
</html>
`

export function registerLivePages(app: FastifyInstance): void {
  const html = (page: string) => async (_request: unknown, reply: FastifyReply) => reply.type('text/html; charset=utf-8').send(page)
  app.get(H5_LIVE_PATH, html(H5_LIVE_PAGE))
  app.get(RECORDING_PATH, html(RECORDING_PAGE))
}
