import { assembleFacade } from './facade'
import { pubfn } from './utils'
import { createCallFunction } from './api'

// The facade `qv` with the whole utility set and the call path, for every host of the facade but the
// app itself (harness pages, tests), which starts lighter (`./app.ts`).
export type { Qv } from './qv'
export { getQv, getPlatform } from './qv'
export type { StartupRecord } from './init'

export default assembleFacade(pubfn, createCallFunction)
