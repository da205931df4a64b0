/*
 * Checks when the database image reaches the document store and when callers hear of it, with the
 * real engine over a store whose writes the test releases or fails by hand. Setup opens the
 * database and creates its table while writes still pass, then turns holding on. A test issues
 * statements, waits for the expected number of held writes and lets them through oldest first.
 * Reopening reads the file back, so counts taken after it show what was kept and not merely what
 * memory holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import initSqlJs from 'sql.js'
import { memoryFileStore, useDocumentStore, type FileStore, type StoredFile } from './filesystem'
import { closeDatabase, executeSql, executeSqlBatch, isOpenDatabase, openDatabase, selectSql, useSqlEngine } from './sqlite'

const realEngine = () => initSqlJs({ locateFile: (file: string) => `${process.cwd()}/node_modules/sql.js/dist/${file}` })
const DB = { name: 'writes', path: '_doc/data/writes.db' }

/** The document store with its writes held until the test lets each one through. */
function heldStore() {
  const inner = memoryFileStore()
  const waiting: { file: StoredFile; release: () => void; fail: (e: unknown) => void }[] = []
  let holding = false
  const store: FileStore = {
    ...inner,
    // `holding` is read at each call, so writes made before `hold()` go straight through. A held
    // write touches the inner store only at its release; a failed one never does.
    put(file) {
      if (!holding) return inner.put(file)
      return new Promise<void>((resolve, reject) => {
        waiting.push({
          file,
          release: () => void inner.put(file).then(resolve),
          fail: reject,
        })
      })
    },
  }
  return {
    store,
    waiting,
    hold: () => (holding = true),
    /** Lets the oldest held write reach the store. */
    release: () => waiting.shift()!.release(),
    fail: (error: unknown) => waiting.shift()!.fail(error),
  }
}

let files: ReturnType<typeof heldStore>
const settled = () => new Promise((r) => setTimeout(r, 20))
/** Until `count` writes are held: a loaded machine may take longer than one pause to get there. */
async function heldWrites(count: number) {
  // The real number is returned after one further pause, so a surplus write shows up as a wrong
  // total. After about 5 seconds the wait gives up and the caller's expectation fails.
  for (let waited = 0; files.waiting.length < count && waited < 5000; waited += 10) await new Promise((r) => setTimeout(r, 10))
  await settled()
  return files.waiting.length
}
const insert = (n: number) => executeSql({ ...DB, sql: 'insert into t values (?)', params: [n] })
const count = async () => (await selectSql({ ...DB, sql: 'select count(*) as n from t' }))[0].n

async function reopen() {
  // Closing waits for pending write-backs, so held ones must be released first or this never
  // returns.
  await closeDatabase(DB)
  await openDatabase(DB)
}

beforeEach(async () => {
  files = heldStore()
  useDocumentStore(files.store)
  useSqlEngine(realEngine)
  await openDatabase(DB)
  await executeSql({ ...DB, sql: 'create table t (n INTEGER)' })
  files.hold()
})
afterEach(async () => {
  while (files.waiting.length) files.release()
  if (isOpenDatabase(DB)) await closeDatabase(DB)
})

describe('write-back of the database file', () => {
  it('writes statements issued together back once, and reports each done only once it is kept', async () => {
    let done = 0
    // All 20 inserts run within one task: the first creates the waiting write-back and the other
    // 19 join it.
    const all = Promise.all(Array.from({ length: 20 }, (_, i) => insert(i).then(() => done++)))
    expect(await heldWrites(1)).toBe(1)
    expect(done).toBe(0)
    files.release()
    await all
    expect(done).toBe(20)
    await reopen()
    expect(await count()).toBe(20)
  })

  it('gives a statement run while a write-back is under way the next one, in order', async () => {
    const first = insert(1)
    // The pause lets the first write-back start and take its image, so the next two inserts can't
    // be in it.
    await settled()
    const second = insert(2)
    const third = insert(3)
    expect(await heldWrites(1)).toBe(1)
    files.release()
    await first
    // the second and the third share the write-back after the first one
    expect(await heldWrites(1)).toBe(1)
    files.release()
    await Promise.all([second, third])
    await reopen()
    expect(await count()).toBe(3)
  })

  it('fails every statement of a write-back that could not be kept, and still writes the next', async () => {
    // The catch turns each rejection into a value, so both errors can be compared and neither goes
    // unhandled.
    const lost = [insert(1), insert(2)].map((p) => p.catch((e) => e))
    await settled()
    files.fail({ errMsg: 'disk full' })
    expect(await Promise.all(lost)).toEqual([
      { code: 'EWRITE', message: 'disk full' },
      { code: 'EWRITE', message: 'disk full' },
    ])
    // Rows 1 and 2 still stand in memory after the failed write, so the image written for row 3
    // carries all three.
    const kept = insert(3)
    await settled()
    files.release()
    await kept
    await reopen()
    // the file holds every change of memory that was written last
    expect(await count()).toBe(3)
  })

  it.each([
    ['hidden', () => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }],
    ['closed', () => window.dispatchEvent(new Event('pagehide'))],
  ])('starts a waiting write-back at once when the page is %s', async (_name, leave) => {
    const first = insert(1)
    await settled()
    // This one has to wait because the first write is still held; leaving the page must start it
    // without that release.
    const second = insert(2)
    await settled()
    expect(files.waiting).toHaveLength(1)
    leave()
    expect(await heldWrites(2)).toBe(2)
    files.release()
    files.release()
    await Promise.all([first, second])
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  })
})

describe('statements in one transaction', () => {
  it('runs a page of rows with one write-back', async () => {
    const page = Array.from({ length: 15 }, (_, n) => ({ sql: 'insert into t values (?)', params: [n] }))
    const batch = executeSqlBatch({ name: DB.name, statements: page })
    await settled()
    expect(files.waiting).toHaveLength(1)
    files.release()
    expect(await batch).toEqual({ changes: 15 })
    await reopen()
    expect(await count()).toBe(15)
  })

  it('changes nothing when one of its statements fails', async () => {
    const statements = [
      { sql: 'insert into t values (?)', params: [1] },
      { sql: 'insert into missing values (?)', params: [2] },
    ]
    // The first insert succeeds and the second fails on the absent table, so the rollback has a
    // row to undo. The error is thrown before a write-back is asked for.
    await expect(executeSqlBatch({ name: DB.name, statements })).rejects.toMatchObject({ code: 'ESQL' })
    expect(await count()).toBe(0)
    expect(files.waiting).toHaveLength(0)
    // the database takes statements again after the rollback
    const after = insert(3)
    await settled()
    files.release()
    await after
    expect(await count()).toBe(1)
  })
})
