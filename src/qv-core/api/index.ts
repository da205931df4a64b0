// The call path of the facade: interceptor chain, action tables and the request layer.
import { writeLog } from '@/platform/log'
import { checkAppUpgrade } from './upgrade'
import type { ActionMap, ActionTable, InterceptorSection } from './types'

export { createCallFunction, actionKeyOf } from './chain'
export type { CallFunction } from './chain'
export { request, requestTo, formatApiUrl, getToken, requestMembers } from './request'
export { checkAppUpgrade } from './upgrade'
export { runBusy, busyCall, BUSY_TITLE, type BusyFlags } from './busy'
export type * from './types'

/** Every module of ./actions under its file name: the module's name is the group. */
function actionMapOf(modules: Record<string, { default: ActionTable }>): ActionMap {
  const map: ActionMap = {}
  for (const [path, module] of Object.entries(modules)) {
    map[path.replace(/^.*\//, '').replace(/\.ts$/, '')] = module.default
  }
  return map
}

/** The app's action map: `mrdn`, "default", `file`, `user` and the unreachable tables. */
export const appActions: ActionMap = actionMapOf(import.meta.glob(['./actions/*.ts', '!./actions/*.test.ts'], { eager: true }))

/** Action tables of the facade's own cloud interceptor. */
export const cloudActions: ActionMap = {
  sys: { checkUpdate: () => checkAppUpgrade() },
}

/**
 * The facade's two default interceptors; this app keeps them defined but inactive. Fresh objects,
 * since the chain writes derived routes into each definition's filter map.
 */
export function defaultInterceptors(): InterceptorSection {
  return {
    cloud: {
      _isRequest: false,
      _autoMatch: true,
      filters: { checkUpdate: 'sys.checkUpdate' },
      actions: cloudActions,
    },
    qvapi: {
      _isRequest: true,
      _isPreload: true,
      _autoMatch: true,
      actions: {},
      req(option) {
        writeLog('log', '-----qvapi--req')
        return option
      },
      res(answer: any) {
        writeLog('log', '-----qvapi--res')
        const inner = answer?.data ?? {}
        return { code: 1, data: inner.data, msg: inner.msg ?? '' }
      },
    },
  }
}

/** The app's one active interceptor. */
export function mrdnInterceptor(): InterceptorSection[string] {
  return { actions: appActions, _autoMatch: true, _isRequest: true, filters: { checkUpdate: 'mrdn.checkUpdate' } }
}
