import { markRaw, type Component, type ComponentPublicInstance } from 'vue'
import { PageStack, type OpenOptions, type OpenPage, type PageHook } from './page-stack'
import type { EventChannel } from './event-channel'
import { askPageHook, callPageHook } from './hooks'
import { closeTopLayer } from './back-layers'
import { whenSettled } from './settle'
import type { AppScreenManifest, AppTable } from './types'

export type PageLoader = () => Promise<Component>
export type PageResolver = (path: string) => PageLoader

/**
 * Asked once for every page as it opens, after its onLoad and onShow are queued and before its
 * component loads. A guard may open another page over it (a login page over the home page) and
 * answer true: the page's component then loads only when the page is shown again.
 */
export type PageGuard = (page: OpenPage) => boolean

export interface PlatformOptions {
  guard?: PageGuard
  /** The status bar and safe area of the app's manifest; without it the page keeps clear of both. */
  manifest?: AppScreenManifest
}

interface PageRuntime {
  vm?: ComponentPublicInstance
  /** Hooks that came before the page's component existed, delivered once it is created. */
  pending: PageHook[]
  /** Scroll container of the page, for page scrolling and pull-down refresh. */
  scroller?: HTMLElement
  refresh?: { start(): void; stop(): void }
  /** The guard has been asked for this page. */
  guarded?: boolean
  /** The guard opened a page over this one: its component waits until it is shown. */
  held?: boolean
}

export interface Platform {
  table: AppTable
  stack: PageStack
  resolve: PageResolver
  runtime: Map<number, PageRuntime>
  options: PlatformOptions
}

let platform: Platform | null = null

function runtimeOf(page: OpenPage): PageRuntime {
  const p = requirePlatform()
  let rt = p.runtime.get(page.id)
  if (!rt) {
    rt = { pending: [] }
    p.runtime.set(page.id, rt)
  }
  return rt
}

const closedListeners = new Set<(page: OpenPage) => void>()

/** Tells `listener` of every page that closes; the answer stops it. */
export function onPageClosed(listener: (page: OpenPage) => void): () => void {
  closedListeners.add(listener)
  return () => closedListeners.delete(listener)
}

function deliver(page: OpenPage, hook: PageHook): void {
  const p = requirePlatform()
  if (hook === 'onUnload') for (const listener of [...closedListeners]) listener(page)
  if (hook === 'onLoad') {
    const rule = p.table.preloadRule[page.path]
    // The packages load ahead only once the first page has settled, never in its own first wave.
    if (rule) whenSettled(() => preloadPackages(rule.packages))
  }
  const rt = runtimeOf(page)
  if (!rt.vm) {
    rt.pending.push(hook)
    if (hook === 'onUnload') p.runtime.delete(page.id)
    // Asked at the page's first show, the last step of its opening, so a page the guard opens over
    // it follows in the order a page of its own would have opened it: hide, then load and show.
    else if (hook === 'onShow' && !rt.guarded) {
      rt.guarded = true
      rt.held = !!p.options.guard?.(page)
    }
    return
  }
  callPageHook(rt.vm, hook, ...(hook === 'onLoad' ? [page.query] : []))
  if (hook === 'onUnload') requirePlatform().runtime.delete(page.id)
}

export function createPlatform(table: AppTable, resolve: PageResolver, options: PlatformOptions = {}): Platform {
  const stack = new PageStack(table.pages, deliver)
  platform = { table, stack, resolve, runtime: new Map(), options }
  return platform
}

export function requirePlatform(): Platform {
  if (!platform) throw new Error('the platform has not started')
  return platform
}

/** Called by the page host when the page's component is created, before its children mount. */
export function attachPage(page: OpenPage, vm: ComponentPublicInstance): void {
  const rt = runtimeOf(page)
  rt.vm = markRaw(vm)
  const queued = rt.pending.splice(0)
  for (const hook of queued) deliver(page, hook)
}

/** Whether the page's component waits until the page is shown (see `PageGuard`). */
export function isPageHeld(page: OpenPage): boolean {
  return !!requirePlatform().runtime.get(page.id)?.held
}

/** The held page is shown: its component may load now. */
export function releasePage(page: OpenPage): void {
  const rt = requirePlatform().runtime.get(page.id)
  if (rt) rt.held = false
}

export function attachScroller(page: OpenPage, scroller: HTMLElement, refresh: PageRuntime['refresh']): void {
  const rt = runtimeOf(page)
  rt.scroller = scroller
  rt.refresh = refresh
}

/** The page on top, or none before the platform has started. */
export function topPage(): OpenPage | null {
  return platform?.stack.top ?? null
}

export function pageInstance(page: OpenPage): ComponentPublicInstance | undefined {
  return requirePlatform().runtime.get(page.id)?.vm
}

/** The page's end of the channel from the page that opened it (the page's `getOpenerEventChannel`). */
export function openerEventChannel(page: OpenPage): EventChannel {
  return requirePlatform().stack.openerChannel(page.id)
}

export const navigateTo = (o: OpenOptions) => requirePlatform().stack.navigateTo(o)
export const redirectTo = (o: OpenOptions) => requirePlatform().stack.redirectTo(o)
export const reLaunch = (o: OpenOptions) => requirePlatform().stack.reLaunch(o)
export const switchTab = (o: OpenOptions) => requirePlatform().stack.switchTab(o)
export const navigateBack = (o: { delta?: number } = {}) => requirePlatform().stack.navigateBack(o)

/**
 * The back key, a back gesture and the title bar's back: an open dialog or sheet closes first, then
 * the page on top may keep itself open (its `onBackPress` answers true, as a form asking before it
 * gives up), else it closes. False when nothing was there to close: the first page.
 */
export function pressBack(): boolean {
  if (closeTopLayer()) return true
  const stack = requirePlatform().stack
  const top = stack.top
  if (!top) return false
  const vm = pageInstance(top)
  if (vm && askPageHook(vm, 'onBackPress')) return true
  if (stack.state.stack.length <= 1) return false
  void stack.navigateBack({ delta: 1 }).catch(() => undefined)
  return true
}

/** The open pages, bottom first, as the phone platform lists them. */
export function getCurrentPages(): { route: string; options: Record<string, string>; $vm?: ComponentPublicInstance }[] {
  return requirePlatform().stack.state.stack.map((p) => ({ route: p.path, options: { ...p.query }, $vm: pageInstance(p) }))
}

/**
 * Titles `options.page` when the caller names the page it sits in (the page frame does), else the
 * page on top. A late title of a page below must not retitle the page that has opened over it.
 */
export function setNavigationBarTitle(options: { title: string; page?: OpenPage | null }): void {
  const page = options.page ?? requirePlatform().stack.top
  if (page) page.title = String(options.title ?? '')
}

export function startPullDownRefresh(): void {
  const top = requirePlatform().stack.top
  if (top) runtimeOf(top).refresh?.start()
}

export function stopPullDownRefresh(): void {
  const p = platform
  if (!p) return
  for (const rt of p.runtime.values()) rt.refresh?.stop()
}

export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const top = requirePlatform().stack.top
  const scroller = top ? runtimeOf(top).scroller : undefined
  if (!scroller) return
  scroller.scrollTo({ top: options.scrollTop, behavior: options.duration ? 'smooth' : 'auto' })
}

/** Scroll position of the top page, for widgets that scroll to a field. */
export function pageScrollTop(): number {
  const top = requirePlatform().stack.top
  return (top && runtimeOf(top).scroller?.scrollTop) || 0
}

/** Fetches the code of a page about to open ("path?query"), so that it shows as soon as it opens. */
export function preloadPage(url: string): void {
  const path = String(url ?? '').split('?')[0].replace(/^\/+/, '')
  if (path) void requirePlatform().resolve(path)().catch(() => undefined)
}

/** Loads the pages of the named packages ahead of use, as the page table's preload rule asks. */
export function preloadPackages(packages: string[]): void {
  const p = requirePlatform()
  for (const page of p.table.pages) {
    if (packages.some((root) => page.path.startsWith(root + '/'))) void p.resolve(page.path)().catch(() => undefined)
  }
}
