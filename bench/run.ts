// Benchmarks in Chromium: builds the bench pages on their own, serves them, measures, and writes the
// figures into docs/perf.md.  npm run bench
import { createServer, type Server } from 'node:http'
import { createReadStream, existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { tmpdir } from 'node:os'
import { build } from 'vite'
import { chromium } from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'

const PAGES = 70
const ROUNDS = 3
const PERF = 'docs/perf.md'
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' }

function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const file = normalize(join(root, decodeURIComponent((req.url ?? '/').split('?')[0])))
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.statusCode = 404
      res.end()
      return
    }
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
    createReadStream(file).pipe(res)
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => {
    const address = server.address()
    done({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` })
  }))
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]

interface Round {
  times: number[]
  rows: number
  heapMB: number
  nodes: number
}

async function measureListLoader(url: string): Promise<{ rounds: Round[]; version: string }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() })
  const rounds: Round[] = []
  const version = browser.version()
  try {
    // One warm-up round, then the measured ones, each on a fresh page.
    for (let r = 0; r <= ROUNDS; r++) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await page.goto(url + 'bench/fixtures/list-page.html')
      await page.waitForFunction(() => 'appendPages' in ((window as any).__bench ?? {}))
      const { times, rows } = await page.evaluate((n) => (window as any).__bench.appendPages(n), PAGES)
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('HeapProfiler.collectGarbage')
      const heap = await cdp.send('Runtime.getHeapUsage')
      const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number }
      if (errors.length) throw new Error('bench page failed: ' + errors.join('; '))
      if (r > 0) rounds.push({ times, rows, heapMB: heap.usedSize / 1024 / 1024, nodes: dom.nodes })
      await page.close()
    }
  } finally {
    await browser.close()
  }
  return { rounds, version }
}

function listLoaderSection(rounds: Round[], chromiumVersion: string): string {
  const pick = (f: (r: Round) => number) => median(rounds.map(f)).toFixed(2)
  const rows = rounds[0].rows
  return [
    '<!-- bench:list-loader -->',
    '## List loader: 70 pages of 15 rows',
    '',
    `A list page in the app's shell (frame, search box, cards of four lines, the loader's status line) loads`,
    `${PAGES} pages of 15 rows one after another through \`qvLoadPage.loadData\` with a fetch that answers at`,
    'once. One append is the time from `loadData` to the new rows laid out in the scroll area. Production',
    `build, Chromium${chromiumVersion ? ' ' + chromiumVersion : ''} headless at 390×844; median of ${rounds.length} rounds after a warm-up round.`,
    '',
    '| figure | value |',
    '|---|---|',
    `| rows in the list at the end | ${rows} |`,
    `| append time, mean over the ${PAGES} pages | ${pick((r) => mean(r.times))} ms |`,
    `| append time, median | ${pick((r) => median(r.times))} ms |`,
    `| append time, 95th percentile | ${pick((r) => quantile(r.times, 0.95))} ms |`,
    `| append time, first 10 pages (mean) | ${pick((r) => mean(r.times.slice(0, 10)))} ms |`,
    `| append time, last 10 pages (mean) | ${pick((r) => mean(r.times.slice(-10)))} ms |`,
    `| JS heap after the last page (after GC) | ${pick((r) => r.heapMB)} MB |`,
    `| DOM nodes after the last page | ${Math.round(median(rounds.map((r) => r.nodes)))} |`,
    '',
    `Measured ${new Date().toISOString().slice(0, 10)}.`,
    '<!-- /bench:list-loader -->',
  ].join('\n')
}

function writeSection(section: string): void {
  const text = readFileSync(PERF, 'utf8')
  const re = /<!-- bench:list-loader -->[\s\S]*?<!-- \/bench:list-loader -->/
  const next = re.test(text) ? text.replace(re, section) : text.trimEnd() + '\n\n' + section + '\n'
  writeFileSync(PERF, next)
}

const outDir = join(tmpdir(), `meridane-bench-${process.pid}`)
try {
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve('bench/fixtures/list-page.html') } },
  })
  const { server, url } = await serve(outDir)
  try {
    const { rounds, version } = await measureListLoader(url)
    const section = listLoaderSection(rounds, version)
    writeSection(section)
    console.log(section)
  } finally {
    server.close()
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
