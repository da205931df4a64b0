// The interceptor chain inside `callFunction`: a call url becomes one function of one action table.
import { getQv } from '@/qv-core/qv'
import { withCallToken } from '@/qv-core/base-client/runner-state'
import type { Action, ActionTable, CallOption, InterceptorSection, ResponseAdapter, Runner } from './types'

type Hook = (option: CallOption) => CallOption

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key)

/** "mrdn/pub/list" gives "mrdn.pub_list"; a url of one piece is its own action key. */
export function actionKeyOf(url: string): string {
  const pieces = url.split('/')
  return pieces.length > 1 ? `${pieces[0]}.${pieces.slice(1).join('_')}` : url
}

function fn(table: ActionTable, name: string): ((...args: any[]) => any) | undefined {
  const value = own(table, name) ? table[name] : undefined
  return typeof value === 'function' ? value : undefined
}

/**
 * Builds `callFunction` over the runner. The active list is fixed here; the definitions and the
 * flags `Sys.isRequest`, `Sys.isPreload` and `Sys.preload.values` are read at every call.
 */
export function createCallFunction(runner: Runner, activeInterceptors: string[], interceptorSection: InterceptorSection) {
  const dispatch = (call: CallOption | string): Promise<any> => {
    const record: CallOption = typeof call === 'string' ? { url: call } : call
    if (record._filter) return runner(record)

    const qv = getQv()
    const Sys = qv.config.Sys ?? {}
    let action: Action | undefined
    let actionName = ''
    let reqHook: Hook | undefined
    let preHook: Hook | undefined
    let adapter: ResponseAdapter | undefined
    let isRequest: boolean = Sys.isRequest ?? false
    let isPreload: boolean = Sys.isPreload ?? false
    let group: string | undefined

    for (const name of activeInterceptors) {
      const def = interceptorSection[name]
      if (!def) continue
      const filters = (def.filters ??= {})
      const actions = def.actions ?? {}
      group = 'default'
      if (def._autoMatch && !own(filters, record.url)) filters[record.url] = actionKeyOf(record.url)
      if (own(filters, record.url)) {
        const pieces = filters[record.url].split('.')
        const name = pieces.length >= 2 ? pieces[1] : pieces[0]
        if (pieces.length >= 2) group = pieces[0]
        const table: ActionTable = actions[group] ?? actions.default ?? {}
        reqHook = (fn(table, '_req') as Hook) ?? def.req ?? reqHook
        adapter = fn(table, '_res') ?? def.res ?? adapter
        isRequest = def._isRequest ?? isRequest
        isPreload = def._isPreload ?? isPreload
        const found = fn(table, name)
        if (found) {
          action = found
          actionName = name
        }
        preHook = (fn(table, `_${name}`) as Hook) ?? preHook
        adapter = fn(table, `${name}_`) ?? adapter
      }
      if (action) break
    }

    if (own(record, 'isRequest')) isRequest = Boolean(record.isRequest)
    let option: CallOption = { ...record, isRequest, _filter: true, _action: actionName }
    // Added when known rather than deleted when not: the rest of the path reads this record many
    // times, and a record that lost a member is slower to read.
    if (group !== undefined) option._group = group
    else if (own(option, '_group')) delete option._group
    if (adapter !== undefined) option.acRes = adapter
    else if (own(option, 'acRes')) delete option.acRes
    if (reqHook) option = reqHook(option)
    if (preHook) option = preHook(option)

    if (own(option, 'preload')) isPreload = true
    if (isPreload && typeof qv.getPreloadUrl === 'function' && typeof qv.preload === 'function') {
      const path = qv.getPreloadUrl({ type: 'api', data: option })
      const canned: string[] = Sys.preload?.values ?? []
      if (path && canned.includes(path)) return qv.preload({ url: path, success: option.success })
    }
    return (action ?? runner)(option)
  }
  return function callFunction(call: CallOption | string): Promise<any> {
    return withCallToken(() => dispatch(call))
  }
}

export type CallFunction = ReturnType<typeof createCallFunction>
