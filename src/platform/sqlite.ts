// The device's SQLite service: databases opened by name over a file of the device file system.
// The engine is sql.js (SQLite compiled to WebAssembly); its WASM file ships with the app. The engine
// works in memory, so the whole database is written back to its file after every successful write:
// that is what lets rows survive a reload.
import type { Database, SqlJsStatic, SqlValue } from 'sql.js'
import { devicePath, getFileInfo, readFile, writeFile } from './filesystem'

/** How a failure of the service reaches callers. */
export interface SqliteError {
  code: string
  message: string
}

export interface OpenOptions {
  name: string
  /** A device path, such as "_doc/data/default.db". */
  path: string
}

export interface RunOptions {
  name: string
  sql: string
  /** Values bound to the statement's "?" marks, in order. */
  params?: SqlValue[]
}

export type SqlRow = Record<string, SqlValue>

type EngineLoader = () => Promise<SqlJsStatic>

interface OpenDatabase {
  db: Database
  path: string
  /** Write-backs run one after another, so an older image never overwrites a newer one. */
  saving: Promise<void>
}

async function defaultEngine(): Promise<SqlJsStatic> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm-browser.wasm?url'),
  ])
  return initSqlJs({ locateFile: () => wasmUrl })
}

let loadEngine: EngineLoader = defaultEngine
let engine: Promise<SqlJsStatic> | null = null
const open = new Map<string, OpenDatabase>()

/** Lets tests (and a native shell) bring their own engine. Closes nothing; call before first use. */
export function useSqlEngine(loader: EngineLoader): void {
  loadEngine = loader
  engine = null
}

function failure(code: string, error: unknown): SqliteError {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : (error as { errMsg?: string })?.errMsg
  return { code, message: String(message ?? error) }
}

function getEngine(): Promise<SqlJsStatic> {
  if (!engine) {
    engine = loadEngine()
    // A failed load (the WASM file not reachable) must not stick: the next open tries again.
    engine.catch(() => { engine = null })
  }
  return engine
}

export async function openDatabase({ name, path }: OpenOptions): Promise<{ name: string; path: string }> {
  const file = devicePath(path)
  if (!file) throw failure('EPATH', `invalid database path "${path}"`)
  const known = open.get(name)
  if (known) {
    if (known.path === file) return { name, path: file }
    throw failure('EOPEN', `database "${name}" is open on another file`)
  }
  let SQL: SqlJsStatic
  try {
    SQL = await getEngine()
  } catch (error) {
    throw failure('EENGINE', error)
  }
  let db: Database
  try {
    const info = await getFileInfo(file)
    const bytes = info ? new Uint8Array(await (await readFile(file)).arrayBuffer()) : undefined
    db = new SQL.Database(bytes)
  } catch (error) {
    throw failure('EOPEN', error)
  }
  // Two opens of one name racing: the first one kept wins, the other engine copy is dropped.
  const raced = open.get(name)
  if (raced) {
    db.close()
    return { name, path: raced.path }
  }
  open.set(name, { db, path: file, saving: Promise.resolve() })
  return { name, path: file }
}

export function isOpenDatabase({ name, path }: OpenOptions): boolean {
  const known = open.get(name)
  return !!known && known.path === devicePath(path)
}

function database(name: string): OpenDatabase {
  const known = open.get(name)
  if (!known) throw failure('ECLOSED', `database "${name}" is not open`)
  return known
}

function run(db: Database, sql: string, params: SqlValue[] | undefined, collect: boolean): SqlRow[] {
  const rows: SqlRow[] = []
  const statement = db.prepare(sql)
  try {
    if (params?.length) statement.bind(params)
    while (statement.step()) if (collect) rows.push(statement.getAsObject())
  } finally {
    statement.free()
  }
  return rows
}

function save(entry: OpenDatabase): Promise<void> {
  // The image is taken now, in statement order; only the file writes wait for each other.
  const image = entry.db.export()
  const write = entry.saving.catch(() => undefined).then(async () => {
    await writeFile(entry.path, new Blob([image as Uint8Array<ArrayBuffer>], { type: 'application/vnd.sqlite3' }))
  })
  entry.saving = write
  return write
}

/** Runs a statement that changes the database; resolves once the file holds the change. */
export async function executeSql({ name, sql, params }: RunOptions): Promise<{ changes: number }> {
  const entry = database(name)
  let changes: number
  try {
    run(entry.db, sql, params, false)
    changes = entry.db.getRowsModified()
  } catch (error) {
    throw failure('ESQL', error)
  }
  try {
    await save(entry)
  } catch (error) {
    // The change stands in memory but not on the device: report it, it would be lost at a reload.
    throw failure('EWRITE', error)
  }
  return { changes }
}

/** Runs a query; its rows come back as records from column name to value. */
export async function selectSql({ name, sql, params }: RunOptions): Promise<SqlRow[]> {
  const entry = database(name)
  try {
    return run(entry.db, sql, params, true)
  } catch (error) {
    throw failure('ESQL', error)
  }
}

export async function closeDatabase({ name }: { name: string }): Promise<{ name: string }> {
  const entry = database(name)
  open.delete(name)
  await entry.saving.catch(() => undefined)
  entry.db.close()
  return { name }
}
