import * as objectHelpers from './libs/object'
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
import { files } from './libs.qv/files'
import { sqlite } from './libs.qv/sqlite'
import { http } from './http'
import { cache } from './cache'
import { PickFile, compressImage } from './device'
import { thread } from './libs.qv/thread'
import { permission } from './permission'

type Members = Record<string, unknown>

/**
 * The utility set's modules in the order they are laid over one another: where two modules offer
 * a member of the same name, the later one wins.
 */
export const PUBFN_MODULES: ReadonlyArray<readonly [name: string, members: Members]> = [
  ['object', objectHelpers],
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

export function assemblePubfn(modules: ReadonlyArray<readonly [string, Members]> = PUBFN_MODULES): Members {
  const set: Members = {}
  for (const [, members] of modules) {
    for (const [key, value] of Object.entries(members)) if (key !== 'default') set[key] = value
  }
  return set
}

export const pubfn = assemblePubfn()
export type Pubfn = typeof pubfn
export default pubfn
