// The device's SQLite service: databases opened by name over a file of the device file system.
// The engine is sql.js (SQLite compiled to WebAssembly); its WASM file ships with the app. The engine
// works in memory, so the whole database is written back to its file after successful writes: that
// is what lets rows survive a reload. The image of the whole file is the costly part, so statements
// issued together share one write-back: a write-back starts as soon as nothing is being written,
// and every statement run before it starts is in it. A statement is reported done once the
// write-back holding it has been kept.
import type { Database, SqlJsStatic, SqlValue } from 'sql.js'
import { devicePath, getFileInfo, readFile, writeFile } from './filesystem'
import { writeLog } from './log'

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

interface WriteBack {
  done: Promise<void>
  /** Starts it now if it has not started (the page is being hidden); it waits for nothing then. */
  start(): void
}

interface OpenDatabase {
  db: Database
  path: string
  /** Write-backs run one after another, so an older image never overwrites a newer one. */
  saving: Promise<void>
  /** The next write-back, not started yet: statements run until it starts are in its image. */
  next: WriteBack | null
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

/** Where a database file that cannot be read is set aside: one copy per file, the latest. */
export function setAsidePath(file: string): string {
  return `${file}.unreadable`
}

/** An engine copy over the image, checked whole: a file cut short or overwritten fails here. */
function startDatabase(SQL: SqlJsStatic, bytes: Uint8Array | undefined): Database {
  const db = new SQL.Database(bytes)
  try {
    // The file on the device is the image written back after the statements, never the engine's own
    // file: a rollback journal in the engine's file system would only copy pages for nothing.
    db.exec('PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF')
    if (bytes) {
      const verdict = db.exec('PRAGMA quick_check(1)')[0]?.values[0]?.[0]
      if (verdict !== 'ok') throw new Error(`database image damaged: ${String(verdict)}`)
    }
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

/** The file's bytes; none for a file that is not there, or that the device could not read. */
async function readImage(file: string): Promise<{ bytes?: Uint8Array; unread?: unknown }> {
  try {
    const info = await getFileInfo(file)
    return info ? { bytes: new Uint8Array(await (await readFile(file)).arrayBuffer()) } : {}
  } catch (error) {
    return { unread: error }
  }
}

/**
 * A database file that cannot be read (cut short, overwritten, unreadable on the device) would
 * refuse every open on every start. It only caches what the server holds, so it is set aside
 * (for a look later) and the database starts again empty, written at once over the bad file.
 */
async function rebuild(SQL: SqlJsStatic, file: string, bytes: Uint8Array | undefined, why: unknown): Promise<Database> {
  writeLog('error', 'database file unreadable; set aside and started again', file, why)
  if (bytes) {
    await writeFile(setAsidePath(file), new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/vnd.sqlite3' })).catch((error: unknown) =>
      writeLog('error', 'the unreadable database file could not be set aside', file, error),
    )
  }
  const db = startDatabase(SQL, undefined)
  await writeFile(file, new Blob([db.export() as Uint8Array<ArrayBuffer>], { type: 'application/vnd.sqlite3' })).catch((error: unknown) =>
    writeLog('error', 'the rebuilt database file could not be written', file, error),
  )
  return db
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
    const image = await readImage(file)
    if (image.unread !== undefined) db = await rebuild(SQL, file, undefined, image.unread)
    else {
      try {
        db = startDatabase(SQL, image.bytes)
      } catch (error) {
        if (!image.bytes) throw error
        db = await rebuild(SQL, file, image.bytes, error)
      }
    }
  } catch (error) {
    throw failure('EOPEN', error)
  }
  // Two opens of one name racing: the first one kept wins, the other engine copy is dropped.
  const raced = open.get(name)
  if (raced) {
    db.close()
    return { name, path: raced.path }
  }
  open.set(name, { db, path: file, saving: Promise.resolve(), next: null })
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

function writeImage(entry: OpenDatabase): Promise<void> {
  const image = entry.db.export()
  return writeFile(entry.path, new Blob([image as Uint8Array<ArrayBuffer>], { type: 'application/vnd.sqlite3' })).then(() => undefined)
}

/**
 * Resolves in a task of its own, after everything the current task set going. A message channel and
 * not a timer: the timers of a page in the background are held back by the browser.
 */
function afterThisTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') return void setTimeout(resolve, 0)
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/** The write-back that will hold the statements run so far: the next one, made when none waits. */
function save(entry: OpenDatabase): Promise<void> {
  if (entry.next) return entry.next.done
  let started = false
  let release: () => void = () => undefined
  const turn = new Promise<void>((resolve) => {
    release = resolve
  })
  const next: WriteBack = {
    done: turn.then(() => {
      // From here on a statement needs the write-back after this one: this image is taken now.
      if (entry.next === next) entry.next = null
      return writeImage(entry)
    }),
    start() {
      if (started) return
      started = true
      release()
    },
  }
  entry.next = next
  // Its turn comes when the write-back before it is done, so images reach the file in order, and
  // not before the task that ran the statement has ended: what that task issues together joins it.
  entry.saving
    .catch(() => undefined)
    .then(afterThisTask)
    .then(() => next.start())
  entry.saving = next.done
  return next.done
}

/**
 * Keeps the write-backs that wait when the page is hidden or closed: they start at once, instead
 * of after the one being written (the device writes them in the order they started).
 */
function keepWaitingWriteBacks(): void {
  for (const entry of open.values()) entry.next?.start()
}

const host = globalThis as { addEventListener?: (name: string, listener: () => void) => void; document?: Document }
host.addEventListener?.('pagehide', keepWaitingWriteBacks)
host.document?.addEventListener?.('visibilitychange', () => {
  if (host.document?.visibilityState === 'hidden') keepWaitingWriteBacks()
})

/** Resolves with the changes once the write-back holding them has been kept. */
async function kept(entry: OpenDatabase, changes: number): Promise<{ changes: number }> {
  try {
    await save(entry)
  } catch (error) {
    // The change stands in memory but not on the device: report it, it would be lost at a reload.
    throw failure('EWRITE', error)
  }
  return { changes }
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
  return kept(entry, changes)
}

/**
 * Runs statements in one transaction, written back once: all of them change the database, or, when
 * one fails, none does.
 */
export async function executeSqlBatch({ name, statements }: { name: string; statements: Omit<RunOptions, 'name'>[] }): Promise<{ changes: number }> {
  const entry = database(name)
  let changes = 0
  try {
    entry.db.exec('BEGIN')
    try {
      for (const { sql, params } of statements) {
        run(entry.db, sql, params, false)
        changes += entry.db.getRowsModified()
      }
      entry.db.exec('COMMIT')
    } catch (error) {
      entry.db.exec('ROLLBACK')
      throw error
    }
  } catch (error) {
    throw failure('ESQL', error)
  }
  return kept(entry, changes)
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
