import { qv, type Qv } from './qv'
import { routerMembers } from './router'
import { userCenterMembers } from './user-center'
import { requestMembers } from './api/request'
import { facadeDefaults } from './defaults'
import { initMembers, type CallFunctionBuilder } from './init'

/**
 * Lays the facade's members onto the one facade object, with the utility set given and the way `init`
 * builds `callFunction`. Every member is in place before `init` runs, which takes over from the
 * client framework only what the facade lacks.
 */
export function assembleFacade(pubfn: Record<string, unknown>, buildCallFunction: CallFunctionBuilder): Qv {
  Object.assign(qv, {
    config: facadeDefaults(),
    pubfn,
    baseClient: {},
    db: {},
    themeColor: {},
    ...initMembers(buildCallFunction),
  })
  Object.assign(qv, routerMembers)
  Object.assign(qv, userCenterMembers)
  Object.assign(qv, requestMembers)
  return qv
}
