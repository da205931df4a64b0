import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

// The first page's code is asked for only once the entry has run and the page guard has chosen it,
// one round trip after the entry. The page itself knows earlier which page it will be: a stored
// session token means the home page, none the login page (the guard decides for real; this only
// tells the browser what to fetch at once). A small script in index.html, written at build time
// with the chunks' names, adds the module preloads of that page's chunk, its own imports and its
// styles. The home page calls the server as it starts, so it gets the call path's code too, and the
// tab bar under it; the login page calls nobody until a doctor logs in.

// A reload opens again the pages the tab held (`platform/history-start.ts`): a logged-in doctor's first
// page is then the one on the bottom of that stack, whose code the registry fetches itself; what it
// needs before it can ask for that code (the packages' page list), the call path, which every
// such page needs at once, and the tab bar (the tab pages' own), are asked for here.
const FIRST_PAGES = {
  login: ['/src/pages/login/login.vue'],
  home: ['/src/pages/home/index.vue', '/src/qv-core/call-path.ts', '/src/platform/shell/TabBar.vue'],
  resumed: ['/src/package-pages.ts', '/src/qv-core/call-path.ts', '/src/platform/shell/TabBar.vue'],
} as const
const TOKEN_KEY = 'qv_token'
// as `platform/history-start.ts` reads them
const SAVED_PAGES_KEY = 'meridane:pages'
const HOME_PATH = 'pages/home/index'

function filesOf(bundle: OutputBundle, modules: readonly string[], entryFiles: Set<string>): { js: string[]; css: string[] } {
  const js: string[] = []
  const visit = (file: string) => {
    if (entryFiles.has(file) || js.includes(file)) return
    js.push(file)
    for (const next of (bundle[file] as OutputChunk | undefined)?.imports ?? []) visit(next)
  }
  for (const module of modules) {
    // The chunk that holds the module, whether the module is its entry or one of a group.
    const chunk = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && (c as OutputChunk).moduleIds.some((id) => id.endsWith(module)))
    if (chunk) visit(chunk.fileName)
  }
  const css = js.flatMap((f) => [...((bundle[f] as OutputChunk | undefined)?.viteMetadata?.importedCss ?? [])])
  return { js, css }
}

export function firstPagePreload(): Plugin {
  let base = '/'
  return {
    name: 'meridane-first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && (c as OutputChunk).isEntry)
        // The app's own page only: the bench and harness pages have no first page to guess.
        if (!entry || !entry.moduleIds.some((id) => id.endsWith('/src/main.ts'))) return html
        const entryFiles = new Set([entry.fileName, ...entry.imports])
        const pages = {
          login: filesOf(bundle, FIRST_PAGES.login, entryFiles),
          home: filesOf(bundle, FIRST_PAGES.home, entryFiles),
          resumed: filesOf(bundle, FIRST_PAGES.resumed, entryFiles),
        }
        if (!pages.login.js.length && !pages.home.js.length) return html
        const script =
          `(function(){try{var p=${JSON.stringify(pages)},t=localStorage.getItem(${JSON.stringify(TOKEN_KEY)}),h=history.state,` +
          `r=h&&h.meridane===1&&(JSON.parse(sessionStorage.getItem(${JSON.stringify(SAVED_PAGES_KEY)})||'[]')[0]||{}).path,` +
          `f=p[!(t&&t!=='""'&&t!=='null')?'login':r&&r!==${JSON.stringify(HOME_PATH)}?'resumed':'home'],b=${JSON.stringify(base)};` +
          `f.js.forEach(function(s){var l=document.createElement('link');l.rel='modulepreload';l.href=b+s;document.head.appendChild(l)});` +
          `f.css.forEach(function(s){var l=document.createElement('link');l.rel='preload';l.as='style';l.href=b+s;document.head.appendChild(l)})}catch(e){}})()`
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head' }] }
      },
    },
  }
}
