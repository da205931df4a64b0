// When the first page has settled: it has rendered, the document has finished loading and the main
// thread has had a pause. Work that the first page does not need (loading page packages ahead) waits
// for this, so it never competes with what the doctor is waiting to see.

/** Longest wait for a pause of the main thread once the document has loaded. */
const IDLE_TIMEOUT = 2000

let rendered: () => void = () => undefined
const firstRender = new Promise<void>((resolve) => {
  rendered = resolve
})

/** The page host tells once that a page has rendered; later calls change nothing. */
export function firstPageRendered(): void {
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

const settled = firstRender.then(loaded).then(pause)

/** Runs the work once the first page has settled (at once in a later task when it already has). */
export function whenSettled(work: () => void): void {
  void settled.then(work)
}
