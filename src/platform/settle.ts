// When the first page has settled: it has rendered, the document has finished loading and the main
// thread has had a pause. Work that the first page does not need (loading page packages ahead) waits
// for this, so it never competes with what the doctor is waiting to see.

/** Longest wait for a pause of the main thread once the document has loaded. */
const IDLE_TIMEOUT = 2000

let rendered: () => void = () => undefined
const firstRender = new Promise<void>((resolve) => {
  rendered = resolve
})

/** Marks in the browser's performance timeline, where the benchmarks read the first load from. */
export const FIRST_PAGE_MARKS = { rendered: 'meridane:first-page-rendered', settled: 'meridane:first-page-settled' } as const

function mark(name: string): void {
  globalThis.performance?.mark?.(name)
}

let told = false

/** The page host tells once that a page has rendered; later calls change nothing. */
export function firstPageRendered(): void {
  if (told) return
  told = true
  mark(FIRST_PAGE_MARKS.rendered)
  rendered()
}

function loaded(): Promise<void> {
  const doc = globalThis.document
  if (!doc || doc.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => globalThis.addEventListener('load', () => resolve(), { once: true }))
}

function pause(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof globalThis.requestIdleCallback === 'function') globalThis.requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT })
    else setTimeout(resolve, 0)
  })
}

const settled = firstRender
  .then(loaded)
  .then(pause)
  .then(() => mark(FIRST_PAGE_MARKS.settled))

/** Runs the work once the first page has settled (at once in a later task when it already has). */
export function whenSettled(work: () => void): void {
  void settled.then(work)
}
