/*
 * Runs the page stack against a scripted browser history and checks that the two stay in step: on
 * opening, closing, redirecting and relaunching pages, after a reload, and while the history
 * keeping is still loading. A history entry carries only a depth, with -1 for the floor and 0 for
 * the first page, so in these lists a page's entry sits at index depth + 1. Traversals arrive
 * through a timer, which is why the tests use fake timers and must run them before they look at
 * the result of a back.
 */
import { describe, expect, it, vi } from 'vitest'
import { PageStack } from './page-stack'
import { HistorySync, SAVED_PAGES_KEY, keepHistory, launchPages, type HistoryHost, type HistoryOptions } from './history'
import { startHistory, type LaunchOptions } from './history-start'
import { PAGES } from '@/pages-table'

const HOME = '/pages/home/index'
const TIPS = '/pages/tips/index'
const LOGIN = '/pages/login/login'
const ZDGL = '/pages/apps/mrdn/hz/zdgl'
const WIZARD = '/pages/apps/mrdn/hz/addZdgl'

/** A browser history of one document: traversals arrive later, as popstate does. */
function fakeBrowser(startState: unknown = null, saved?: unknown) {
  // A reload keeps the entries of the document under the one it was reloaded on.
  const depth = (startState as { depth?: number } | null)?.depth
  // A start at depth 1 gives three entries with depths -1, 0 and 1, and the position is the last
  // of them. Any state without a numeric depth gives a single entry and no floor.
  const entries: unknown[] = typeof depth === 'number' ? Array.from({ length: depth + 2 }, (_, i) => ({ meridane: 1, depth: i - 1 })) : [startState]
  let at = entries.length - 1
  const listeners = new Set<(e: { state: unknown }) => void>()
  const store = new Map<string, string>()
  if (saved !== undefined) store.set(SAVED_PAGES_KEY, JSON.stringify(saved))
  let left = false
  const host: HistoryHost = {
    history: {
      // A getter, so that the state is looked up at the current position on each read.
      get state() {
        return entries[at]
      },
      pushState(state: unknown) {
        // A push discards what lies forward of the current entry, as a real browser does.
        entries.splice(at + 1)
        entries.push(state)
        at += 1
      },
      replaceState(state: unknown) {
        entries[at] = state
      },
      go(delta = 0) {
        const to = at + delta
        // Going below the first entry stands for leaving the document: the flag is set, the
        // position stays and no popstate is sent.
        if (to < 0) {
          left = true
          return
        }
        if (to >= entries.length) return
        // The position moves only when the timer fires, together with the event. Until then
        // `state` still shows the old entry, and code that pushes too early is caught.
        setTimeout(() => {
          at = to
          for (const l of listeners) l({ state: entries[at] })
        }, 0)
      },
    },
    addEventListener: (_t, l) => void listeners.add(l),
    removeEventListener: (_t, l) => void listeners.delete(l),
    sessionStorage: {
      getItem: (k) => store.get(k) ?? null,
      setItem: (k, v) => void store.set(k, v),
      removeItem: (k) => void store.delete(k),
    },
  }
  return {
    host,
    depths: () => entries.map((e) => (e as { depth?: number } | null)?.depth),
    at: () => at,
    left: () => left,
    saved: () => JSON.parse(store.get(SAVED_PAGES_KEY) ?? 'null'),
    /** The browser's back button: one entry back, then popstate. */
    back: async () => {
      host.history.go(-1)
      // Runs the traversal and whatever further traversals it sets off, so the caller sees the
      // settled history.
      await vi.runAllTimersAsync()
    },
    forward: async () => {
      host.history.go(1)
      await vi.runAllTimersAsync()
    },
  }
}

/**
 * Builds a stack and its history keeping on one fake browser. `options` is spread last, so a test
 * can override any default given here, `mayRestore` included.
 */
function setup(options: Partial<HistoryOptions> = {}, browser = fakeBrowser()) {
  const hooks: string[] = []
  const stack = new PageStack(PAGES, (page, hook) => hooks.push(`${page.path.split('/').pop()}.${hook}`))
  let keep = false
  const firstPage: boolean[] = []
  const sync = launchPages(stack, {
    entry: HOME,
    mayRestore: true,
    host: browser.host,
    back: () => {
      // With `keep` on, the back counts as answered although no page closes, as when a page
      // handles it itself. This must come before the length check, which answers false for a lone
      // page.
      if (keep) return true
      if (stack.state.stack.length <= 1) return false
      void stack.navigateBack()
      return true
    },
    atFirstPage: (leaving) => firstPage.push(leaving),
    // Pages hold their path without the leading slash, hence the slice.
    restorable: (page) => page.path !== LOGIN.slice(1),
    ...options,
  })
  return {
    stack,
    sync,
    hooks,
    browser,
    firstPage,
    // Only the last path segment is kept, so the home page and the tips page both read "index"; a
    // test that must tell them apart compares whole paths.
    paths: () => stack.state.stack.map((p) => p.path.split('/').pop()),
    keepPages: (on: boolean) => (keep = on),
  }
}

describe('history in step with the page stack', () => {
  // Called while the tests are being collected, not in a hook, so the fake clock is in place
  // before the first of them runs.
  vi.useFakeTimers()

  it('lays a floor under the first page and one entry per opened page, naming nothing but a depth', async () => {
    const { stack, browser } = setup()
    await stack.navigateTo({ url: ZDGL })
    await stack.navigateTo({ url: WIZARD + '?token=secret' })
    expect(browser.depths()).toEqual([-1, 0, 1, 2])
    // The query stays out of the entry as well as the path, so the token in the opened address
    // must not show up.
    expect(JSON.stringify(browser.host.history.state)).not.toMatch(/zdgl|secret/)
  })

  it('closes the top page on the browser back, unload hooks first, and reveals the page below', async () => {
    const { stack, browser, hooks, paths } = setup()
    await stack.navigateTo({ url: ZDGL })
    await stack.navigateTo({ url: WIZARD })
    // Empties the array in place, since the stack's callback goes on pushing into this same one;
    // what remains afterwards comes from the back alone.
    hooks.splice(0)
    await browser.back()
    expect(paths()).toEqual(['index', 'zdgl'])
    expect(hooks).toEqual(['addZdgl.onUnload', 'zdgl.onShow'])
    // Two opened pages put the position at 3; one back leaves it at 2, the entry with depth 1.
    expect(browser.at()).toBe(2)
    await browser.back()
    expect(paths()).toEqual(['index'])
    // Entries of closed pages may still lie forward, so only those up to the current position are
    // compared.
    expect(browser.depths().slice(0, browser.at() + 1)).toEqual([-1, 0])
  })

  it('moves the history back with a back of the app, so the browser back then closes the right page', async () => {
    const { stack, browser, paths } = setup()
    await stack.navigateTo({ url: ZDGL })
    await stack.navigateTo({ url: WIZARD })
    await stack.navigateBack()
    // The app's own back moves the history through a timer, so the position is right only after
    // this.
    await vi.runAllTimersAsync()
    expect(browser.at()).toBe(2)
    await browser.back()
    expect(paths()).toEqual(['index'])
    expect(browser.at()).toBe(1)
  })

  it('replaces entries on redirect and relaunch instead of adding them', async () => {
    const { stack, browser } = setup()
    await stack.navigateTo({ url: ZDGL })
    await stack.redirectTo({ url: WIZARD })
    expect(browser.at()).toBe(2)
    await stack.navigateTo({ url: ZDGL })
    await stack.reLaunch({ url: HOME })
    await vi.runAllTimersAsync()
    // Three pages were open at position 3; the relaunch leaves one, whose entry is at position 1.
    expect(browser.at()).toBe(1)
    // What lies forward names no page: forward comes back to the stack's own entry.
    await browser.forward()
    expect(browser.at()).toBe(1)
  })

  it('opens a page pushed while the history travels once the travel has arrived', async () => {
    const { stack, browser } = setup()
    await stack.navigateTo({ url: ZDGL })
    await stack.navigateTo({ url: WIZARD })
    await stack.reLaunch({ url: HOME })
    // The relaunch's travel has not arrived yet. An entry pushed right now would land above
    // position 3, and the travel would then move away from it, so the push has to wait for the
    // arrival.
    await stack.navigateTo({ url: LOGIN })
    await vi.runAllTimersAsync()
    expect(browser.depths().slice(0, browser.at() + 1)).toEqual([-1, 0, 1])
  })

  it('keeps a page that answers the back itself, with its entry again', async () => {
    const { stack, browser, paths, keepPages } = setup()
    await stack.navigateTo({ url: ZDGL })
    await stack.navigateTo({ url: WIZARD })
    keepPages(true)
    await browser.back()
    expect(paths()).toEqual(['index', 'zdgl', 'addZdgl'])
    // The browser had already gone back to position 2 when the page refused to close, so the
    // history has to return to 3 to match the three open pages.
    expect(browser.at()).toBe(3)
  })

  it('stays on the first page on one back, says so, and leaves on a second within 2 s', async () => {
    const { browser, firstPage, paths } = setup()
    await browser.back()
    expect(firstPage).toEqual([false])
    expect(paths()).toEqual(['index'])
    // The back landed on the floor at position 0; standing on the first page's entry again is what
    // lets the next back be noticed.
    expect(browser.at()).toBe(1)
    // Passes the 2 s window, so the next back counts as a first one again. The one 500 ms later
    // falls inside the window and leaves.
    await vi.advanceTimersByTimeAsync(2500)
    await browser.back()
    expect(firstPage).toEqual([false, false])
    await vi.advanceTimersByTimeAsync(500)
    await browser.back()
    expect(firstPage).toEqual([false, false, true])
    expect(browser.left()).toBe(true)
  })

  it('treats the first page of a tab like the home page', async () => {
    const { stack, browser, firstPage } = setup()
    await stack.switchTab({ url: TIPS })
    await browser.back()
    expect(firstPage).toEqual([false])
    // Whole paths, because the short form would read "index" for the home page too.
    expect(stack.state.stack.map((p) => p.path)).toEqual([TIPS.slice(1)])
  })
})

describe('a reload', () => {
  vi.useFakeTimers()

  it('saves the pages that can open alone, up to the first that cannot', async () => {
    const { stack, browser } = setup()
    await stack.navigateTo({ url: ZDGL, params: { id: '7', token: 'T' } })
    expect(browser.saved()).toEqual([
      { path: HOME.slice(1), query: {} },
      { path: ZDGL.slice(1), query: { id: '7', token: 'T' } },
    ])
    // A function cannot be written as JSON, and a page opened with one is expected to end the
    // saved list, which stays at the two pages below.
    await stack.navigateTo({ url: WIZARD, events: { done: () => undefined } })
    expect(browser.saved()).toHaveLength(2)
    await stack.reLaunch({ url: HOME })
    await stack.navigateTo({ url: LOGIN })
    // The login page is turned down by `restorable`, so the list stops at the page under it.
    expect(browser.saved()).toEqual([{ path: HOME.slice(1), query: {} }])
  })

  it('opens the saved pages again on a reload of one of its entries, and the back still closes them', async () => {
    const saved = [
      { path: HOME.slice(1), query: {} },
      { path: ZDGL.slice(1), query: { id: '7' } },
    ]
    // Depth 1 matches the two saved pages: the floor, the home page and the page above it each
    // have an entry already.
    const browser = fakeBrowser({ meridane: 1, depth: 1 }, saved)
    const { paths, stack } = setup({}, browser)
    expect(paths()).toEqual(['index', 'zdgl'])
    expect(stack.top?.query).toEqual({ id: '7' })
    await browser.back()
    expect(paths()).toEqual(['index'])
  })

  // Both rows have a saved page other than the entry page. The first lacks a history state of the
  // app's own, the second lacks permission to restore; either is enough to ignore the record.
  it.each([
    ['a fresh open of the address', null, true],
    ['nobody logged in', { meridane: 1, depth: 1 }, false],
  ])('opens the entry page on %s', (_name, state, mayRestore) => {
    const browser = fakeBrowser(state, [{ path: ZDGL.slice(1), query: {} }])
    const { paths } = setup({ mayRestore } as Partial<HistoryOptions>, browser)
    expect(paths()).toEqual(['index'])
  })

  it('drops a saved record it cannot read', () => {
    const browser = fakeBrowser({ meridane: 1, depth: 0 })
    browser.host.sessionStorage!.setItem(SAVED_PAGES_KEY, '{not json')
    expect(HistorySync.saved(browser.host)).toEqual([])
  })
})

describe('the start before the history keeping has loaded', () => {
  vi.useFakeTimers()

  /** The start as the app runs it, with the keeping's load held until `arrive`. */
  function start(browser = fakeBrowser()) {
    const stack = new PageStack(PAGES, () => undefined)
    const firstPage: boolean[] = []
    const options: LaunchOptions = {
      entry: HOME,
      mayRestore: true,
      host: browser.host,
      back: () => {
        if (stack.state.stack.length <= 1) return false
        void stack.navigateBack()
        return true
      },
      atFirstPage: (leaving) => firstPage.push(leaving),
    }
    // The load fails until `arrive` clears this, which lets a test place backs and page openings
    // before a successful load.
    let fail = true
    let loads = 0
    // Replaced by the real trigger while `startHistory` runs; calling it stands for the first page
    // having settled.
    let ready: () => void = () => undefined
    startHistory(
      stack,
      options,
      async () => {
        // Counted before the failure, so failed loads are included.
        loads += 1
        if (fail) throw new Error('chunk lost')
        return (laidAt: number) => keepHistory(stack, options, laidAt)
      },
      (go) => (ready = go),
    )
    return {
      stack,
      browser,
      firstPage,
      loads: () => loads,
      arrive: async () => {
        // Has to come before `ready()`, because the load looks at the flag as soon as it is
        // called.
        fail = false
        ready()
        await vi.runAllTimersAsync()
      },
      paths: () => stack.state.stack.map((p) => p.path.split('/').pop()),
    }
  }

  it('lays the floor and the first entry at once, and a back that came before the load is answered once it loads', async () => {
    const app = start()
    await vi.runAllTimersAsync()
    expect(app.browser.depths()).toEqual([-1, 0])
    // The first load of the keeping fails; the back is kept and asks again later.
    await app.browser.back()
    expect(app.loads()).toBe(1)
    // The back is only queued so far; nothing has answered it, and the browser stands on the
    // floor.
    expect(app.firstPage).toEqual([])
    await app.arrive()
    // The queued back is replayed to the loaded keeper, which reports it once and returns the
    // browser to position 1.
    expect(app.firstPage).toEqual([false])
    expect(app.browser.depths()).toEqual([-1, 0])
    expect(app.browser.at()).toBe(1)
    expect(app.paths()).toEqual(['index'])
  })

  it('gives the pages opened before the load their entries, so the back closes them', async () => {
    const app = start()
    await app.stack.navigateTo({ url: ZDGL })
    // Until the keeping loads, nothing links the stack to the history, so the second page has no
    // entry yet.
    expect(app.browser.depths()).toEqual([-1, 0])
    await app.arrive()
    // The keeper learns that entries were laid up to depth 0 and adds the missing one for the page
    // at depth 1.
    expect(app.browser.depths()).toEqual([-1, 0, 1])
    await app.browser.back()
    expect(app.paths()).toEqual(['index'])
  })

  it('opens again the pages of before a reload without waiting for the load', async () => {
    const browser = fakeBrowser({ meridane: 1, depth: 1 }, [{ path: HOME.slice(1), query: {} }, { path: ZDGL.slice(1), query: {} }])
    const app = start(browser)
    // Lets pending promises settle without signalling readiness, so the pages seen next were
    // opened by the start alone.
    await vi.advanceTimersByTimeAsync(0)
    expect(app.paths()).toEqual(['index', 'zdgl'])
    // Neither a back nor the ready signal has come, and only those two ask for the load.
    expect(app.loads()).toBe(0)
    await app.arrive()
    await app.browser.back()
    expect(app.paths()).toEqual(['index'])
  })
})
