import { el, overlayRoot } from './overlay'
import './navigation.css'

// The navigation launcher: a sheet that names the route's two ends and hands the destination to
// the system as a geo: link, which the phone answers with its installed navigation apps. The
// navigation app routes from where the phone is; the origin is shown only so the crew sees which
// transport they follow.

export interface NavigationPoint {
  latitude: number
  longitude: number
  name: string
}

export interface NavigationRoute {
  origin: NavigationPoint
  destination: NavigationPoint
}

export const NAVIGATION_TEXTS = {
  title: '选择导航',
  from: '起点',
  to: '终点',
  open: '打开导航应用',
  cancel: '取消',
} as const

function isPlace(point: Partial<NavigationPoint> | undefined): point is NavigationPoint {
  return !!point && Number.isFinite(point.latitude) && Number.isFinite(point.longitude)
}

/** The geo: link of a point, its name as the label the navigation app shows. */
export function geoLink(point: NavigationPoint): string {
  const at = `${point.latitude},${point.longitude}`
  const label = String(point.name ?? '').trim()
  return `geo:${at}?q=${at}${label ? `(${encodeURIComponent(label)})` : ''}`
}

let open: HTMLElement | null = null

export function closeNavigation(): void {
  open?.remove()
  open = null
}

/**
 * Shows the launcher for a route. A destination without both coordinates has nowhere to send the
 * phone: nothing shows, and the answer is false.
 */
export function openNavigation(route: NavigationRoute): boolean {
  closeNavigation()
  if (!isPlace(route?.destination)) return false
  const mask = el('div', 'pf-nav-mask')
  const sheet = el('div', 'pf-nav-sheet')
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-label', NAVIGATION_TEXTS.title)
  const row = (label: string, name: string) => {
    const line = el('div', 'pf-nav-sheet__row')
    line.append(el('span', 'pf-nav-sheet__label', label), el('span', 'pf-nav-sheet__name', name || '-'))
    return line
  }
  const link = el('a', 'pf-nav-sheet__open', NAVIGATION_TEXTS.open)
  link.href = geoLink(route.destination)
  // The system takes the link; the sheet has done its work.
  link.addEventListener('click', () => setTimeout(closeNavigation, 0))
  const cancel = el('button', 'pf-nav-sheet__cancel', NAVIGATION_TEXTS.cancel)
  cancel.type = 'button'
  cancel.addEventListener('click', closeNavigation)
  mask.addEventListener('click', (event) => {
    if (event.target === mask) closeNavigation()
  })
  sheet.append(
    el('div', 'pf-nav-sheet__title', NAVIGATION_TEXTS.title),
    row(NAVIGATION_TEXTS.from, route.origin?.name ?? ''),
    row(NAVIGATION_TEXTS.to, route.destination.name),
    link,
    cancel,
  )
  mask.appendChild(sheet)
  overlayRoot().appendChild(mask)
  open = mask
  return true
}
