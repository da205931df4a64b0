// What the material upload page decides: the type options by the list the consultation came from,
// the picked materials, and one upload run that sends the files in turn and says how it ended.
import { MATERIALS_FROM } from './consultation'
import { BAD_ANSWER_TEXT, answerCode } from '@/qv-core/api/answer'
import { PDF_COVER } from '../common/consultation-shared'
import { parsedBody } from '../common/media-files'
import { answerLost, failureText, refusalText, type CallFailure, type ReadBack } from '../common/paged-list'

export { parsedBody, previewOf } from '../common/media-files'

export interface FlagOption {
  name: string
  /** The wire value of `flag`: the server files the empty text as a case record. */
  value: string
}

const MATERIAL_TYPES = [
  { value: '', label: '病例', evaluationLabel: '管理专案' },
  { value: 'PACS', label: '检查', evaluationLabel: '诊疗方案' },
  { value: 'LIS', label: '检验', evaluationLabel: '应急预案' },
] as const

/** A guidance evaluation names its materials its own way; the values sent stay the same. */
export function flagOptions(from: unknown): FlagOption[] {
  const evaluation = String(from ?? '') === MATERIALS_FROM.evaluation
  return MATERIAL_TYPES.map((t) => ({ name: evaluation ? t.evaluationLabel : t.label, value: t.value }))
}

export interface PickedFile {
  path: string
  type?: string
}

export interface PickedMaterial {
  /** The picture itself, or the PDF icon for any other file. */
  cover: string
  path: string
  type: string
  /** Set once the server has kept it, so that a new run after a stopped one does not send it twice. */
  stored: boolean
  /** Its last upload's answer was lost: the server may hold it, so the next run asks first. */
  lost?: boolean
}

export function pickedMaterial(file: PickedFile): PickedMaterial {
  const type = file.type || 'file'
  return { cover: type === 'image' ? file.path : PDF_COVER, path: file.path, type, stored: false }
}

export interface UploadFields {
  applyId: string
  flag: string
}

export interface UploadAnswer {
  statusCode: number
  data: string
}

export type Uploader = (file: PickedMaterial, fields: UploadFields) => Promise<UploadAnswer>

/** Whether the server holds a file whose upload answer was lost; rejects when it cannot be asked. */
export type LandedCheck = (file: PickedMaterial, fields: UploadFields) => Promise<boolean>

/** The name a file goes up under: the last part of its path, as the uploader names it. */
export function uploadName(file: Pick<PickedMaterial, 'path'>): string {
  return file.path.split(/[?#]/)[0].split('/').pop() || 'file'
}

/** The consultation's materials: where an uploaded file shows once it is kept. */
export function materialsReadBack(fields: UploadFields): ReadBack {
  return { ac: 'appointRC/retrieveFilePath', query: { applyId: fields.applyId } }
}

/** The answer's group of a type (`flag`): the empty text files a case record. */
const GROUP_OF_FLAG: Record<string, string> = { '': 'record', PACS: 'pacs', LIS: 'lis' }

/** Whether the materials answer holds the file under its type, by the name it went up under. */
export function holdsUpload(materials: unknown, fields: UploadFields, file: Pick<PickedMaterial, 'path'>): boolean {
  const group = (materials as Record<string, unknown> | null | undefined)?.[GROUP_OF_FLAG[fields.flag] ?? '']
  const name = uploadName(file)
  return Array.isArray(group) && group.some((m) => String((m as { fileName?: unknown } | null)?.fileName ?? '') === name)
}

export type RunOutcome =
  | { kind: 'done' }
  /** The uploader got no answer; `msg` says so in the doctor's words. */
  | { kind: 'failed'; msg: string }
  /** The server answered with a refusal of its own. */
  | { kind: 'refused'; msg: string; code: unknown }
  /** An answer that does not say the file was kept: no JSON, no number in `code`, an error status. */
  | { kind: 'unstored' }

export const NO_FILE_TEXT = '请选择要上传的文件'
export const UNSTORED_TEXT = BAD_ANSWER_TEXT

/**
 * Whether one answer stored the file: only the server's 200 in `code` says so. A body carrying
 * another code is a refusal even under HTTP 200 (an expired login, a type it does not take); a body
 * without a code (an error page, a proxy's "ok") stores nothing.
 */
export function judgeAnswer(answer: UploadAnswer): RunOutcome | 'stored' {
  const record = parsedBody(String(answer?.data ?? ''))
  const code = answerCode(record)
  if (code === undefined) return { kind: 'unstored' }
  if (code !== 200) return { kind: 'refused', msg: refusalText(record as { msg?: unknown }), code: (record as { code: unknown }).code }
  const status = Number(answer?.statusCode)
  if (!(status >= 200 && status < 300)) return { kind: 'unstored' }
  return 'stored'
}

/**
 * Sends the files from `index` on, each only after the previous one's answer, skipping those the
 * server already holds; stops at the first that is not stored.
 */
export async function uploadFiles(list: PickedMaterial[], index: number, fields: UploadFields, upload: Uploader, landed?: LandedCheck): Promise<RunOutcome> {
  for (let i = index; i < list.length; i++) {
    const file = list[i]
    if (file.stored) continue
    if (file.lost && landed) {
      // A file whose answer was lost is sent again only once the server says it does not hold it.
      let held: boolean
      try {
        held = await landed(file, fields)
      } catch (error) {
        return { kind: 'failed', msg: failureText(error as { msg?: unknown; errMsg?: unknown }) }
      }
      file.lost = false
      if (held) {
        file.stored = true
        continue
      }
    }
    let answer: UploadAnswer
    try {
      answer = await upload(file, fields)
    } catch (error) {
      file.lost = answerLost(error as CallFailure)
      return { kind: 'failed', msg: failureText(error as { msg?: unknown; errMsg?: unknown }) }
    }
    const verdict = judgeAnswer(answer)
    // An answer that cannot be read may come from a server that kept the file.
    file.lost = verdict !== 'stored' && verdict.kind === 'unstored'
    if (verdict !== 'stored') return verdict
    file.stored = true
  }
  return { kind: 'done' }
}
