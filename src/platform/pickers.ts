import { DOC_ROOT, localFileUrl, safeFileName, writeFile, writeTempFile } from './filesystem'

// Document picker and image compression of the device, over the browser's file input and canvas.
// A picked document is copied into the temporary folder of the file system, so that its path reads
// like any other local file; a compressed image is saved as a lasting file.

export interface PickedDocument {
  path: string
  name: string
  size: number
  /** Media type of the file as the system reports it, "" when unknown. */
  type: string
}

let activeInput: HTMLInputElement | null = null
let compressed = 0

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1) : ''
}

/**
 * Opens the system document picker. Resolves with the chosen document, or null when the user
 * cancels. A second picker replaces the first: only the latest one reports.
 */
export function pickDocument(mediaType = '*/*'): Promise<PickedDocument | null> {
  activeInput?.dispatchEvent(new Event('cancel'))
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (mediaType && mediaType !== '*/*') input.accept = mediaType
    input.style.display = 'none'
    activeInput = input
    let settled = false
    const finish = (doc: PickedDocument | null) => {
      if (settled) return
      settled = true
      if (activeInput === input) activeInput = null
      input.remove()
      resolve(doc)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) return finish(null)
      writeTempFile(file, extensionOf(file.name), file.name)
        .then((path) => finish({ path, name: file.name, size: file.size, type: file.type }))
        .catch(() => finish(null))
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('not an image'))
    img.src = path
  })
}

/**
 * Compresses the image at the path as JPEG of the quality (0 to 100) and keeps the result as a file
 * of its own. Resolves with the new path, or with the given path when the image cannot be read.
 */
export async function compressImage(path: string, quality = 80): Promise<string> {
  try {
    const img = await loadImage(await localFileUrl(path))
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const ctx = canvas.getContext('2d')
    if (!ctx || !canvas.width || !canvas.height) return path
    ctx.drawImage(img, 0, 0)
    const q = Math.min(100, Math.max(0, Number(quality) || 0)) / 100
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q))
    if (!blob) return path
    // The copy keeps the picture's own name, as a JPEG, so that it is sent under that name.
    const named = safeFileName((path.split('/').pop() ?? '').replace(/\.[^.]*$/, ''), 'jpg')
    const unique = `${Date.now()}-${++compressed}`
    return await writeFile(named ? `${DOC_ROOT}/compressed/${unique}/${named}` : `${DOC_ROOT}/compressed/${unique}.jpg`, blob)
  } catch {
    return path
  }
}
