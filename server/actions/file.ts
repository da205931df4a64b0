import { randomBytes } from 'node:crypto'
import { ActionError, CODE_BAD_REQUEST, CODE_NOT_FOUND } from '../wire'
import type { ActionTable, ServerState } from './types'

// Uploads: one multipart file per request, kept in memory for the server's run. The address of a
// stored file holds a random key, since an image tag cannot send the login token.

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
}

/** Uploads live in memory for the server's run: past this many bytes the oldest are dropped. */
export const STORED_BYTES_LIMIT = 200 * 1024 * 1024

export function fileStore(state: ServerState): FileStore {
  state.store.files ??= { nextFid: 1, byKey: new Map(), bytes: 0 } satisfies FileStore
  return state.store.files as FileStore
}

const VIEW_PATH = '/api/mrdn/file/view?key='

/** Keeps a file for this server run under a new random key; its address is `viewPath(stored.key)`. */
export function storeFile(state: ServerState, file: Omit<StoredFile, 'fid' | 'key' | 'size'>): StoredFile {
  const store = fileStore(state)
  const stored: StoredFile = { ...file, fid: store.nextFid++, key: randomBytes(16).toString('hex'), size: file.body.length }
  store.byKey.set(stored.key, stored)
  store.bytes += stored.size
  // A map keeps its insertion order: the first entries are the oldest files.
  for (const [key, old] of store.byKey) {
    if (store.bytes <= STORED_BYTES_LIMIT || old === stored) break
    store.byKey.delete(key)
    store.bytes -= old.size
  }
  return stored
}

/** The address of a stored file on this server, without the origin. */
export function viewPath(key: string): string {
  return VIEW_PATH + key
}

export const fileActions: ActionTable = {
  'file/kh/uploadFile': {
    async handle({ request, user, state }) {
      if (!request.isMultipart()) throw new ActionError('请以表单上传文件', CODE_BAD_REQUEST)
      const part = await request.file()
      if (!part) throw new ActionError('没有收到文件', CODE_BAD_REQUEST)
      const body = await part.toBuffer()
      const field = (name: string) => {
        const value = (part.fields as Record<string, any>)[name]
        return value && 'value' in value ? String(value.value) : ''
      }
      const stored = storeFile(state, {
        name: part.filename || 'file',
        mimetype: part.mimetype || 'application/octet-stream',
        fileType: field('fileType') || 'file',
        owner: user.uid,
        body,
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
      // The media type lets a browser show the file (a PDF in its viewer) instead of saving it.
      void reply.type(stored.mimetype)
      return stored.body
    },
  },
}
