import type { ActionTree, Module } from 'vuex'
import { getQv } from '@/qv-core/qv'
import type { DbAnswer, SqlSpec } from '@/qv-core/utils/libs.qv/sqlite/types'
import { dbBase, LIST_TABLE, SINGLE_TABLE } from './db-tables'
import type { DbState } from '../types'

// The actions of the db module: table set-up and the reads and writes of the local database.

export { SINGLE_TABLE, LIST_TABLE, TASK_TABLE, TABLE_STATEMENTS, dbBase, dbCachePlugin } from './db-tables'

type Wrapper = Record<'createTable' | 'getModel' | 'getList' | 'insertModel' | 'updateModel' | 'deleteModel', (spec: SqlSpec) => Promise<DbAnswer>> & {
  executeBatch(specs: SqlSpec[]): Promise<DbAnswer>
}

const NOT_OPEN = 'db is not open'

/** The wrapper is the facade's `db`, laid out at start-up; read at every call. */
function wrapper(): Wrapper {
  const db = getQv().db
  if (!db) throw { ret: false, msg: NOT_OPEN }
  return db as Wrapper
}

/** A failed wrapper promise carries a record with `msg`; anything else is passed on as it is. */
const messageOf = (failure: unknown) =>
  failure && typeof failure === 'object' && 'msg' in failure ? (failure as { msg: unknown }).msg : failure

export function dbModule(): Module<DbState, any> {
  return { ...dbBase(), actions: dbActions() }
}

/** The module's actions; one set-up of the tables per run, shared by every action that asks while it runs. */
export function dbActions(): ActionTree<DbState, any> {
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

  function run(state: DbState, operation: Exclude<keyof Wrapper, 'executeBatch'>, table: string, spec: SqlSpec | undefined): Promise<DbAnswer> {
    return settle(state, () => wrapper()[operation]({ table, ...(spec ?? {}) }))
  }

  function settle(state: DbState, work: () => Promise<DbAnswer>): Promise<DbAnswer> {
    // A failed set-up still lets the call go on: the wrapper then tells why it cannot run.
    return init(state)
      .catch(() => undefined)
      .then(work)
      .then(
        (answer) => (answer?.ret ? answer : Promise.reject(answer?.msg)),
        (failure) => Promise.reject(messageOf(failure)),
      )
  }

  return {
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
    /**
     * Runs the statements of the specs (`action` "insert", "update", "delete", ...) in one
     * transaction with one write-back: all of them or none. A spec without a `table` names single_data.
     */
    executeBatch({ state }, specs?: SqlSpec[]) {
      const statements = (specs ?? []).map((spec) => ({ table: SINGLE_TABLE, ...spec }))
      return settle(state, () => wrapper().executeBatch(statements)).then(() => undefined)
    },
    /** Empties the list cache: the cached rows of a doctor must not outlive the session. */
    clearListCache({ dispatch }) {
      return dispatch('deleteModel', { table: LIST_TABLE, where: { id: { v: 0, op: '>' } } })
    },
  }
}

