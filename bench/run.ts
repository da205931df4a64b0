// Benchmarks in Chromium: builds the bench pages on their own, serves them, measures, and writes the
// figures into docs/perf.md.  npm run bench
import { rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { tmpdir } from 'node:os'
import { build } from 'vite'
import { chromium } from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'
import { serveFolder, writeSection } from './lib/common'
import { benchList, listSection } from './list'
import { benchCalls, benchDb, callsSection, dbSection } from './calls'

const PAGES = ['bench/fixtures/list-page.html', 'bench/fixtures/calls-page.html']

const outDir = join(tmpdir(), `meridane-bench-${process.pid}`)
try {
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: PAGES.map((p) => resolve(p)) } },
  })
  const { server, url } = await serveFolder(outDir)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  try {
    const version = browser.version()
    console.log(writeSection('list-loader', listSection(await benchList(browser, url), version)))
    console.log(writeSection('local-db', dbSection(await benchDb(browser, url), version)))
    console.log(writeSection('request-layer', callsSection(await benchCalls(browser, url), version)))
  } finally {
    await browser.close()
    server.close()
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
