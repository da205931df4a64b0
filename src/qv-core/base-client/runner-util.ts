// The runner's helper set as the framework hands it out: the token store of `./runner-state` and the
// uploader, which serves only the pages that send files and loads with the first upload. The
// uploader's own modules never import this one, so loading it closes no circle.
import type { UploadOptions } from '@/qv-core/api/types'
import { runnerUtil as tokenUtil } from './runner-state'

export const runnerUtil = {
  ...tokenUtil,
  runnerUpload: (options: UploadOptions): Promise<any> => import('./runner-upload').then((m) => m.runnerUpload(options)),
}

export type RunnerUtil = typeof runnerUtil
