/*
 * Drives the db store module through real store dispatches, with sql.js working over an in-memory
 * file store, so table set-up, statements and stored rows are exercised together. Each run is a
 * new store whose module has no set-up behind it, while the files below stay, which lets one test
 * play a restart. Every test begins with a closed database and an empty file store. The last two
 * tests end the session through a resetUser commit and wait for the clean-up it sets off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import initSqlJs from 'sql.js'
import { getFileInfo, memoryFileStore, useDocumentStore, writeFile, writeTempFile } from '@/platform/filesystem'
import { storeModule } from './store'
import { closeDatabase, useSqlEngine } from '@/platform/sqlite'
import { sqlite } from '@/qv-core/utils/libs.qv/sqlite'
import { getQv } from '@/qv-core/qv'
import { dbCachePlugin, dbModule } from './db'

const realEngine = () => initSqlJs({ locateFile: (file: string) => `${process.cwd()}/node_modules/sql.js/dist/${file}` })

/** A fresh run: a new store over the same device files. */
function run(extra: Record<string, any> = {}) {
  return createStore<any>({ modules: { db: dbModule(), ...extra }, plugins: [dbCachePlugin] })
}

beforeEach(async () => {
  // Closed before the file store is swapped, so the next open starts from the new, empty store and
  // not from a database left open by the test before.
  await sqlite.closeDB()
  useDocumentStore(memoryFileStore())
  useSqlEngine(realEngine)
  sqlite.config = { base: '_doc/', path: 'data/default.db', name: 'qvapp' }
  getQv().db = sqlite
})
afterEach(async () => {
  await sqlite.closeDB()
  delete getQv().db
})

describe('db store module', () => {
  it('creates each table once for two actions asked at once, and runs both after the tables exist', async () => {
    const store = run()
    const create = vi.spyOn(sqlite, 'createTable')
    // The first dispatch sets isInit and starts the set-up; the second finds the flag set and
    // waits on the same promise. With no table named, getList reads list_data and getModel reads
    // single_data.
    const [rows, model] = await Promise.all([
      store.dispatch('db/getList', { where: { key: 'k' } }),
      store.dispatch('db/getModel', { where: { key: 'k' } }),
    ])
    expect(rows).toEqual([])
    // an empty table answers the empty list, not nothing
    expect(model).toEqual([])
    // The text between the first pair of backticks in a create statement is its table name. The
    // order is that of the entries in state.tables, created one after another.
    expect(create.mock.calls.map(([spec]) => (spec.sql as string).split('`')[1])).toEqual(['single_data', 'list_data', 'task_data'])
    expect(Object.values(store.state.db.tables).map((t: any) => t.active)).toEqual([true, true, true])
    expect(store.getters['db/ListTableName']).toBe('list_data')
  })

  it('writes to single_data when no table is named, and keeps rows and tables over a restart', async () => {
    const first = run()
    await first.dispatch('db/insertModel', { values: { key: 'theme', data: "{\"a\":\"it's\"}" } })
    await first.dispatch('db/insertModel', { table: 'list_data', values: { key: 'news', data: '1', list: 0 } })
    await closeDatabase({ name: 'qvapp' })

    // The new store has isInit false again, so the create statements run a second time over tables
    // that already hold rows; those rows must survive.
    const second = run()
    // The insert gave no uid, so the 0 is filled in below the action.
    expect(await second.dispatch('db/getModel', { where: { key: 'theme' } })).toMatchObject({ key: 'theme', data: "{\"a\":\"it's\"}", uid: 0 })
    expect(await second.dispatch('db/getList', { where: { key: 'news' } })).toMatchObject([{ id: 1, data: '1', list: 0 }])
    await second.dispatch('db/updateModel', { values: { data: 'x' }, where: { key: 'theme' } })
    await second.dispatch('db/deleteModel', { table: 'list_data', where: { key: 'news' } })
    expect(await second.dispatch('db/getModel', { where: { key: 'theme' } })).toMatchObject({ data: 'x' })
    expect(await second.dispatch('db/getList', {})).toEqual([])
  })

  it('fails with the wrapper message', async () => {
    const store = run()
    // The spec is spread after the default table, so its own table wins. The rejection is the bare
    // msg of the wrapper's answer, not an Error.
    await expect(store.dispatch('db/getList', { table: 'nowhere' })).rejects.toBe('selectSql fail')
    // For a refused spec the msg is itself JSON text. Had the delete succeeded, refused would be
    // undefined and the next check would fail.
    const refused = await store.dispatch('db/deleteModel', { where: {} }).catch((msg: string) => JSON.parse(msg))
    expect(refused).toMatchObject({ code: 'ESPEC' })
  })

  it('fails DBInit after the first table and every action with "db is not open" when the database cannot open', async () => {
    useSqlEngine(() => Promise.reject(new Error('no engine')))
    sqlite.config = { ...sqlite.config, name: 'unopenable' }
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const create = vi.spyOn(sqlite, 'createTable')
    const store = run()
    await expect(store.dispatch('db/DBInit')).rejects.toBe('db is not open')
    // The tables are awaited in turn, so the first rejection ends the loop before the other two
    // are asked for.
    expect(create).toHaveBeenCalledTimes(1)
    // The action swallows the failed set-up and goes on to the wrapper, whose own failure gives
    // this message. isInit stays true, so the rejected set-up promise is reused.
    await expect(store.dispatch('db/getList', {})).rejects.toBe('db is not open')
    // no second attempt at the tables in this run
    expect(create).toHaveBeenCalledTimes(1)
  })

  it('empties the list cache when the session ends through logout, also when the logout call failed', async () => {
    const logout = vi.fn().mockResolvedValueOnce({ code: 0 }).mockRejectedValueOnce({ msg: 'offline' })
    const core = {
      namespaced: true,
      mutations: { resetUser: () => undefined },
      actions: { LoginOut: ({ commit }: { commit: (type: string) => void }) => logout().finally(() => commit('resetUser')) },
    }
    const store = run({ core })
    // The first pass logs out with success, the second with a rejection; finally commits resetUser
    // in both. Each pass inserts a row anew, so there is something to clear.
    for (let attempt = 0; attempt < 2; attempt++) {
      await store.dispatch('db/insertModel', { table: 'list_data', values: { key: 'k', uid: 13800000001, data: '{}' } })
      await store.dispatch('core/LoginOut').catch(() => undefined)
      // LoginOut settles without waiting for the clearing that its commit starts, so the list is
      // polled until it is empty.
      await vi.waitFor(async () => expect(await store.dispatch('db/getList', {})).toEqual([]))
    }
  })

  it('removes the cached and downloaded case files with the session and stops position reporting; the database stays', async () => {
    const core = { namespaced: true, mutations: { resetUser: () => undefined } }
    const store = run({ core, store: storeModule() })
    await store.dispatch('db/insertModel', { table: 'list_data', values: { key: 'k', uid: 13800000001, data: '{}' } })
    const cached = await writeFile('_doc/Cache/other/a/a1b2.pdf', new Blob(['%PDF-1.4']))
    const downloaded = await writeTempFile(new Blob(['%PDF-1.4']), 'pdf')
    // Lies outside both the cache folder and the temporary files, so it shows that the clean-up is
    // limited to those.
    const kept = await writeFile('_doc/notes/kept.txt', new Blob(['x']))
    store.commit('store/setBackgroudLocation', true)
    store.commit('core/resetUser')
    // Checked straight after the commit, without waiting: the flag must drop synchronously, while
    // files and rows go later.
    expect(store.getters['store/IsBackGroudLocation']).toBe(false)
    await vi.waitFor(async () => {
      expect(await getFileInfo(cached)).toBeNull()
      expect(await getFileInfo(downloaded)).toBeNull()
      expect(await store.dispatch('db/getList', {})).toEqual([])
    })
    // Comes after the wait, when the removals are known to have run; earlier it would prove
    // nothing.
    expect(await getFileInfo(kept)).not.toBeNull()
  })
})
