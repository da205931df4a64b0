// Callers hand a new function on every call (a search box, a player's position store), so the timer
// belongs to the helper, not to the function: one burst or period per helper, across callers.

let debounceTimer: ReturnType<typeof setTimeout> | null = null
let throttleUntil = 0

/** Runs the last work handed in, `ms` after the last call of a burst. */
export function debounceEnd(work: () => void, ms = 500): void {
  if (debounceTimer) clearTimeout(debounceTimer)
  debounceTimer = setTimeout(() => {
    debounceTimer = null
    work?.()
  }, ms)
}

/** Runs the work at once, then drops every call until `ms` have passed. */
export function throttle(work: () => void, ms = 500): void {
  const now = Date.now()
  if (now < throttleUntil) return
  throttleUntil = now + ms
  work?.()
}
