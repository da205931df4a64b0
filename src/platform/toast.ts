/*
 * Shows short messages and a loading indicator as nodes in the shared overlay root. Each kind
 * keeps its current node in a module variable, and showing one removes its predecessor, so at most
 * one toast and one indicator stand at a time. A toast goes by its timer or by `hideToast`; the
 * indicator has no timer and stays until `hideLoading`.
 */
import { el, overlayRoot } from './overlay'

export type ToastIcon = 'success' | 'error' | 'none' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

const ICON_MARK: Record<ToastIcon, string> = { success: '✓', error: '!', none: '', loading: '' }

let toastNode: HTMLElement | null = null
let toastTimer: ReturnType<typeof setTimeout> | null = null
let loadingNode: HTMLElement | null = null

function clearToast(): void {
  // An old timer left running would cut the next toast short: one shown 1000 ms after the first
  // would vanish at 1500 ms instead of 2500.
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = null
  toastNode?.remove()
  toastNode = null
}

export function showToast(options: ToastOptions): void {
  clearToast()
  const icon = options.icon ?? 'success'
  const box = el('div', `pf-toast pf-toast--${icon}`)
  box.setAttribute('role', 'status')
  if (icon === 'loading') box.appendChild(el('span', 'pf-spinner'))
  else if (ICON_MARK[icon]) box.appendChild(el('span', 'pf-toast__icon', ICON_MARK[icon]))
  box.appendChild(el('span', 'pf-toast__text', String(options.title ?? '')))
  const wrap = el('div', options.mask ? 'pf-toast-wrap pf-mask-clear' : 'pf-toast-wrap')
  wrap.appendChild(box)
  overlayRoot().appendChild(wrap)
  toastNode = wrap
  // A duration of 0 is kept, since only null or undefined gives 1500.
  toastTimer = setTimeout(clearToast, options.duration ?? 1500)
}

export function hideToast(): void {
  clearToast()
}

/**
 * A masked loading indicator: the page below takes no taps until it is hidden, but its title bar
 * does, so a doctor can always leave a page whose answer does not come.
 */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  // Calls aren't counted: after two of these, one `hideLoading` removes the indicator.
  hideLoading()
  const wrap = el('div', 'pf-toast-wrap pf-mask-clear pf-mask-under-bar')
  const box = el('div', 'pf-toast pf-toast--loading')
  box.setAttribute('role', 'status')
  box.appendChild(el('span', 'pf-spinner'))
  box.appendChild(el('span', 'pf-toast__text', options.title ?? '加载中'))
  wrap.appendChild(box)
  overlayRoot().appendChild(wrap)
  loadingNode = wrap
}

export function hideLoading(): void {
  loadingNode?.remove()
  loadingNode = null
}
