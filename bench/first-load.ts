// What a visitor's first load brings: the scripts the browser asks for until the first page has
// settled (the marks the app sets, platform/settle.ts), their gzip size (the build's .gz twins) and
// what went over the wire (brotli, as the stand-in serves them). Logged out (the login page over the
// home page) and logged in (the home page), beside the bare app of bench/bare.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from '@playwright/test'
import { today } from './lib/common'

export interface LoadFigures {
  scripts: { file: string; gzip: number; wire: number }[]
  gzip: number
  wire: number
}

const SETTLED = 'meridane:first-page-settled'

function gzipOf(root: string, path: string): number {
  const file = join(root, path)
  if (existsSync(file + '.gz')) return statSync(file + '.gz').size
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0
}

/** The scripts asked for before `until` (a time of the page's clock), from its resource timing. */
async function scriptsOf(page: Page, root: string, until: number | null): Promise<LoadFigures> {
  const entries = await page.evaluate((limit) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const list = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    return list
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && (limit === null || e.startTime <= limit))
      .map((e) => ({ path: new URL(e.name).pathname, wire: e.encodedBodySize }))
      .concat(nav ? [] : [])
  }, until)
  // Once per file: the module loader fetches a chunk whole into the cache, then imports it from there.
  const unique = entries.filter((e, i) => entries.findIndex((o) => o.path === e.path) === i)
  const scripts = unique.map((e) => ({ file: e.path.replace(/^\//, ''), gzip: gzipOf(root, e.path), wire: e.wire }))
  return { scripts, gzip: scripts.reduce((a, s) => a + s.gzip, 0), wire: scripts.reduce((a, s) => a + s.wire, 0) }
}

async function settledAt(page: Page): Promise<number> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, SETTLED, { timeout: 30000 })
  return page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, SETTLED)
}

export async function appFirstLoads(browser: Browser, base: string, root: string, account: { user: string; password: string }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    await page.goto(base)
    const loggedOut = await scriptsOf(page, root, await settledAt(page))
    await page.getByPlaceholder('用户名').fill(account.user)
    await page.getByPlaceholder('密码').fill(account.password)
    await page.getByRole('button', { name: '登 录' }).click()
    await page.locator('.pf-page:visible .pf-navbar__title').filter({ hasText: 'Meridane' }).waitFor()
    // The next visit of the logged-in doctor: a fresh page over the kept session.
    const again = await context.newPage()
    await again.goto(base)
    const loggedIn = await scriptsOf(again, root, await settledAt(again))
    return { loggedOut, loggedIn }
  } finally {
    await context.close()
  }
}

export async function bareFirstLoad(browser: Browser, base: string, root: string): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    await page.goto(base)
    await page.getByPlaceholder('用户名').waitFor()
    await page.waitForLoadState('load')
    await page.waitForTimeout(500)
    return await scriptsOf(page, root, null)
  } finally {
    await context.close()
  }
}

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

export function firstLoadSection(bare: LoadFigures, app: { loggedOut: LoadFigures; loggedIn: LoadFigures }, chromium: string): string[] {
  const row = (name: string, f: LoadFigures) => `| ${name} | ${f.scripts.length} | ${kb(f.gzip)} | ${kb(f.wire)} |`
  return [
    '## First load: the scripts until the first page has settled',
    '',
    'Every script the browser asks for from opening the app until the first page has settled (rendered,',
    'the document loaded, one idle pause: the mark `meridane:first-page-settled`), as the stand-in serves',
    'the production build. gzip: the build\'s `.gz` twins (level 9); wire: what came over the network',
    `(brotli). Chromium ${chromium} headless at 390×844. The bare app counts every script it loads. Target for`,
    'the logged-out visitor: under 60 KB gzip.',
    '',
    '| first load | scripts | gzip | wire (brotli) |',
    '|---|---|---|---|',
    row('bare Vite + Vue 3 + Vuex 4 app, three pages (`bench/bare`)', bare),
    row('Meridane, logged out: the login page over the home page', app.loggedOut),
    row('Meridane, logged in: the home page', app.loggedIn),
    '',
    'The logged-out first load, file by file:',
    '',
    '| script | gzip |',
    '|---|---|',
    ...app.loggedOut.scripts.map((s) => `| \`${s.file.replace(/-[\w-]{8}\.js$/, '.js')}\` | ${kb(s.gzip)} |`),
    '',
    `Measured ${today()}.`,
  ]
}
