import { randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { FIXTURES_DIR } from '../fixtures'
import { ActionError, CODE_BAD_REQUEST, CODE_FORBIDDEN, CODE_NOT_FOUND } from '../wire'
import { absoluteLink, findConsultation, isApplicant, isConsulted, serverNow, type Consultation } from './consultation'
import { readUpload, storeFile, viewPath } from './file'
import type { ActionTable, ServerState } from './types'

// Case materials of a consultation: three groups of files, each file served without login under a
// random key (an image tag or a document view cannot send the token). The seed's files name a file of
// fixtures/materials/ in `_asset`; the key is made when the file is first listed in a server run.

export const MATERIAL_GROUPS = ['record', 'pacs', 'lis'] as const
export type MaterialGroup = (typeof MATERIAL_GROUPS)[number]

/** The upload's `flag` by group: the empty text files a case record. */
export const GROUP_OF_FLAG: Record<string, MaterialGroup> = { '': 'record', PACS: 'pacs', LIS: 'lis' }

export interface Material {
  id: string
  fileName: string
  fileType: string
  creater: string
  createTime?: string
  flag: string
  filePath: string
  _asset?: string
  /** Key of the served copy in the file store, made once per server run. */
  _key?: string
}

type Materials = Record<MaterialGroup, Material[]>

const ASSETS_DIR = join(FIXTURES_DIR, 'materials')

const MEDIA_TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
}

export function materialsOf(c: Consultation): Materials {
  const held = (c._materials ??= {}) as Partial<Materials>
  for (const group of MATERIAL_GROUPS) held[group] ??= []
  return held as Materials
}

/** Keeps a seed's file of fixtures/materials/ in the file store for this run; answers its key. */
export function storeSeedAsset(state: ServerState, assetName: unknown, file: { name: string; fileType: string; owner: string }): string {
  // A file name of the seed only: the asset cannot point out of its folder.
  const asset = String(assetName ?? '').replace(/[\\/]/g, '')
  const body = asset ? readFileSync(join(ASSETS_DIR, asset)) : Buffer.alloc(0)
  const type = MEDIA_TYPES[extname(asset).toLowerCase()] ?? 'application/octet-stream'
  return storeFile(state, { ...file, mimetype: type, body }, { seed: true }).key
}

function servedKey(state: ServerState, m: Material, owner: string): string {
  m._key ??= storeSeedAsset(state, m._asset, { name: m.fileName, fileType: m.fileType, owner })
  return m._key
}

function toWire(m: Material, fileImagePath: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(m)) if (!key.startsWith('_')) out[key] = value
  out.fileImagePath = fileImagePath
  return out
}

/** The consultation the call names; only its two doctors get past this. */
function crewConsultation(state: ServerState, mainId: unknown, uid: string, mayAct: (c: Consultation) => boolean, refusal: string): Consultation {
  const c = findConsultation(state, mainId)
  if (!c) throw new ActionError('会诊不存在', CODE_NOT_FOUND)
  if (!mayAct(c)) throw new ActionError(refusal, CODE_FORBIDDEN)
  return c
}

export const materialActions: ActionTable = {
  'appointRC/retrieveFilePath': {
    handle({ data, user, state, request }) {
      const mayRead = (c: Consultation) => isApplicant(c, user.uid) || isConsulted(c, user.uid)
      const c = crewConsultation(state, data.applyId, user.uid, mayRead, '无权查看该会诊的资料')
      const groups = materialsOf(c)
      const answer: Record<string, unknown[]> = {}
      for (const group of MATERIAL_GROUPS) {
        answer[group] = groups[group].map((m) => toWire(m, absoluteLink(viewPath(servedKey(state, m, c.applyDoctor)), request)))
      }
      return answer
    },
  },
  'files/receiveLabAndExamPhot': {
    async handle({ user, state, request }) {
      const judge = (fields: Record<string, string>) => {
        const c = crewConsultation(state, fields.applyId, user.uid, (one) => isApplicant(one, user.uid), '无权上传该会诊的资料')
        const flag = fields.flag ?? ''
        const group = Object.hasOwn(GROUP_OF_FLAG, flag) ? GROUP_OF_FLAG[flag] : undefined
        if (!group) throw new ActionError('资料类型错误', CODE_BAD_REQUEST)
        return { c, flag, group }
      }
      const { fields, file } = await readUpload(request, judge, 'file')
      const { c, flag, group } = judge(fields)
      if (!file) throw new ActionError('没有收到文件', CODE_BAD_REQUEST)
      const fileType = extname(file.name)
      const stored = storeFile(state, { name: file.name, mimetype: file.mimetype, fileType, owner: user.uid, body: file.body })
      const id = randomUUID()
      const material: Material = {
        id,
        fileName: file.name,
        fileType,
        creater: user.nickname || user.username,
        createTime: serverNow(),
        flag,
        filePath: `/upload/materials/${id}${fileType.toLowerCase()}`,
        _key: stored.key,
      }
      materialsOf(c)[group].push(material)
      return { id, fileImagePath: absoluteLink(viewPath(stored.key), request) }
    },
  },
}
