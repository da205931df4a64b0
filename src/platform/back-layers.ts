// What lies over the pages (a dialog, a sheet) closes on the back key before any page does, as on a
// phone: the key never reaches the page under an open question.

interface Layer {
  close: () => void
  /** The layer's element, when it lies inside a page: a layer of a page under another one is hidden. */
  element?: () => Element | null | undefined
}

const layers: Layer[] = []

/**
 * Holds the back key for an open layer; the returned release is called when the layer closes.
 * A layer that lies inside a page names its element: while a page covers that one, the key passes
 * over its layer (the doctor cannot see it) to what is shown.
 */
export function holdBackKey(close: () => void, element?: () => Element | null | undefined): () => void {
  const layer: Layer = { close, element }
  layers.push(layer)
  return () => {
    const at = layers.lastIndexOf(layer)
    if (at >= 0) layers.splice(at, 1)
  }
}

function shown(layer: Layer): boolean {
  const el = layer.element?.()
  // A page below the top one is not displayed, and neither is anything in it.
  if (typeof Element === 'undefined' || !(el instanceof Element) || !el.isConnected) return true
  return el.getClientRects().length > 0
}

/** Closes the shown layer opened last; false when none is open. */
export function closeTopLayer(): boolean {
  for (let at = layers.length - 1; at >= 0; at -= 1) {
    const layer = layers[at]
    if (!shown(layer)) continue
    layers.splice(at, 1)
    layer.close()
    return true
  }
  return false
}

/**
 * A layer opened by a tap must not take that tap's release, nor the second tap of a double tap, as
 * a choice: a click acts only when its press started on the layer, and not when that press came
 * within 300 ms of the press that opened the layer at about the same place (a finger's second tap
 * lands where its first did). A layer that opened without a tap (an answer arriving) has no wait.
 */
export const OPENING_TAP_MS = 300
/** How far from the opening tap a second tap still counts as the same finger's. */
export const OPENING_TAP_PX = 20
/** A press this long before a layer opens is taken for the one that opened it. */
const OPENING_PRESS_MS = 1000

export interface Press {
  at: number
  x: number
  y: number
}

const NO_PRESS: Press = { at: -Infinity, x: NaN, y: NaN }
let lastPress: Press = NO_PRESS
if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    (event) => (lastPress = { at: performance.now(), x: event.clientX, y: event.clientY }),
    { capture: true, passive: true },
  )
}

export class OpeningTap {
  private opening: Press = NO_PRESS
  private pressed = false

  opened(now = performance.now()): void {
    this.opening = now - lastPress.at < OPENING_PRESS_MS ? lastPress : NO_PRESS
    this.pressed = false
  }

  /** A press that starts on the layer (its pointer down). */
  press(event?: { clientX?: number; clientY?: number }, now = performance.now()): void {
    const x = event?.clientX ?? NaN
    const y = event?.clientY ?? NaN
    const near = !(Math.hypot(x - this.opening.x, y - this.opening.y) > OPENING_TAP_PX)
    this.pressed = !(near && now - this.opening.at < OPENING_TAP_MS)
  }

  /** Whether a click may act; a keyboard's click (detail 0) has no press to start on the layer. */
  accepts(event?: { detail?: number }): boolean {
    if (!event || !event.detail) return true
    return this.pressed
  }
}

/**
 * A layer of the platform's own (a system dialog, a picker) as a layer: the back key closes it and
 * the tap that opened it chooses nothing. The returned release is called when the layer closes.
 */
export function guardLayer(mask: HTMLElement, close: () => void): () => void {
  const tap = new OpeningTap()
  tap.opened()
  mask.addEventListener('pointerdown', (event) => tap.press(event))
  mask.addEventListener(
    'click',
    (event) => {
      if (tap.accepts(event)) return
      event.stopPropagation()
      event.preventDefault()
    },
    { capture: true },
  )
  return holdBackKey(close)
}
