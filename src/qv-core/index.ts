import { qv } from './qv'

// The facade `qv`: assembled here from the modules of the facade.
export type { Qv } from './qv'
export { getQv, getPlatform } from './qv'
export default qv
