// The list loader with a list page's cards: 70 pages of 15 rows appended one after another, in the
// app's list blocks and, for comparison, in one flat v-for.
import type { Browser } from '@playwright/test'
import { mean, median, quantile, today } from './lib/common'

/**
 * With 15 rows a page, 70 pages come to 1050 rows. The section's heading has the 70 written out,
 * so it needs changing along with this.
 */
const PAGES = 70
/**
 * Counts the measured rounds only; `measure` runs one more.
 */
const ROUNDS = 3

/**
 * `times` has one entry per appended page, in order and in milliseconds; the report's first-ten
 * and last-ten rows depend on that order.
 */
interface Round {
  times: number[]
  rows: number
  heapMB: number
  nodes: number
}

/**
 * Appends all pages in each round, then reads heap and node count through the DevTools protocol.
 * The rounds run in sequence, and a page error in any of them, the warm-up included, ends the
 * benchmark.
 */
async function measure(browser: Browser, url: string): Promise<Round[]> {
  const rounds: Round[] = []
  // One warm-up round, then the measured ones, each on a fresh page.
  for (let r = 0; r <= ROUNDS; r++) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(url)
    // `in` throws on undefined, so the empty object stands in until the page's script has set
    // `__bench`.
    await page.waitForFunction(() => 'appendPages' in ((window as any).__bench ?? {}))
    const { times, rows } = await page.evaluate((n) => (window as any).__bench.appendPages(n), PAGES)
    const cdp = await page.context().newCDPSession(page)
    // Collected first, so that the heap figure holds what the list keeps alive and not garbage
    // left over from the appends.
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = await cdp.send('Runtime.getHeapUsage')
    const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number }
    if (errors.length) throw new Error('bench page failed: ' + errors.join('; '))
    // Round 0 is the warm-up and is dropped: with `ROUNDS` at 3, `r` runs from 0 to 3 and rounds 1
    // to 3 are kept.
    if (r > 0) rounds.push({ times, rows, heapMB: heap.usedSize / 1024 / 1024, nodes: dom.nodes })
    await page.close()
  }
  return rounds
}

export interface ListFigures {
  blocks: Round[]
  plain: Round[]
}

export async function benchList(browser: Browser, base: string): Promise<ListFigures> {
  const page = base + 'bench/fixtures/list-page.html'
  // Both variants use the same page and differ only in the query; the second starts when the first
  // has finished.
  return { blocks: await measure(browser, page), plain: await measure(browser, page + '?plain') }
}

export function listSection({ blocks, plain }: ListFigures, chromium: string): string[] {
  // Works out `f` for each round first and takes the median of those results, so the mean row is a
  // median of three means, not a mean over all the appends.
  const pick = (rounds: Round[], f: (r: Round) => number, digits = 2) => median(rounds.map(f)).toFixed(digits)
  // Puts the same statistic of both variants side by side. For the 95th percentile, 70 times give
  // index floor(66.5) = 66, the 67th smallest.
  const row = (label: string, f: (r: Round) => number, unit: string, digits = 2) =>
    `| ${label} | ${pick(blocks, f, digits)}${unit} | ${pick(plain, f, digits)}${unit} |`
  return [
    '## List loader: 70 pages of 15 rows',
    '',
    `A list page in the app's shell (frame, search box, cards of four lines, the loader's status line) loads`,
    `${PAGES} pages of 15 rows one after another through \`qvLoadPage.loadData\` with a fetch that answers at`,
    'once. One append is the time from `loadData` to the new rows laid out in the scroll area. The cards',
    'stand in `qv-list` blocks (the app\'s way, `docs/architecture.md`), and for comparison in one flat',
    `\`v-for\`. Production build, Chromium ${chromium} headless at 390×844; median of ${blocks.length} rounds after a warm-up`,
    'round. Targets: under 4 ms mean per append, under 5 ms for the last ten pages.',
    '',
    '| figure | `qv-list` blocks | one flat `v-for` |',
    '|---|---|---|',
    `| rows in the list at the end | ${blocks[0].rows} | ${plain[0].rows} |`,
    row(`append time, mean over the ${PAGES} pages`, (r) => mean(r.times), ' ms'),
    row('append time, median', (r) => median(r.times), ' ms'),
    row('append time, 95th percentile', (r) => quantile(r.times, 0.95), ' ms'),
    row('append time, first 10 pages (mean)', (r) => mean(r.times.slice(0, 10)), ' ms'),
    row('append time, last 10 pages (mean)', (r) => mean(r.times.slice(-10)), ' ms'),
    row('JS heap after the last page (after GC)', (r) => r.heapMB, ' MB'),
    row('DOM nodes after the last page', (r) => r.nodes, '', 0),
    '',
    `Measured ${today()}.`,
  ]
}
