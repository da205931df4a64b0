/*
 * Runs the loader's cache mode against a real SQLite engine, sql.js, over an in-memory file store,
 * so the assertions see what the list_data table really holds. A fake getPage supplies pages of
 * rows, loadData takes them in, and the test then reads the table or the push callbacks. The cache
 * work is not assumed to be done when loadData resolves, so checks on it poll with vi.waitFor.
 * Each test starts with a fresh file store and session store, and two loaders within a test share
 * nothing but the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import initSqlJs from 'sql.js'
import { memoryFileStore, useDocumentStore } from '@/platform/filesystem'
import { useSqlEngine } from '@/platform/sqlite'
import { sqlite } from '@/qv-core/utils/libs.qv/sqlite'
import { getQv } from '@/qv-core/qv'
import { buildStore } from '@/store'
import QvLoadPage from './QvLoadPage.vue'
import { NO_KEY_NOTE, NO_PUSH_NOTE } from './load-page-cache'
import type { LoaderSettingsInput } from './types'

vi.mock('@/platform/pages', () => ({ stopPullDownRefresh: vi.fn() }))

/**
 * The engine's binary is looked up under the working directory, so the tests have to be started
 * from the folder that holds node_modules.
 */
const realEngine = () => initSqlJs({ locateFile: (file: string) => `${process.cwd()}/node_modules/sql.js/dist/${file}` })
/**
 * The quotes in the title would break the SQL or come back altered if a row's text were put into a
 * statement unescaped.
 */
const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ id: from + i, title: `第${from + i}条 'x'` }))

type Loader = InstanceType<typeof QvLoadPage>

function loader() {
  return mount(QvLoadPage, { props: { localCache: true } }).vm as Loader
}

/** A list answer of `count` rows, and a page's settings in the cache mode. */
function cacheSettings(answers: number[], extra: LoaderSettingsInput = {}) {
  // Ids run on across calls, so they tell which fetch a row came from: answers of 30, 30 and 5
  // give ids 0 to 29, 30 to 59 and 60 to 64. Each call uses up one answer, and once they are gone
  // the list is empty.
  let from = 0
  const getPage = vi.fn(async () => {
    const list = rows(answers.shift() ?? 0, from)
    from += list.length
    return { data: { list, total: 999 } }
  })
  const pushData = vi.fn()
  const pushCacheData = vi.fn()
  // The spread of extra is shallow: a page, cache or event given there replaces the whole default
  // object.
  const settings: LoaderSettingsInput = {
    event: { getPage, pushData, pushCacheData },
    page: { p: 1, n: 30 },
    cache: { key: 'news' },
    ...extra,
  }
  return { settings, getPage, pushData, pushCacheData }
}

async function stored(where: Record<string, string | number> = { key: 'news' }) {
  // The limit of 500 is far above the 49 rows expected at most, so surplus rows would show up in
  // the result.
  const answer = await sqlite.selectSQL({ table: 'list_data', where, order: { list: 'asc' }, page: { p: 1, n: 500 } })
  return answer.data as Array<{ list: number; data: string; uid: unknown; key: string }>
}

let debugLog: ReturnType<typeof vi.fn>

beforeEach(async () => {
  // The database is closed before its store and engine are replaced, so no connection to the
  // previous test's data stays in use.
  await sqlite.closeDB()
  useDocumentStore(memoryFileStore())
  useSqlEngine(realEngine)
  getQv().db = sqlite
  debugLog = vi.fn()
  getQv().debugLog = debugLog
  buildStore()
})
afterEach(async () => {
  // Lets pending promise work settle before the database is closed under it.
  await flushPromises()
  await sqlite.closeDB()
  delete getQv().db
  delete getQv().debugLog
})

describe('loader cache mode', () => {
  it('stores 49 of 60 rows of a reset load, at the positions 0 to 48, under the user of the session', async () => {
    const { settings } = cacheSettings([60], { page: { p: 1, n: 60 } })
    await loader().loadData({ ...settings, state: { reset: true } })
    await vi.waitFor(async () => expect(await stored()).toHaveLength(49))
    const saved = await stored()
    expect(saved.map((r) => r.list)).toEqual(Array.from({ length: 49 }, (_, i) => i))
    // rows(1, 48)[0] is the row with id 48, the last one kept; ids 49 to 59 were fetched but not
    // stored.
    expect(JSON.parse(saved[48].data)).toEqual(rows(1, 48)[0])
    expect(saved.every((r) => r.uid === 0)).toBe(true)
  })

  it('continues the positions on the next page, and a reset deletes the stored rows first', async () => {
    const { settings } = cacheSettings([30, 30, 5])
    const vm = loader()
    await vm.loadData({ ...settings, state: { reset: true } })
    // Called without settings, the loader goes on with those of the first call. The first page
    // fills positions 0 to 29 and the second adds 19 of its 30 rows, which makes 49.
    await vm.loadData()
    await vi.waitFor(async () => expect(await stored()).toHaveLength(49))
    expect((await stored()).map((r) => JSON.parse(r.data).id)).toEqual(Array.from({ length: 49 }, (_, i) => i))

    await vm.loadData({ state: { reset: true } })
    await vi.waitFor(async () => expect((await stored()).map((r) => r.list)).toEqual([0, 1, 2, 3, 4]))
    // Positions 0 to 4 show that the old 49 rows are gone, and id 60 shows that the new ones come
    // from the third answer.
    expect(JSON.parse((await stored())[0].data).id).toBe(60)
  })

  it('hands the cached rows, parsed and in order, to pushCacheData beside the fetch', async () => {
    const first = cacheSettings([3])
    await loader().loadData({ ...first.settings, state: { reset: true } })
    await vi.waitFor(async () => expect(await stored()).toHaveLength(3))

    // the next run: the server does not answer yet, the cached rows still come
    const next = cacheSettings([])
    // The fetch never settles, so the loadData call below is not awaited; awaiting it would hang
    // the test.
    next.getPage.mockReturnValue(new Promise(() => undefined))
    const info = { reset: true, query: { p: 1, n: 30 } }
    loader().loadData({ ...next.settings, state: { reset: true } })
    await vi.waitFor(() => expect(next.pushCacheData).toHaveBeenCalledWith(rows(3), info))
    expect(next.pushData).not.toHaveBeenCalled()
  })

  it('hands them to pushData, marked as cached, when the page has no pushCacheData', async () => {
    const { settings, pushData } = cacheSettings([2])
    settings.event!.pushCacheData = null
    const vm = loader()
    await vm.loadData({ ...settings, state: { reset: true } })
    // The only answer is used up by now and this fetch returns an empty list, so the two rows
    // expected below can only come from the cache.
    await vm.loadData({ state: { reset: true } })
    await vi.waitFor(() => expect(pushData).toHaveBeenCalledWith({ list: rows(2), cache: true }, expect.objectContaining({ reset: true })))
  })

  it.each([
    ['no key', { cache: { key: '' } }, NO_KEY_NOTE],
    ['no callback', { event: { pushData: null, pushCacheData: null } }, NO_PUSH_NOTE],
  ])('with %s notes it, reads nothing and fetches as usual', async (_name, extra: LoaderSettingsInput, text) => {
    const { settings, getPage } = cacheSettings([4])
    const select = vi.spyOn(sqlite, 'getList')
    // Event and cache are merged one level down, because a plain spread of extra would drop
    // getPage and the other members the case does not mention.
    const merged = { ...settings, event: { ...settings.event, ...extra.event }, cache: { ...settings.cache, ...extra.cache } }
    await loader().loadData({ ...merged, state: { reset: true } })
    expect(debugLog).toHaveBeenCalledWith(text)
    expect(getPage).toHaveBeenCalledTimes(1)
    expect(select).not.toHaveBeenCalled()
  })

  it('keeps the rows of one doctor apart from another', async () => {
    const a = cacheSettings([2], { cache: { key: { key: 'news', uid: 13800000001 } } })
    await loader().loadData({ ...a.settings, state: { reset: true } })
    // The uid is given as a number in the cache key and looked up here as a string.
    await vi.waitFor(async () => expect(await stored({ key: 'news', uid: '13800000001' })).toHaveLength(2))

    const b = cacheSettings([])
    b.getPage.mockReturnValue(new Promise(() => undefined))
    loader().loadData({ ...b.settings, state: { reset: true } })
    // This loader uses the same key "news" without a uid, and the empty list shows that the two
    // rows stored under the other uid are not handed over.
    await vi.waitFor(() => expect(b.pushCacheData).toHaveBeenCalledWith([], expect.anything()))
  })

  it('only logs a failed cache read', async () => {
    const failing = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The table does not exist and auto is false, so the cache read fails while the fetch still
    // delivers its one row.
    const { settings, pushCacheData } = cacheSettings([1], { cache: { key: 'news', table: 'no_such_table', auto: false } })
    await expect(loader().loadData({ ...settings, state: { reset: true } })).resolves.toMatchObject({ list: rows(1) })
    // Polled, because loadData can resolve before the failed read is logged. The spy also keeps
    // the expected error out of the test output.
    await vi.waitFor(() => expect(failing).toHaveBeenCalledWith('list cache not read', 'selectSql fail', expect.any(String)))
    expect(pushCacheData).not.toHaveBeenCalled()
  })
})
