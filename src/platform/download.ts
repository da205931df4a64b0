// Downloader of the device: fetches an address into a temporary file and reports its progress.
import { writeTempFile } from './filesystem'
import { inertType, sniffBlob } from './file-kind'
import type { PlatformError } from './types'

export interface DownloadProgress {
  /** 0 to 100; stays 0 while the server names no length. */
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  /** Milliseconds until the download is given up; 0 waits for ever. */
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
}

export interface DownloadResult {
  /** The temporary file holding the answer's body. */
  tempFilePath: string
  statusCode: number
}

export interface DownloadTask {
  promise: Promise<DownloadResult>
  abort(): void
}

const DEFAULT_TIMEOUT = 60000

/** Extension for the temporary file: from the address's file name, else from the media type. */
export function downloadExtension(url: string, mediaType: string): string {
  const name = url.split(/[?#]/)[0].split('/').pop() ?? ''
  const dot = name.lastIndexOf('.')
  const fromName = dot > 0 ? name.slice(dot + 1).toLowerCase().replace(/[^a-z0-9]/g, '') : ''
  if (fromName) return fromName
  return (mediaType.split(';')[0].split('/')[1] ?? '').toLowerCase().replace(/[^a-z0-9]/g, '')
}

async function readBody(response: Response, onProgress?: DownloadOptions['onProgress']): Promise<Blob> {
  const type = response.headers.get('content-type') ?? ''
  const expected = Number(response.headers.get('content-length')) || 0
  const reader = response.body?.getReader()
  if (!reader) {
    const blob = await response.blob()
    onProgress?.({ progress: 100, totalBytesWritten: blob.size, totalBytesExpectedToWrite: expected || blob.size })
    return blob
  }
  const chunks: BlobPart[] = []
  let written = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    written += value.byteLength
    const progress = expected ? Math.min(100, Math.floor((written * 100) / expected)) : 0
    onProgress?.({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: expected })
  }
  onProgress?.({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: expected || written })
  return new Blob(chunks, { type })
}

/**
 * The body as it is kept on the device: typed by what its bytes prove, else by the server's type if
 * that type cannot run, else as plain bytes. A copy kept as the server's "text/html" would run as
 * the app wherever its address is opened, and the cache keeps it for every later tap.
 */
async function keptBody(blob: Blob): Promise<Blob> {
  const proven = (await sniffBlob(blob))?.type ?? inertType(blob.type)
  return proven === blob.type ? blob : new Blob([blob], { type: proven })
}

/**
 * Starts a download. Like a phone's downloader it resolves for any answer of the server, with its
 * status; a failed connection, a time-out or an abort rejects with `errMsg`.
 */
export function downloadFile(options: DownloadOptions): DownloadTask {
  const controller = new AbortController()
  const timeout = options.timeout ?? DEFAULT_TIMEOUT
  let timedOut = false
  const timer = timeout > 0 ? setTimeout(() => { timedOut = true; controller.abort() }, timeout) : undefined
  const promise = (async (): Promise<DownloadResult> => {
    try {
      const response = await fetch(options.url, { headers: options.header, signal: controller.signal })
      const served = await readBody(response, options.onProgress)
      const blob = await keptBody(served)
      const ext = downloadExtension(options.url, served.type)
      const tempFilePath = await writeTempFile(blob, ext)
      return { tempFilePath, statusCode: response.status }
    } catch (e) {
      const reason = timedOut ? 'timeout' : controller.signal.aborted ? 'abort' : String((e as Error)?.message ?? e)
      const error: PlatformError = { errMsg: 'downloadFile:fail ' + reason }
      throw error
    } finally {
      if (timer) clearTimeout(timer)
    }
  })()
  return { promise, abort: () => controller.abort() }
}
