import { reactive } from 'vue'
import type { PageEntry, PageQuery, PlatformError } from './types'
import { parsePageUrl, queryOfParams } from './query'
import { endedChannel, openChannel, type ChannelListener, type ChannelPair, type EventChannel } from './event-channel'

export type PageHook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload'

export interface OpenPage {
  /** Unique per opened page, also across re-openings of one path. */
  id: number
  path: string
  query: PageQuery
  entry: PageEntry
  /** Title set by the page itself; empty keeps the page table's. */
  title: string
  /** Opened with listeners of its opener: it lives on what the opener hands it, so a reload cannot bring it back alone. */
  tied?: boolean
}

/** How the stack last changed, for whoever keeps the browser's history in step with it. */
export type StackChange = 'push' | 'redirect' | 'relaunch' | 'tab' | 'back'

/** Receives the lifecycle of every page in the order a phone platform delivers it. */
export type HookSink = (page: OpenPage, hook: PageHook) => void

export interface OpenOptions {
  url: string
  /** The parameter record itself, so values holding "&", "=" or "#" arrive whole. */
  params?: Record<string, unknown>
  /** Listeners of the opener for what the opened page emits on its channel (navigateTo only). */
  events?: Record<string, ChannelListener>
}

/** What navigateTo resolves with: the opener's end of the channel to the opened page. */
export interface NavigateResult {
  eventChannel: EventChannel
}

function fail(errMsg: string): Promise<never> {
  const error: PlatformError = { errMsg }
  return Promise.reject(error)
}

/**
 * The page stack of the phone platform. `stack[0]` is the page at the bottom; tab pages that were
 * opened once stay alive in `tabs` (hidden) until a relaunch, as they do on a phone.
 */
export class PageStack {
  readonly state = reactive({ stack: [] as OpenPage[], tabs: [] as OpenPage[] })
  private nextId = 1
  private readonly byPath: Map<string, PageEntry>
  /** The channel of each page opened by navigateTo, by the opened page's id, with its opener's id. */
  private readonly channels = new Map<number, { openerId: number; pair: ChannelPair }>()
  private readonly watchers: ((change: StackChange) => void)[] = []

  constructor(pages: PageEntry[], private readonly sink: HookSink) {
    this.byPath = new Map(pages.map((p) => [p.path, p]))
  }

  /** Told after every change of the stack, once its hooks have run. */
  watch(watcher: (change: StackChange) => void): () => void {
    this.watchers.push(watcher)
    return () => {
      const at = this.watchers.indexOf(watcher)
      if (at >= 0) this.watchers.splice(at, 1)
    }
  }

  private changed(change: StackChange): void {
    for (const watcher of [...this.watchers]) watcher(change)
  }

  get top(): OpenPage | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  /** Every page that is mounted: the stack and the hidden tab pages. */
  get alive(): OpenPage[] {
    const out = [...this.state.stack]
    for (const tab of this.state.tabs) if (!out.includes(tab)) out.push(tab)
    return out
  }

  entryOf(path: string): PageEntry | undefined {
    return this.byPath.get(path.replace(/^\/+/, ''))
  }

  private make(options: OpenOptions): OpenPage | PlatformError {
    const { path, query } = parsePageUrl(options.url)
    const entry = this.byPath.get(path)
    if (!entry) return { errMsg: `page "${path}" is not found` }
    // Given the record itself, the page takes it alone: a value of the record that holds "&" or "="
    // must not add parameters through the address text written from it.
    const fullQuery = options.params ? queryOfParams(options.params) : query
    return { id: this.nextId++, path, query: fullQuery, entry, title: '' }
  }

  private open(page: OpenPage): void {
    this.sink(page, 'onLoad')
    this.sink(page, 'onShow')
  }

  navigateTo(options: OpenOptions): Promise<NavigateResult> {
    const page = this.make(options)
    if ('errMsg' in page) return fail('navigateTo:fail ' + page.errMsg)
    if (page.entry.isTabBar) return fail('navigateTo:fail can not navigateTo a tabbar page')
    const below = this.top
    const pair = openChannel(options.events)
    // A page at the bottom has no opener whose closing would end the channel.
    this.channels.set(page.id, { openerId: below?.id ?? 0, pair })
    if (options.events && Object.keys(options.events).length) page.tied = true
    if (below) this.sink(below, 'onHide')
    this.state.stack.push(page)
    this.open(page)
    this.changed('push')
    return Promise.resolve({ eventChannel: pair.opener })
  }

  /** The opened page's end of the channel from its opener; an ended one when navigateTo did not open it. */
  openerChannel(pageId: number): EventChannel {
    return this.channels.get(pageId)?.pair.opened ?? endedChannel()
  }

  redirectTo(options: OpenOptions): Promise<void> {
    const page = this.make(options)
    if ('errMsg' in page) return fail('redirectTo:fail ' + page.errMsg)
    if (page.entry.isTabBar) return fail('redirectTo:fail can not redirectTo a tabbar page')
    const old = this.state.stack.pop()
    if (old) this.close(old)
    this.state.stack.push(page)
    this.open(page)
    this.changed('redirect')
    return Promise.resolve()
  }

  reLaunch(options: OpenOptions): Promise<void> {
    const page = this.make(options)
    if ('errMsg' in page) return fail('reLaunch:fail ' + page.errMsg)
    // The stack closes top first, then the tab pages that were only hidden.
    const hiddenTabs = this.state.tabs.filter((t) => !this.state.stack.includes(t))
    for (const old of [...this.state.stack].reverse()) this.close(old)
    for (const old of hiddenTabs) this.close(old)
    this.state.stack.splice(0)
    this.state.tabs.splice(0)
    this.state.stack.push(page)
    if (page.entry.isTabBar) this.state.tabs.push(page)
    this.open(page)
    this.changed('relaunch')
    return Promise.resolve()
  }

  switchTab(options: OpenOptions): Promise<void> {
    const { path } = parsePageUrl(options.url)
    const entry = this.byPath.get(path)
    if (!entry || !entry.isTabBar) return fail('switchTab:fail page "' + path + '" is not a tabbar page')
    const current = this.top
    // Every page above the tab pages closes, top first; the tab pages only hide.
    while (this.state.stack.length && !this.top!.entry.isTabBar) this.close(this.state.stack.pop()!)
    const shownTab = this.top
    const alive = this.state.tabs.find((t) => t.path === path)
    if (alive && alive === shownTab) {
      if (current !== shownTab) this.sink(alive, 'onShow')
      this.changed('tab')
      return Promise.resolve()
    }
    // A tab that lay under the closed pages was hidden when they were pushed over it.
    if (shownTab && shownTab === current) this.sink(shownTab, 'onHide')
    this.state.stack.splice(0)
    if (alive) {
      this.state.stack.push(alive)
      this.sink(alive, 'onShow')
      this.changed('tab')
      return Promise.resolve()
    }
    const page = this.make({ url: path })
    if ('errMsg' in page) return fail('switchTab:fail ' + page.errMsg)
    this.state.stack.push(page)
    this.state.tabs.push(page)
    this.open(page)
    this.changed('tab')
    return Promise.resolve()
  }

  /** Closes `delta` pages (at least one); on the first page, or a tab page at the bottom, nothing happens. */
  navigateBack(options: { delta?: number } = {}): Promise<void> {
    const delta = Math.max(1, Math.floor(Number(options.delta) || 1))
    if (this.state.stack.length <= 1) return fail('navigateBack:fail cannot navigate back at first page.')
    const keep = Math.max(1, this.state.stack.length - delta)
    while (this.state.stack.length > keep) this.close(this.state.stack.pop()!)
    this.sink(this.top!, 'onShow')
    this.changed('back')
    return Promise.resolve()
  }

  private close(page: OpenPage): void {
    this.sink(page, 'onUnload')
    // The channel ends with either of its pages: to its opener and to every page it opened.
    for (const [openedId, channel] of this.channels) {
      if (openedId !== page.id && channel.openerId !== page.id) continue
      channel.pair.end()
      this.channels.delete(openedId)
    }
    const tabAt = this.state.tabs.indexOf(page)
    if (tabAt >= 0 && !this.state.stack.includes(page)) this.state.tabs.splice(tabAt, 1)
  }
}
