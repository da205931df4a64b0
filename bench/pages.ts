// Feature pages opened from a settled home page under a slow phone network: the time from the tap
// to the page's content, the layout shift meanwhile, and how many waves of scripts the browser
// fetched one after another before the page's data call left. Beside them, the bare app's list
// (`bench/bare`), which fetches its page's code and draws it without calling anybody.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { median, today } from './lib/common'

/** Chromium's own throttling (CDP): round trip, bandwidth (the upload as a phone's slow 4G) and CPU. */
export const THROTTLE = { rttMs: 150, downKbps: 1600, upKbps: 750, cpu: 4 }
const RUNS = Number(process.env.BENCH_RUNS || 5)

export interface PageCase {
  name: string
  /** Route key and parameters, opened through the facade as a tap on the home page does. */
  route: string
  params: Record<string, string>
  /** The page's content: an element under this selector in the page on top, holding this text. */
  content: { selector: string; text: string }
}

export const PAGE_CASES: PageCase[] = [
  { name: 'consultation list "会诊指导管理"', route: 'mrdn.hz.zdgl', params: {}, content: { selector: '.hz-list__card', text: '' } },
  { name: 'consultation request wizard', route: 'mrdn.hz.addZdgl', params: {}, content: { selector: '.qv-form-group input', text: '' } },
  { name: 'transport tracking "转诊监测-详情"', route: 'mrdn.zz.jcinfo', params: { referNum: 'ZZ20261230301' }, content: { selector: '.jcinfo__info input', text: '黄雅琴' } },
  { name: 'course detail', route: 'mrdn.kc.kcxq', params: { id: '101' }, content: { selector: '.kcxq__title', text: '妊娠期高血压疾病' } },
  { name: 'follow-up list', route: 'mrdn.sf.sfgl', params: {}, content: { selector: '.sfgl__row', text: '' } },
]

export interface PageFigures {
  tapToContent: number
  cls: number
  /** Waves of scripts before the first server call; null for a page that calls nobody. */
  waves: number | null
  scripts: number
}

async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.rttMs,
    downloadThroughput: (THROTTLE.downKbps * 1000) / 8,
    uploadThroughput: (THROTTLE.upKbps * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu })
}

// Runs in the page as a text: the bundler that runs the bench would wrap named functions in a helper
// the page does not have.
const WATCH = `(([selector, text, action]) => {
  const w = window
  w.__bench = { shifts: [], contentAt: null, t0: 0 }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__bench.shifts.push({ at: entry.startTime, value: entry.value, from: (entry.sources || []).map((s) => s.node && s.node.className ? String(s.node.className) + ' ' + JSON.stringify([s.previousRect.y, s.previousRect.height, s.currentRect.y, s.currentRect.height]) : '?') })
  }).observe({ type: 'layout-shift', buffered: false })
  const topPage = () => [...document.querySelectorAll('.pf-page')].filter((p) => p.offsetParent !== null).pop() || document.body
  const shown = () => [...topPage().querySelectorAll(selector)].some((el) => {
    const box = el.getBoundingClientRect()
    const value = el instanceof HTMLInputElement ? el.value : el.textContent || ''
    return box.width > 0 && box.height > 0 && value.includes(text)
  })
  const look = () => {
    if (shown()) w.__bench.contentAt = performance.now()
    else requestAnimationFrame(look)
  }
  w.__bench.t0 = performance.now()
  requestAnimationFrame(look)
  new Function(action)()
})`

/** Watches for shifts and for the content, runs the tap (`start`), and waits for the content and 2 s more. */
async function watch(page: Page, content: PageCase['content'], start: string): Promise<void> {
  await page.evaluate(`${WATCH}(${JSON.stringify([content.selector, content.text, start])})`)
  await page.waitForFunction('window.__bench.contentAt !== null', undefined, { timeout: 60000, polling: 100 })
  // Shifts that come after the content (late widgets, late pictures) count too.
  await page.waitForTimeout(2000)
}

async function figuresOf(page: Page): Promise<PageFigures> {
  return page.evaluate(() => {
    const b = (window as any).__bench
    const after = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime >= b.t0)
    const call = after.find((e) => new URL(e.name).pathname.startsWith('/api/'))
    // Over the network only: the module loader fetches a chunk whole, then imports it from the cache.
    const scripts = after.filter((e) => new URL(e.name).pathname.endsWith('.js') && e.transferSize > 0 && (!call || e.startTime < call.startTime)).map((e) => e.startTime).sort((x, y) => x - y)
    // Scripts a wave brings are asked for together; the next wave can leave only after a round trip.
    let waves = 0
    let last = -Infinity
    for (const at of scripts) {
      if (at - last > 100) waves++
      last = at
    }
    if ((window as any).__benchDebug) console.log(JSON.stringify(after.map((e) => [new URL(e.name).pathname.slice(0, 40), Math.round(e.startTime - b.t0), Math.round(e.responseEnd - b.t0), e.encodedBodySize]).concat([['content', Math.round(b.contentAt - b.t0)]]).concat(b.shifts.map((x: any) => ['shift', Math.round(x.at - b.t0), x.value, ...x.from]))))
    return {
      tapToContent: b.contentAt - b.t0,
      cls: b.shifts.filter((s: { at: number }) => s.at >= b.t0).reduce((sum: number, s: { value: number }) => sum + s.value, 0),
      waves: call ? waves : null,
      scripts: scripts.length,
    }
  })
}

function medianOf(runs: PageFigures[]): PageFigures {
  const pick = (f: (r: PageFigures) => number) => median(runs.map(f))
  return {
    tapToContent: pick((r) => r.tapToContent),
    cls: pick((r) => r.cls),
    waves: runs[0].waves === null ? null : pick((r) => r.waves ?? 0),
    scripts: pick((r) => r.scripts),
  }
}

async function loggedIn(browser: Browser, base: string, account: { user: string; password: string }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true })
  const page = await context.newPage()
  await page.goto(base)
  await page.getByPlaceholder('用户名').fill(account.user)
  await page.getByPlaceholder('密码').fill(account.password)
  await page.getByRole('button', { name: '登 录' }).click()
  await page.locator('.pf-page:visible .pf-navbar__title').filter({ hasText: 'Meridane' }).waitFor()
  // Settled: the home page's calls answered, its preloads done.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  return { context, page }
}

/** One feature page, opened from a settled home page in a fresh browser context (nothing of the page cached). */
async function openPage(browser: Browser, base: string, account: { user: string; password: string }, c: PageCase): Promise<PageFigures> {
  const { context, page } = await loggedIn(browser, base, account)
  try {
    await throttle(context, page)
    if (process.env.BENCH_DEBUG) {
      page.on('console', (m) => console.log(m.text()))
      await page.evaluate('window.__benchDebug = true')
    }
    const tap = `document.querySelector('#app').__vue_app__.config.globalProperties.qv.navigateTo(${JSON.stringify(c.route)}, ${JSON.stringify(c.params)})`
    await watch(page, c.content, tap)
    return await figuresOf(page)
  } finally {
    await context.close()
  }
}

async function openBareList(browser: Browser, bare: string): Promise<PageFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true })
  try {
    const page = await context.newPage()
    await page.goto(bare)
    await page.getByRole('button', { name: '登 录' }).click()
    await page.getByRole('button', { name: '列表' }).waitFor()
    await page.waitForLoadState('networkidle')
    await throttle(context, page)
    await watch(page, { selector: '.row', text: '第1条' }, `document.querySelector('.btn').click()`)
    return await figuresOf(page)
  } finally {
    await context.close()
  }
}

export async function benchPages(browser: Browser, app: string, bare: string, account: { user: string; password: string }) {
  const runs = async (one: () => Promise<PageFigures>) => {
    const all: PageFigures[] = []
    for (let i = 0; i < RUNS; i++) all.push(await one())
    return medianOf(all)
  }
  const bareList = await runs(() => openBareList(browser, bare))
  const pages: Array<{ name: string; figures: PageFigures }> = []
  for (const c of PAGE_CASES) pages.push({ name: c.name, figures: await runs(() => openPage(browser, app, account, c)) })
  return { bareList, pages }
}

export function pagesSection(result: Awaited<ReturnType<typeof benchPages>>, version: string): string[] {
  const limit = 2 * result.bareList.tapToContent + THROTTLE.rttMs
  const row = (name: string, f: PageFigures, target: boolean) =>
    `| ${name} | ${Math.round(f.tapToContent)} ms | ${f.cls.toFixed(3)} | ${f.waves ?? '–'} | ${f.scripts} | ${target ? (f.tapToContent < limit && f.cls < 0.02 ? 'met' : '**missed**') : ''} |`
  return [
    '## Feature pages: tap to content',
    '',
    'Each page opened from a settled home page (logged in, the home page\'s calls answered) in a fresh',
    `browser context, so nothing of the page is cached, under Chromium's own throttling (CDP: ${THROTTLE.rttMs} ms round`,
    `trip, ${THROTTLE.downKbps / 1000} Mbps down, ${THROTTLE.upKbps} kbps up, ${THROTTLE.cpu}x CPU), at 390×844. Tap to content: from the tap (the`,
    'route key opened through the facade, as the control does) to the frame in which the page\'s content',
    'first shows (its first row, its form, the patient\'s name, the course title). CLS: every layout shift',
    'from the tap to 2 s after the content. Waves: scripts fetched over the network one after another before the page\'s',
    `first server call (a wave leaves once the one before has arrived). ${version ? `Chromium ${version} headless; ` : ''}median of ${RUNS} runs.`,
    `Targets: tap to content under 2× the bare list plus one round trip (${Math.round(limit)} ms in this run), CLS under 0.02.`,
    '',
    '| page | tap to content | CLS | script waves before the data call | scripts before the data call | target |',
    '|---|---|---|---|---|---|',
    row('bare Vite + Vue 3 + Vuex 4 app, list (`bench/bare`, no server call)', result.bareList, false),
    ...result.pages.map((p) => row(p.name, p.figures, true)),
    '',
    `Measured ${today()}.`,
  ]
}
