// Demo table; no caller reaches it.
import { getQv } from '@/qv-core/qv'
import { writeLog } from '@/platform/log'
import type { ActionTable, CallOption } from '../types'

export default {
  _req(option: CallOption) {
    writeLog('log', '----demo--_req')
    return option
  },
  _res(answer: unknown) {
    writeLog('log', '----demo--_res')
    return answer
  },
  test(option: CallOption) {
    writeLog('log', { url: option.url, ac: option.ac })
    // Marked as dispatched by the chain, so this goes straight to the runner.
    return getQv().callFunction(option)
  },
} satisfies ActionTable
