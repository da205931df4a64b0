import { qv } from './qv'
import { routerMembers } from './router'
import { userCenterMembers } from './user-center'
import { requestMembers } from './api/request'
import { facadeDefaults } from './defaults'
import { initMembers } from './init'
import { corePubfn } from './utils/core-set'

// The facade `qv`: assembled here from the modules of the facade. Every member is in place before
// `init` runs, which takes over from the client framework only what the facade lacks.
export type { Qv } from './qv'
export { getQv, getPlatform } from './qv'
export type { StartupRecord } from './init'
export { loadUtilitySet } from './utils/core-set'
Object.assign(qv, {
  config: facadeDefaults(),
  pubfn: corePubfn,
  baseClient: {},
  db: {},
  themeColor: {},
  ...initMembers(),
})
Object.assign(qv, routerMembers)
Object.assign(qv, userCenterMembers)
Object.assign(qv, requestMembers)

export default qv
