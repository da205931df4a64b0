import { qv } from './qv'
import { routerMembers } from './router'
import { userCenterMembers } from './user-center'
import { requestMembers } from './api/request'

// The facade `qv`: assembled here from the modules of the facade.
export type { Qv } from './qv'
export { getQv, getPlatform } from './qv'
Object.assign(qv, routerMembers)
Object.assign(qv, userCenterMembers)
Object.assign(qv, requestMembers)

export default qv
