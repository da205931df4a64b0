// Cache mode of the list loader: the rows of a list are kept in the device's list cache (db store
// module), so the cached rows can reach the page beside every fetch, before the server answers.
// Cached rows belong to the doctor who saw them: every key carries the user id, and the cache is
// emptied at logout.
import { getStore } from '@/store'
import { getQv } from '@/qv-core/qv'
import { writeLog } from '@/platform/log'
import type { LoadInfo, LoaderSettings } from './types'

export const NO_KEY_NOTE = '缓存模式开启但未设置key'
export const NO_PUSH_NOTE = '缓存模式开启但未设置pushCacheData方法'

type KeyRecord = Record<string, unknown>

/** Diagnostic notes go to the facade's debug log; without a facade, to the console log. */
function note(text: string): void {
  const debugLog = getQv().debugLog
  if (typeof debugLog === 'function') debugLog(text)
  else writeLog('log', text)
}

function currentUid(): unknown {
  const uid = getStore().getters['core/UID']
  return uid === undefined || uid === null || uid === '' ? 0 : uid
}

/** The key's columns, or null when the loader names no key. A text key is the column `key`. */
export function cacheKeyRecord(key: LoaderSettings['cache']['key']): KeyRecord | null {
  let record: KeyRecord
  if (typeof key === 'string') record = key ? { key } : {}
  else record = key && typeof key === 'object' ? { ...key } : {}
  if (!Object.keys(record).length) return null
  if (!('uid' in record)) record.uid = currentUid()
  return record
}

function tableOf(settings: LoaderSettings): string {
  return settings.cache.table || getStore().getters['db/ListTableName']
}

function parseRows(rows: unknown): unknown[] {
  const records: unknown[] = []
  for (const row of Array.isArray(rows) ? rows : []) {
    try {
      records.push(JSON.parse(String((row as { data?: unknown }).data)))
    } catch {
      writeLog('error', 'list cache row is not JSON', (row as { id?: unknown }).id)
    }
  }
  return records
}

// Every cache read and write of the app goes through one queue, so a reset's delete never overtakes
// the inserts of an earlier load, rows keep the order of their positions, and a read sees the rows
// of every load before it.
let writing: Promise<unknown> = Promise.resolve()

function queue(work: () => Promise<unknown>): Promise<void> {
  const next = writing.then(work)
  writing = next.catch(() => undefined)
  return next.then(() => undefined)
}

/** Reads the key's cached rows and hands them to the page. A failed read is only logged. */
export function readListCache(settings: LoaderSettings, info: LoadInfo): Promise<void> {
  const where = cacheKeyRecord(settings.cache.key)
  if (!where) {
    note(NO_KEY_NOTE)
    return Promise.resolve()
  }
  const { pushCacheData, pushData } = settings.event
  if (typeof pushCacheData !== 'function' && typeof pushData !== 'function') {
    note(NO_PUSH_NOTE)
    return Promise.resolve()
  }
  const spec = { table: tableOf(settings), order: settings.cache.order, where, page: { p: 1, n: settings.cache.size } }
  let rows: unknown
  return queue(async () => {
    rows = await getStore().dispatch('db/getList', spec)
  })
    .then(() => {
      const records = parseRows(rows)
      if (typeof pushCacheData === 'function') pushCacheData(records, info)
      else pushData!({ list: records, cache: true } as never, info)
    })
    .catch((failure: unknown) => writeLog('error', 'list cache not read', failure))
}

/**
 * Stores the rows of a successful fetch. A reset empties the key's rows and the loader's list of rows
 * stored in this run; each row then joins that list, and is written while the list, the row included,
 * holds fewer than `cache.size` rows (so 49 rows of the default 50). The page's rows (and a reset's
 * delete) are one transaction with one write-back: a half-stored page never stays behind.
 */
export function storeListCache(settings: LoaderSettings, rows: unknown[], info: LoadInfo, stored: unknown[]): Promise<void> {
  const key = cacheKeyRecord(settings.cache.key)
  if (!key) return Promise.resolve()
  const table = tableOf(settings)
  const statements: Record<string, unknown>[] = []
  if (info.reset) {
    stored.length = 0
    statements.push({ action: 'delete', table, where: key })
  }
  for (const row of rows) {
    stored.push(row)
    if (stored.length < settings.cache.size) {
      statements.push({ action: 'insert', table, values: { ...key, data: JSON.stringify(row), list: stored.length - 1 } })
    }
  }
  if (!statements.length) return Promise.resolve()
  return queue(() => getStore().dispatch('db/executeBatch', statements)).catch((failure: unknown) =>
    writeLog('error', 'list cache not stored', failure),
  )
}
