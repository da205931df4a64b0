// The utility set as the app starts with it: every member but the date, array and text helpers, the
// data reshaping helpers (`libs/object-shapes.ts`) and the event emitter, which no first page needs
// and which answer at once, so they cannot wait for their code inside a call. They join the set with every page but the login page (the page
// registry waits for them), and otherwise once the first page has settled. Other hosts of the
// facade (harness pages, tests) take the whole set from the start ('@/qv-core').
import { loadOnce } from '@/platform/module-loader'
import { getQv } from '@/qv-core/qv'
import * as objectHelpers from './libs/object'
import * as typeHelpers from './libs/type'
import * as urlHelpers from './libs/url'
import * as numberHelpers from './helpers/number'
import * as timingHelpers from './helpers/timing'
import * as checkHelpers from './helpers/check'
import { md5 } from './md5'
import { cache } from './cache'
import { files, sqlite, http, PickFile, compressImage, permission } from './on-use-members'
import { thread } from './libs.qv/thread'
import { assemble } from './assemble'

/** In the order of the whole set, so that where two modules offer a name the same one wins. */
export const corePubfn = assemble([
  ['object', objectHelpers],
  ['number', numberHelpers],
  ['timing', timingHelpers],
  ['type', typeHelpers],
  ['url', urlHelpers],
  ['check', checkHelpers],
  ['md5', { md5 }],
  ['files', { files, http, cache }],
  ['picker', { PickFile }],
  ['sqlite', { sqlite }],
  ['thread', { thread }],
  ['permission', { permission }],
  ['image', { compressImage }],
])

/**
 * Lays the whole set into the facade's `pubfn`, once; the members already there stay the same. A
 * chunk that could not be fetched is fetched again by the next page.
 */
export const loadUtilitySet: () => Promise<void> = loadOnce(() =>
  import('./index').then(({ pubfn }) => {
    Object.assign(getQv().pubfn, pubfn)
  }),
)
