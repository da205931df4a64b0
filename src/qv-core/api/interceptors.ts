// The interceptor definitions the settings hold: the facade's two defaults and the app's own. The
// app's action map is filled with its tables when the call path loads (`./index`), before any call
// reaches the chain; until then the settings need not carry the tables' code.
import { writeLog } from '@/platform/log'
import { checkAppUpgrade } from './upgrade'
import type { ActionMap, InterceptorSection } from './types'

/** The app's action map, one table per module of ./actions under its file name. */
export const APP_ACTIONS: ActionMap = {}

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
  return { actions: APP_ACTIONS, _autoMatch: true, _isRequest: true, filters: { checkUpdate: 'mrdn.checkUpdate' } }
}
