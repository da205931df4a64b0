import { getFileInfo, localFileUrl, writeTempFile } from './filesystem'
import { compressImage } from './pickers'

// Photo and video pickers of the device, over the browser's file input. Each picked file is copied
// into the temporary folder, so its path reads like any other local file (its size and media type
// through the file system's file information).

export type ImageSizeType = 'original' | 'compressed'

export interface ChooseImageOptions {
  /** The most pictures one pick returns. */
  count?: number
  /** Both: the user chooses; a browser offers no choice, so both keep the original. */
  sizeType?: ImageSizeType[]
}

export interface PickedImage {
  path: string
  size: number
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedImage[]
}

export interface ChooseVideoResult {
  tempFilePath: string
  size: number
  /** Seconds, 0 when the browser cannot read the video. */
  duration: number
  width: number
  height: number
}

/** What the file input hands back; a test or a native shell puts its own chooser here. */
export type FileChooser = (accept: string, multiple: boolean) => Promise<File[]>

let activeInput: HTMLInputElement | null = null

function browserChooser(accept: string, multiple: boolean): Promise<File[]> {
  // A second picker replaces the first: only the latest one reports.
  activeInput?.dispatchEvent(new Event('cancel'))
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    input.dataset.picker = accept
    activeInput = input
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      if (activeInput === input) activeInput = null
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

let chooser: FileChooser = browserChooser

export function useFileChooser(next: FileChooser | null): void {
  chooser = next ?? browserChooser
}

function extensionOf(file: File): string {
  const dot = file.name.lastIndexOf('.')
  if (dot > 0) return file.name.slice(dot + 1)
  return file.type.split('/')[1] ?? ''
}

const CANCELLED = { errMsg: 'chooseImage:fail cancel' }

/** Rejects with {errMsg} when the user picks nothing, as the phone's picker does. */
export async function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.trunc(Number(options.count) || 9))
  const files = (await chooser('image/*', count > 1)).slice(0, count)
  if (!files.length) throw CANCELLED
  const compressOnly = options.sizeType?.length === 1 && options.sizeType[0] === 'compressed'
  const tempFiles: PickedImage[] = []
  for (const file of files) {
    let path = await writeTempFile(file, extensionOf(file), file.name)
    let size = file.size
    if (compressOnly) {
      const small = await compressImage(path)
      if (small !== path) {
        path = small
        size = (await getFileInfo(small))?.size ?? size
      }
    }
    tempFiles.push({ path, size })
  }
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

const NO_METADATA = { duration: 0, width: 0, height: 0 }

function readVideoMetadata(path: string): Promise<typeof NO_METADATA> {
  return localFileUrl(path).then(
    (src) =>
      new Promise((resolve) => {
        const video = document.createElement('video')
        const done = (meta: typeof NO_METADATA) => {
          clearTimeout(timer)
          video.removeAttribute('src')
          resolve(meta)
        }
        // A video the browser cannot decode still counts as picked, only without its figures.
        const timer = setTimeout(() => done(NO_METADATA), 3000)
        video.preload = 'metadata'
        video.onloadedmetadata = () =>
          done({ duration: Number.isFinite(video.duration) ? video.duration : 0, width: video.videoWidth, height: video.videoHeight })
        video.onerror = () => done(NO_METADATA)
        video.src = src
      }),
    () => NO_METADATA,
  )
}

export async function chooseVideo(): Promise<ChooseVideoResult> {
  const [file] = await chooser('video/*', false)
  if (!file) throw { errMsg: 'chooseVideo:fail cancel' }
  const tempFilePath = await writeTempFile(file, extensionOf(file), file.name)
  const meta = await readVideoMetadata(tempFilePath)
  return { tempFilePath, size: file.size, ...meta }
}
