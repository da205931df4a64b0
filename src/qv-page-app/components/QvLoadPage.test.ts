/*
 * Mounts the paging loader and drives its loadData through a fetch whose replies the test releases
 * by hand, so each check can sit before, at or after a reply. A load is judged by the query it
 * sent, what its promise settles with, which callbacks ran, and the status line drawn. Settings
 * are merged into the loader and stay there, so later calls in a test often pass only what
 * changes. The platform spies are shared by the whole file and the clock is faked, so delayed
 * steps happen only when a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import QvLoadPage, { NO_FETCH } from './QvLoadPage.vue'
import type { LoaderSettingsInput } from './types'

/**
 * vi.mock factories are lifted above the imports, so the spies they use must be created in
 * vi.hoisted; an ordinary const would not be initialised yet when a factory runs.
 */
const platform = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), stopPullDownRefresh: vi.fn() }))
vi.mock('@/platform/toast', () => ({ showToast: platform.showToast, hideLoading: platform.hideLoading }))
vi.mock('@/platform/pages', () => ({ stopPullDownRefresh: platform.stopPullDownRefresh }))

type Loader = InstanceType<typeof QvLoadPage>

/**
 * The ids run on from the second argument: rows(15) gives 0 to 14 and rows(15, 15) gives 15 to 29,
 * so a page delivered twice or out of turn would fail the comparison.
 */
const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ id: from + i }))

/** A fetch whose replies the test hands out one by one, in order of the calls. */
function scriptedFetch() {
  // First in, first out: reply and refuse settle the oldest open call. With no call open, shift()
  // yields undefined and the helper throws, so a fetch that was never made shows up at once.
  const pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
  // A promise executor runs synchronously, so the entry is queued by the time getPage returns and
  // a test may reply directly after loadData without waiting.
  const getPage = vi.fn(() => new Promise((resolve, reject) => pending.push({ resolve, reject })))
  return {
    getPage,
    reply: (value: unknown) => pending.shift()!.resolve(value),
    refuse: (failure: unknown) => pending.shift()!.reject(failure),
  }
}

function mountLoader() {
  const w = mount(QvLoadPage)
  return { w, loader: w.vm as Loader }
}

/**
 * The extra settings are spread last and replace whole blocks: an extra state would drop
 * PullDownRefresh rather than merge with it.
 */
function listSettings(fetch: ReturnType<typeof scriptedFetch>, extra: LoaderSettingsInput = {}) {
  const pushData = vi.fn()
  const resetData = vi.fn()
  const settings: LoaderSettingsInput = {
    event: { getPage: fetch.getPage, pushData, resetData },
    field: { p: 'page', n: 'rows' },
    page: { p: 1, n: 15 },
    state: { PullDownRefresh: true },
    ...extra,
  }
  return { settings, pushData, resetData }
}

beforeEach(() => {
  vi.useFakeTimers()
  // mockClear drops the recorded calls only. Without it the call counts would carry over from one
  // test to the next, since the spies live as long as the module.
  Object.values(platform).forEach((f) => f.mockClear())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('qv-load-page paging', () => {
  it('sends "loadready" once it is mounted and draws nothing before the first load', () => {
    const { w } = mountLoader()
    expect(w.emitted('loadready')).toHaveLength(1)
    expect(w.find('.qv-load-page__line').exists()).toBe(false)
  })

  it('pages through a full last page and then an empty one', async () => {
    const { w, loader } = mountLoader()
    const fetch = scriptedFetch()
    const { settings, pushData, resetData } = listSettings(fetch)

    const first = loader.loadData({ ...settings, state: { reset: true, PullDownRefresh: true } })
    // Checked before any await, which pins that loadData calls the fetch synchronously.
    expect(fetch.getPage).toHaveBeenLastCalledWith({ page: 1, rows: 15 }, {})
    // Gives Vue a chance to draw the loading line while the reply is still held back.
    await flushPromises()
    expect(w.text()).toContain('正在加载...')
    fetch.reply({ list: rows(15), total: 30 })
    await expect(first).resolves.toEqual({ list: rows(15), total: 30 })
    expect(resetData).toHaveBeenCalledWith({ reset: true, query: { page: 1, rows: 15 } })
    // The first load of the loader hands its rows over at once.
    expect(pushData).toHaveBeenCalledWith({ list: rows(15), total: 30, status: 'wait' }, { reset: true, query: { page: 1, rows: 15 } })
    // invocationCallOrder counts across all mocks, so two different spies can be compared. The
    // reset has to come first; a list that empties itself in resetData would otherwise lose the
    // rows just pushed.
    expect(resetData.mock.invocationCallOrder[0]).toBeLessThan(pushData.mock.invocationCallOrder[0])
    await flushPromises()
    expect(w.text()).toBe('点击加载下一页')

    // Only the state is passed. The fetch, callbacks, key names and page size come from the first
    // call, and the page index has moved from 1 to 2 with the first reply.
    const second = loader.loadData({ state: { reset: false } })
    expect(fetch.getPage).toHaveBeenLastCalledWith({ page: 2, rows: 15 }, {})
    fetch.reply({ data: { list: rows(15, 15), total: 30 } })
    await expect(second).resolves.toEqual({ list: rows(15, 15), total: 30 })
    // All 30 rows of a total of 30 have now arrived, yet the status is still "wait": a page as
    // long as the page size counts as having a successor, whatever the total says. It takes the
    // empty third page to reach "nomore".
    expect(pushData).toHaveBeenLastCalledWith({ list: rows(15, 15), total: 30, status: 'wait' }, { reset: false, query: { page: 2, rows: 15 } })

    const third = loader.loadData()
    expect(fetch.getPage).toHaveBeenLastCalledWith({ page: 3, rows: 15 }, {})
    fetch.reply({ list: [], total: 30 })
    await expect(third).resolves.toEqual({ list: [], total: 30 })
    expect(pushData).toHaveBeenLastCalledWith({ list: [], total: 30, status: 'nomore' }, { reset: false, query: { page: 3, rows: 15 } })
    expect(resetData).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(w.text()).toBe('无更多数据')
  })

  it('after the end resolves empty without fetching or calling back, until a reset starts again', async () => {
    const { loader } = mountLoader()
    const fetch = scriptedFetch()
    const { settings, pushData } = listSettings(fetch)
    const first = loader.loadData({ ...settings, state: { reset: true } })
    // Seven rows against a page size of 15 is a short page, which ends the list at once.
    fetch.reply({ list: rows(7), total: 7 })
    await first
    expect(pushData).toHaveBeenLastCalledWith(expect.objectContaining({ status: 'nomore' }), expect.anything())

    // The answer after the end is a fixed empty result, so its total is 0 and not the 7 reported
    // earlier.
    await expect(loader.loadData()).resolves.toEqual({ list: [], total: 0 })
    expect(fetch.getPage).toHaveBeenCalledTimes(1)
    expect(pushData).toHaveBeenCalledTimes(1)

    // A reset gets past the ended state and takes the index back to 1. The promise is left open on
    // purpose, as only the query matters here.
    void loader.loadData({ state: { reset: true } })
    expect(fetch.getPage).toHaveBeenLastCalledWith({ page: 1, rows: 15 }, {})
  })

  it('puts off the rows of a later reset by 300 ms and stops the pull-down 500 ms after the reply', async () => {
    const { w, loader } = mountLoader()
    const fetch = scriptedFetch()
    const { settings, pushData, resetData } = listSettings(fetch)
    const first = loader.loadData({ ...settings, state: { reset: true, PullDownRefresh: true } })
    fetch.reply({ list: rows(15) })
    await first
    pushData.mockClear()
    resetData.mockClear()
    // Lets the delayed steps of the first load run out before the spy is cleared, so the later
    // stopPullDownRefresh count belongs to the second load alone.
    await vi.advanceTimersByTimeAsync(1000)
    platform.stopPullDownRefresh.mockClear()

    // PullDownRefresh is not repeated here, yet the pull-down is stopped further down: state is
    // merged key by key and keeps the earlier true.
    const again = loader.loadData({ state: { reset: true } })
    fetch.reply({ list: rows(3, 100), total: 3 })
    // The promise answers at the reply; the list shows its rows only later.
    await expect(again).resolves.toEqual({ list: rows(3, 100), total: 3 })
    expect(resetData).toHaveBeenCalledTimes(1)
    expect(pushData).not.toHaveBeenCalled()
    await flushPromises()
    expect(w.text()).toContain('正在加载...')

    // Time is counted from the reply: nothing at 299 ms, the rows at 300 ms, and the pull-down
    // stop at 500 ms, which is why the last advance is 200.
    await vi.advanceTimersByTimeAsync(299)
    expect(pushData).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(pushData).toHaveBeenCalledWith({ list: rows(3, 100), total: 3, status: 'nomore' }, { reset: true, query: { page: 1, rows: 15 } })
    expect(w.text()).toBe('无更多数据')
    expect(platform.stopPullDownRefresh).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(platform.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  // The query is laid over the page keys when both use one name. With page 1 and size 15, a query
  // of page 9 sends page 9 and leaves the size at 15. The last case names no keys and gets p and
  // n.
  it.each([
    ['a query key named like the page key', { p: 'page', n: 'row' }, { page: 9 }, { page: 9, row: 15 }],
    ['a query key named like the size key', { p: 'pageNum', n: 'pageSize' }, { pageSize: 5, status: 1 }, { pageNum: 1, pageSize: 5, status: 1 }],
    ['the default key names', {}, { rcType: '2' }, { p: 1, n: 15, rcType: '2' }],
  ])('lets %s win over the page keys', (_name, field, query, sent) => {
    const { loader } = mountLoader()
    const fetch = scriptedFetch()
    void loader.loadData({ event: { getPage: fetch.getPage }, page: { n: 15 }, field, query, state: { reset: true } })
    expect(fetch.getPage).toHaveBeenCalledWith(sent, {})
  })

  it('keeps a query key of an earlier call until a later call changes it', () => {
    const { loader } = mountLoader()
    const fetch = scriptedFetch()
    void loader.loadData({ event: { getPage: fetch.getPage }, query: { patientName: '王', rcType: '1' }, state: { reset: true } })
    // An emptied search text replaces the old one and is still sent, while rcType, which this call
    // does not mention, survives the merge. Page 1 and size 10 are the loader's own defaults.
    void loader.loadData({ query: { patientName: '' }, state: { reset: true } })
    expect(fetch.getPage).toHaveBeenLastCalledWith({ p: 1, n: 10, patientName: '', rcType: '1' }, {})
  })

  // Two rows are fewer than the default size of 10, hence "nomore". Missing or null rows still
  // resolve with an empty list but set "exction", unlike an actual empty array, which simply ends
  // the paging. A missing total is read as 0.
  it.each([
    ['rows under list', { list: rows(2), total: 2 }, {}, { list: rows(2), total: 2 }, 'nomore'],
    ['rows wrapped once in data', { data: { list: rows(2), total: 2 } }, {}, { list: rows(2), total: 2 }, 'nomore'],
    ['a plain list with no list member', rows(2), { list: '' }, { list: rows(2), total: 0 }, 'nomore'],
    ['no total member', { list: rows(2) }, {}, { list: rows(2), total: 0 }, 'nomore'],
    ['a record without rows', { total: 4 }, {}, { list: [], total: 4 }, 'exction'],
    ['rows of null', { list: null }, {}, { list: [], total: 0 }, 'exction'],
  ])('reads %s', async (_name, answer, field, fetched, status) => {
    const { loader } = mountLoader()
    const fetch = scriptedFetch()
    const pushData = vi.fn()
    const done = loader.loadData({ event: { getPage: fetch.getPage, pushData }, field, state: { reset: true } })
    fetch.reply(answer)
    await expect(done).resolves.toEqual(fetched)
    expect(pushData).toHaveBeenCalledWith({ ...fetched, status }, expect.anything())
    expect(loader.status).toBe(status)
  })

  // These answers hold no record to read, neither directly nor inside data, so the load rejects
  // instead of resolving with an empty list, and pushData is never reached.
  it.each([
    ['none', undefined],
    ['null', null],
    ['a text', 'ok'],
    ['a wrapped null', { data: null }],
  ])('rejects an answer of %s and shows the failure line', async (_name, answer) => {
    const { w, loader } = mountLoader()
    const fetch = scriptedFetch()
    const pushData = vi.fn()
    const done = loader.loadData({ event: { getPage: fetch.getPage, pushData }, state: { reset: true } })
    fetch.reply(answer)
    await expect(done).rejects.toBeInstanceOf(TypeError)
    expect(pushData).not.toHaveBeenCalled()
    await flushPromises()
    expect(w.text()).toBe('数据接口异常,请刷新重试!')
  })

  it('rejects without a fetch function and leaves the status alone', async () => {
    const { loader } = mountLoader()
    // toBe compares identity, so callers can tell this case apart by the exported NO_FETCH. It is
    // raised before the status changes, which therefore stays "none".
    await expect(loader.loadData({ event: { getPage: null } })).rejects.toBe(NO_FETCH)
    expect(loader.status).toBe('none')
  })

  it('takes the rejection path when pushData throws', async () => {
    const { loader } = mountLoader()
    const fetch = scriptedFetch()
    const boom = new Error('boom')
    // The first load pushes its rows at once, inside the promise chain, so an error thrown by the
    // callback becomes the rejection and overrides the status the empty list would have given.
    const done = loader.loadData({ event: { getPage: fetch.getPage, pushData: () => { throw boom } } })
    fetch.reply({ list: [] })
    await expect(done).rejects.toBe(boom)
    expect(loader.status).toBe('exction')
  })

  it('lets each load answer to the callbacks it started with', async () => {
    const { loader } = mountLoader()
    const fetch = scriptedFetch()
    const firstPush = vi.fn()
    const laterPush = vi.fn()
    const done = loader.loadData({ event: { getPage: fetch.getPage, pushData: firstPush } })
    // This merges a new pushData into the loader while the first request is open. The single reply
    // below goes to the first request, which must still use the callback it captured at its start.
    loader.loadData({ event: { pushData: laterPush } }).catch(() => undefined)
    fetch.reply({ list: rows(10) })
    await done
    expect(firstPush).toHaveBeenCalledTimes(1)
    expect(laterPush).not.toHaveBeenCalled()
  })

  it('fetches the same page twice for two next-page triggers before the reply', () => {
    const { loader } = mountLoader()
    const fetch = scriptedFetch()
    void loader.loadData({ event: { getPage: fetch.getPage } })
    void loader.loadData()
    // The index moves on with a reply and not with the call, so both triggers read page 1.
    // Anything that relies on distinct pages has to wait for the first load.
    expect(fetch.getPage.mock.calls.map((c) => (c as unknown[])[0])).toEqual([{ p: 1, n: 10 }, { p: 1, n: 10 }])
  })

  it('merges dataSource at creation and on every change, each time starting the page index again', async () => {
    const fetch = scriptedFetch()
    const w = mount(QvLoadPage, { props: { dataSource: { event: { getPage: fetch.getPage }, page: { p: 0, n: 5 }, field: { p: 'pageNum', n: 'pageSize' } } } })
    const loader = w.vm as Loader
    const first = loader.loadData()
    expect(fetch.getPage).toHaveBeenLastCalledWith({ pageNum: 0, pageSize: 5 }, {})
    // Five rows fill a page of size 5, so the status stays "wait" and the next call may fetch
    // again.
    fetch.reply({ list: rows(5) })
    await first
    void loader.loadData()
    expect(fetch.getPage).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 5 }, {})
    fetch.reply({ list: rows(5) })
    await flushPromises()

    // After two replies the index stands at 2. The changed prop sets it back to its own start, 1,
    // so the next query asks for page 1 and not page 2.
    await w.setProps({ dataSource: { event: { getPage: fetch.getPage }, page: { p: 1, n: 5 }, field: { p: 'pageNum', n: 'pageSize' } } })
    void loader.loadData()
    expect(fetch.getPage).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 5 }, {})
  })

  it('loads the next page with the last settings when the "wait" line is tapped', async () => {
    const { w, loader } = mountLoader()
    const fetch = scriptedFetch()
    const done = loader.loadData({ event: { getPage: fetch.getPage }, query: { kind: 'a' } })
    fetch.reply({ list: rows(10) })
    await done
    await flushPromises()
    // Ten rows filled the first page, so the line is in its "wait" state. The tap loads page 2 and
    // carries the kind key along from the earlier call.
    await w.find('.qv-load-page__line').trigger('click')
    expect(fetch.getPage).toHaveBeenLastCalledWith({ p: 2, n: 10, kind: 'a' }, {})
    // Taps on the loading line do nothing.
    await w.find('.qv-load-page__line').trigger('click')
    expect(fetch.getPage).toHaveBeenCalledTimes(2)
  })
})

describe('qv-load-page failures', () => {
  // A toast needs three things at once: a reset, showExction on, and a msg that is the failure's
  // own property. A msg reached through the prototype does not count. The failure line is drawn in
  // all five cases.
  it.each([
    ['a reset with its own msg', true, { msg: '登录已过期' }, true, '登录已过期'],
    ['a next page with its own msg', false, { msg: '登录已过期' }, true, null],
    ['a reset with a plain text', true, '网络错误', true, null],
    ['a reset with an inherited msg', true, Object.create({ msg: '继承' }), true, null],
    ['a reset with showExction off', true, { msg: '登录已过期' }, false, null],
  ])('on %s', async (_name, reset, failure, showExction, toast) => {
    const { w, loader } = mountLoader()
    const fetch = scriptedFetch()
    const done = loader.loadData({ event: { getPage: fetch.getPage }, state: { reset, showExction, PullDownRefresh: true } })
    fetch.refuse(failure)
    // The caller receives the very object the fetch rejected with, not a wrapped error.
    await expect(done).rejects.toBe(failure)
    await flushPromises()
    expect(w.text()).toBe('数据接口异常,请刷新重试!')
    if (toast) expect(platform.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 3000 })
    else expect(platform.showToast).not.toHaveBeenCalled()
    // Hiding the loading box and stopping the pull-down belong to a reset alone; a failed next
    // page touches neither, even with PullDownRefresh on. The stop waits 500 ms, as it does after
    // a success.
    expect(platform.hideLoading).toHaveBeenCalledTimes(reset ? 1 : 0)
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.stopPullDownRefresh).toHaveBeenCalledTimes(reset ? 1 : 0)
  })

  it('keeps the reset flag after a failed reset, so the next trigger starts from the first page', async () => {
    const { loader } = mountLoader()
    const fetch = scriptedFetch()
    const done = loader.loadData({ event: { getPage: fetch.getPage }, state: { reset: true } })
    fetch.refuse({ msg: 'x' })
    // Swallows the expected rejection and makes sure the failed load has settled before the next
    // trigger.
    await done.catch(() => undefined)
    void loader.loadData()
    expect(fetch.getPage).toHaveBeenLastCalledWith({ p: 1, n: 10 }, {})
  })
})
