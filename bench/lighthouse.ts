// Lighthouse (mobile, simulated throttling) against the app as the stand-in serves it and against the
// bare app, medians of three runs. Lighthouse is not one of the project's packages: it is run through
// npx (`LIGHTHOUSE`, default lighthouse@12.8.1), with Debian's Chromium.
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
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

/**
 * `score` runs from 0 to 100, `lcp` and `fcp` are in seconds and `tbt` is in milliseconds.
 */
export interface Score {
  score: number
  lcp: number
  fcp: number
  tbt: number
}

/**
 * Does one run in a process of its own and picks four figures from the JSON report on its standard
 * output. With `profile`, Chrome starts on that directory instead of a new one.
 */
async function lighthouse(url: string, profile?: string): Promise<Score> {
  // chrome-launcher, unlike Playwright, does not leave the sandbox when run as root (as on CI machines).
  const flags = ['--headless=new', '--no-sandbox', ...chromiumArgs(), ...(profile ? [`--user-data-dir=${profile}`] : [])]
  const args = ['--yes', LIGHTHOUSE, url, '--quiet', '--output=json', '--output-path=stdout', '--only-categories=performance', `--chrome-flags=${flags.join(' ')}`]
  // Lighthouse normally clears the site's storage before it measures, which would throw away the
  // login the profile was made for.
  if (profile) args.push('--disable-storage-reset')
  // The whole report comes through standard output and can exceed Node's default buffer of 1 MiB,
  // at which the child would be killed.
  const { stdout } = await run('npx', args, { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 })
  const report = JSON.parse(stdout)
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcp: report.audits['largest-contentful-paint'].numericValue / 1000,
    fcp: report.audits['first-contentful-paint'].numericValue / 1000,
    tbt: report.audits['total-blocking-time'].numericValue,
  }
}

/**
 * `profile` is a function, not a directory, so that each run gets a newly made one: a run fills
 * the browser cache, and the next would otherwise start warm.
 */
async function medianOf(url: string, profile?: () => Promise<string>): Promise<Score> {
  const runs: Score[] = []
  for (let i = 0; i < RUNS; i++) {
    const dir = profile ? await profile() : undefined
    try {
      runs.push(await lighthouse(url, dir))
    } finally {
      // Removes the directory after a failed run too; `loggedInProfile` leaves that to its caller.
      if (dir) rmSync(dir, { recursive: true, force: true })
    }
  }
  const pick = (f: (s: Score) => number) => median(runs.map(f))
  // Each figure has its own median, so the returned score and times need not belong to one run.
  return { score: pick((s) => s.score), lcp: pick((s) => s.lcp), fcp: pick((s) => s.fcp), tbt: pick((s) => s.tbt) }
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
 * The awaits run one after another in the order written, so the measurements do not compete for
 * the processor.
 */
export async function benchLighthouse(app: string, bare: string, account: { user: string; password: string }) {
  return {
    bare: await medianOf(bare),
    login: await medianOf(app),
    home: await medianOf(app, () => loggedInProfile(app, account)),
  }
}

export function lighthouseSection(figures: Awaited<ReturnType<typeof benchLighthouse>>): string[] {
  const row = (name: string, s: Score) => `| ${name} | ${s.score} | ${s.lcp.toFixed(2)} s | ${s.fcp.toFixed(2)} s | ${Math.round(s.tbt)} ms |`
  return [
    '## Lighthouse, mobile',
    '',
    `Lighthouse ${LIGHTHOUSE.replace(/^lighthouse@/, '')} (performance, mobile form factor, simulated throttling), with Debian's Chromium`,
    'headless, against the production build as `npm start` serves it (compressed); the logged-in home page',
    `from a profile that holds the login and an empty cache. Median of ${RUNS} runs each. Targets: the login page`,
    '98 or more with LCP under 1.5 s, the home page 95 or more.',
    '',
    '| page | score | LCP | FCP | TBT |',
    '|---|---|---|---|---|',
    row('bare Vite + Vue 3 + Vuex 4 app (`bench/bare`)', figures.bare),
    row('Meridane, logged out: the login page', figures.login),
    row('Meridane, logged in: the home page', figures.home),
    '',
    `Measured ${today()}.`,
  ]
}
