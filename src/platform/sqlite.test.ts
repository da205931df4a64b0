/*
 * Covers opening, changing, querying and closing a database with the real engine over an in-memory
 * file store, and how failures come back as coded errors. Each test gets a new store and a reset
 * engine loader, and the database is closed afterwards because the service keeps open ones in a
 * map that outlives a test. The second group plants file images directly in the store before
 * opening, to see which are loaded and which give way to an empty database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import initSqlJs from 'sql.js'
import { memoryFileStore, useDocumentStore, type FileStore } from './filesystem'
import { closeDatabase, executeSql, isOpenDatabase, openDatabase, selectSql, setAsidePath, useSqlEngine } from './sqlite'
import { readFile } from './filesystem'

const realEngine = () => initSqlJs({ locateFile: (file: string) => `${process.cwd()}/node_modules/sql.js/dist/${file}` })
const DB = { name: 'test', path: '_doc/data/test.db' }

let files: FileStore

beforeEach(() => {
  files = memoryFileStore()
  useDocumentStore(files)
  useSqlEngine(realEngine)
})
afterEach(async () => {
  if (isOpenDatabase(DB)) await closeDatabase(DB)
})

describe('device SQLite', () => {
  it('binds values as parameters and writes the file after every change', async () => {
    await openDatabase(DB)
    await executeSql({ ...DB, sql: 'create table t (a TEXT, b INTEGER)' })
    // The text holds a quote that would end a literal if spliced into the SQL; bound to a mark, it
    // comes back unchanged after the reopen.
    const { changes } = await executeSql({ ...DB, sql: 'insert into t values (?, ?)', params: ["x'); drop table t; --", 2] })
    expect(changes).toBe(1)
    await closeDatabase(DB)
    await openDatabase(DB)
    expect(await selectSql({ ...DB, sql: 'select * from t where b = ?', params: [2] })).toEqual([{ a: "x'); drop table t; --", b: 2 }])
  })

  it('opens a name once when two opens race', async () => {
    // Both calls find the name free before either has an engine. The later one to finish drops its
    // copy and answers with the path already kept.
    const [a, b] = await Promise.all([openDatabase(DB), openDatabase(DB)])
    expect(a).toEqual(b)
    await executeSql({ ...DB, sql: 'create table t (a)' })
    expect(await selectSql({ ...DB, sql: 'select count(*) as n from t' })).toEqual([{ n: 0 }])
  })

  it.each([
    ['a path outside the document folders', { name: 'x', path: '../default.db' }, 'EPATH'],
    ['an engine that cannot load', DB, 'EENGINE'],
  ])('refuses to open with %s', async (_name, options, code) => {
    // Setting a loader also forgets the engine promise, so the rejection is met even if an engine
    // was loaded before.
    if (code === 'EENGINE') useSqlEngine(() => Promise.reject(new Error('no wasm')))
    await expect(openDatabase(options)).rejects.toMatchObject({ code })
    expect(isOpenDatabase(options)).toBe(false)
  })

  it('reports a change that could not be written to the device as a failure', async () => {
    await openDatabase(DB)
    // Replaced after the open, so it is the write-back of the next change that fails.
    files.put = () => Promise.reject({ errMsg: 'disk full' })
    await expect(executeSql({ ...DB, sql: 'create table t (a)' })).rejects.toEqual({ code: 'EWRITE', message: 'disk full' })
  })

  it('answers statements on a closed name and engine errors with a code and a message', async () => {
    await expect(selectSql({ ...DB, sql: 'select 1' })).rejects.toMatchObject({ code: 'ECLOSED' })
    await openDatabase(DB)
    await expect(selectSql({ ...DB, sql: 'select * from missing' })).rejects.toMatchObject({ code: 'ESQL', message: expect.stringContaining('missing') })
  })
})

describe('a database file that cannot be read', () => {
  const FILE = DB.path

  /** The image of a database with a table of rows, as a write-back keeps it. */
  async function goodImage(): Promise<Uint8Array> {
    const SQL = await realEngine()
    const db = new SQL.Database()
    db.exec("create table t (a TEXT); insert into t values ('x'), ('y')")
    // Joining the two rows five times gives 2^5 = 32 more, each 400 hex characters long, so the
    // table spans several pages and half an image really lacks some of it.
    db.exec(`insert into t select hex(randomblob(200)) from t, t as t2, t as t3, t as t4, t as t5`)
    const image = db.export()
    db.close()
    return image
  }

  const put = (bytes: Uint8Array) => files.put({ path: FILE, data: new Blob([bytes as Uint8Array<ArrayBuffer>]), modified: Date.now() })

  it.each([
    ['bytes that are no database', async () => put(new TextEncoder().encode('<html>502 Bad Gateway</html>'.repeat(40)))],
    ['an image cut short', async () => {
      const image = await goodImage()
      await put(image.slice(0, Math.floor(image.length / 2)))
    }],
  ])('holding %s is set aside, and the database starts again empty for good', async (_case, arrange) => {
    await arrange()
    // Copied before the open, which writes the new database over this file.
    const bad = new Uint8Array(await (await files.get(FILE))!.data.arrayBuffer())
    await openDatabase(DB)
    await executeSql({ ...DB, sql: 'create table t (a)' })
    await executeSql({ ...DB, sql: "insert into t values ('kept')" })
    expect(new Uint8Array(await (await readFile(setAsidePath(FILE))).arrayBuffer())).toEqual(bad)
    // The second open must find a sound file; setting it aside again would lose the kept row.
    await closeDatabase(DB)
    await openDatabase(DB)
    expect(await selectSql({ ...DB, sql: 'select a from t' })).toEqual([{ a: 'kept' }])
  })

  it('that the device fails to read starts again empty', async () => {
    await put(await goodImage())
    const get = files.get
    // Only reads of the database file fail. The image itself is good, so an empty result comes
    // from the read error and not from bad bytes.
    files.get = (path) => (path === FILE ? Promise.reject({ errMsg: 'read error' }) : get(path))
    await openDatabase(DB)
    expect(await selectSql({ ...DB, sql: "select count(*) as n from sqlite_master where name = 't'" })).toEqual([{ n: 0 }])
  })

  it('that is sound opens with its rows', async () => {
    await put(await goodImage())
    await openDatabase(DB)
    // The filter leaves out the 32 filler rows.
    expect(await selectSql({ ...DB, sql: "select a from t where a in ('x', 'y') order by a" })).toEqual([{ a: 'x' }, { a: 'y' }])
  })
})
