import type { PageStack } from './page-stack'
import { FLOOR_DEPTH, SAVED_PAGES_KEY, isOurs, openFirstPages, savedPages, type HistoryHost, type LaunchOptions, type HistoryOptions, type HistoryState, type SavedPage } from './history-start'

export { SAVED_PAGES_KEY, FLOOR_DEPTH, type LaunchOptions, type HistoryHost, type HistoryOptions, type HistoryState, type SavedPage } from './history-start'

/**
 * The browser's history in step with the page stack, so that the browser's back, a phone's back
 * gesture and its back key close the top page as the title bar's back does, and never leave the app
 * from a page above the first.
 *
 * An entry names nothing but its depth in the stack: page paths and parameters stay out of the
 * address and the history (parameters can carry the login token). Under the first page lies one
 * entry more, the floor: back onto it is a back on the first page, which stays in the app.
 */

const FLOOR = FLOOR_DEPTH

export class HistorySync {
  /** Depth of the entry the browser is on. */
  private depth = 0
  /** A traversal of ours is on its way: nothing else moves the history until it arrives. */
  private travelling = false
  private settleTimer: ReturnType<typeof setTimeout> | null = null
  private lastFirstPageBack = -Infinity
  private leaving = false
  private closing = false
  private readonly stop: () => void
  private readonly listener = (event: { state: unknown }) => this.arrived(event.state)

  constructor(
    private readonly stack: PageStack,
    private readonly host: HistoryHost,
    private readonly options: HistoryOptions,
    laidAt?: number,
  ) {
    const state = host.history.state
    // The start laid the entries and was on `laidAt` then; a back since then arrives through `popped`.
    if (laidAt !== undefined) this.depth = laidAt
    else if (isOurs(state)) this.depth = state.depth
    else {
      // A fresh start: the floor under the first page, then the first page's own entry.
      host.history.replaceState(this.entry(FLOOR), '')
      host.history.pushState(this.entry(0), '')
      this.depth = 0
    }
    host.addEventListener('popstate', this.listener)
    this.stop = stack.watch(() => this.follow())
  }

  /** Whether this document was reloaded (or came back) on one of our entries: a saved stack may open. */
  static resumed(host: HistoryHost): boolean {
    return isOurs(host.history.state)
  }

  /** The pages saved before a reload, bottom first, cut at the first one that cannot open alone. */
  static saved(host: HistoryHost, restorable: (page: SavedPage) => boolean = () => true): SavedPage[] {
    return savedPages(host, restorable)
  }

  dispose(): void {
    this.stop()
    this.host.removeEventListener('popstate', this.listener)
    if (this.settleTimer) clearTimeout(this.settleTimer)
  }

  private entry(depth: number): HistoryState {
    return { meridane: 1, depth }
  }

  private get target(): number {
    return Math.max(0, this.stack.state.stack.length - 1)
  }

  /** The stack changed: save it for a reload and move the history to its depth. */
  follow(): void {
    this.save()
    this.sync()
  }

  private save(): void {
    const restorable = this.options.restorable ?? (() => true)
    const pages: SavedPage[] = []
    for (const page of this.stack.state.stack) {
      const saved = { path: page.path, query: { ...page.query } }
      if (page.tied || !restorable(saved)) break
      pages.push(saved)
    }
    try {
      this.host.sessionStorage?.setItem(SAVED_PAGES_KEY, JSON.stringify(pages))
    } catch {
      // A full or closed storage costs only the reload's return to the page.
    }
  }

  private sync(): void {
    if (this.travelling || this.leaving || this.closing) return
    const target = this.target
    while (this.depth < target) {
      this.depth += 1
      this.host.history.pushState(this.entry(this.depth), '')
    }
    if (this.depth > target) this.travel(target - this.depth)
  }

  private travel(delta: number): void {
    this.travelling = true
    this.host.history.go(delta)
    // A traversal the browser drops (no such entry) must not hold the history for good.
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null
      if (!this.travelling) return
      this.travelling = false
      const state = this.host.history.state
      this.depth = isOurs(state) ? state.depth : this.depth + delta
      this.sync()
    }, this.options.settleMs ?? 1500)
  }

  /** A popstate: the browser moved to the entry of `state`. */
  popped(state: unknown): void {
    this.arrived(state)
  }

  private arrived(state: unknown): void {
    if (this.travelling) {
      this.travelling = false
      if (this.settleTimer) clearTimeout(this.settleTimer)
      this.settleTimer = null
      if (isOurs(state)) this.depth = state.depth
      this.sync()
      return
    }
    if (!isOurs(state)) {
      // An entry of no page (a link to a fragment): the stack's own entry again.
      this.depth = this.target - 1
      this.sync()
      return
    }
    const from = this.depth
    this.depth = state.depth
    if (state.depth >= from) {
      // Forward: no page lies there any more; back to the stack's entry.
      this.sync()
      return
    }
    const steps = from - state.depth
    // The pages close one by one as the stack asks them; the history moves once they are done.
    this.closing = true
    try {
      for (let i = 0; i < steps; i += 1) {
        const before = this.stack.state.stack.length
        if (!this.options.back()) {
          this.firstPageBack()
          break
        }
        // A dialog closed or a page kept itself: the rest of a long back stops there.
        if (this.stack.state.stack.length === before) break
      }
    } finally {
      this.closing = false
    }
    this.sync()
  }

  private firstPageBack(): void {
    const now = (this.options.now ?? (() => performance.now()))()
    const leaving = now - this.lastFirstPageBack < (this.options.leaveMs ?? 2000)
    this.lastFirstPageBack = now
    this.options.atFirstPage?.(leaving)
    if (!leaving || this.depth > FLOOR) return
    // The second back within the time: leave from the floor to whatever came before the app.
    this.leaving = true
    this.host.history.go(-1)
    // Still here after a while (the app was the tab's first site): the first page's entry again.
    setTimeout(() => {
      this.leaving = false
      const state = this.host.history.state
      if (isOurs(state)) this.depth = state.depth
      this.sync()
    }, this.options.settleMs ?? 1500)
  }
}

/**
 * Opens the first pages and keeps the history in step from then on. A reload opens again the pages
 * that were open, bottom first, as far as each can open alone; else the entry page.
 */
export function launchPages(stack: PageStack, options: LaunchOptions): HistorySync {
  const host = options.host ?? (window as unknown as HistoryHost)
  openFirstPages(stack, options, host)
  return keepHistory(stack, options, undefined)
}

/** The history in step with the stack from now on, over the entries the start laid at `laidAt`. */
export function keepHistory(stack: PageStack, options: LaunchOptions, laidAt: number | undefined): HistorySync {
  const sync = new HistorySync(stack, options.host ?? (window as unknown as HistoryHost), options, laidAt)
  sync.follow()
  return sync
}
