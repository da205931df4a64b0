// The uploader of the request runner: one multipart request per file, settled with the server's
// answer. Loaded with the first upload.
import { uploadFile } from '@/platform/upload'
import { heldBack, noticeAnswer } from '@/qv-core/session-guard'
import { answerCode } from '@/qv-core/api/answer'
import type { CallFailure, UploadOptions } from '@/qv-core/api/types'
import { failure, FAILURE_TEXTS, functionUrl, getToken, settings, uploadFailure } from './runner-state'
import { endBusy, parseAnswer, sendable, sessionChanged, startBusy } from './runner-shared'

/**
 * Uploads the file at `filePath` as one multipart request and settles with the server's answer.
 * A call url ("file/kh/uploadFile") is sent to the configured function address; a refusal in the
 * answer (`code` other than 200) goes to `fail`, and so does an answer without a number in `code`:
 * only the server's own word that it kept the file counts as stored.
 */
export function runnerUpload(options: UploadOptions): Promise<any> {
  return new Promise((resolve, reject) => {
    const settle = (outcome: { answer: any } | { failure: CallFailure }) => {
      try {
        if ('failure' in outcome) {
          options.fail?.(outcome.failure)
          reject(outcome.failure)
        } else {
          options.success?.(outcome.answer)
          resolve(outcome.answer)
        }
      } finally {
        options.complete?.()
      }
    }
    const target = options.url ?? ''
    const url = /^https?:\/\//i.test(target) ? target : target ? functionUrl() + target : ''
    if (!sendable(url)) {
      return settle({ failure: failure(FAILURE_TEXTS.noAddress, 'uploadFile:fail no address', 'no-address') })
    }
    if (!options.filePath) return settle({ failure: failure(FAILURE_TEXTS.noFile, 'uploadFile:fail no file', 'no-file') })
    const token = getToken()
    if (heldBack(token)) return settle({ failure: sessionChanged('uploadFile:fail session changed in another window') })
    const formData: Record<string, unknown> = { fileType: options.fileType ?? 'file', ...(options.formData ?? {}) }
    if (options.atc !== undefined) formData.atc = options.atc
    const busy = startBusy(options.title)
    const task = uploadFile({
      url,
      filePath: options.filePath,
      name: options.name || 'file',
      formData,
      header: { token, ...(options.header ?? {}) },
      timeout: settings.timeout,
    })
    options.uploadTask?.({ onProgressUpdate: task.onProgressUpdate, abort: task.abort })
    task.result.then(
      (response) => {
        if (busy) endBusy(busy)
        if (busy?.left) return
        const answer = parseAnswer(response.data)
        if (!answer.ok) {
          return settle({ failure: failure(FAILURE_TEXTS.badAnswer, `uploadFile:fail answer is not JSON (HTTP ${response.statusCode})`, response.statusCode) })
        }
        const value = answer.value as any
        noticeAnswer(value, token)
        const code = answerCode(value)
        if (code === undefined) {
          return settle({ failure: failure(FAILURE_TEXTS.badAnswer, `uploadFile:fail answer has no code (HTTP ${response.statusCode})`, response.statusCode) })
        }
        if (code !== 200) {
          const msg = typeof value.msg === 'string' && value.msg ? value.msg : FAILURE_TEXTS.uploadFailed
          return settle({ failure: { msg, errMsg: 'uploadFile:fail refused', data: value, code: value.code } })
        }
        settle({ answer: value })
      },
      (error: { errMsg?: string }) => {
        if (busy) endBusy(busy)
        if (busy?.left) return
        settle({ failure: uploadFailure(error?.errMsg ?? 'uploadFile:fail') })
      },
    )
  })
}
