import { randomBytes } from 'node:crypto'
import type { MultipartFile } from '@fastify/multipart'
import { sniffFileKind, SNIFF_BYTES, type FileKind } from '../../src/platform/file-kind'
import { ActionError, CODE_BAD_REQUEST, CODE_NOT_FOUND, CODE_SERVER_ERROR } from '../wire'
import type { ActionContext, ActionTable, ServerState } from './types'

// Uploads: one multipart file per request, kept in memory for the server's run. The address of a
// stored file holds a random key, since an image tag cannot send the login token. A stored file is
// served from the app's own origin, so it must never run there: an upload is taken only when its
// bytes are one of the kinds the app shows, and it goes out under that type, sandboxed.

/** An upload whose bytes are none of the kinds the app shows (a web page, an SVG, a script). */
export const BAD_FILE_TYPE = '文件类型错误'

export interface StoredFile {
  fid: number
  key: string
  name: string
  mimetype: string
  size: number
  fileType: string
  owner: string
  body: Buffer
}

interface FileStore {
  nextFid: number
  byKey: Map<string, StoredFile>
  bytes: number
  /** Bytes the uploads may fill; `STORED_BYTES_LIMIT` unless a test sets another. */
  limit: number
}

/** Uploads live in memory for the server's run: past this many bytes a new one is refused. */
export const STORED_BYTES_LIMIT = 200 * 1024 * 1024

/** The refusal of an upload that the full store cannot keep. */
export const STORE_FULL = '服务器存储空间已满，文件未保存'

export function fileStore(state: ServerState): FileStore {
  state.store.files ??= { nextFid: 1, byKey: new Map(), bytes: 0, limit: STORED_BYTES_LIMIT } satisfies FileStore
  return state.store.files as FileStore
}

const VIEW_PATH = '/api/mrdn/file/view?key='

/**
 * Keeps a file for this server run under a new random key; its address is `viewPath(stored.key)`.
 * A file that would pass the store's limit is refused ("服务器存储空间已满"): a stored file stays, as
 * every list that names it would otherwise point at nothing. A seed's own file (`seed`) is always kept.
 */
export function storeFile(state: ServerState, file: Omit<StoredFile, 'fid' | 'key' | 'size'>, { seed = false } = {}): StoredFile {
  const store = fileStore(state)
  if (!seed && store.bytes + file.body.length > store.limit) throw new ActionError(STORE_FULL, CODE_SERVER_ERROR)
  const stored: StoredFile = { ...file, fid: store.nextFid++, key: randomBytes(16).toString('hex'), size: file.body.length }
  store.byKey.set(stored.key, stored)
  store.bytes += stored.size
  return stored
}

const MEDIA = /^(image|video|audio)\//

/**
 * How a stored file goes out: under its proven type, never sniffed by the browser into another, in a
 * sandbox without scripts, and anything but a picture, a video or a sound as a download, so that
 * even a file opened at its address in a window of the app's origin runs nothing there.
 */
export function servedFileHeaders(mimetype: string): Record<string, string> {
  const headers: Record<string, string> = {
    'content-type': mimetype,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "sandbox; default-src 'none'",
  }
  if (!MEDIA.test(mimetype)) headers['content-disposition'] = 'attachment'
  return headers
}

/** The address of a stored file on this server, without the origin. */
export function viewPath(key: string): string {
  return VIEW_PATH + key
}

export interface Upload {
  fields: Record<string, string>
  /** The upload's file, typed by its bytes: the sender's type is never kept. */
  file?: { name: string; mimetype: string; kind: FileKind; body: Buffer }
}

/** The kind an upload's bytes prove, or the refusal "文件类型错误". */
export function uploadKind(body: Buffer): FileKind {
  const kind = sniffFileKind(body.subarray(0, SNIFF_BYTES))
  if (!kind) throw new ActionError(BAD_FILE_TYPE, CODE_BAD_REQUEST)
  return kind
}

/**
 * The fields and the one file of an upload, as the app's uploader writes them (the fields, then the
 * file). `mayUpload` judges the fields before the file's bytes are read, so a caller without the
 * right sends nothing into memory; reading stops after the first file, and the body at the
 * server's size limit (the refusal "上传文件过大").
 */
export async function readUpload(request: ActionContext['request'], mayUpload: (fields: Record<string, string>) => void = () => undefined, fileField?: string): Promise<Upload> {
  if (!request.isMultipart()) throw new ActionError('请以表单上传文件', CODE_BAD_REQUEST)
  const upload: Upload = { fields: {} }
  for await (const part of request.parts()) {
    if (part.type !== 'file') {
      upload.fields[part.fieldname] = String(part.value ?? '')
      continue
    }
    if (fileField && part.fieldname !== fileField) {
      ;(part as MultipartFile).file.resume()
      continue
    }
    mayUpload(upload.fields)
    const body = await (part as MultipartFile).toBuffer()
    upload.file = { name: part.filename || 'file', mimetype: '', kind: uploadKind(body), body }
    upload.file.mimetype = upload.file.kind.type
    break
  }
  if (!upload.file) mayUpload(upload.fields)
  return upload
}

export const fileActions: ActionTable = {
  'file/kh/uploadFile': {
    async handle({ request, user, state }) {
      const { fields, file } = await readUpload(request)
      if (!file) throw new ActionError('没有收到文件', CODE_BAD_REQUEST)
      const stored = storeFile(state, {
        name: file.name,
        mimetype: file.mimetype,
        fileType: fields.fileType || 'file',
        owner: user.uid,
        body: file.body,
      })
      const url = viewPath(stored.key)
      return { url, fid: stored.fid, fileID: url, name: stored.name, size: stored.size, type: stored.fileType }
    },
  },
  'file/view': {
    public: true,
    raw: true,
    handle({ data, state, reply }) {
      const stored = fileStore(state).byKey.get(String(data.key ?? ''))
      if (!stored) throw new ActionError('文件不存在', CODE_NOT_FOUND)
      for (const [name, value] of Object.entries(servedFileHeaders(stored.mimetype))) void reply.header(name, value)
      return stored.body
    },
  },
}
