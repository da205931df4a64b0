// What the material upload page decides: the type options by the list the consultation came from,
// the picked materials, and one upload run that sends the files in turn and says how it ended.
import { MATERIALS_FROM } from './consultation'
import { BAD_ANSWER_TEXT, answerCode } from '@/qv-core/api/answer'
import { PDF_COVER } from '../common/consultation-shared'
import { parsedBody } from '../common/media-files'
import { failureText, refusalText } from '../common/paged-list'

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
export async function uploadFiles(list: PickedMaterial[], index: number, fields: UploadFields, upload: Uploader): Promise<RunOutcome> {
  for (let i = index; i < list.length; i++) {
    const file = list[i]
    if (file.stored) continue
    let answer: UploadAnswer
    try {
      answer = await upload(file, fields)
    } catch (error) {
      return { kind: 'failed', msg: failureText(error as { msg?: unknown; errMsg?: unknown }) }
    }
    const verdict = judgeAnswer(answer)
    if (verdict !== 'stored') return verdict
    file.stored = true
  }
  return { kind: 'done' }
}
