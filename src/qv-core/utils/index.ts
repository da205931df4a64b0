import * as objectHelpers from './libs/object'
import * as objectShapes from './libs/object-shapes'
import * as arrayHelpers from './libs/array'
import * as dateHelpers from './libs/date'
import * as textHelpers from './libs/text'
import * as typeHelpers from './libs/type'
import * as urlHelpers from './libs/url'
import * as numberHelpers from './helpers/number'
import * as timingHelpers from './helpers/timing'
import * as checkHelpers from './helpers/check'
import { EventEmitter } from './event-emitter'
import { md5 } from './md5'
import { cache } from './cache'
import { files, sqlite, http, PickFile, compressImage, permission } from './on-use-members'
import { thread } from './libs.qv/thread'

import { assemble, type Members } from './assemble'

/**
 * The utility set's modules in the order they are laid over one another: where two modules offer
 * a member of the same name, the later one wins.
 */
export const PUBFN_MODULES: ReadonlyArray<readonly [name: string, members: Members]> = [
  ['object', objectHelpers],
  ['object-shapes', objectShapes],
  ['array', arrayHelpers],
  ['date', dateHelpers],
  ['number', numberHelpers],
  ['text', textHelpers],
  ['timing', timingHelpers],
  ['type', typeHelpers],
  ['url', urlHelpers],
  ['rate', { getRate: textHelpers.getRate }],
  ['check', checkHelpers],
  ['events', { EventEmitter }],
  ['md5', { md5 }],
  ['files', { files, http, cache }],
  ['picker', { PickFile }],
  ['sqlite', { sqlite }],
  ['thread', { thread }],
  ['permission', { permission }],
  ['image', { compressImage }],
]

/**
 * Takes another table so that the layering can be tried with small sets; without one it builds the
 * full set.
 */
export function assemblePubfn(modules: ReadonlyArray<readonly [string, Members]> = PUBFN_MODULES): Members {
  return assemble(modules)
}

/**
 * Built on import, so every importer shares this one object.
 */
export const pubfn = assemblePubfn()
export type Pubfn = typeof pubfn
export default pubfn
