// The call path of the facade: interceptor chain, action tables and the request layer.
import { APP_ACTIONS } from './interceptors'
import type { ActionMap, ActionTable } from './types'

export { createCallFunction, actionKeyOf } from './chain'
export type { CallFunction } from './chain'
export { request, requestTo, formatApiUrl, getToken, requestMembers } from './request'
export { checkAppUpgrade } from './upgrade'
export { runBusy, busyCall, BUSY_TITLE, type BusyFlags } from './busy'
export { cloudActions, defaultInterceptors, mrdnInterceptor } from './interceptors'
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
export const appActions: ActionMap = Object.assign(APP_ACTIONS, actionMapOf(import.meta.glob(['./actions/*.ts', '!./actions/*.test.ts'], { eager: true })))
