// One layer above the pages for the platform's own messages (toast, loading, system modal).

let root: HTMLElement | null = null

export function overlayRoot(): HTMLElement {
  if (root && root.isConnected) return root
  root = document.createElement('div')
  root.className = 'pf-overlay'
  const host = document.getElementById('app-frame') ?? document.body
  host.appendChild(root)
  return root
}

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  // Texts of messages are often a server's `msg`: always text, never markup.
  if (text !== undefined) node.textContent = text
  return node
}
