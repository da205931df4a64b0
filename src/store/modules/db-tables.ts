import type { Module, Store } from 'vuex'
import { getQv } from '@/qv-core/qv'
import { writeLog } from '@/platform/log'
import { loadOnce } from '@/platform/module-loader'
import type { DbState, DbTableEntry } from '../types'

// The app's three local tables and the cache of server list rows on the device. Tables are created
// only if they do not exist, so they and their rows outlive a restart of the app. The module's state
// and getters are in the store from the start; its actions load with their first dispatch.

export const SINGLE_TABLE = 'single_data'
export const LIST_TABLE = 'list_data'
export const TASK_TABLE = 'task_data'

const LIST_COLUMNS =
  '`id` INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, `uid` INTEGER DEFAULT 0, `key` CHAR(50) NOT NULL, `datakey` CHAR(50), ' +
  '`data` TEXT NOT NULL, `list` INTEGER DEFAULT 0, `dateline` INTEGER DEFAULT 0'

export const TABLE_STATEMENTS = {
  singleTable: {
    table: SINGLE_TABLE,
    sql: 'create table if not exists `single_data` (`key` CHAR(50) NOT NULL PRIMARY KEY, `uid` INTEGER DEFAULT 0, `data` TEXT, `dateline` INTEGER DEFAULT 0)',
  },
  listTable: { table: LIST_TABLE, sql: `create table if not exists \`list_data\` (${LIST_COLUMNS})` },
  taskTable: { table: TASK_TABLE, sql: `create table if not exists \`task_data\` (${LIST_COLUMNS}, \`state\` INTEGER DEFAULT 0)` },
} as const

/** The module's actions, by name. */
export const DB_ACTIONS = ['DBInit', 'getModel', 'getList', 'insertModel', 'updateModel', 'deleteModel', 'executeBatch', 'clearListCache'] as const

function initialTables(): Record<keyof typeof TABLE_STATEMENTS, DbTableEntry> {
  const entry = (key: keyof typeof TABLE_STATEMENTS): DbTableEntry => ({ active: false, option: { ...TABLE_STATEMENTS[key] } })
  return { singleTable: entry('singleTable'), listTable: entry('listTable'), taskTable: entry('taskTable') }
}

export function dbBase(): Module<DbState, any> {
  return {
    namespaced: true,
    state: (): DbState => ({ tables: initialTables(), isInit: false }),
    getters: {
      SingleTableName: () => SINGLE_TABLE,
      ListTableName: () => LIST_TABLE,
      TaskTableName: () => TASK_TABLE,
    },
  }
}

const SESSION_END = 'core/resetUser'

// The file layer comes with the first use of files: the store is part of the first load, and a
// logged-out visitor has no files to remove.
const fileLayer = loadOnce(() => import('@/platform/filesystem'))

/**
 * What a doctor saw of patients stays on the device only for the session: when it ends (logout,
 * whatever the server answered, or an expired login) the cached files, the downloaded case files and
 * the list cache are removed, and position reporting stops.
 */
export const SESSION_FOLDERS = ['_doc/Cache', '_downloads'] as const

export function dbCachePlugin(store: Store<any>): void {
  store.subscribe((mutation) => {
    if (mutation.type !== SESSION_END) return
    if (store.getters['store/IsBackGroudLocation']) store.commit('store/setBackgroudLocation', false)
    for (const folder of SESSION_FOLDERS) void fileLayer().then((files) => files.removeFolder(folder)).catch((failure) => writeLog('error', 'session files not removed', failure))
    if (!getQv().db) return
    store.dispatch('db/clearListCache').catch((failure) => writeLog('error', 'list cache not cleared', failure))
  })
}
