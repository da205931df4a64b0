import { devicePath, readFile as readDeviceFile } from './filesystem'

// Upload task of the device: one multipart POST over XMLHttpRequest, so that the caller can follow
// the progress and abort it. The answer is the raw body text, as the phone platform hands it.

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadFileOptions {
  url: string
  /** The file itself, or an address the device can read it from (blob:, data:, same origin). */
  filePath: string | Blob
  /** Form field of the file part. */
  name: string
  fileName?: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadFileResult {
  statusCode: number
  data: string
}

export interface UploadTask {
  onProgressUpdate(listener: (progress: UploadProgress) => void): void
  abort(): void
  /** Settles when the upload ends: with the answer, or with {errMsg} when none came. */
  result: Promise<UploadFileResult>
}

async function readFile(filePath: string | Blob): Promise<Blob> {
  if (typeof filePath !== 'string') return filePath
  // A file picked or recorded on the device is sent from the device's own folders.
  if (devicePath(filePath)) return readDeviceFile(filePath)
  const response = await fetch(filePath)
  if (!response.ok) throw new Error(`cannot read ${response.status}`)
  return response.blob()
}

function fileNameOf(filePath: string | Blob, fallback = 'file'): string {
  if (typeof File !== 'undefined' && filePath instanceof File && filePath.name) return filePath.name
  if (typeof filePath === 'string') {
    const last = filePath.split(/[?#]/)[0].split('/').pop()
    if (last && !filePath.startsWith('data:')) return last
  }
  return fallback
}

export function uploadFile(options: UploadFileOptions): UploadTask {
  const listeners: Array<(progress: UploadProgress) => void> = []
  const xhr = new XMLHttpRequest()
  let aborted = false
  const result = new Promise<UploadFileResult>((resolve, reject) => {
    readFile(options.filePath)
      .then((blob) => {
        if (aborted) return reject({ errMsg: 'uploadFile:fail abort' })
        const form = new FormData()
        for (const [key, value] of Object.entries(options.formData ?? {})) {
          if (value !== undefined && value !== null) form.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
        }
        form.append(options.name, blob, options.fileName ?? fileNameOf(options.filePath, 'file'))
        xhr.open('POST', options.url)
        for (const [key, value] of Object.entries(options.header ?? {})) {
          // The browser writes the multipart boundary itself.
          if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value)
        }
        xhr.timeout = options.timeout ?? 60000
        xhr.upload.onprogress = (event) => {
          const total = event.lengthComputable ? event.total : blob.size
          const progress = { progress: total ? Math.round((event.loaded / total) * 100) : 0, totalBytesSent: event.loaded, totalBytesExpectedToSend: total }
          for (const listener of listeners) listener(progress)
        }
        xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
        xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network error' })
        xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' })
        xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' })
        xhr.send(form)
      })
      .catch((error: unknown) => {
        reject({ errMsg: `uploadFile:fail ${error instanceof Error ? error.message : 'file not readable'}` })
      })
  })
  return {
    onProgressUpdate(listener) {
      listeners.push(listener)
    },
    abort() {
      aborted = true
      xhr.abort()
    },
    result,
  }
}
