// Files of the device. The app's document folder "_doc/" survives a reload (IndexedDB in a browser);
// "_downloads/" holds the downloader's temporary files for this run only, as a phone's temp folder.
import type { PlatformError } from './types'
import { inertType } from './file-kind'

export const DOC_ROOT = '_doc'
export const TEMP_ROOT = '_downloads'

export interface FileInfo {
  path: string
  size: number
  /** Milliseconds since the epoch of the last write. */
  modified: number
  /** Media type of the content, empty when unknown. */
  type: string
}

export interface StoredFile {
  path: string
  data: Blob
  modified: number
}

/** Where the files of one root are kept; a native shell swaps this for its own file system. */
export interface FileStore {
  get(path: string): Promise<StoredFile | undefined>
  put(file: StoredFile): Promise<void>
  remove(path: string): Promise<void>
  /** Writes `file` and removes `drop` in one step, so a reader sees either the old or the new file. */
  replace(file: StoredFile, drop: string): Promise<void>
  /** Removes every file whose path starts with `prefix` (a folder and a "/"). */
  removeUnder(prefix: string): Promise<void>
}

function fail(errMsg: string): PlatformError {
  return { errMsg }
}

export function memoryFileStore(): FileStore {
  const files = new Map<string, StoredFile>()
  return {
    async get(path) { return files.get(path) },
    async put(file) { files.set(file.path, file) },
    async remove(path) { files.delete(path) },
    async replace(file, drop) {
      files.set(file.path, file)
      files.delete(drop)
    },
    async removeUnder(prefix) {
      for (const path of [...files.keys()]) if (path.startsWith(prefix)) files.delete(path)
    },
  }
}

const DB_NAME = 'meridane-files'
const DB_STORE = 'files'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(fail(String(req.error?.message ?? 'indexedDB request failed')))
  })
}

/**
 * What IndexedDB keeps of a file: its bytes and type. A private WebKit session refuses to store a
 * Blob, and every write would fail there; an ArrayBuffer is stored in every mode.
 */
interface KeptFile {
  path: string
  bytes: ArrayBuffer
  type: string
  modified: number
}

async function keptOf(file: StoredFile): Promise<KeptFile> {
  return { path: file.path, bytes: await file.data.arrayBuffer(), type: file.data.type, modified: file.modified }
}

/** A kept file as the platform hands it on; a file written before bytes were kept holds its Blob. */
function fileOf(record: KeptFile | StoredFile | undefined): StoredFile | undefined {
  if (!record) return undefined
  if ('bytes' in record) return { path: record.path, data: new Blob([record.bytes], { type: record.type }), modified: record.modified }
  return record
}

export function indexedDbFileStore(factory: IDBFactory = indexedDB): FileStore {
  let opened: Promise<IDBDatabase> | null = null
  const db = () => {
    if (!opened) {
      const req = factory.open(DB_NAME, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE, { keyPath: 'path' })
      opened = request(req)
      // A failed open must not stick: the next call tries again.
      opened.catch(() => { opened = null })
    }
    return opened
  }
  const run = async (mode: IDBTransactionMode, work: (store: IDBObjectStore) => void): Promise<void> => {
    const tx = (await db()).transaction(DB_STORE, mode)
    work(tx.objectStore(DB_STORE))
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = tx.onabort = () => reject(fail(String(tx.error?.message ?? 'indexedDB transaction failed')))
    })
  }
  return {
    async get(path) {
      const tx = (await db()).transaction(DB_STORE, 'readonly')
      return fileOf(await request(tx.objectStore(DB_STORE).get(path)))
    },
    // The bytes are read before the transaction opens: it would end while a read is awaited in it.
    put: async (file) => {
      const kept = await keptOf(file)
      await run('readwrite', (s) => s.put(kept))
    },
    remove: (path) => run('readwrite', (s) => s.delete(path)),
    replace: async (file, drop) => {
      const kept = await keptOf(file)
      await run('readwrite', (s) => { s.put(kept); s.delete(drop) })
    },
    // Paths are texts, so the folder's files are the keys from the prefix up to the prefix followed
    // by the highest character.
    removeUnder: (prefix) => run('readwrite', (s) => s.delete(IDBKeyRange.bound(prefix, prefix + '\uffff'))),
  }
}

let docStore: FileStore | null = null
const tempStore = memoryFileStore()

function documents(): FileStore {
  if (!docStore) docStore = typeof indexedDB === 'undefined' ? memoryFileStore() : indexedDbFileStore()
  return docStore
}

/** Lets tests and a native shell put their own store under "_doc/". */
export function useDocumentStore(store: FileStore): void {
  docStore = store
}

/**
 * The canonical form of a device path ("_doc/Cache/a.png"), or null when the text names no file of
 * the two roots. ".", ".." and empty segments are refused, so no path leaves its root.
 */
export function devicePath(path: string): string | null {
  if (typeof path !== 'string') return null
  const parts = path.replace(/^\/+/, '').split('/')
  const root = parts[0]
  if (root !== DOC_ROOT && root !== TEMP_ROOT) return null
  const rest = parts.slice(1)
  if (!rest.length) return null
  for (const part of rest) {
    if (!part || part === '.' || part === '..' || /[\\\0]/.test(part)) return null
  }
  return [root, ...rest].join('/')
}

function storeOf(path: string): FileStore {
  return path.startsWith(TEMP_ROOT + '/') ? tempStore : documents()
}

function requirePath(path: string): string {
  const clean = devicePath(path)
  if (!clean) throw fail(`invalid file path "${String(path)}"`)
  return clean
}

/** Information about a file, or null when there is none (an invalid path names none either). */
export async function getFileInfo(path: string): Promise<FileInfo | null> {
  const clean = devicePath(path)
  if (!clean) return null
  const file = await storeOf(clean).get(clean)
  return file ? { path: clean, size: file.data.size, modified: file.modified, type: file.data.type } : null
}

export async function readFile(path: string): Promise<Blob> {
  const clean = requirePath(path)
  const file = await storeOf(clean).get(clean)
  if (!file) throw fail(`file "${clean}" does not exist`)
  return file.data
}

export async function writeFile(path: string, data: Blob): Promise<string> {
  const clean = requirePath(path)
  await storeOf(clean).put({ path: clean, data, modified: Date.now() })
  return clean
}

export async function removeFile(path: string): Promise<void> {
  const clean = requirePath(path)
  await storeOf(clean).remove(clean)
}

let tempCounter = 0

/**
 * Copies a file. The copy is written under a temporary name first and then takes the target's name in
 * one step, so two copies to one target cannot leave a mixed or half-written file.
 */
export async function copyFile(source: string, target: string): Promise<string> {
  const from = requirePath(source)
  const to = requirePath(target)
  const data = await readFile(from)
  const store = storeOf(to)
  const temp = `${to}.tmp-${Date.now()}-${++tempCounter}`
  await store.put({ path: temp, data, modified: Date.now() })
  await store.replace({ path: to, data, modified: Date.now() }, temp)
  return to
}

/** Longest file name kept, in characters, the extension included. */
const NAME_MAX = 80
/** Marks a file name loses, beside control characters: separators and what a query or a header would take apart. */
const NAME_MARKS = /[\\/:*?"<>|#%;]/g

function isControl(char: string): boolean {
  const code = char.codePointAt(0) ?? 0
  return code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029
}

/**
 * A file's own name as one safe segment of a device path: no folder part, no separator or control
 * character, no leading dot, at most `NAME_MAX` characters, and ending in `.<ext>` when an extension
 * is given; empty when nothing of the name is left.
 */
export function safeFileName(name: string, ext = ''): string {
  const last = String(name ?? '').split(/[\\/]/).pop() ?? ''
  const visible = Array.from(last.normalize('NFC')).filter((char) => !isControl(char)).join('')
  const clean = visible.replace(NAME_MARKS, '').replace(/\s+/g, ' ').trim()
  const safeExt = ext.toLowerCase().replace(/[^a-z0-9]/g, '')
  const tail = safeExt ? '.' + safeExt : ''
  const whole = tail && clean.toLowerCase().endsWith(tail) ? clean.slice(0, -tail.length) : clean
  const stem = Array.from(whole.replace(/^[.\s]+/, '')).slice(0, NAME_MAX - tail.length).join('').replace(/[.\s]+$/, '')
  return stem ? stem + tail : ''
}

/**
 * A new file in the temporary folder: `<unique>.<ext>`, or `<unique>/<name>` when the file came with
 * a name of its own (a picked file), so that an upload sends the name the doctor knows it by.
 */
export async function writeTempFile(data: Blob, ext: string, name?: string): Promise<string> {
  const safe = ext.toLowerCase().replace(/[^a-z0-9]/g, '')
  const unique = `${Date.now()}-${++tempCounter}`
  const kept = name ? safeFileName(name, safe) : ''
  return writeFile(kept ? `${TEMP_ROOT}/${unique}/${kept}` : `${TEMP_ROOT}/${unique}${safe ? '.' + safe : ''}`, data)
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(fail(String(reader.error?.message ?? 'read failed')))
    reader.readAsDataURL(blob)
  })
}

/** The file's content as a base64 data URL, typed by its media type. */
export async function readAsDataUrl(path: string): Promise<string> {
  return blobToDataUrl(await readFile(path))
}

const DATA_URL = /^data:([^;,]*)(;[^,]*)?;base64,([\s\S]*)$/

/** The bytes and media type of a base64 data URL, or null when the text is not one. */
export function decodeDataUrl(dataUrl: string): Blob | null {
  const match = DATA_URL.exec(typeof dataUrl === 'string' ? dataUrl : '')
  if (!match) return null
  let binary: string
  try {
    binary = atob(match[3].replace(/\s+/g, ''))
  } catch {
    return null
  }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type: match[1] })
}

/** Writes a base64 data URL into a file. */
export async function writeDataUrl(path: string, dataUrl: string): Promise<string> {
  const blob = decodeDataUrl(dataUrl)
  if (!blob) throw fail('base64 error')
  return writeFile(path, blob)
}

/**
 * Removes a folder of the device with every file in it ("_doc/Cache", "_downloads"); the object
 * addresses handed out for its files stop working.
 */
export async function removeFolder(path: string): Promise<void> {
  const folder = requirePath(path.replace(/\/+$/, '') + '/x').slice(0, -1)
  for (const [file, { url }] of shown) {
    if (!file.startsWith(folder)) continue
    URL.revokeObjectURL(url)
    shown.delete(file)
  }
  await storeOf(folder).removeUnder(folder)
}

const shown = new Map<string, { url: string; modified: number }>()

/**
 * An address the web view can show for a device path (an object URL of its content); any other text
 * (a web address, a static path) comes back unchanged. The address carries the content's type only
 * when that type cannot run (a picture, a video, a sound): a stored web page or SVG opened at its
 * address would otherwise run in the app's origin.
 */
export async function localFileUrl(path: string): Promise<string> {
  const clean = devicePath(path)
  if (!clean) return path
  const file = await storeOf(clean).get(clean)
  if (!file) throw fail(`file "${clean}" does not exist`)
  const known = shown.get(clean)
  if (known && known.modified === file.modified) return known.url
  if (known) URL.revokeObjectURL(known.url)
  const type = inertType(file.data.type)
  const url = URL.createObjectURL(type === file.data.type ? file.data : new Blob([file.data], { type }))
  shown.set(clean, { url, modified: file.modified })
  return url
}
