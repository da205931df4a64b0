import { round } from '@/qv-core/utils/helpers/number'
import { writeLog } from '@/platform/log'
import { COVERS } from './media-art'
import type { AttachmentRecord, FileItem, ProgressSource, Uploader, UploadEntry, UploadProgressReport } from './types'

// What the attachment widget does with its list, apart from drawing it: building records, the
// summary's size text, and the upload run that sends one file after another and resumes after a failure.

/** Tools of the widget by kind, in no order: `attr.uploads` gives the order. */
export const FILE_TOOLS: Record<string, { title: string; icon: string }> = {
  image: { title: '照片', icon: 'camera' },
  video: { title: '视频', icon: 'video' },
  voice: { title: '录音', icon: 'mic' },
  file: { title: '文件', icon: 'file' },
}

export function toolsOf(uploads: unknown): Array<{ kind: string; title: string; icon: string }> {
  const kinds = Array.isArray(uploads) ? uploads : []
  return kinds.filter((k) => Object.prototype.hasOwnProperty.call(FILE_TOOLS, k)).map((kind) => ({ kind, ...FILE_TOOLS[kind] }))
}

const SIZE_UNITS = ['B', 'K', 'M', 'G'] as const

/** Bytes in the largest unit that leaves the value at most 1024, rounded to two places. */
export function sizeOf(bytes: number): { value: number; unit: (typeof SIZE_UNITS)[number] } {
  let value = Number(bytes) || 0
  let step = 0
  while (value > 1024 && step < SIZE_UNITS.length - 1) {
    value /= 1024
    step++
  }
  return { value: round(value, 2), unit: SIZE_UNITS[step] }
}

export function sizeText(bytes: number): string {
  const { value, unit } = sizeOf(bytes)
  return `${value}${unit}`
}

export function summaryOf(files: Array<Pick<AttachmentRecord, 'size'>>): string {
  const total = files.reduce((sum, f) => sum + (Number(f.size) || 0), 0)
  return `共${files.length}个附件，大小为${sizeText(total)}`
}

/** The media type's part before the slash; "file" when it has none. */
export function typeOfMedia(mediaType: string): string {
  const text = String(mediaType ?? '')
  const slash = text.indexOf('/')
  return slash > 0 ? text.slice(0, slash) : 'file'
}

/** The cover of a picked document by its type. */
export function documentCover(type: string, path: string): string {
  if (type === 'video') return COVERS.video
  if (type === 'image') return path
  return COVERS.file
}

function coverByType(type: string, path: string): string {
  if (type === 'video') return COVERS.video
  if (type === 'voice') return COVERS.voice
  if (type === 'image') return path
  return COVERS.file
}

function isStored(fid: unknown): boolean {
  return fid !== undefined && fid !== null && fid !== 0 && fid !== '' && fid !== '0'
}

/** A list, or a map from key to record that becomes a list in the map's key order. */
export function itemsOf(source: FileItem[] | Record<string, FileItem> | null | undefined): FileItem[] {
  if (Array.isArray(source)) return source
  if (!source || typeof source !== 'object') return []
  return Object.entries(source).map(([key, item]) => ({ ...(item ?? {}), key }))
}

/** The attachment record of a page's item; `duration`, `height`, `width` and `cover` are not taken. */
export function recordOf(item: FileItem): AttachmentRecord {
  const url = item.url ? String(item.url) : ''
  const path = item.path as string
  const type = item.type as string
  const record: AttachmentRecord = {
    path,
    url,
    cover: url || coverByType(type, path),
    size: Number(item.size) || 0,
    progress: isStored(item.fid) ? 100 : 0,
    type,
    fid: (item.fid as number | string) || 0,
  }
  if (item.key !== undefined) record.key = String(item.key)
  return record
}

export interface UploadRunOptions<F extends AttachmentRecord> {
  /** The widget's files as they are now. */
  files(): F[]
  /** The path to send for a file. */
  pathToSend(file: F): Promise<string>
  /** The same file across reactive wrappers (the widget passes Vue's `toRaw`). */
  identity?: (file: F) => unknown
}

/** The answer's record: `data` taken once when it is set. */
export function unwrapAnswer(answer: unknown): any {
  const value = answer as any
  return value && typeof value === 'object' && value.data !== undefined && value.data !== null ? value.data : value
}

/**
 * The widget's upload run. It stays open after a failure; the next `run` works on the files as they
 * are then (files added since are sent too, removed ones are not) and sends only those not yet stored.
 */
export class UploadRun<F extends AttachmentRecord = AttachmentRecord> {
  open = false
  index = 0
  entries: UploadEntry[] = []
  private byFile = new Map<unknown, UploadEntry>()
  private stored = new WeakSet<UploadEntry>()
  private current: F[] = []

  constructor(private readonly options: UploadRunOptions<F>) {}

  private idOf(file: F): unknown {
    return this.options.identity ? this.options.identity(file) : file
  }

  private async rebuild(): Promise<void> {
    const files = [...this.options.files()]
    const entries: UploadEntry[] = []
    const byFile = new Map<unknown, UploadEntry>()
    for (const file of files) {
      const known = this.byFile.get(this.idOf(file))
      const entry = known ?? {
        source: file.path,
        path: await this.options.pathToSend(file),
        url: file.url,
        size: file.size,
        type: file.type,
        progress: Number(file.progress) || 0,
        fid: file.fid || 0,
      }
      entries.push(entry)
      byFile.set(this.idOf(file), entry)
    }
    this.current = files
    this.entries = entries
    this.byFile = byFile
  }

  async run(onProgress?: (report: UploadProgressReport) => void, uploader?: Uploader, transform?: (answer: any) => any, atc = 'upload'): Promise<UploadEntry[]> {
    if (!this.open) {
      this.open = true
      this.byFile = new Map()
      this.stored = new WeakSet()
    }
    await this.rebuild()
    this.index = 0
    const send = uploader ?? (() => Promise.reject({ errMsg: 'no uploader' }))
    while (this.index < this.entries.length) {
      const entry = this.entries[this.index]
      if (isStored(entry.fid) || this.stored.has(entry)) {
        this.index++
        continue
      }
      const position = this.index
      const file = this.current[position]
      const follow = (task: ProgressSource) => {
        task?.onProgressUpdate?.((report) => {
          const progress = Number(report?.progress) || 0
          entry.progress = progress
          if (file) file.progress = progress
          onProgress?.({ index: position, progress })
        })
      }
      let answer: unknown
      try {
        answer = await send({ model: entry, data: { filePath: entry.path, atc }, uploadTask: follow })
      } catch (error) {
        writeLog('error', '[upload]', error)
        throw error
      }
      const result = unwrapAnswer(transform ? transform(answer) : answer)
      if (!result || typeof result !== 'object' || !result.url) throw result
      entry.url = String(result.url)
      if (isStored(result.fid)) entry.fid = result.fid
      this.stored.add(entry)
      this.index++
    }
    onProgress?.({ index: this.index, progress: 100 })
    this.open = false
    return this.entries
  }
}
