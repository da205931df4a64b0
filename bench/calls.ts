// The call path's own script per call, beside raw fetch, and the local database's writes; both in
// the app's code over a page of their own (bench/fixtures/calls-page.ts).
import type { Browser } from '@playwright/test'
import { median, today } from './lib/common'

/**
 * Handed to the bench page as the number of calls to time and printed in the report, so both
 * follow a change here.
 */
const CALLS = 1000
const ROUNDS = 3

/**
 * Both figures are milliseconds per call, which is how `callsSection` prints them.
 */
export interface CallFigures {
  callFunction: number
  fetch: number
}

/**
 * The first three are milliseconds; `rows` is a count.
 */
export interface DbFigures {
  together: number
  oneByOne: number
  page: number
  rows: number
}

/**
 * Runs `run` on a page of its own once the page's script has put `__bench` on the window, and
 * closes the page whether or not that succeeds.
 */
async function onPage<T>(browser: Browser, url: string, run: (page: import('@playwright/test').Page) => Promise<T>): Promise<T> {
  const page = await browser.newPage()
  const errors: string[] = []
  // Attached before `goto`, so that errors thrown while the page loads are collected too.
  page.on('pageerror', (e) => errors.push(e.message))
  try {
    await page.goto(url)
    await page.waitForFunction(() => '__bench' in window)
    const result = await run(page)
    // An uncaught error in the page does not by itself make `run` reject, so the list is looked at
    // before the result is accepted.
    if (errors.length) throw new Error('bench page failed: ' + errors.join('; '))
    return result
  } finally {
    await page.close()
  }
}

/**
 * Takes each round on a new page and then the median of each figure on its own, so the two medians
 * may come from different rounds.
 */
export async function benchCalls(browser: Browser, base: string): Promise<CallFigures> {
  const rounds: CallFigures[] = []
  for (let r = 0; r < ROUNDS; r++) {
    // `CALLS` goes in as an argument because the function is serialized and run in the browser,
    // where this module's constants do not exist.
    rounds.push(await onPage(browser, base + 'bench/fixtures/calls-page.html', (page) => page.evaluate((n) => (window as any).__bench.timeCalls(n), CALLS)))
  }
  return { callFunction: median(rounds.map((r) => r.callFunction)), fetch: median(rounds.map((r) => r.fetch)) }
}

export async function benchDb(browser: Browser, base: string): Promise<DbFigures> {
  const rounds: DbFigures[] = []
  for (let r = 0; r < ROUNDS; r++) {
    // A fresh browser profile each round: the database file starts empty.
    const context = await browser.newContext()
    // The context has to be closed even after a failed round, as it holds that round's profile.
    try {
      const page = await context.newPage()
      await page.goto(base + 'bench/fixtures/calls-page.html')
      await page.waitForFunction(() => '__bench' in window)
      rounds.push(await page.evaluate(() => (window as any).__bench.timeInserts()))
    } finally {
      await context.close()
    }
  }
  // Takes the median of one field over the rounds: 3, 9 and 4 ms give 4 ms, so one slow round does
  // not move the figure.
  const pick = (f: (r: DbFigures) => number) => median(rounds.map(f))
  // `rows` is a count rather than a timing, so it is taken from the first round instead of a
  // median.
  return { together: pick((r) => r.together), oneByOne: pick((r) => r.oneByOne), page: pick((r) => r.page), rows: rounds[0].rows }
}

export function callsSection(figures: CallFigures, chromium: string): string[] {
  // What is left after the bare `fetch` is the layer's own share: 0.0500 ms less 0.0300 ms gives
  // 0.0200 ms. It is a difference of two medians, so noise can push it below zero when they are
  // close.
  const own = figures.callFunction - figures.fetch
  return [
    '## Request layer: its own script per call',
    '',
    `${CALLS} list calls one after another through \`qv.callFunction\` ("mrdn/pub/list", logged in) with \`fetch\``,
    'stubbed by an answer that is ready at once, beside the same number of bare `fetch` calls that read',
    `and parse the same answer. Production build, Chromium ${chromium} headless; median of ${ROUNDS} pages of 5 rounds`,
    'each. Target: under 0.035 ms of own script per call.',
    '',
    '| figure | value |',
    '|---|---|',
    `| \`qv.callFunction\`, per call | ${figures.callFunction.toFixed(4)} ms |`,
    `| bare \`fetch\` + \`text()\` + \`JSON.parse\`, per call | ${figures.fetch.toFixed(4)} ms |`,
    `| the request layer's own script, per call | ${own.toFixed(4)} ms |`,
    '',
    `Measured ${today()}.`,
  ]
}

/**
 * Only the version, the rounds, the figures and the date are filled in. The amounts named in the
 * text (100 inserts, 15 rows, 1000 rows) are fixed words and have to be kept in step with what the
 * bench page does.
 */
export function dbSection(figures: DbFigures, chromium: string): string[] {
  return [
    '## Local database: writes through the store\'s database module',
    '',
    'The store\'s `db` module over the SQLite wrapper and sql.js, the database file in the browser\'s',
    'IndexedDB, a table of 1000 cached list rows. Each write is done once its write-back has been kept.',
    `Chromium ${chromium} headless, a fresh profile per round; median of ${ROUNDS} rounds. Target: 100 inserts`,
    'into a 1000-row table under 25 ms.',
    '',
    '| figure | value |',
    '|---|---|',
    `| 100 inserts issued together (\`db/insertModel\`) | ${figures.together.toFixed(1)} ms |`,
    `| 100 inserts one after another, each awaited | ${figures.oneByOne.toFixed(1)} ms |`,
    `| a page of 15 rows in one transaction (\`db/executeBatch\`, as the list cache stores one) | ${figures.page.toFixed(1)} ms |`,
    `| rows in the table at the end | ${figures.rows} |`,
    '',
    `Measured ${today()}.`,
  ]
}
