import type { PageStack } from './page-stack'
import type { PageQuery } from './types'

// What the start needs of the history before the first page has settled: the first pages (again
// those of before a reload), the floor and the first page's entry, and an ear for the back key. The
// history's keeping in step with the stack (`history.ts`) loads once the first page has settled, or
// with the first back before that, which it then answers as if it had been there all along.

export interface HistoryState {
  meridane: 1
  depth: number
}

/** The part of the browser this needs, so that tests can hand a scripted one. */
export interface HistoryHost {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void
  sessionStorage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
}

/** A page as a reload may open it again. */
export interface SavedPage {
  path: string
  query: PageQuery
}

export interface HistoryOptions {
  /** The stack asks the pages before closing one: true when the back was taken inside the app. */
  back: () => boolean
  /** A back on the first page: the first one within `leaveMs` says so, a second one leaves. */
  atFirstPage?: (leaving: boolean) => void
  /** Pages a reload may bring back (the login page, for one, is not). */
  restorable?: (page: SavedPage) => boolean
  leaveMs?: number
  /** How long a traversal of ours may take before its end is taken for granted. */
  settleMs?: number
  now?: () => number
}

export const SAVED_PAGES_KEY = 'meridane:pages'
/** The entry under the first page: back onto it is a back on the first page. */
export const FLOOR_DEPTH = -1

export function isOurs(state: unknown): state is HistoryState {
  return !!state && typeof state === 'object' && (state as HistoryState).meridane === 1 && Number.isInteger((state as HistoryState).depth)
}


/** The pages saved before a reload, bottom first, cut at the first one that cannot open alone. */
export function savedPages(host: HistoryHost, restorable: (page: SavedPage) => boolean = () => true): SavedPage[] {
  let raw: unknown
  try {
    raw = JSON.parse(host.sessionStorage?.getItem(SAVED_PAGES_KEY) ?? 'null')
  } catch {
    return []
  }
  if (!Array.isArray(raw)) return []
  const out: SavedPage[] = []
  for (const item of raw) {
    if (!item || typeof item.path !== 'string' || !item.path || typeof item.query !== 'object' || !item.query) break
    const page: SavedPage = { path: item.path, query: { ...item.query } }
    if (!restorable(page)) break
    out.push(page)
  }
  return out
}

export interface LaunchOptions extends HistoryOptions {
  /** The page the app starts on. */
  entry: string
  /** Whether pages saved before a reload may open again (someone is logged in). */
  mayRestore: boolean
  host?: HistoryHost
}

/**
 * Opens the first pages: again the pages that were open before a reload, bottom first, as far as
 * each can open alone; else the entry page.
 */
export function openFirstPages(stack: PageStack, options: LaunchOptions, host: HistoryHost): void {
  const saved = options.mayRestore && isOurs(host.history.state) ? savedPages(host, options.restorable) : []
  const [first, ...above] = saved
  if (first) {
    void stack.reLaunch({ url: '/' + first.path, params: first.query }).catch(() => stack.reLaunch({ url: options.entry }))
    for (const page of above) void stack.navigateTo({ url: '/' + page.path, params: page.query }).catch(() => undefined)
  } else void stack.reLaunch({ url: options.entry })
}

/** What `history.ts` hands the start. */
export interface HistoryKeeper {
  popped(state: unknown): void
}

/**
 * The app's start: opens the first pages, lays the floor and the first page's entry, and hands the
 * history to `keep` (the loaded `history.ts`) once `whenReady` says so or a back arrives first. The
 * backs that arrive while it loads are handed over in their order; a load that fails is asked again
 * by the next back.
 */
export function startHistory(
  stack: PageStack,
  options: LaunchOptions,
  keep: () => Promise<(laidAt: number) => HistoryKeeper>,
  whenReady: (go: () => void) => void,
): void {
  const host = options.host ?? (window as unknown as HistoryHost)
  openFirstPages(stack, options, host)
  const state = host.history.state
  let laidAt = 0
  if (isOurs(state)) laidAt = state.depth
  else {
    host.history.replaceState({ meridane: 1, depth: FLOOR_DEPTH } satisfies HistoryState, '')
    host.history.pushState({ meridane: 1, depth: 0 } satisfies HistoryState, '')
  }
  const pending: unknown[] = []
  let started = false
  const early = (event: { state: unknown }) => {
    pending.push(event.state)
    go()
  }
  function go(): void {
    if (started) return
    keep().then(
      (make) => {
        if (started) return
        started = true
        host.removeEventListener('popstate', early)
        const keeper = make(laidAt)
        for (const popped of pending.splice(0)) keeper.popped(popped)
      },
      () => undefined,
    )
  }
  host.addEventListener('popstate', early)
  whenReady(go)
}
