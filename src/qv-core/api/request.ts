// The request layer: a request description becomes the final web request (the group's key URL,
// the query values `sid` and `sk`) and goes to the runner through `callFunction`.
import { getQv } from '@/qv-core/qv'
import { formatUrl, hasScheme } from '@/qv-core/utils/libs/type'
import { runnerUtil } from '@/qv-core/base-client/runner-state'
import { busyCall, runBusy } from './busy'
import type { CallOption, RequestDescription, WebRequest } from './types'

type Values = Record<string, any>

/** The session token from key-value storage; the empty text when nobody is logged in. */
export function getToken(): string {
  return runnerUtil.getToken()
}

export function requestTo(
  option: CallOption,
  path = '',
  data?: Values,
  params: Values = {},
  method = 'POST',
  header?: Record<string, string>,
): Promise<any> {
  const { App = {}, Sys = {} } = getQv().config
  const sitekey = App.sitekey
  const keys: Record<string, string> = Sys.apis?.keys ?? {}
  const group = option._group
  const fullPath = group && keys[group] ? keys[group] + path : path
  const absolute = hasScheme(fullPath)
  option.run = (request: WebRequest) => {
    const token = request.data?.token ?? ''
    // A caller's own `sid` or `sk` replaces the one in its place (logout sends the token it cleared).
    const query = { sid: token, sk: sitekey, ...params }
    const url = absolute ? fullPath : request.url + fullPath
    request.url = formatUrl(url, query)
    request.data = data ?? option.data
    request.method = method
    if (header) request.header = header
    return request
  }
  return getQv().callFunction(option)
}

export function request(description: RequestDescription): Promise<any> {
  const option: CallOption = { errorToast: false, needAlert: false, ...(description.option as CallOption) }
  if (description.res) option.acRes = description.res
  return requestTo(
    option,
    description.url ?? '',
    description.data,
    description.params ?? {},
    description.method || 'POST',
    description.header,
  )
}

/** An absolute API address for callers that send files themselves; upload endpoints read `sitekey`. */
export function formatApiUrl(group?: string, params: Values = {}, path = ''): string {
  const { App = {}, Sys = {} } = getQv().config
  const query = { sid: getToken(), sitekey: App.sitekey, ...params }
  const base: string = (Sys.isTest ? Sys.apis?.test : Sys.apis?.base) ?? ''
  const keys: Record<string, string> = Sys.apis?.keys ?? {}
  let url = group && group in keys ? (keys[group] ?? '') : ''
  if (!hasScheme(url)) url = base + url
  if (path) url += path
  return formatUrl(url, query)
}

export const requestMembers = { request, requestTo, formatApiUrl, getToken, runBusy, busyCall }
