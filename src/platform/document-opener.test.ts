/*
 * Checks how a file's kind is read from its first bytes, and how the document view shows or
 * refuses a file on that finding. Samples go into an in-memory store, often under a wrong type or
 * extension, and are opened by path; the tests then look at the page's elements and blob
 * addresses. The PDF reader is replaced by a stub that records the addresses it is given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDocument, openDocument, UNOPENABLE_TEXT } from './document-opener'
import { closePreview } from './image-preview'
import { memoryFileStore, useDocumentStore, writeTempFile } from './filesystem'
import { inertType, sniffFileKind } from './file-kind'

/**
 * Vitest moves the mock above the imports, so the object its factory uses has to be hoisted too.
 */
const read = vi.hoisted(() => ({ urls: [] as string[] }))
vi.mock('./pdf/pdf-document', () => ({
  openPdf: async (url: string) => {
    read.urls.push(url)
    // This promise never settles, so the stub delivers neither a document nor a failure.
    return { promise: new Promise(() => undefined) }
  },
}))

/**
 * One byte per character: a code above 255 keeps its low 8 bits, so 王 (0x738B) becomes 0x8B. That
 * is enough for signatures, but it is not UTF-8.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))

/**
 * Only the heads matter. In the ftyp samples the brand sits at bytes 8 to 11, after four length
 * bytes and the word itself; in the RIFF ones the format name sits there too.
 */
const FILES = {
  html: bytes('<!doctype html><script>parent.alert(localStorage.token)</script>'),
  svg: bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
  scriptedPdf: bytes('%PDF-1.7\n1 0 obj << /OpenAction << /S /JavaScript /JS (app.alert(1)) >> >> endobj'),
  png: bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
  jpeg: bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16]),
  gif: bytes('GIF89a', [1, 0, 1, 0]),
  webp: bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '),
  mp4: bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 2, 0]),
  m4a: bytes([0, 0, 0, 0x18], 'ftypM4A ', [0, 0, 2, 0]),
  webm: bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]),
  mp3: bytes('ID3', [4, 0, 0, 0]),
  mp3Frame: bytes([0xff, 0xfb, 0x90, 0x64]),
  aac: bytes([0xff, 0xf1, 0x50, 0x80]),
  wav: bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '),
  ogg: bytes('OggS', [0, 2, 0, 0]),
  heic: bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]),
  text: bytes('patient: 王某'),
  empty: bytes(),
}

beforeEach(() => {
  useDocumentStore(memoryFileStore())
  read.urls = []
})
// A view left open would still match the selectors of the next test, and a stubbed fetch would
// answer for it.
afterEach(() => {
  closeDocument()
  closePreview()
  vi.unstubAllGlobals()
})

describe('file kinds by their first bytes', () => {
  it.each([
    ['html', null],
    ['svg', null],
    ['text', null],
    ['empty', null],
    ['scriptedPdf', 'application/pdf'],
    ['png', 'image/png'],
    ['jpeg', 'image/jpeg'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
    ['mp4', 'video/mp4'],
    ['m4a', 'audio/mp4'],
    ['webm', 'video/webm'],
    ['mp3', 'audio/mpeg'],
    ['mp3Frame', 'audio/mpeg'],
    ['aac', 'audio/aac'],
    ['wav', 'audio/wav'],
    ['ogg', 'audio/ogg'],
    ['heic', null],
  ] as const)('%s is %s', (name, type) => {
    expect(sniffFileKind(FILES[name])?.type ?? null).toBe(type)
  })

  it.each([
    ['text/html', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['application/pdf', 'application/octet-stream'],
    ['', 'application/octet-stream'],
    ['image/jpeg', 'image/jpeg'],
    ['audio/webm;codecs=opus', 'audio/webm;codecs=opus'],
  ])('a local copy typed %j is addressed as %j', (stored, shown) => {
    // The type is judged without its parameters but returned with them, so the codecs survive. A
    // PDF type is not on the inert list; the view sets it only once the bytes prove it.
    expect(inertType(stored)).toBe(shown)
  })
})

describe('document view', () => {
  // Every file arrives labelled a PDF, as the materials page labels its rows.
  it.each([
    ['html', 'text/html'],
    ['svg', 'image/svg+xml'],
    ['text', 'application/pdf'],
  ] as const)('refuses %s stored as %s, with the text a doctor reads, and frames nothing', async (name, type) => {
    const path = await writeTempFile(new Blob([FILES[name]], { type }), 'pdf')
    // The refusal comes before an object address or a view is made, which is why no element may be
    // found afterwards.
    await expect(openDocument({ filePath: path })).rejects.toEqual({ errMsg: UNOPENABLE_TEXT })
    expect(document.querySelector('iframe, .pf-docview, .pf-preview')).toBeNull()
  })

  it('draws a PDF, its scripts included, with the app\'s reader from a copy typed by its bytes', async () => {
    const path = await writeTempFile(new Blob([FILES.scriptedPdf], { type: 'text/html' }), 'html')
    await openDocument({ filePath: path })
    // Opening resolves once the view is mounted, and the reader may ask for the file later, so the
    // call is polled for.
    await vi.waitFor(() => expect(read.urls).toHaveLength(1))
    expect(read.urls[0]).toMatch(/^blob:/)
    expect(document.querySelector('.pf-docview .pf-pdf')).not.toBeNull()
    expect(document.querySelector('iframe')).toBeNull()
  })

  it.each([
    ['png', '.pf-preview img'],
    ['mp4', '.pf-docview video'],
    ['mp3', '.pf-docview audio'],
  ] as const)('shows %s labelled a PDF in its own viewer (%s)', async (name, selector) => {
    const path = await writeTempFile(new Blob([FILES[name]], { type: 'application/pdf' }), 'pdf')
    await openDocument({ filePath: path })
    // The image preview is started without being awaited, so its picture may appear after the open
    // call resolves.
    await vi.waitFor(() => expect(document.querySelector(selector)?.getAttribute('src')).toMatch(/^blob:/))
    expect(document.querySelector('iframe')).toBeNull()
  })

  it('reads a web address without the app\'s cookies and judges the answer by its bytes, not its header', async () => {
    const fetched = vi.fn(async (_url: string, _init?: RequestInit) => new Response(FILES.html, { headers: { 'content-type': 'application/pdf' } }))
    vi.stubGlobal('fetch', fetched)
    // Getting the doctor's text, not a "fail" message, shows that the answer was fetched and then
    // refused for its content.
    await expect(openDocument({ filePath: 'https://files.example.org/r.pdf' })).rejects.toEqual({ errMsg: UNOPENABLE_TEXT })
    expect(fetched.mock.calls[0][1]).toMatchObject({ credentials: 'omit' })
  })
})
