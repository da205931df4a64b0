/*
 * Drives the `sqlite` wrapper end to end: the real sql.js engine runs the SQL, while the database
 * file lives in a memory store. The wrapper keeps its config and its pending open at module level,
 * so `fresh` closes, then replaces store, engine and config before each test. The first group also
 * creates its table each time; the second controls opening and closing itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import initSqlJs from 'sql.js'
import { memoryFileStore, useDocumentStore, getFileInfo } from '@/platform/filesystem'
import { closeDatabase, useSqlEngine } from '@/platform/sqlite'
import { sqlite, type DbConfig, type SqlSpec } from '.'

/**
 * Passed around as a function, so an engine loads only when called. The path starts at the working
 * directory, so the tests must run from the folder holding `node_modules`.
 */
const realEngine = () => initSqlJs({ locateFile: (file: string) => `${process.cwd()}/node_modules/sql.js/dist/${file}` })
const CONFIG: DbConfig = { base: '_doc/', path: 'data/default.db', name: 'qvapp' }

/**
 * Closing comes first because `closeDB` finds the database through the config, which may still
 * carry the name the last test set. The config is copied, so a test that changes it leaves
 * `CONFIG` intact.
 */
async function fresh(): Promise<void> {
  await sqlite.closeDB()
  useDocumentStore(memoryFileStore())
  useSqlEngine(realEngine)
  sqlite.config = { ...CONFIG }
}

const TABLE = 'create table if not exists `rows` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `key` CHAR(50), `data` TEXT, `n` INTEGER DEFAULT 0)'

// An outer hook runs before those of a nested `describe`, so the table below is created in the new
// database.
beforeEach(fresh)
afterEach(() => sqlite.closeDB())

describe('statements and queries over a real SQLite', () => {
  beforeEach(async () => {
    expect(await sqlite.createTable({ sql: TABLE })).toEqual({ ret: true, msg: 'executeSql success' })
  })

  it('stores and reads back texts holding single quotes', async () => {
    // Holds a lone quote, doubled quotes and a tail that would end the statement if the text were
    // spliced in as it stands.
    const tricky = "O'Brien said ''hi'' and ');drop table `rows`;--"
    await sqlite.insertModel({ table: 'rows', values: { key: 'q', data: tricky } })
    const answer = await sqlite.getModel({ table: 'rows', where: { data: tricky } })
    expect(answer).toMatchObject({ ret: true, msg: 'selectSql success' })
    expect((answer.data as any[])[0].data).toBe(tricky)
    // the text form escapes the same text well enough for SQLite to find it too
    const text = await sqlite.selectSQL(sqlite.filter({ table: 'rows', where: { data: tricky } }))
    // Comparing the whole list also proves that exactly one row matched.
    expect((text.data as any[]).map((r) => r.data)).toEqual([tricky])
  })

  it('gives the same rows for the text form and the bound form of one spec', async () => {
    // Even `n` from 0 to 28 get the quoted key and odd ones "odd", 15 rows each.
    for (let i = 0; i < 30; i++) await sqlite.insertModel({ table: 'rows', values: { key: i % 2 ? 'odd' : "ev'en", data: `row ${i}`, n: i } })
    // The first spec sorts the even rows downwards, skips 28, 26, 24 and 22, and reads 20, 18, 16
    // and 14. The second opens its group before `key` and closes it after `data`.
    const specs: SqlSpec[] = [
      { table: 'rows', where: { key: "ev'en" }, order: { n: 'desc' }, page: { p: 2, n: 4 } },
      { table: 'rows', where: { n: { v: 10, op: '>=' }, key: { v: 'odd', sp: 'or', gp: '(' }, data: { v: 'row 1', op: 'like', gp: ')' } } },
      { table: 'rows', where: { n: { v: [1, 2, 3, 29], op: 'in' } }, order: 'n asc' },
      { table: 'rows', action: 'count', filds: 'id', where: { key: 'odd' } },
    ]
    for (const spec of specs) {
      const bound = await sqlite.selectSQL(spec)
      const text = await sqlite.selectSQL(sqlite.filter(spec))
      expect(bound.ret).toBe(true)
      // Without this, two empty lists would compare equal and prove nothing.
      expect((bound.data as unknown[]).length).toBeGreaterThan(0)
      expect(bound.data).toEqual(text.data)
    }
  })

  it('pages with getList: page 3 of 10 is rows 21 to 30', async () => {
    for (let i = 1; i <= 35; i++) await sqlite.insertModel({ table: 'rows', values: { data: String(i), n: i } })
    // Only `p` is given, so the page size of 10 comes from the defaults: (3 - 1) * 10 = 20 rows
    // are skipped.
    const answer = await sqlite.getList({ table: 'rows', order: { n: 'asc' }, page: { p: 3 } })
    expect((answer.data as any[]).map((r) => r.n)).toEqual([21, 22, 23, 24, 25, 26, 27, 28, 29, 30])
  })

  // `values` carries the step, not the new value: 10 - 2 = 8. A step of 0 must still succeed.
  it.each([[1, 11], [-2, 8], [0, 10]])('counts a step of %i', async (step, result) => {
    await sqlite.insertModel({ table: 'rows', values: { key: 'c', n: 10 } })
    expect((await sqlite.updateCounter({ table: 'rows', values: { n: step }, where: { key: 'c' } })).ret).toBe(true)
    expect(((await sqlite.getModel({ table: 'rows', where: { key: 'c' } })).data as any[])[0].n).toBe(result)
  })

  // Failures come in two shapes: statements put the failure as JSON into `msg`, while queries keep
  // a fixed `msg` and put the record into `data`.
  it('answers engine failures and refused specs with ret false', async () => {
    const statement = await sqlite.executeSQL({ table: 'missing', action: 'insert', values: { a: 1 } })
    expect(statement.ret).toBe(false)
    expect(JSON.parse(statement.msg)).toMatchObject({ code: 'ESQL', message: expect.stringContaining('missing') })
    const query = await sqlite.getList({ table: 'missing' })
    expect(query).toMatchObject({ ret: false, msg: 'selectSql fail', data: { code: 'ESQL' } })
    // An empty conditions record is refused, so a delete cannot empty the table for want of a
    // condition.
    const refused = await sqlite.deleteModel({ table: 'rows', where: {} })
    expect(refused.ret).toBe(false)
    expect(JSON.parse(refused.msg)).toMatchObject({ code: 'ESPEC' })
    const injected = await sqlite.getList({ table: 'rows', order: { id: 'asc; drop table rows' } })
    expect(injected).toMatchObject({ ret: false, msg: 'selectSql fail', data: { code: 'ESPEC' } })
    // The table must still answer after the refused calls.
    expect((await sqlite.getList({ table: 'rows' })).ret).toBe(true)
  })
})

describe('the database file', () => {
  it('keeps rows after the database is closed and opened again from its file', async () => {
    await sqlite.createTable({ sql: TABLE })
    await sqlite.insertModel({ table: 'rows', values: { key: 'k', data: 'kept' } })
    expect(await getFileInfo('_doc/data/default.db')).toMatchObject({ size: expect.any(Number) })
    // Closes through the platform, past the wrapper, which still notices because `isOpenDB` asks
    // the platform each time.
    await closeDatabase({ name: 'qvapp' })
    expect(sqlite.isOpenDB()).toBe(false)
    // No explicit open is needed: the query finds the database closed and reopens it from the
    // stored file.
    const answer = await sqlite.getList({ table: 'rows' })
    expect((answer.data as any[]).map((r) => r.data)).toEqual(['kept'])
  })

  it('opens once for two first calls', async () => {
    const loader = vi.fn(realEngine)
    useSqlEngine(loader)
    // Both calls start before either open settles, so the second finds `opening` set and waits on
    // the same promise.
    const [a, b] = await Promise.all([sqlite.executeSQL({ sql: TABLE }), sqlite.selectSQL('select 1 as one')])
    expect(a.ret && b.ret).toBe(true)
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('fails a statement with "db is not open" when the database cannot be opened, and logs why', async () => {
    useSqlEngine(() => Promise.reject(new Error('wasm not found')))
    sqlite.config = { ...CONFIG, name: 'broken' }
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await sqlite.openDB()).toMatchObject({ ret: false, msg: expect.stringContaining('wasm not found') })
    // These reject with a plain record, whereas `openDB` itself resolves with `ret` false. The
    // failed open is not remembered, so each call tries again.
    await expect(sqlite.executeSQL('select 1')).rejects.toEqual({ ret: false, msg: 'db is not open' })
    await expect(sqlite.getList({ table: 'x' })).rejects.toEqual({ ret: false, msg: 'db is not open' })
    expect(log).toHaveBeenCalled()
    expect(String(log.mock.calls[0][0])).toContain('EENGINE')
  })

  it('closeDB answers at once when nothing is open, and closes an open database', async () => {
    // With nothing open the answer is a fixed text; a real close answers with the platform's
    // record as JSON, checked below.
    expect(await sqlite.closeDB()).toEqual({ ret: true, msg: '关闭数据库成功' })
    await sqlite.openDB()
    expect(sqlite.isOpenDB()).toBe(true)
    const closed = await sqlite.closeDB()
    expect(closed.ret).toBe(true)
    expect(JSON.parse(closed.msg)).toEqual({ name: 'qvapp' })
    expect(sqlite.isOpenDB()).toBe(false)
  })
})
