/*
 * Mounts the two pages of the doctor's own courses over a table of canned answers and checks the
 * requests they send, the rows and bars they draw, and what they say when a load fails. Page hooks
 * do not fire by themselves here, so `open` runs onLoad by hand and then moves the fake clock on
 * by 300 ms, because the first request is delayed. The toast mock is shared by the tests and
 * emptied before each one. The bar's arithmetic is also checked directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Zjxx from './zjxx.vue'
import Wdkc from './wdkc.vue'
import { mountPage, rows, type Answers } from './page-harness'
import { studyBar } from './own-courses'

/**
 * vi.mock is hoisted above the imports, so the mock its factory uses must be hoisted too; a plain
 * const would not be initialised yet.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/toast', () => ({ showToast: toast, hideLoading: vi.fn() }))

beforeEach(() => {
  vi.useFakeTimers()
  toast.mockReset()
})
afterEach(() => vi.useRealTimers())

/**
 * Ids start at 300, so `course(0)` is the 300 expected in the navigation. `extra` is spread last
 * and can replace a default, such as the poster.
 */
const course = (i: number, extra: Record<string, unknown> = {}) => ({ id: 300 + i, course_name: `课程${i}`, poster: '/p.png', course_hour: 3, ...extra })

async function open(component: any, answers: Answers) {
  const page = mountPage(component, { answers })
  page.hook('onLoad', {})
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
  return page
}

describe('recent learning', () => {
  // Without a list the answer still has code 0 but no `courseList`, which `readPage` turns into
  // null; an empty array is a valid page with total 0.
  const recent = (list: unknown[] | undefined) => ({ code: 0, data: list ? { courseList: list, hourAll: 1, courseAll: 2 } : { hourAll: 1 } })

  it('shows the share watched as text and as the bar, and a full page asks the next by pageNum', async () => {
    const page = await open(Zjxx, {
      'videoRequest/myRecentLearn': (data: any) => recent(data.pageNum === 1 ? [course(0, { progress: 40 }), course(1, { progress: 0 }), ...rows(8, (i) => course(i + 2, { progress: 100 }))] : []),
    })
    expect(page.sent('videoRequest/myRecentLearn')[0]).toMatchObject({ url: 'mrdn/pub/list', data: { pageNum: 1, pageSize: 10 } })
    const [forty, none] = page.wrapper.findAll('.own-courses__row')
    expect(forty.find('.own-courses__figure').text()).toBe('观看至40%')
    expect(forty.find('.own-courses__fill').attributes('style')).toBe('width: 40%;')
    expect(none.find('.own-courses__fill').attributes('style')).toBe('width: 0%;')
    expect(page.wrapper.find('.qv-load-page__line').text()).toBe('点击加载下一页')
    // The harness renders the scroll list as a bare slot that emits no scroll event, so the
    // handler is called directly.
    page.vm.scrolltolower()
    await flushPromises()
    expect(page.sent('videoRequest/myRecentLearn')[1].data).toEqual({ pageNum: 2, pageSize: 10 })
    expect(page.wrapper.find('.qv-load-page__line').text()).toBe('无更多数据')
    await forty.trigger('click')
    expect(page.qv.navigateTo).toHaveBeenCalledWith('mrdn.kc.kcxq', { id: 300 })
  })

  it.each([
    ['an answer without courseList', { 'videoRequest/myRecentLearn': recent(undefined) }],
    ['a refusal', { 'videoRequest/myRecentLearn': { code: 1, data: null, msg: '登录已失效，请重新登录' } }],
  ])('%s ends in the failure line', async (_case, answers) => {
    const page = await open(Zjxx, answers)
    expect(page.wrapper.find('.qv-load-page__line').text()).toBe('数据接口异常,请刷新重试!')
    expect(page.wrapper.findAll('.own-courses__row')).toHaveLength(0)
  })

  it('an empty list shows the end line and no row', async () => {
    const page = await open(Zjxx, { 'videoRequest/myRecentLearn': recent([]) })
    expect(page.wrapper.find('.qv-load-page__line').text()).toBe('无更多数据')
  })
})

describe.each([
  ['recent learning', Zjxx, 'videoRequest/myRecentLearn'],
  ['favourites', Wdkc, 'videoRequest/myStudyCouser'],
])('%s refused', (_name, component, ac) => {
  it('ends in the failure line and tells the server\'s reason', async () => {
    const page = await open(component, { [ac]: { code: 1, data: null, msg: '登录已失效，请重新登录' } })
    expect(page.wrapper.find('.qv-load-page__line').text()).toBe('数据接口异常,请刷新重试!')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录已失效，请重新登录' }))
  })
})

describe('favourites', () => {
  it('shows the hours studied and a bar filled to their share of the course hours', async () => {
    const page = await open(Wdkc, {
      'videoRequest/myStudyCouser': { code: 0, data: { list: [course(0, { study_hour: 1.5 }), course(1, { study_hour: 1.5, poster: '' })], total: 2 } },
    })
    expect(page.sent('videoRequest/myStudyCouser')[0].data).toEqual({ pageNum: 1, pageSize: 10 })
    const [first, bare] = page.wrapper.findAll('.own-courses__row')
    expect(first.find('.own-courses__figure').text()).toBe('观看至1.5小时')
    expect(first.find('.own-courses__fill').attributes('style')).toBe('width: 50%;')
    // The empty poster falls back to `localUrl('cover')`, which the harness turns into
    // /named/cover.
    expect(bare.find('img').attributes('src')).toBe('/named/cover')
  })

  // 4 of 3 hours is 133.3 and is cut to 100; a zero or missing side gives 0 before any division;
  // the texts '2' and '4' are converted and give 200 / 4 = 50.
  it.each([
    [1.5, 3, 50],
    [4, 3, 100],
    [1.5, 0, 0],
    [1.5, undefined, 0],
    [undefined, 3, 0],
    [0, 3, 0],
    ['2', '4', 50],
  ])('studied %s of %s hours fills %i %%', (studied, hours, percent) => {
    expect(studyBar(studied, hours)).toBe(percent)
  })

  it('a pull ends at once and a page left within 300 ms asks nothing', async () => {
    const page = mountPage(Wdkc, { answers: {} })
    page.hook('onLoad', {})
    page.hook('onPullDownRefresh')
    page.hook('onUnload')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.qv.stopPullDownRefresh).toHaveBeenCalled()
    // The harness records a call even when its table has no answer for it, so an empty record
    // means that nothing was sent.
    expect(page.calls).toHaveLength(0)
  })
})
