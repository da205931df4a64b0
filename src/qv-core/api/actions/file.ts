// Group `file`: uploads through the framework's uploader.
import { writeLog } from '@/platform/log'
import { runnerUtil } from '@/qv-core/base-client/runner-util'
import type { ActionTable, CallOption, UploadOptions } from '../types'

/** Later wins: defaults, then the record's `data` (filePath, fileType, atc), then the record itself. */
export function uploadOptionsOf(option: CallOption): UploadOptions {
  return { title: '上传中...', filePath: '', fileType: 'image', ...(option.data ?? {}), ...option, data: {} }
}

export default {
  kh_uploadFile(option: CallOption) {
    const options = uploadOptionsOf(option)
    writeLog('log', '[upload]', { url: options.url, fileType: options.fileType, title: options.title })
    return runnerUtil.runnerUpload(options)
  },
} satisfies ActionTable
