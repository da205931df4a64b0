// Benchmarks in Chromium: builds the bench pages and the bare app on their own, serves them and the
// app's build (dist/, made by `npm run build`) through the stand-in server, measures, and writes the
// figures into bench/results.md (untracked; `-- --docs`: into docs/perf.md).  npm run bench   (BENCH_PORT: first of two ports for the servers,
// default free ones; BENCH_LIGHTHOUSE=0 leaves Lighthouse out; BENCH_RUNS: runs per feature page, 5; BENCH_DEBUG=1 logs each feature page run's requests and shifts)
import { rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { tmpdir } from 'node:os'
import { build } from 'vite'
import { chromium } from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'
import { buildServer } from '../server/app'
import { serveFolder, writeSection } from './lib/common'
import { benchList, listSection } from './list'
import { benchCalls, benchDb, callsSection, dbSection } from './calls'
import { appFirstLoads, bareFirstLoad, firstLoadSection } from './first-load'
import { benchLighthouse, lighthouseSection, withColdPages } from './lighthouse'
import { benchPages, pagesSection } from './pages'
import { benchLoad, loadSection } from './load'
import { benchStandInLists, standInSection } from './stand-in'

const PAGES = ['bench/fixtures/list-page.html', 'bench/fixtures/calls-page.html']
const DOCTOR = { user: '13800000001', password: 'Meridane2026' }
const firstPort = Number(process.env.BENCH_PORT || 0)

async function standIn(staticDir: string, port: number) {
  const { app } = await buildServer({ quiet: true, staticDir })
  await app.listen({ port, host: '127.0.0.1' })
  const address = app.server.address() as { port: number }
  return { app, url: `http://127.0.0.1:${address.port}/` }
}

const pagesOut = join(tmpdir(), `meridane-bench-${process.pid}`)
const bareOut = join(tmpdir(), `meridane-bare-${process.pid}`)
const appOut = join(tmpdir(), `meridane-app-${process.pid}`)
try {
  // One build per page, as the app is built: everything a page's start runs comes in its entry.
  for (const [i, page] of PAGES.entries()) {
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: pagesOut, emptyOutDir: i === 0, rollupOptions: { input: [resolve(page)] } },
    })
  }
  // The floor: built by the app's own build settings.
  await build({ configFile: resolve('vite.config.ts'), root: resolve('bench/bare'), logLevel: 'warn', build: { outDir: bareOut, emptyOutDir: true } })
  const pages = await serveFolder(pagesOut)
  // The build as it is, with the pages that open a feature page cold beside it.
  withColdPages(resolve('dist'), appOut)
  const app = await standIn(appOut, firstPort)
  const bare = await standIn(bareOut, firstPort ? firstPort + 1 : 0)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  try {
    const version = browser.version()
    console.log(writeSection('first-load', firstLoadSection(await bareFirstLoad(browser, bare.url, bareOut), await appFirstLoads(browser, app.url, resolve('dist'), DOCTOR), version)))
    console.log(writeSection('list-loader', listSection(await benchList(browser, pages.url), version)))
    console.log(writeSection('local-db', dbSection(await benchDb(browser, pages.url), version)))
    console.log(writeSection('request-layer', callsSection(await benchCalls(browser, pages.url), version)))
    console.log(writeSection('stand-in-lists', standInSection(await benchStandInLists())))
    console.log(writeSection('feature-pages', pagesSection(await benchPages(browser, app.url, bare.url, DOCTOR), version)))
    console.log(writeSection('stand-in-load', loadSection(await benchLoad(app.url))))
    if (process.env.BENCH_LIGHTHOUSE !== '0') console.log(writeSection('lighthouse', lighthouseSection(await benchLighthouse(app.url, bare.url, DOCTOR))))
  } finally {
    await browser.close()
    pages.server.close()
    await app.app.close()
    await bare.app.close()
  }
} finally {
  rmSync(pagesOut, { recursive: true, force: true })
  rmSync(bareOut, { recursive: true, force: true })
  rmSync(appOut, { recursive: true, force: true })
}
