import { createApp, h } from 'vue'
import { el, overlayRoot } from './overlay'
import { loadOnce } from './module-loader'
import { devicePath, getFileInfo, readFile } from './filesystem'
import { sniffBlob, type FileKind } from './file-kind'
import { previewImage } from './image-preview'
import './viewer.css'

// Document view of the device. A file is shown, never run: its kind comes from its first bytes, not
// from its name, a caller's word or a server's header, and it is drawn by the app's own readers (a
// PDF by pdf.js with scripts and eval off, a picture in the image preview, video and sound in the
// players). Nothing is ever put in a frame or window of the app's origin, where a web page or an SVG
// posing as a PDF would read the login token. Only web addresses, object addresses and files of the
// app's own folders are read; any other scheme (javascript:, file:, data:) is refused.

export interface OpenDocumentOptions {
  filePath: string
  /** The name the view shows, when the path's own (a downloaded copy's) says nothing to a doctor. */
  title?: string
}

/** What a doctor is told for a file of no kind the app shows. */
export const UNOPENABLE_TEXT = '无法打开该文件'

const WEB = /^https?:\/\//i
const OBJECT = /^blob:/i

export function isOpenablePath(path: string): boolean {
  if (typeof path !== 'string' || !path) return false
  return WEB.test(path) || OBJECT.test(path) || devicePath(path) !== null
}

function fileNameOf(path: string): string {
  if (OBJECT.test(path)) return '文档'
  let name = path.split(/[?#]/)[0].split('/').pop() || ''
  try {
    name = decodeURIComponent(name)
  } catch {
    // A name that is not valid escaped text is shown as it stands.
  }
  return name || '文档'
}

async function contentOf(path: string): Promise<Blob> {
  if (devicePath(path)) {
    if (!(await getFileInfo(path))) throw { errMsg: 'openDocument:fail file not found' }
    return readFile(path)
  }
  let response: Response
  try {
    // The file's own bytes only: no cookie or referrer of the app goes with them.
    response = await fetch(path, { credentials: 'omit', referrerPolicy: 'no-referrer' })
  } catch (error) {
    throw { errMsg: 'openDocument:fail ' + String((error as Error)?.message ?? error) }
  }
  if (!response.ok) throw { errMsg: `openDocument:fail status ${response.status}` }
  return response.blob()
}

interface OpenView {
  close(): void
}

let openView: OpenView | null = null

export function closeDocument(): void {
  openView?.close()
}

/** The full-screen frame of a view: a title bar with a close tag over `body`. */
function showView(title: string, body: HTMLElement, onClose: () => void): OpenView {
  closeDocument()
  const view = el('div', 'pf-docview')
  view.setAttribute('role', 'dialog')
  view.setAttribute('aria-label', title)
  const bar = el('div', 'pf-docview__bar')
  const close = el('button', 'pf-docview__close', '×')
  close.setAttribute('aria-label', '关闭')
  bar.append(el('span', 'pf-docview__title', title), close)
  view.append(bar, body)
  const handle: OpenView = {
    close() {
      view.remove()
      onClose()
      if (openView === handle) openView = null
    },
  }
  close.onclick = () => handle.close()
  openView = handle
  overlayRoot().appendChild(view)
  return handle
}

const loadPdfView = loadOnce(() => import('./pdf/PdfView.vue'))

async function showPdf(title: string, url: string, release: () => void): Promise<void> {
  const { default: PdfView } = await loadPdfView()
  const body = el('div', 'pf-docview__body')
  const message = el('div', 'pf-docview__message')
  const app = createApp({
    render: () => h(PdfView, {
      src: url,
      onError: () => {
        message.textContent = UNOPENABLE_TEXT
        body.replaceChildren(message)
      },
    }),
  })
  const mount = el('div', 'pf-docview__pdf')
  body.appendChild(mount)
  showView(title, body, () => {
    app.unmount()
    release()
  })
  app.mount(mount)
}

function showPlayer(title: string, kind: 'video' | 'audio', url: string, release: () => void): void {
  const body = el('div', 'pf-docview__body pf-docview__body--media')
  const player = el(kind, `pf-docview__${kind}`)
  player.controls = true
  player.preload = 'metadata'
  if (player instanceof HTMLVideoElement) player.playsInline = true
  player.src = url
  body.appendChild(player)
  showView(title, body, () => {
    player.pause()
    player.removeAttribute('src')
    release()
  })
}

/**
 * Resolves once the file is shown; rejects with {errMsg} for a path it does not read or a file of
 * no kind it shows (then `errMsg` is the text a doctor reads).
 */
export async function openDocument(options: OpenDocumentOptions): Promise<void> {
  const path = options?.filePath
  if (!isOpenablePath(path)) throw { errMsg: 'openDocument:fail unsupported path' }
  const content = await contentOf(path)
  const kind: FileKind | null = await sniffBlob(content)
  if (!kind) throw { errMsg: UNOPENABLE_TEXT }
  // The copy shown carries the type its bytes prove, whatever type it was stored or served with.
  const url = URL.createObjectURL(new Blob([content], { type: kind.type }))
  const release = () => URL.revokeObjectURL(url)
  const title = (typeof options.title === 'string' && options.title.trim()) || fileNameOf(path)
  if (kind.kind === 'pdf') return showPdf(title, url, release)
  if (kind.kind === 'image') {
    closeDocument()
    void previewImage({ urls: [url] }).finally(release)
    return
  }
  showPlayer(title, kind.kind, url, release)
}
