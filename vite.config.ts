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

/**
 * The package chunk a module belongs to: its package's for a module under a package folder, and for
 * any other module that only one package's code imports, that package's too. Left to the bundler, such
 * a module would sit beside the page that imports it in a chunk of its own, which imports the package
 * chunk while the package chunk imports it: a cycle, and one more file in the page's wave.
 */
function packageChunkOf(id: string, infoOf: ModuleInfoOf, seen = new Set<string>()): string | null {
  const own = packageOf(id)
  if (own) return own
  if (seen.has(id)) return null
  seen.add(id)
  const info = infoOf(id)
  // A module loaded on its own (a widget, the map library) keeps its own chunk.
  if (!info || info.dynamicImporters.length || !info.importers.length) return null
  let chunk: string | null = null
  for (const importer of info.importers) {
    const of = packageChunkOf(importer, infoOf, seen)
    if (!of || (chunk && of !== chunk)) return null
    chunk = of
  }
  return chunk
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
    modulePreload: { polyfill: false },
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
            { name: (id, ctx) => packageChunkOf(id, (m) => ctx.getModuleInfo(m)), debugName: 'page-packages' },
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
