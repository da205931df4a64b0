import { uploadFile, type UploadFileOptions, type UploadFileResult, type UploadTask } from '@/platform/upload'
import { SESSION_TEXTS, heldBack, noticeAnswer } from '@/qv-core/session-guard'
import { uploadFailure } from '@/qv-core/base-client/runner-state'
import type { Qv } from '@/qv-core/qv'

// What the pages that keep files on the server share: the picture preview of a tile, and one file
// sent as a page's own multipart request under the same session watch as every other call.

/** What the preview of a tapped tile shows: the pictures only, from the tapped one. */
export function previewOf<T extends { type: string; path: string }>(files: readonly T[], index: number): { urls: string[]; current: number } | null {
  const tapped = files[index]
  if (!tapped || tapped.type !== 'image') return null
  const pictures = files.filter((f) => f.type === 'image')
  return { urls: pictures.map((f) => f.path), current: pictures.indexOf(tapped) }
}

/** The answer's body read as JSON, or undefined when it is not. */
export function parsedBody(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return undefined
  }
}

/**
 * One multipart upload with the login token. The platform's uploader does not pass the request
 * runner, so the two-window check and the expired-login watch are asked here. `follow` receives the
 * platform's task before it runs, for its progress. An upload that got no answer rejects with a call
 * failure record whose `msg` says so in the doctor's words; an answer is for the caller to judge.
 */
export async function sendUpload(qv: Qv, options: Omit<UploadFileOptions, 'header'> & { header?: Record<string, string> }, follow?: (task: UploadTask) => void): Promise<UploadFileResult> {
  const token = String(qv.getToken() ?? '')
  if (heldBack(token)) throw { msg: SESSION_TEXTS.changed, errMsg: SESSION_TEXTS.changed }
  const task = uploadFile({ ...options, header: { ...options.header, token } })
  follow?.(task)
  const answer = await task.result.catch((error: { errMsg?: unknown }) => {
    throw uploadFailure(String(error?.errMsg ?? 'uploadFile:fail'))
  })
  noticeAnswer(parsedBody(answer.data), token)
  return answer
}
