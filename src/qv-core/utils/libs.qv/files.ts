// The file cache of the utility set: copies of downloaded files (pictures above all) under
// "_doc/Cache/<kind>/<first char>/<id>.<ext>", so a file shown once comes from the device next time.
import { md5 } from '../md5'
import { deepMerge } from '../libs/object'
import { downloadFile } from '@/platform/download'
import { copyFile, devicePath, DOC_ROOT, getFileInfo, readAsDataUrl, writeDataUrl, type FileInfo } from '@/platform/filesystem'
import { writeLog } from '@/platform/log'
import { FileFormat, filesConfig, type FilesConfig, type ImageFormat } from './files-format'

export type { FilesConfig, ImageFormat } from './files-format'

export type CacheSourceType = 'http' | 'local'
export type CacheResult = 'path' | 'down' | 'cache'

export interface CacheRequest {
  id?: string
  type?: CacheSourceType | string
  url?: string
  result?: CacheResult | string
  format?: ImageFormat
  config?: Partial<FilesConfig>
  // Carried for callers, not read here.
  base64?: boolean
  group?: boolean
}

export interface CacheAnswer {
  cache: boolean
  msg: string
  /** Where `path` points: the cache, the downloaded file, or the source itself. */
  type?: 'local' | 'down' | 'cache' | 'source'
  path: string
}

export interface CopyRecord {
  source: string
  target: string
  dirBase?: string
  dirSub?: string
}

export type CacheKind = 'image' | 'video' | 'other'

const KIND_EXTENSIONS: Record<Exclude<CacheKind, 'other'>, readonly string[]> = {
  image: ['bmp', 'jpg', 'jpeg', 'png', 'tif', 'gif', 'pcx', 'tga', 'exif', 'fpx', 'svg', 'psd', 'cdr', 'pcd', 'dxf', 'ufo', 'eps', 'ai', 'raw', 'wmf', 'webp'],
  video: ['rm', 'rmvb', 'mp4', 'mov', 'mtv', 'dat', 'wmv', 'avi', '3gp', 'amv', 'dmv', 'flv'],
}

export const CACHE_MESSAGES = {
  cached: 'from cache',
  notCached: '本地无缓存,返回原地址',
  downloaded: '文件下载成功,并异步缓存,返回下载地址',
  downloadedAndCached: '下载并缓存成功,返回缓存地址',
  copyFailed: '下载成功,但是复制到缓存目录失败,返回下载地址',
  downloadFailed: '文件下载失败,返回原地址',
} as const

const CACHE_FOLDER = 'Cache'
const CACHE_MARK = `${DOC_ROOT}/${CACHE_FOLDER}/`
const TEMP_FOLDER = 'temp'
const SAFE_ID = /^[A-Za-z0-9_-]+$/

const Config: FilesConfig = filesConfig

/** Lower-case hex MD5 of the text's UTF-8 bytes; the cache is found again only by this name. */
export function digest(text: string): string {
  // A lone surrogate has no UTF-8 form; write it as U+FFFD, as an encoder would.
  // A pair is matched first, so the second branch meets only lone halves.
  return md5(text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (match) => (match.length === 2 ? match : '\uFFFD')))
}

/**
 * Extension of a source address, lower case: the last dotted part of its file name, cut before a
 * style suffix ("pic.jpg-slider") or a query ("clip.mp4?x=1"); "png" when the name has no dot. Only
 * letters and digits are kept, so the extension cannot carry a path out of the cache folder.
 */
export function fileExtension(address: string): string {
  const name = address.slice(address.lastIndexOf('/') + 1)
  const parts = name.split('.')
  if (parts.length < 2) return 'png'
  let ext = parts[parts.length - 1]
  if (ext.includes('-')) ext = ext.slice(0, ext.indexOf('-'))
  else if (parts[1].includes('?')) ext = parts[1].slice(0, parts[1].indexOf('?'))
  const safe = ext.toLowerCase().replace(/[^a-z0-9]/g, '')
  return safe || 'png'
}

export function fileKind(ext: string): CacheKind {
  const lower = ext.toLowerCase()
  for (const kind of ['image', 'video'] as const) if (KIND_EXTENSIONS[kind].includes(lower)) return kind
  return 'other'
}

/** The cache path of a source, under the caller's id when it is a plain name, else under the digest. */
export function cachePathOf(source: string, id?: string): { path: string; kind: CacheKind; fileId: string; ext: string } {
  const ext = fileExtension(source)
  const kind = fileKind(ext)
  const fileId = id && SAFE_ID.test(id) ? id : digest(source)
  return { path: `${CACHE_MARK}${kind}/${fileId[0]}/${fileId}.${ext}`, kind, fileId, ext }
}

async function GetFileInfo(record: { path: string }): Promise<{ ret: boolean; info?: FileInfo }> {
  const info = await lookUp(record?.path)
  return info ? { ret: true, info } : { ret: false }
}

/** A look-up that fails (a blocked or broken store) counts as no file, so the caller can still show the source. */
async function lookUp(path: string): Promise<FileInfo | null> {
  try {
    return await getFileInfo(path)
  } catch (e) {
    writeLog('error', 'file look-up failed:', path, e)
    return null
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300
}

async function DownloadFile(record: { path: string; filetype?: string; [key: string]: unknown }): Promise<string> {
  const { path, filetype } = record
  if (filetype === 'local') {
    if (await lookUp(path)) return path
    writeLog('error', 'file not found:', path)
    throw path
  }
  try {
    const { tempFilePath, statusCode } = await downloadFile({ url: path }).promise
    // An error page is not the file: caching it would show a broken picture from then on.
    if (!isSuccess(statusCode)) throw { errMsg: `downloadFile:fail status ${statusCode}` }
    return tempFilePath
  } catch (e) {
    writeLog('error', 'download failed:', path, e)
    throw path
  }
}

async function FileCopyTo(record: CopyRecord, config: FilesConfig = Config): Promise<string> {
  const { source, target, dirBase = DOC_ROOT, dirSub = '' } = record
  const joined = [dirBase, ...String(dirSub).split('/'), target].filter((p) => p !== '').join('/')
  // The target is one file name and the folders stay inside the base folder.
  const path = String(target).includes('/') ? null : devicePath(joined)
  if (!path || !path.startsWith(String(dirBase).replace(/^\/+|\/+$/g, '') + '/')) {
    writeLog('error', 'copyTo refused:', joined)
    throw source
  }
  try {
    await copyFile(source, path)
  } catch (e) {
    writeLog('error', 'copyTo failed:', e)
    throw source
  }
  if (config.debug) writeLog('log', 'copyTo cachePath--' + path)
  return path
}

function randomPause(): number {
  return Math.ceil(1000 * Math.random())
}

async function CacheFile(request: CacheRequest): Promise<CacheAnswer> {
  const req = (deepMerge({ id: '', type: 'http', url: '', result: 'cache', config: {}, base64: false, group: true }, request ?? {}) || {}) as CacheRequest
  const config = (deepMerge(Config, req.config ?? {}) || { ...Config }) as FilesConfig
  const address = request?.format ? FileFormat(request.format, String(req.url ?? '')) : String(req.url ?? '')
  const source = req.type === 'local' ? (config.local ?? '') + address : address
  const target = cachePathOf(source, req.id)
  const cachePath = req.type === 'local' && source.includes(CACHE_MARK) ? source : target.path

  if (await lookUp(cachePath)) return { cache: true, msg: CACHE_MESSAGES.cached, type: 'local', path: cachePath }
  if (req.result === 'path') return { cache: false, msg: CACHE_MESSAGES.notCached, path: source }

  let downloaded: string
  try {
    downloaded = await DownloadFile({ path: source, filetype: req.type })
  } catch {
    return { cache: false, msg: CACHE_MESSAGES.downloadFailed, type: 'source', path: source }
  }
  const copy: CopyRecord = {
    source: downloaded,
    target: `${target.fileId}.${target.ext}`,
    dirBase: DOC_ROOT,
    dirSub: `${CACHE_FOLDER}/${target.kind}/${target.fileId[0]}`,
  }
  if (req.result === 'down') {
    setTimeout(() => { FileCopyTo(copy, config).catch(() => undefined) }, files.randomPause())
    return { cache: true, msg: CACHE_MESSAGES.downloaded, type: 'down', path: downloaded }
  }
  try {
    return { cache: true, msg: CACHE_MESSAGES.downloadedAndCached, type: 'cache', path: await FileCopyTo(copy, config) }
  } catch {
    writeLog('error', 'copy into the cache failed:', downloaded)
    return { cache: false, msg: CACHE_MESSAGES.copyFailed, type: 'down', path: downloaded }
  }
}

export interface CacheProgress {
  index: number
  result: CacheAnswer | Record<string, never>
  state: boolean
}

function CacheFiles(request: CacheRequest, list: string[], callback?: (p: CacheProgress) => void): void {
  list.forEach((url, index) => {
    void CacheFile({ ...request, url }).then((result) => callback?.({ index, result, state: true }))
  })
  callback?.({ index: list.length, result: {}, state: false })
}

async function PathToBase64(path: string): Promise<string> {
  if (devicePath(path)) return readAsDataUrl(path)
  if (typeof fetch !== 'function' || typeof FileReader === 'undefined') throw new Error('not support')
  const response = await fetch(path)
  if (!response.ok) throw { errMsg: `load failed with status ${response.status}` }
  const blob = await response.blob()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject({ errMsg: String(reader.error?.message ?? 'read failed') })
    reader.readAsDataURL(blob)
  })
}

let lastStamp = 0

async function Base64ToPath(dataUrl: string): Promise<string> {
  const head = /^data:[^/;,]*\/([^;,]*)[^,]*;base64,/.exec(typeof dataUrl === 'string' ? dataUrl : '')
  const ext = head ? head[1].toLowerCase().replace(/[^a-z0-9]/g, '') : ''
  if (!head || !ext) throw new Error('base64 error')
  // Two pictures saved within one millisecond must not overwrite each other.
  const stamp = Math.max(Date.now(), lastStamp + 1)
  lastStamp = stamp
  try {
    return await writeDataUrl(`${DOC_ROOT}/${TEMP_FOLDER}/${stamp}.${ext}`, dataUrl)
  } catch {
    throw new Error('base64 error')
  }
}

export const files = {
  Config,
  CacheFile,
  CacheFiles,
  FileFormat,
  DownloadFile,
  FileCopyTo: (record: CopyRecord) => FileCopyTo(record, Config),
  GetFileInfo,
  PathToBase64,
  Base64ToPath,
  /** The pause before a "down" copy; a test may fix it. */
  randomPause,
}

export type Files = typeof files
export default files
