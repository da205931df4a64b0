// The app's local database: a small SQLite file in the document folder, meant as an offline cache of
// server lists. Every call answers with a `DbAnswer` instead of failing; the one exception is a
// database that cannot be opened, which fails the call with {ret false, msg "db is not open"}.
//
// Texts handed over as SQL (a statement text, a spec's `sql`, a `where` or `order` text, the text of
// an `in` condition) run exactly as written. They come from the app's own code and must never be built
// from outside input; values from outside belong in a spec, whose values are bound as parameters.
import {
  closeDatabase,
  executeSql,
  executeSqlBatch,
  isOpenDatabase,
  openDatabase,
  selectSql,
  type SqliteError,
} from '@/platform/sqlite'
import { writeLog } from '@/platform/log'
import { bindStatement, filter, laySpec, SpecError, SPEC_DEFAULTS, type BoundStatement } from './builder'
import type { DbAnswer, DbConfig, DbFailure, SqlSpec } from './types'
import { dbSettings } from './settings'

export type { DbAnswer, DbConfig, SqlSpec, Condition, Conditions, ColumnSpec } from './types'
export { filter, bindStatement, literal, laySpec } from './builder'

export const NOT_OPEN: Readonly<DbAnswer> = Object.freeze({ ret: false, msg: 'db is not open' })
const CLOSED_ANSWER = '关闭数据库成功'

function failureOf(error: unknown): DbFailure {
  const known = error as Partial<SqliteError> | undefined
  if (known && typeof known.code === 'string' && typeof known.message === 'string') return { code: known.code, message: known.message }
  return { code: 'EDB', message: error instanceof Error ? error.message : String(error) }
}

function statementOf(statement: string | SqlSpec): BoundStatement {
  return typeof statement === 'string' ? { sql: statement, params: [] } : bindStatement(laySpec(SPEC_DEFAULTS, statement))
}

const file = () => dbSettings.config.base + dbSettings.config.path

/** One open at a time: calls that find the database closed while it opens share that open. */
let opening: Promise<DbAnswer> | null = null

function openDB(): Promise<DbAnswer> {
  if (!opening) {
    const started = openDatabase({ name: dbSettings.config.name, path: file() }).then(
      (answer): DbAnswer => ({ ret: true, msg: JSON.stringify(answer) }),
      (error): DbAnswer => {
        const failure = JSON.stringify(failureOf(error))
        writeLog('error', failure)
        return { ret: false, msg: failure }
      },
    )
    // Once settled, whether the database is open decides; a failed open is tried again next time.
    opening = started.finally(() => { opening = null })
  }
  return opening
}

function isOpenDB(): boolean {
  return isOpenDatabase({ name: dbSettings.config.name, path: file() })
}

async function requireOpen(): Promise<void> {
  if (isOpenDB()) return
  const answer = await openDB()
  if (!answer.ret) throw { ...NOT_OPEN }
}

async function executeSQL(statement: string | SqlSpec): Promise<DbAnswer> {
  let bound: BoundStatement
  try {
    bound = statementOf(statement)
  } catch (error) {
    if (error instanceof SpecError) return { ret: false, msg: JSON.stringify(failureOf(error)) }
    throw error
  }
  await requireOpen()
  try {
    await executeSql({ name: dbSettings.config.name, sql: bound.sql, params: bound.params })
    return { ret: true, msg: 'executeSql success' }
  } catch (error) {
    return { ret: false, msg: JSON.stringify(failureOf(error)) }
  }
}

/**
 * Runs statements (texts or SQL specs) in one transaction with one write-back: either every one of
 * them changes the database or, when one fails, none does. Answers as `executeSQL` does.
 */
async function executeBatch(statements: (string | SqlSpec)[]): Promise<DbAnswer> {
  let bound: BoundStatement[]
  try {
    bound = (statements ?? []).map(statementOf)
  } catch (error) {
    if (error instanceof SpecError) return { ret: false, msg: JSON.stringify(failureOf(error)) }
    throw error
  }
  await requireOpen()
  try {
    await executeSqlBatch({ name: dbSettings.config.name, statements: bound })
    return { ret: true, msg: 'executeSql success' }
  } catch (error) {
    return { ret: false, msg: JSON.stringify(failureOf(error)) }
  }
}

async function selectSQL(statement: string | SqlSpec): Promise<DbAnswer> {
  let bound: BoundStatement
  try {
    bound = statementOf(statement)
  } catch (error) {
    if (error instanceof SpecError) return { ret: false, msg: 'selectSql fail', data: failureOf(error) }
    throw error
  }
  await requireOpen()
  try {
    const rows = await selectSql({ name: dbSettings.config.name, sql: bound.sql, params: bound.params })
    return { ret: true, msg: 'selectSql success', data: rows }
  } catch (error) {
    return { ret: false, msg: 'selectSql fail', data: failureOf(error) }
  }
}

async function closeDB(): Promise<DbAnswer> {
  if (!isOpenDB()) return { ret: true, msg: CLOSED_ANSWER }
  try {
    return { ret: true, msg: JSON.stringify(await closeDatabase({ name: dbSettings.config.name })) }
  } catch (error) {
    return { ret: false, msg: JSON.stringify(failureOf(error)) }
  }
}

const run = (runner: (statement: SqlSpec) => Promise<DbAnswer>, defaults: SqlSpec) => (spec: SqlSpec) =>
  runner(laySpec({ ...SPEC_DEFAULTS, ...defaults }, spec))

export interface Sqlite {
  config: DbConfig
  openDB(): Promise<DbAnswer>
  isOpenDB(): boolean
  executeSQL(statement: string | SqlSpec): Promise<DbAnswer>
  executeBatch(statements: (string | SqlSpec)[]): Promise<DbAnswer>
  selectSQL(statement: string | SqlSpec): Promise<DbAnswer>
  closeDB(): Promise<DbAnswer>
  filter(spec: SqlSpec): string
  createTable(spec: SqlSpec): Promise<DbAnswer>
  dropTable(spec: SqlSpec): Promise<DbAnswer>
  getList(spec: SqlSpec): Promise<DbAnswer>
  getModel(spec: SqlSpec): Promise<DbAnswer>
  insertModel(spec: SqlSpec): Promise<DbAnswer>
  updateModel(spec: SqlSpec): Promise<DbAnswer>
  deleteModel(spec: SqlSpec): Promise<DbAnswer>
  getCount(spec: SqlSpec): Promise<DbAnswer>
  updateCounter(spec: SqlSpec): Promise<DbAnswer>
}

/** The wrapper. Its `config` is read at every call, so start-up may replace it. */
export const sqlite: Sqlite = {
  get config() {
    return dbSettings.config
  },
  set config(config: DbConfig) {
    dbSettings.config = config
  },
  openDB,
  isOpenDB,
  executeSQL,
  executeBatch,
  selectSQL,
  closeDB,
  filter: (spec) => filter(laySpec(SPEC_DEFAULTS, spec)),
  createTable: run(executeSQL, { action: 'create' }),
  dropTable: run(executeSQL, { action: 'drop' }),
  getList: run(selectSQL, { action: 'select', page: { p: 1, n: 10 } }),
  getModel: run(selectSQL, { action: 'select', page: { p: 1, n: 1 } }),
  insertModel: run(executeSQL, { action: 'insert' }),
  updateModel: run(executeSQL, { action: 'update' }),
  deleteModel: run(executeSQL, { action: 'delete' }),
  getCount: run(selectSQL, { action: 'count' }),
  updateCounter: run(executeSQL, { action: 'counter' }),
}

export default sqlite
