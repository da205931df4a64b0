/*
 * Runs the downloader against a stubbed fetch and an in-memory store. A download reads the body
 * with progress, settles its type, picks an extension and writes a temporary file; the tests check
 * the result through that file, the progress reports or the rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadExtension, downloadFile, type DownloadProgress } from './download'
import { memoryFileStore, readFile, useDocumentStore } from './filesystem'

/**
 * Each string is a chunk of its own, so the reader reports progress once per string. Without the
 * close the read loop would never end.
 */
function streamOf(chunks: string[]): ReadableStream<Uint8Array> {
  const enc = new TextEncoder()
  return new ReadableStream({
    start(c) {
      for (const s of chunks) c.enqueue(enc.encode(s))
      c.close()
    },
  })
}

describe('downloader', () => {
  beforeEach(() => useDocumentStore(memoryFileStore()))
  afterEach(() => vi.unstubAllGlobals())

  it('writes the body to a temporary file and reports progress up to 100', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(streamOf(['ab', 'cd']), {
      status: 200, headers: { 'content-type': 'image/jpeg', 'content-length': '4' },
    })))
    const seen: DownloadProgress[] = []
    const result = await downloadFile({ url: 'https://img.example.org/a/photo.JPG?x=1', onProgress: (p) => seen.push(p) }).promise
    expect(result.statusCode).toBe(200)
    expect(result.tempFilePath).toMatch(/^_downloads\/.+\.jpg$/)
    expect(await (await readFile(result.tempFilePath)).text()).toBe('abcd')
    // Two of 4 bytes give 50, all four give 100, and the last 100 is the closing report sent after
    // the loop.
    expect(seen.map((p) => p.progress)).toEqual([50, 100, 100])
  })

  it('resolves with the status of an error answer, for the caller to judge', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('not found', { status: 404 })))
    // An error status still resolves, and its body is written to a file like any other.
    expect((await downloadFile({ url: 'https://x.example.org/a.png' }).promise).statusCode).toBe(404)
  })

  it('rejects a failed connection with errMsg', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch') }))
    await expect(downloadFile({ url: 'https://x.example.org/a.png' }).promise).rejects.toEqual({ errMsg: 'downloadFile:fail Failed to fetch' })
  })

  it('rejects when aborted', async () => {
    vi.stubGlobal('fetch', vi.fn((_u: string, init: RequestInit) => new Promise((_r, reject) => {
      init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })))
    const task = downloadFile({ url: 'https://x.example.org/a.png' })
    // The download runs as far as its fetch call before the task is returned, so the abort
    // listener is already attached. The reason "abort" comes from the signal's state, not from the
    // error's message.
    task.abort()
    await expect(task.promise).rejects.toEqual({ errMsg: 'downloadFile:fail abort' })
  })

  // A server's type is not what the bytes are: the kept copy is typed by its bytes, or left inert.
  it.each([
    ['a web page served as a PDF', '<script>alert(1)</script>', 'application/pdf', 'application/octet-stream'],
    ['a web page served as one', '<script>alert(1)</script>', 'text/html', 'application/octet-stream'],
    ['a PDF served as a web page', '%PDF-1.4 x', 'text/html', 'application/pdf'],
    ['a photo served as one', 'not sniffed', 'image/jpeg', 'image/jpeg'],
  ])('keeps %s as %s', async (_name, body, served, kept) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { headers: { 'content-type': served } })))
    const result = await downloadFile({ url: 'https://x.example.org/r.pdf' }).promise
    // Proven bytes win over the header. Otherwise the served type stays only if it is inert, so
    // image/jpeg is kept while a script served as a PDF becomes plain bytes.
    expect((await readFile(result.tempFilePath)).type).toBe(kept)
  })

  // The text after the last dot counts, cut down to letters and digits: "..%2f..%2fx" leaves
  // "%2fx", then "2fx", with the escape never decoded into a slash. The media type is asked only
  // when the name yields nothing.
  it.each([
    ['https://h.example.org/a/b.PNG', '', 'png'],
    ['https://h.example.org/a/b', 'image/webp', 'webp'],
    ['https://h.example.org/a/b.p..ng', '', 'ng'],
    ['https://h.example.org/a/..%2f..%2fx', 'text/html; charset=utf-8', '2fx'],
  ])('extension of %s (%s) is %s', (url, type, ext) => {
    expect(downloadExtension(url, type)).toBe(ext)
  })
})
