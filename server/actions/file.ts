import { randomBytes } from 'node:crypto'
import { ActionError, CODE_BAD_REQUEST, CODE_NOT_FOUND } from '../wire'
import type { ActionTable, ServerState } from './types'

// Uploads: one multipart file per request, kept in memory for the server's run. The address of a
// stored file holds a random key, since an image tag cannot send the login token.

interface StoredFile {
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
}

export function fileStore(state: ServerState): FileStore {
  state.store.files ??= { nextFid: 1, byKey: new Map() } satisfies FileStore
  return state.store.files as FileStore
}

const VIEW_PATH = '/api/mrdn/file/view?key='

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
      const store = fileStore(state)
      const stored: StoredFile = {
        fid: store.nextFid++,
        key: randomBytes(16).toString('hex'),
        name: part.filename || 'file',
        mimetype: part.mimetype || 'application/octet-stream',
        size: body.length,
        fileType: field('fileType') || 'file',
        owner: user.uid,
        body,
      }
      store.byKey.set(stored.key, stored)
      const url = VIEW_PATH + stored.key
      return { url, fid: stored.fid, fileID: url, name: stored.name, size: stored.size, type: stored.fileType }
    },
  },
  'file/view': {
    public: true,
    raw: true,
    handle({ data, state }) {
      const stored = fileStore(state).byKey.get(String(data.key ?? ''))
      if (!stored) throw new ActionError('文件不存在', CODE_NOT_FOUND)
      return stored.body
    },
  },
}
