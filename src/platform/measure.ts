// Sizes of drawn elements, looked up under one root: a page's own element, since the page stack keeps
// several pages drawn at once and the same element id may stand on more than one of them.

/** The height in px of the first element under `root` that `selector` finds, or null when none. */
export function heightIn(root: unknown, selector: string): number | null {
  if (!root || typeof (root as Element).querySelector !== 'function') return null
  const found = (root as Element).querySelector(selector)
  return found ? found.getBoundingClientRect().height : null
}
