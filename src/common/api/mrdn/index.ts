// Request helpers of the server group, one per verb of the server API, and their response adapters.
// The facade is reached at call time through its accessor, so this module needs nothing at import.
import { getQv } from '@/qv-core/qv'
import { writeLog } from '@/platform/log'
import { UnreadableAnswer, answerCode } from '@/qv-core/api/answer'
import type { CallOption, CallResult } from '@/qv-core/api/types'

type Values = Record<string, any>

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'
/** The server reads the app's version from this header, as text. */
export const APP_VERSION = '1.1'

/**
 * The server answers 200 in `code`, not in the HTTP status; "200" as text counts too. An answer
 * without a number in `code` is no answer of the server's: the runner fails the call with it.
 */
function envelopeResult(answer: any): CallResult {
  const code = answerCode(answer)
  if (code === undefined) throw new UnreadableAnswer()
  return { code: code === 200 ? 0 : 1, data: answer.data, msg: answer.msg ?? '', ret: answer.code }
}

export const _resList = envelopeResult
export const _resModel = envelopeResult
export const _resAction = envelopeResult

/** Raw-data calls read the answer themselves: it is always "accepted", whole. */
export function _resData(answer: any): CallResult {
  return { code: 0, data: answer, msg: '', ret: 200 }
}

function headers(token: string, option: CallOption, search?: string): Record<string, string> {
  // Written member by member, every call builds these: the caller's own headers win.
  const header: Record<string, string> = { 'Content-Type': FORM_CONTENT_TYPE, token }
  if (search !== undefined) header.SEARCH_AUTHENTICATION = search
  header.appVersion = APP_VERSION
  return option.header ? { ...header, ...option.header } : header
}

export function getList(path: string, option: CallOption): Promise<any> {
  const qv = getQv()
  const token = qv.getToken()
  return qv.request({
    url: path,
    header: headers(token, option, token),
    res: _resList,
    data: option.data ?? {},
    method: option.method || 'POST',
    option,
  })
}

export function getModel(path: string, option: CallOption): Promise<any> {
  const qv = getQv()
  return qv.request({
    url: path,
    header: headers(qv.getToken(), option),
    res: _resModel,
    data: option.data ?? {},
    method: option.method || 'POST',
    option,
  })
}

export function getData(path: string, option: CallOption): Promise<any> {
  const qv = getQv()
  return qv.request({
    url: path,
    header: headers(qv.getToken(), option),
    res: _resData,
    data: option.data ?? {},
    method: option.method || 'POST',
    option,
  })
}

export function doAction(path: string, option: CallOption, extra: Values = {}): Promise<any> {
  const qv = getQv()
  // The values may hold what a patient told the doctor: only the route goes to the log.
  writeLog('log', '[doAction]', { url: option.url, ac: option.ac })
  return qv.request({
    url: path,
    header: headers(qv.getToken(), option),
    res: _resAction,
    data: { ...(option.data ?? {}), ...extra },
    method: option.method || 'POST',
    option,
  })
}

/** Login over the server group's own path; no action uses it. The caller's headers are not used. */
export function doLogin(path: string, option: CallOption, extra: Values = {}, extraQuery: Values = {}): Promise<any> {
  return getQv().request({
    url: path,
    header: { 'Content-Type': FORM_CONTENT_TYPE, appVersion: APP_VERSION },
    data: { ...(option.data ?? {}), ...extra },
    params: { ...(option.params ?? {}), ...extraQuery },
    method: option.method || 'POST',
    option,
  })
}
