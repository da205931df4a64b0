/*
 * Mounts a bare page built on `listPage`, drives it through page hooks and scroll events, then
 * compares the requests sent and the rows shown. Each test gives `open` the page's settings and a
 * script that answers the list action, and lets the first load settle before acting, unless that
 * load is itself under test. Fake timers are on before each mount, because the first-load delay
 * starts its timer while the page loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import QvLoadPage from '@/qv-page-app/components/QvLoadPage.vue'
import { listPage, type ListSource } from './list-page'
import { mountPage, rows, type Answer, type Script } from './page-harness'

const AC = 'test/list'
/**
 * Ids count up from `from`, so `page(3, 10)` holds 10, 11 and 12 and the rows of different pages
 * can be told apart.
 */
const page = (count: number, from = 0): Answer => ({ code: 0, data: { list: rows(count, (i) => ({ id: from + i })), total: 99 } })

/** A list page that differs from the defaults only in the data it is given. */
function listHost(settings: Record<string, unknown>, source: Partial<ListSource> = {}) {
  return defineComponent({
    name: 'ListHost',
    mixins: [listPage],
    // A component's own data wins over its mixin's, so a setting given here replaces the default
    // in `listPage`.
    data: () => ({ ...settings }),
    methods: {
      listSource(): ListSource {
        return { ac: AC, sizeKey: 'row', query: {}, ...source }
      },
    },
    // Without a delay the loader's ready event starts the first load; with one, that event does
    // nothing and the timer set in `onLoad` starts it.
    render() {
      return h('div', [
        h('p', { class: 'rows' }, this.list.map((row: { id: number }) => row.id).join(',')),
        this.showEmpty ? h('p', { class: 'empty' }, '暂无记录') : null,
        h(QvLoadPage, { ref: 'loadPage', onLoadready: () => this.firstLoadDelay || this.init() }),
      ])
    },
  })
}

function open(settings: Record<string, unknown>, script: Script, source?: Partial<ListSource>) {
  const mounted = mountPage(listHost(settings, source), { [AC]: script })
  const shown = () => mounted.wrapper.find('.rows').text()
  return { ...mounted, shown, empty: () => mounted.wrapper.find('.empty').exists() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('list mixin', () => {
  it('asks by its page keys and size, and a full page leaves the next one to the bottom', async () => {
    const list = open({ pageSize: 10 }, (d) => page(d.pageNum === 1 ? 10 : 3, (d.pageNum - 1) * 10), { pageKey: 'pageNum', sizeKey: 'pageSize', query: { kind: 'a' } })
    await list.settle()
    expect(list.sent(AC).map((c) => c.data)).toEqual([{ pageNum: 1, pageSize: 10, kind: 'a' }])
    list.hook('onReachBottom')
    await list.settle()
    expect(list.sent(AC).at(-1)?.data).toEqual({ pageNum: 2, pageSize: 10, kind: 'a' })
    // Page 1 brings 10 rows and page 2 brings 3, added to the list and not replacing it.
    expect(list.shown().split(',')).toHaveLength(13)
  })

  it.each([
    ['reloads from the first page', { pullDownReloads: true }, 2, false],
    ['only ends the pull', { pullDownReloads: false }, 1, true],
  ])('a pull-down %s as the page says', async (_name, settings, asked, stopped) => {
    const list = open(settings, () => page(15))
    await list.settle()
    list.hook('onPullDownRefresh')
    await list.settle()
    expect(list.sent(AC).map((c) => c.data.page)).toEqual(asked === 2 ? [1, 1] : [1])
    expect(list.qv.stopPullDownRefresh.mock.calls.length > 0).toBe(stopped)
  })

  it.each([
    ['asks for the next page', { reachBottomLoads: true }, [1, 2]],
    ['asks nothing', { reachBottomLoads: false }, [1]],
  ])('the page\'s own bottom %s as the page says', async (_name, settings, pages) => {
    const list = open(settings, (d) => page(15, (d.page - 1) * 15))
    await list.settle()
    list.hook('onReachBottom')
    await list.settle()
    expect(list.sent(AC).map((c) => c.data.page)).toEqual(pages)
  })

  it.each([
    ['pullDown', 1, 1],
    ['direct', 2, 0],
    ['none', 1, 0],
  ] as const)('shown again after it set its flag, reloads once as it says ("%s")', async (returnReload, asked, pulls) => {
    // `startPullDownRefresh` is a mock that leads to no reload here, so "pullDown" counts one pull
    // and still one request.
    const list = open({ returnReload }, () => page(2))
    await list.settle()
    list.hook('onShow')
    // The next `onShow` clears the flag, so the one after it finds nothing to do.
    list.vm.refushFlag = true
    list.hook('onShow')
    list.hook('onShow')
    await list.settle()
    expect(list.sent(AC)).toHaveLength(asked)
    expect(list.qv.startPullDownRefresh).toHaveBeenCalledTimes(pulls)
  })

  it('asks for a page once while that page is on its way', async () => {
    // Page 2 never gets an answer, so the loader stays in its loading state and the later two
    // bottoms are turned away.
    const list = open({}, (d) => (d.page === 1 ? page(15) : 'hold'))
    await list.settle()
    list.vm.scrolltolower()
    list.vm.scrolltolower()
    list.hook('onReachBottom')
    expect(list.sent(AC).map((c) => c.data.page)).toEqual([1, 2])
  })

  it('an empty list keeps its empty view when its bottom is reached, and asks nothing more', async () => {
    const list = open({}, () => page(0))
    await list.settle()
    // `getPage` would set `isLoading` and so hide the empty view; `scrolltolower` returns before
    // that on the "nomore" status.
    list.vm.scrolltolower()
    list.hook('onReachBottom')
    await list.settle()
    expect(list.empty()).toBe(true)
    expect(list.sent(AC)).toHaveLength(1)
  })

  it('with a first-load delay asks 300 ms after load, and nothing when left before', async () => {
    const list = open({ firstLoadDelay: 300 }, () => page(2))
    vi.advanceTimersByTime(299)
    expect(list.sent(AC)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(list.sent(AC)).toHaveLength(1)

    const left = open({ firstLoadDelay: 300 }, () => page(2))
    left.hook('onUnload')
    vi.advanceTimersByTime(1000)
    expect(left.sent(AC)).toHaveLength(0)
  })

  // Only the first answer gets as far as the line in `pushData` that clears `isLoading`; the
  // others leave it true, and `showEmpty` needs it false.
  it.each([
    ['an empty page shows the empty view', page(0), true],
    ['a page the loader cannot read does not', { code: 0, data: { total: 0 } } as Answer, false],
    ['a failed call does not', 'fail' as const, false],
  ])('%s', async (_name, answer, empty) => {
    const list = open({}, () => answer)
    expect(list.empty()).toBe(false)
    await list.settle()
    expect(list.empty()).toBe(empty)
  })

  it('a reset drops the reply of every load before it, however late it comes', async () => {
    const list = open({}, () => 'hold')
    await list.settle()
    list.vm.init()
    const [first, second] = list.sent(AC)
    // Answered out of order: the later load fills the list with id 200, then the first one's 15
    // rows must be dropped.
    second.answer(page(1, 200))
    await list.settle()
    first.answer(page(15))
    await list.settle()
    expect(list.shown()).toBe('200')
  })
})
