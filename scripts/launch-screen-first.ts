import type { Plugin } from 'vite'

// The launch screen (index.html's "launch-screen", whose logo is fetched beside the scripts) is what
// a doctor sees while the app's code arrives and runs. The browser paints it only when its main
// thread is free, and the entry takes that thread as soon as it has arrived, so a fast connection
// showed a blank page until the first page instead. A production build therefore fetches the entry
// at once (preload) and runs it once the frame that paints the logo has been shown (the frame after
// it has begun); the page waits at most LOGO_WAIT_MS for the logo, and not at all when it is out of
// sight (no frames).

const LOGO_WAIT_MS = 200

export function bootScript(entry: string): string {
  const load = `import(${JSON.stringify(entry)})`
  return (
    `var d=document,i=d.querySelector('#launch-screen img'),s=0,` +
    `g=function(){s||(s=1,${load})};` +
    `if(!i||d.visibilityState!=='visible'||!window.requestAnimationFrame)g();` +
    `else{setTimeout(g,${LOGO_WAIT_MS});i.decode().catch(function(){}).then(function(){` +
    `requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(g,0)})})})}`
  )
}

export function launchScreenFirst(): Plugin {
  return {
    name: 'meridane-launch-screen-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.moduleIds.some((id) => id.endsWith('/src/main.ts')))
        if (!entry) return html
        const tag = new RegExp(`<script type="module" crossorigin src="([^"]*${entry.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')})"></script>`)
        const found = tag.exec(html)
        if (!found) return html
        const src = found[1]
        return html.replace(found[0], `<link rel="preload" as="script" crossorigin href="${src}">\n    <script type="module">${bootScript(src)}</script>`)
      },
    },
  }
}
