import { defineAsyncComponent, reactive, type Component } from 'vue'
import { writeLog } from './log'
import { onPageClosed, topPage } from './pages'

// Every piece of code the app fetches after its start comes through here: page files, widgets
// registered by tag, members of the utility set, the call path, store actions, the PDF reader.
//
// On a phone network a chunk's fetch fails now and then. Some engines (older Chromium, WebKit)
// keep a failed module fetch in their module map for good, so asking for the same address again
// fails again without a request. After a failure the chunk is therefore asked for under a fresh
// address (its address with `retry=N` added); once an address has loaded, every later import of
// the chunk uses that address, so the module is never evaluated twice.
//
// The build (`scripts/fresh-chunk-address.ts`) turns every dynamic import of a built chunk into a
// call of `importChunk` with the chunk's full address. In development and in unit tests the
// imports stay as they are.

const GLOBAL_NAME = '__meridaneImport'

/** Failed tries of an address, by the chunk's plain address. */
const failedTries = new Map<string, number>()

/** The address a chunk is asked for now: its plain address until a try failed. */
export function chunkAddress(href: string): string {
  const tries = failedTries.get(href) ?? 0
  if (!tries) return href
  const url = new URL(href)
  url.searchParams.set('retry', String(tries))
  return url.href
}

/** Chunks fetched whole as plain files, so the browser's cache holds them. */
const fetched = new Set<string>()

// A failed fetch of a chunk's static import stays in those engines' module maps too (a preload or
// the import of the chunk asked for it), under an address no fresh one can replace: the chunk would
// then fail for good. So when the build names what a chunk imports, the chunk and those files are
// first fetched as plain files, all at once, into the browser's cache (a failure there leaves no
// trace), and the chunk is imported only once all have arrived: its module fetches come from the
// cache.
async function fetchWhole(href: string): Promise<void> {
  if (fetched.has(href)) return
  const answer = await fetch(href, { credentials: 'same-origin' })
  if (!answer.ok) throw new Error(`${href}: HTTP ${answer.status}`)
  await answer.arrayBuffer()
  fetched.add(href)
}

/** A style sheet of a chunk, on the page; settles once it has loaded. One that failed leaves no link behind. */
function loadSheet(href: string): Promise<void> {
  const present = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find((link) => link.href === href)
  if (present) return (present as HTMLLinkElement & { __loaded?: Promise<void> }).__loaded ?? Promise.resolve()
  const link = document.createElement('link') as HTMLLinkElement & { __loaded?: Promise<void> }
  link.rel = 'stylesheet'
  link.href = href
  link.__loaded = new Promise<void>((done, fail) => {
    link.addEventListener('load', () => done())
    link.addEventListener('error', () => {
      link.remove()
      fail(new Error(`${href}: the style sheet did not load`))
    })
  })
  document.head.appendChild(link)
  return link.__loaded
}

const fetchFile = (href: string): Promise<void> => (/\.css(\?|$)/.test(href) ? loadSheet(href) : fetchWhole(href))

/**
 * Imports a built chunk by its full address; after a failed try, under a fresh one. `imports`, the
 * files the chunk imports that the start has not loaded and their style sheets (addresses relative to
 * the chunk), are fetched with it first, all at once.
 */
export async function importChunk(href: string, imports?: readonly string[]): Promise<unknown> {
  const tries = failedTries.get(href) ?? 0
  const address = chunkAddress(href)
  const failed = (error: unknown): never => {
    // Two imports that failed on the same try count once.
    if ((failedTries.get(href) ?? 0) === tries) failedTries.set(href, tries + 1)
    throw error
  }
  if (imports) await Promise.all([fetchWhole(address), ...imports.map((file) => fetchFile(new URL(file, href).href))]).catch(failed)
  return import(/* @vite-ignore */ address).catch(failed)
}

;(globalThis as Record<string, unknown>)[GLOBAL_NAME] = importChunk

/**
 * One lazily loaded module: the first call starts the load and later calls share it; a load that
 * failed is forgotten, so the next call asks again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    if (!loading) {
      const started = load()
      loading = started
      started.catch(() => {
        if (loading === started) loading = null
      })
    }
    return loading
  }
}

/**
 * Widgets whose code did not arrive, waiting to be asked again, with the page that was on top as
 * they failed (the page that shows them). That page shows its retry line while any of its widgets
 * waits; its tap, its next show or the network coming back asks them all again.
 */
const waiting: { retry: () => void; page: number | null }[] = []
export const widgetLoads = reactive({ failed: 0, pages: [] as (number | null)[] })

function countWaiting(): void {
  widgetLoads.failed = waiting.length
  widgetLoads.pages = waiting.map((entry) => entry.page)
}

/** Whether a widget of the page `id` waits for a retry (a widget whose page is unknown counts for every page). */
export function widgetsFailedOn(id: number): boolean {
  return widgetLoads.pages.some((page) => page === id || page === null)
}

/** Asks every widget whose code did not arrive again. */
export function retryFailedWidgets(): void {
  const retries = waiting.splice(0)
  countWaiting()
  for (const { retry } of retries) retry()
}

let watchingPages = false

/**
 * A widget's load is shared by every place that shows it: one of a page that closed is asked again
 * at once, or a later page showing the same widget would wait for it without a retry line.
 */
function watchPages(): void {
  if (watchingPages) return
  watchingPages = true
  onPageClosed((page) => {
    if (!waiting.some((entry) => entry.page === page.id)) return
    const retries = waiting.filter((entry) => entry.page === page.id)
    waiting.splice(0, waiting.length, ...waiting.filter((entry) => entry.page !== page.id))
    countWaiting()
    for (const { retry } of retries) retry()
  })
}

/** Widgets made by `lazyComponent`, with what waits to hear that a load of theirs failed. */
const failureWatchers = new WeakMap<Component, Set<() => void>>()

export interface LazyComponentOptions {
  /** Drawn in the widget's place while its code arrives (or waits for a retry), so the page keeps its layout. */
  box?: Component
}

/**
 * A component registered by tag whose code loads with the first page that shows it. A ref on it is
 * set once it has loaded (to the box meanwhile, when it has one). When its code does not arrive, the
 * widget waits (it draws nothing, throws nothing) and the page shows its retry line; a retry loads
 * it into the same place, so whatever the page holds stays as it was.
 */
export function lazyComponent(load: () => Promise<Component | { default: Component }>, options: LazyComponentOptions = {}): Component {
  const watchers = new Set<() => void>()
  const component = defineAsyncComponent({
    loader: () => load(),
    ...(options.box ? { loadingComponent: options.box, delay: 0 } : {}),
    onError(error, retry) {
      writeLog('error', 'widget failed to load', error)
      watchPages()
      waiting.push({ retry, page: topPage()?.id ?? null })
      countWaiting()
      for (const watcher of watchers) watcher()
      watchers.clear()
    },
  })
  failureWatchers.set(component, watchers)
  return component
}

/**
 * Loads a widget of `lazyComponent` ahead of its first render, so that it draws at once when it
 * renders. Settles when its code is there or its load has failed (the widget then waits for the
 * page's retry line, as if it had failed as it rendered); never rejects.
 */
export function preloadComponent(component: Component | undefined): Promise<void> {
  const watchers = component ? failureWatchers.get(component) : undefined
  const loader = (component as { __asyncLoader?: () => Promise<unknown> } | undefined)?.__asyncLoader
  if (!watchers || !loader) return Promise.resolve()
  return new Promise((done) => {
    const settle = () => {
      watchers.delete(settle)
      done()
    }
    watchers.add(settle)
    loader().then(settle, settle)
  })
}

/** Forgets the failures of earlier tests. */
export function resetModuleLoader(): void {
  failedTries.clear()
  fetched.clear()
  waiting.splice(0)
  countWaiting()
}
