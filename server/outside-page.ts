// A stand-in for an outside web page (an imaging viewer, a live room, the pathology service): it shows what it was opened
// with and what reached it of the app, and tries the two things an outside page must not do to the
// app: post it orders and navigate its window away.
export const OUTSIDE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>外部页面</title></head>
<body style="font-family:sans-serif;padding:16px">
<h1 id="heading">外部页面</h1>
<p>地址参数: <span id="query"></span></p>
<p>锚点: <span id="hash"></span></p>
<p>来源: <span id="referrer"></span></p>
<button id="post" type="button">postMessage</button>
<button id="escape" type="button">top.location</button>
<p id="escape-result"></p>
<script>
  document.getElementById('query').textContent = location.search
  document.getElementById('hash').textContent = location.hash
  document.getElementById('referrer').textContent = document.referrer || '(none)'
  document.getElementById('post').onclick = function () {
    parent.postMessage({ action: 'navigate', url: '/pages/login/login' }, '*')
  }
  document.getElementById('escape').onclick = function () {
    try { top.location.href = '/stand-in/outside.html?escaped=1' } catch (e) { document.getElementById('escape-result').textContent = 'blocked' }
  }
</script>
</body>
</html>
`

/** Where the stand-in pathology service's web app lives; its login page is read from the hash. */
export const PATHOLOGY_PAGE = '/stand-in/pathology/h5/'
