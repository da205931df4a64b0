import type { Module, Store } from 'vuex'
import { getQv } from '@/qv-core/qv'
import { writeLog } from '@/platform/log'
import type { DbAnswer, SqlSpec } from '@/qv-core/utils/libs.qv/sqlite/types'
import type { DbState, DbTableEntry } from '../types'

// The app's three local tables and the cache of server list rows on the device. Tables are created
// only if they do not exist, so they and their rows outlive a restart of the app.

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

type Wrapper = Record<'createTable' | 'getModel' | 'getList' | 'insertModel' | 'updateModel' | 'deleteModel', (spec: SqlSpec) => Promise<DbAnswer>>

const NOT_OPEN = 'db is not open'

/** The wrapper is the facade's `db`, laid out at start-up; read at every call. */
function wrapper(): Wrapper {
  const db = getQv().db
  if (!db) throw { ret: false, msg: NOT_OPEN }
  return db as Wrapper
}

function initialTables(): Record<keyof typeof TABLE_STATEMENTS, DbTableEntry> {
  const entry = (key: keyof typeof TABLE_STATEMENTS): DbTableEntry => ({ active: false, option: { ...TABLE_STATEMENTS[key] } })
  return { singleTable: entry('singleTable'), listTable: entry('listTable'), taskTable: entry('taskTable') }
}

/** A failed wrapper promise carries a record with `msg`; anything else is passed on as it is. */
const messageOf = (failure: unknown) =>
  failure && typeof failure === 'object' && 'msg' in failure ? (failure as { msg: unknown }).msg : failure

export function dbModule(): Module<DbState, any> {
  // One set-up per run, shared by every action that asks while it runs.
  let setUp: Promise<void> | null = null

  async function createTables(state: DbState): Promise<void> {
    for (const entry of Object.values(state.tables)) {
      if (entry.active) continue
      const answer = await wrapper().createTable({ sql: entry.option.sql })
      entry.active = !!answer?.ret
    }
  }

  function init(state: DbState): Promise<void> {
    if (!state.isInit) {
      state.isInit = true
      setUp = createTables(state)
    }
    return setUp ?? Promise.resolve()
  }

  function run(state: DbState, operation: keyof Wrapper, table: string, spec: SqlSpec | undefined): Promise<DbAnswer> {
    // A failed set-up still lets the call go on: the wrapper then tells why it cannot run.
    return init(state)
      .catch(() => undefined)
      .then(() => wrapper()[operation]({ table, ...(spec ?? {}) }))
      .then(
        (answer) => (answer?.ret ? answer : Promise.reject(answer?.msg)),
        (failure) => Promise.reject(messageOf(failure)),
      )
  }

  return {
    namespaced: true,
    state: (): DbState => ({ tables: initialTables(), isInit: false }),
    getters: {
      SingleTableName: () => SINGLE_TABLE,
      ListTableName: () => LIST_TABLE,
      TaskTableName: () => TASK_TABLE,
    },
    actions: {
      DBInit({ state }) {
        return init(state).catch((failure) => Promise.reject(messageOf(failure)))
      },
      getModel({ state }, spec?: SqlSpec) {
        return run(state, 'getModel', SINGLE_TABLE, spec).then((answer) => {
          const rows = Array.isArray(answer.data) ? answer.data : []
          return rows.length ? rows[0] : []
        })
      },
      getList({ state }, spec?: SqlSpec) {
        return run(state, 'getList', LIST_TABLE, spec).then((answer) => (Array.isArray(answer.data) ? answer.data : []))
      },
      insertModel({ state }, spec?: SqlSpec) {
        return run(state, 'insertModel', SINGLE_TABLE, spec).then(() => undefined)
      },
      updateModel({ state }, spec?: SqlSpec) {
        return run(state, 'updateModel', SINGLE_TABLE, spec).then(() => undefined)
      },
      deleteModel({ state }, spec?: SqlSpec) {
        return run(state, 'deleteModel', SINGLE_TABLE, spec).then(() => undefined)
      },
      /** Empties the list cache: the cached rows of a doctor must not outlive the session. */
      clearListCache({ dispatch }) {
        return dispatch('deleteModel', { table: LIST_TABLE, where: { id: { v: 0, op: '>' } } })
      },
    },
  }
}

const LOGOUT = 'core/LoginOut'

/** Clears the list cache when a session ends through logout, whatever the server answered. */
export function dbCachePlugin(store: Store<any>): void {
  const clear = (action: { type: string }) => {
    if (action.type !== LOGOUT || !getQv().db) return
    store.dispatch('db/clearListCache').catch((failure) => writeLog('error', 'list cache not cleared', failure))
  }
  store.subscribeAction({ after: clear, error: clear })
}
