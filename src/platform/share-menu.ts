import { el, overlayRoot } from './overlay'
import './share-menu.css'

// The share menu: a dimmed background and a sheet of targets rising from the bottom, drawn as two
// overlay views. It only reports which target was tapped; what a target does is the caller's.

export interface ShareMenuTarget {
  name: string
  icon: string
  text: string
}

export interface OverlayView {
  show(): void
  hide(): void
  isVisible(): boolean
}

export interface ShareMenu {
  menu: OverlayView
  mask: OverlayView
}

function overlayView(node: HTMLElement): OverlayView {
  return {
    show() {
      if (!node.isConnected) overlayRoot().appendChild(node)
      node.hidden = false
    },
    hide() {
      node.hidden = true
    },
    isVisible() {
      return node.isConnected && !node.hidden
    },
  }
}

let current: ShareMenu | null = null
let nodes: HTMLElement[] = []

/** Builds a new menu; the menu of an earlier call is taken away, so only one stands at a time. */
export function createShareMenu(targets: readonly ShareMenuTarget[], onSelect: (index: number) => void): ShareMenu {
  for (const node of nodes) node.remove()
  const maskNode = el('div', 'pf-share-mask')
  const menuNode = el('div', 'pf-share-menu')
  menuNode.setAttribute('role', 'menu')
  maskNode.hidden = true
  menuNode.hidden = true
  targets.forEach((target, index) => {
    const item = el('button', 'pf-share-menu__item')
    item.type = 'button'
    item.setAttribute('role', 'menuitem')
    item.dataset.name = target.name
    const icon = el('img', 'pf-share-menu__icon')
    icon.src = target.icon
    icon.alt = ''
    item.append(icon, el('span', 'pf-share-menu__text', target.text))
    item.addEventListener('click', () => onSelect(index))
    menuNode.appendChild(item)
  })
  const menu = overlayView(menuNode)
  const mask = overlayView(maskNode)
  // A tap beside the menu closes it, as on the phone.
  maskNode.addEventListener('click', () => {
    menu.hide()
    mask.hide()
  })
  nodes = [maskNode, menuNode]
  current = { menu, mask }
  return current
}

/** The menu of the last call, for tests and for a shell that closes overlays on a back key. */
export function currentShareMenu(): ShareMenu | null {
  return current
}
