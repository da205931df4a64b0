import { BAD_ANSWER_TEXT, answerCode } from '@/qv-core/api/answer'
import { parsedBody } from '../common/media-files'
import { refusalText } from '../common/paged-list'

// The photos and videos of a transport: the list's items, what a pick adds, the delete and the
// upload's wire, and how a reload after an upload run keeps what was picked meanwhile.

export const MEDIA_ACTIONS = {
  list: 'patientPosition/getAllPositionFile',
  upload: 'patientPosition/addPatientPositionFile',
  remove: 'patientPosition/deletePatientPositionFile/',
} as const

export const VIDEO_COVER = '/static/video.png'
export const IMAGE_PICK_MAX = 9

export const MEDIA_TEXTS = {
  uploading: '正在上传中...',
  uploadFailed: '文件上传失败,请重试',
} as const

export type MediaType = 'image' | 'video'

/** One tile: a stored file (`fid` its server id) or a pick that is only on the phone (`fid` 0). */
export interface MediaItem {
  url: string
  path: string
  fid: number | string
  cover: string
  type: MediaType
  size: number
  progress: number
}

export interface PositionFileRow {
  FILE_PATH?: unknown
  ID?: unknown
  FILE_TYPE?: unknown
}

export function storedMedia(row: PositionFileRow): MediaItem {
  const path = String(row?.FILE_PATH ?? '')
  const type: MediaType = String(row?.FILE_TYPE ?? '') === '1' ? 'video' : 'image'
  return { url: path, path, fid: (row?.ID as number | string) ?? 0, cover: type === 'video' ? VIDEO_COVER : path, type, size: 0, progress: 100 }
}

export function pickedMedia(path: string, type: MediaType): MediaItem {
  return { url: path, path, fid: 0, cover: type === 'video' ? VIDEO_COVER : path, type, size: 0, progress: 0 }
}

export function isUnsent(item: Pick<MediaItem, 'fid'>): boolean {
  return item.fid === 0 || item.fid === '0' || item.fid === '' || item.fid === null || item.fid === undefined
}

/** The items of a list answer, or null when it carries no list (the page then keeps its own). */
export function mediaListOf(data: unknown): MediaItem[] | null {
  if (!Array.isArray(data)) return null
  return data.map((row) => storedMedia(row as PositionFileRow))
}

/**
 * The list after a reload: the server's items, then what is still only on the phone and was not
 * sent in the run that ended (a pick made while it ran, or before the first list arrived).
 */
export function reloadedMedias(server: MediaItem[], current: readonly MediaItem[], sent: ReadonlySet<MediaItem>): MediaItem[] {
  return [...server, ...current.filter((item) => isUnsent(item) && !sent.has(item))]
}

/** The upload's `fileType`: 2 a photo, 1 anything else. */
export function fileTypeOf(type: unknown): 1 | 2 {
  return type === 'image' ? 2 : 1
}

/** The file id goes as one path segment, whatever it holds. */
export function removeAction(fid: MediaItem['fid']): string {
  return MEDIA_ACTIONS.remove + encodeURIComponent(String(fid))
}

export function removeQuestion(type: MediaType): string {
  return `确定删除当前${type === 'image' ? '照片' : '视频'}吗?`
}

export interface StoredAnswer {
  data: { fid: 1; url: string }
}

/**
 * Whether one upload's answer stored the file: the server says so with 200 in `code`. Throws a
 * refusal as it read it (its `msg` reaches the toast), and for an answer without a code (no JSON,
 * an error page's record) the text of an answer that says nothing.
 */
export function uploadVerdict(body: unknown, path: string): StoredAnswer {
  const record = parsedBody(String(body ?? ''))
  const code = answerCode(record)
  if (code === 200) return { data: { fid: 1, url: path } }
  throw code === undefined ? { msg: BAD_ANSWER_TEXT } : { ...(record as object), msg: refusalText(record as { msg?: unknown }) }
}

/** The id an upload's answer gives the stored file, or '' when it names none. */
export function answeredId(body: unknown): string {
  const id = (parsedBody(String(body ?? '')) as { data?: { ID?: unknown } } | undefined)?.data?.ID
  return id === undefined || id === null ? '' : String(id)
}

/**
 * After a lost upload answer: the file the server kept for it, if any. The wire names no file, so it
 * is the earliest file of the same kind in the transport's list that was not there when the upload
 * left (`before`) and that no earlier check has taken (`claimed`); '' when there is none.
 */
export function landedMedia(rows: unknown, before: ReadonlySet<string>, claimed: ReadonlySet<string>, fileType: 1 | 2): string {
  const fresh = (Array.isArray(rows) ? (rows as PositionFileRow[]) : [])
    .filter((row) => String(row?.FILE_TYPE ?? '') === String(fileType))
    .map((row) => String(row?.ID ?? ''))
    .filter((id) => id !== '' && !before.has(id) && !claimed.has(id))
  return fresh.sort((a, b) => Number(a) - Number(b) || a.localeCompare(b))[0] ?? ''
}

/** The toast of a failed run: the server's message, else ours. */
export function uploadFailureText(error: unknown): string {
  const msg = error && typeof error === 'object' ? (error as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg.trim() ? msg : MEDIA_TEXTS.uploadFailed
}
