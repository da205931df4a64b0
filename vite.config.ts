import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { packageOf } from './src/pages-packages.ts'
import { staticFolder } from './scripts/static-folder.ts'
import { precompress } from './scripts/precompress.ts'
import { firstPagePreload } from './scripts/first-page-preload.ts'
import { noDevtools } from './scripts/no-devtools.ts'
import { launchScreenFirst } from './scripts/launch-screen-first.ts'
import { buildTarget, engineFloorCheck, floorQueries } from './scripts/engine-floor.ts'
import { freshChunkAddress } from './scripts/fresh-chunk-address.ts'
import { securityPolicyFile } from './scripts/security-headers.ts'

// The call path's modules: the chain and its action tables, the request helpers, the runner's sending
// and the web request under it.
const CALL_PATH = /\/src\/(qv-core\/(call-path\.ts|api\/(chain\.ts|index\.ts|actions\/)|base-client\/runner\.ts|session-guard\.ts)|common\/api\/mrdn\/|platform\/http\.ts)/

type ModuleInfoOf = (id: string) => { importers: readonly string[]; dynamicImporters: readonly string[] } | null

/** The feature pages' own code: the pages and what they share among themselves. */
const FEATURE_CODE = /\/src\/(pages|common)\//

/** Modules that the code of several packages imports, and nothing else. */
const PAGES_SHARED = 'pages-shared'

/**
 * The chunk of the page packages a module belongs to: its package's for a module under a package
 * folder; for any other module that only one package's code imports, that package's too; for one
 * that several packages' code imports and nothing else, the packages' shared chunk. Left to the
 * bundler, the first would sit beside the page that imports it in a chunk of its own, which imports
 * the package chunk while the package chunk imports it (a ring), and the others would each be a
 * chunk of a few hundred bytes: a page would fetch twenty files where it needs five, six at a time.
 * Null for a module loaded on its own (a widget, the map library) or reached from elsewhere too.
 */
function pageChunkOf(id: string, infoOf: ModuleInfoOf, memo: Map<string, string | null>, path = new Set<string>()): string | null | undefined {
  const own = packageOf(id)
  if (own) return own
  if (memo.has(id)) return memo.get(id)
  // An importer ring says nothing of where the module belongs.
  if (path.has(id)) return undefined
  path.add(id)
  let chunk: string | null | undefined
  const info = infoOf(id)
  // A module of the call path stays with it: the login page fetches it alone.
  if (!info || CALL_PATH.test(id)) chunk = null
  // A module loaded on its own (a widget, a main-package page, the map library, a member of the
  // utility set) keeps a chunk of its own, and what only it imports stays with it. A feature module
  // that is also imported by name goes where those importers put it.
  else if (info.dynamicImporters.length && (!info.importers.length || !FEATURE_CODE.test(id))) chunk = '@' + id
  else if (!info.importers.length) chunk = null
  else {
    for (const importer of info.importers) {
      const of = pageChunkOf(importer, infoOf, memo, path)
      if (of === undefined) continue
      if (of === null) {
        chunk = null
        break
      }
      chunk = chunk === undefined || chunk === of ? of : PAGES_SHARED
    }
  }
  path.delete(id)
  memo.set(id, chunk ?? null)
  return chunk ?? null
}

/** The name of the chunk a module goes in, or null for the bundler to place it. */
function pageChunkName(id: string, infoOf: ModuleInfoOf, memo: Map<string, string | null>): string | null {
  const chunk = pageChunkOf(id, infoOf, memo)
  if (!chunk || chunk.startsWith('@')) return null
  // Only the feature code is shared so. A library that several pages use (the plug-in core), a widget
  // (its pages fetch it with their code, through the page registry) and a platform or facade module
  // keep chunks of their own: only what uses them fetches them.
  if (chunk === PAGES_SHARED && !FEATURE_CODE.test(id)) return null
  return chunk
}

/** One reading of the module graph per build. */
const memos = new WeakMap<object, Map<string, string | null>>()
function memoOf(ctx: object): Map<string, string | null> {
  let memo = memos.get(ctx)
  if (!memo) memos.set(ctx, (memo = new Map()))
  return memo
}

// The stand-in server answers the API in development; `npm run dev` starts it on this port.
const apiPort = Number(process.env.API_PORT || 8081)

export default defineConfig({
  plugins: [noDevtools(), vue(), staticFolder('src/static', 'static'), firstPagePreload(), launchScreenFirst(), freshChunkAddress(), engineFloorCheck(), securityPolicyFile(), precompress()],
  envPrefix: ['VITE_', 'MERIDANE_'],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: false,
  build: {
    // A separate output folder lets several builds run side by side (MERIDANE_DIST).
    outDir: process.env.MERIDANE_DIST || 'dist',
    emptyOutDir: true,
    // The oldest engines the app supports (package.json's browserslist, named in the README).
    target: buildTarget(floorQueries()),
    // Every browser the app runs in preloads modules itself; the polyfill would only cost the first load.
    // A lazy chunk's own imports and its styles are fetched by the module loader, all at once, not
    // preloaded by link: a failed module preload stays in WebKit's and Firefox's module maps, and the
    // chunk could never load then; and the bundler's helper would fetch the chunk only once its styles
    // had arrived, one wave after another.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file: string, deps: string[], { hostType }: { hostType: 'html' | 'js' }) => (hostType === 'js' ? [] : deps),
    },
    // The kit's icon pictures stay files: inlined, they would all sit in the stylesheet that blocks
    // every page's first render.
    assetsInlineLimit: (file: string) => (file.includes('/ui-kit/style/icons/') ? false : undefined),
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // One lazy chunk per page package, like the phone platform's sub-packages. Only the package's
        // own modules go in it: what it imports from elsewhere stays shared.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // Everything the start runs comes in the entry itself: a module that lazy chunks share
            // with the start would otherwise be a chunk of its own, one more request before the
            // first page can show.
            { name: 'index', tags: ['$initial'] },
            // The call path loads with the first call, all of it at once.
            { name: 'call-path', test: CALL_PATH },
            // The name is a function of the module, so the bundler asks for a fixed name for its reports.
            { name: (id, ctx) => pageChunkName(id, (m) => ctx.getModuleInfo(m), memoOf(ctx)), debugName: 'page-packages' },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: `http://127.0.0.1:${apiPort}`, ws: true },
      '/ws': { target: `http://127.0.0.1:${apiPort}`, ws: true },
      '/stand-in': { target: `http://127.0.0.1:${apiPort}` },
      // the instant-messaging token service of the `yxim` key address
      '/hzs': { target: `http://127.0.0.1:${apiPort}` },
      // the web build of the live room and the stand-in's media
      '/h5': { target: `http://127.0.0.1:${apiPort}` },
      '/media': { target: `http://127.0.0.1:${apiPort}` },
    },
  },
})
