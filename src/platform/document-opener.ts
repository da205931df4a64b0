import { el, overlayRoot } from './overlay'
import { devicePath, getFileInfo, localFileUrl } from './filesystem'
import './viewer.css'

// Document view of the device: a PDF (or any document the web view can show) opens full screen in
// the app's own view with a title bar and a close tag. Only web addresses, object addresses and
// files of the app's own folders are opened; any other scheme (javascript:, file:, data:) is refused.

export interface OpenDocumentOptions {
  filePath: string
  /** Extension of the document ("pdf"), when the path does not tell. */
  fileType?: string
}

const WEB = /^https?:\/\//i
const OBJECT = /^blob:/i

export function isOpenablePath(path: string): boolean {
  if (typeof path !== 'string' || !path) return false
  return WEB.test(path) || OBJECT.test(path) || devicePath(path) !== null
}

function fileNameOf(path: string): string {
  if (OBJECT.test(path)) return '文档'
  return decodeURIComponent(path.split(/[?#]/)[0].split('/').pop() || '') || '文档'
}

async function isPdf(path: string, fileType?: string): Promise<boolean> {
  if (fileType) return fileType.toLowerCase() === 'pdf'
  if (devicePath(path)) return (await getFileInfo(path))?.type === 'application/pdf' || /\.pdf$/i.test(path)
  return /\.pdf($|[?#])/i.test(path)
}

let openView: { close(): void } | null = null

export function closeDocument(): void {
  openView?.close()
}

/** Resolves once the view is open; rejects with {errMsg} for a path it does not open. */
export async function openDocument(options: OpenDocumentOptions): Promise<void> {
  const path = options?.filePath
  if (!isOpenablePath(path)) throw { errMsg: 'openDocument:fail unsupported path' }
  if (devicePath(path) && !(await getFileInfo(path))) throw { errMsg: 'openDocument:fail file not found' }
  const src = await localFileUrl(path)
  const pdf = await isPdf(path, options.fileType)
  closeDocument()

  const view = el('div', 'pf-docview')
  view.setAttribute('role', 'dialog')
  const bar = el('div', 'pf-docview__bar')
  const title = el('span', 'pf-docview__title', fileNameOf(path))
  const close = el('button', 'pf-docview__close', '×')
  close.setAttribute('aria-label', '关闭')
  bar.append(title, close)
  const frame = el('iframe', 'pf-docview__frame')
  // Only the browser's own PDF view needs the document's origin; anything else a user picked (an
  // HTML file, say) runs sandboxed, so it cannot read the app's session.
  if (!pdf) frame.setAttribute('sandbox', '')
  frame.referrerPolicy = 'no-referrer'
  frame.src = src
  view.append(bar, frame)
  const handle = {
    close() {
      view.remove()
      if (openView === handle) openView = null
    },
  }
  close.onclick = () => handle.close()
  openView = handle
  overlayRoot().appendChild(view)
}
