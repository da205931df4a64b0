// Lighthouse (mobile, simulated throttling) against the app as the stand-in serves it and against the
// bare app, medians of three runs. Lighthouse is not one of the project's packages: it is run through
// npx (`LIGHTHOUSE`, default lighthouse@12.8.1), with Debian's Chromium.
import { execFile } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { promisify } from 'node:util'
import { chromium } from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'
import { median, today } from './lib/common'

/**
 * `execFile` starts no shell, so the space-separated Chrome flags reach npx as one argument. The
 * promise rejects when the command exits with a failure, which ends the benchmark.
 */
const run = promisify(execFile)
/**
 * `||` rather than `??`, so that a variable set to an empty string also falls back to the default.
 */
const LIGHTHOUSE = process.env.LIGHTHOUSE || 'lighthouse@12.8.1'
const RUNS = 3

export interface Score {
  score: number
  lcp: number
  fcp: number
  tbt: number
  cls: number
}

async function lighthouse(url: string, profile?: string): Promise<Score> {
  // chrome-launcher, unlike Playwright, does not leave the sandbox when run as root (as on CI machines).
  const flags = ['--headless=new', '--no-sandbox', ...chromiumArgs(), ...(profile ? [`--user-data-dir=${profile}`] : [])]
  const args = ['--yes', LIGHTHOUSE, url, '--quiet', '--output=json', '--output-path=stdout', '--only-categories=performance', `--chrome-flags=${flags.join(' ')}`]
  if (profile) args.push('--disable-storage-reset')
  const { stdout } = await run('npx', args, { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 })
  const report = JSON.parse(stdout)
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcp: report.audits['largest-contentful-paint'].numericValue / 1000,
    fcp: report.audits['first-contentful-paint'].numericValue / 1000,
    tbt: report.audits['total-blocking-time'].numericValue,
    cls: report.audits['cumulative-layout-shift'].numericValue,
  }
}

async function medianOf(url: string, profile?: () => Promise<string>): Promise<Score> {
  const runs: Score[] = []
  for (let i = 0; i < RUNS; i++) {
    const dir = profile ? await profile() : undefined
    try {
      runs.push(await lighthouse(url, dir))
    } finally {
      if (dir) rmSync(dir, { recursive: true, force: true })
    }
  }
  const pick = (f: (s: Score) => number) => median(runs.map(f))
  return { score: pick((s) => s.score), lcp: pick((s) => s.lcp), fcp: pick((s) => s.fcp), tbt: pick((s) => s.tbt), cls: pick((s) => s.cls) }
}

/** A browser profile that holds a doctor's login and nothing in its cache. */
async function loggedInProfile(base: string, account: { user: string; password: string }): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'meridane-lh-'))
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: chromiumArgs(), viewport: { width: 390, height: 844 } })
  try {
    // A persistent context usually opens with a page already there; a new one is made only if it
    // has none.
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(base)
    await page.getByPlaceholder('用户名').fill(account.user)
    await page.getByPlaceholder('密码').fill(account.password)
    await page.getByRole('button', { name: '登 录' }).click()
    // The home page's title shows that the login went through; closing earlier could leave a
    // profile without a session.
    await page.locator('.pf-page:visible .pf-navbar__title').filter({ hasText: 'Meridane' }).waitFor()
    const cdp = await context.newCDPSession(page)
    // Empties the HTTP cache only. Cookies and site storage stay, so the login survives while the
    // scripts have to be fetched again.
    await cdp.send('Network.clearBrowserCache')
  } finally {
    // Chrome has to let go of the directory before Lighthouse can start another browser on it.
    await context.close()
  }
  return dir
}

/**
 * Feature pages opened cold: the app loaded in a tab that held only that page, as a reload on it
 * opens it again (the page stack kept in the tab's history and session storage), from a profile
 * that holds the login and an empty cache.
 */
export const COLD_PAGES = [
  { name: 'transport tracking "转诊监测-详情"', file: 'bench-open-tracking', pages: [{ path: 'pages/apps/mrdn/zz/jcinfo', query: { referNum: 'ZZ20261230301' } }] },
  { name: 'course detail', file: 'bench-open-course', pages: [{ path: 'pages/apps/mrdn/kc/kcxq', query: { id: '101' } }] },
]

/**
 * A copy of the build with, for each cold page, an `index.html` twin that first sets up the tab as a
 * reload on that page finds it. The app's own files are the build's, unchanged; the set-up is a file
 * of its own, so that it runs under the app's script rules.
 */
export function withColdPages(dist: string, out: string): void {
  cpSync(dist, out, { recursive: true })
  const index = readFileSync(`${dist}/index.html`, 'utf8')
  for (const page of COLD_PAGES) {
    writeFileSync(
      `${out}/${page.file}.js`,
      `sessionStorage.setItem('meridane:pages', ${JSON.stringify(JSON.stringify(page.pages))});\nhistory.replaceState({ meridane: 1, depth: 0 }, '');\n`,
    )
    writeFileSync(`${out}/${page.file}.html`, index.replace('<head>', `<head>\n    <script src="/${page.file}.js"></script>`))
  }
}

export async function benchLighthouse(app: string, bare: string, account: { user: string; password: string }) {
  const cold: Array<{ name: string; score: Score }> = []
  for (const page of COLD_PAGES) cold.push({ name: page.name, score: await medianOf(`${app}${page.file}.html`, () => loggedInProfile(app, account)) })
  return {
    bare: await medianOf(bare),
    login: await medianOf(app),
    home: await medianOf(app, () => loggedInProfile(app, account)),
    cold,
  }
}

export function lighthouseSection(figures: Awaited<ReturnType<typeof benchLighthouse>>): string[] {
  const row = (name: string, s: Score) => `| ${name} | ${s.score} | ${s.lcp.toFixed(2)} s | ${s.fcp.toFixed(2)} s | ${Math.round(s.tbt)} ms | ${s.cls.toFixed(3)} |`
  return [
    '## Lighthouse, mobile',
    '',
    `Lighthouse ${LIGHTHOUSE.replace(/^lighthouse@/, '')} (performance, mobile form factor, simulated throttling), with Debian's Chromium`,
    'headless, against the production build as `npm start` serves it (compressed); the logged-in pages',
    'from a profile that holds the login and an empty cache. The feature pages opened cold: the app loaded',
    'in a tab that held only that page, as a reload on it opens it again. Median of ' + RUNS + ' runs each. Targets:',
    'the login page 98 or more with LCP under 1.5 s, the home page 95 or more; the tracking and course pages',
    '95 or more with LCP under 2.5 s and CLS under 0.02.',
    '',
    '| page | score | LCP | FCP | TBT | CLS |',
    '|---|---|---|---|---|---|',
    row('bare Vite + Vue 3 + Vuex 4 app (`bench/bare`)', figures.bare),
    row('Meridane, logged out: the login page', figures.login),
    row('Meridane, logged in: the home page', figures.home),
    ...figures.cold.map((c) => row(`Meridane, cold: ${c.name}`, c.score)),
    '',
    `Measured ${today()}.`,
  ]
}
