import { assembleFacade } from './facade'
import { pubfn } from './utils'

// The facade `qv` with the whole utility set, for every host of the facade but the app itself
// (harness pages, tests), which starts lighter (`./app.ts`).
export type { Qv } from './qv'
export { getQv, getPlatform } from './qv'
export type { StartupRecord } from './init'

export default assembleFacade(pubfn)
