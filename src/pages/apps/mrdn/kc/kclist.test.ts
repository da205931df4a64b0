/*
 * Mounts the course list and the two category pages through the shared harness, with server
 * replies canned per action name, and checks the requests sent, the rows drawn and the pages
 * opened. A test fires `onLoad` itself, because mounting alone does not start a page's work here.
 * The list puts its first request behind a timer, so the clock is faked and has to be moved 300 ms
 * before a request, and then a row, can be expected. The category pages ask without that delay, so
 * flushing the promises is enough for them. The category tests run once for each of the two
 * components, which have to keep the same class names and texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import KcList from './kclist.vue'
import KcDb from './kcdb.vue'
import HomeCourse from '../../../home/course.vue'
import { mountPage, rows } from './page-harness'

/**
 * The index starts at 0: the tap test expects id 200 for the first row. Even rows have no poster
 * and odd ones do, so two rows already cover both cover cases.
 */
const course = (i: number) => ({ id: 200 + i, course_name: `课程${i}`, poster: i % 2 ? '/p.png' : '', course_info: '简介', course_author: '林晓梅', course_hour: 2 })
/**
 * `total` equals the rows in the answer. A full page of ten therefore says "10 of 10" and page 2
 * is still expected, so the list goes by a full page and not by the total.
 */
const pageOf = (count: number) => ({ code: 0, data: { list: rows(count, course), total: count } })

// Has to run before a page is mounted, or its delay would be set on the real clock and the
// advances below would not move it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Returns with the first-page delay still running: nothing has been asked yet, and the caller
 * moves the clock.
 */
async function openList(answer: unknown, name = '产科') {
  const page = mountPage(KcList, { answers: { 'videoRequest/videoIndex': answer, 'liveSign/addLiveOrCourseView': { code: 0 } } })
  page.hook('onLoad', { name })
  return page
}

describe('course list', () => {
  it('asks for the first page 300 ms after load, with the tag it was opened with', async () => {
    const page = await openList(pageOf(3))
    // 299 ms and then 1 ms more pin the delay from both sides, so a shorter and a longer one both
    // fail.
    await vi.advanceTimersByTimeAsync(299)
    expect(page.sent('videoRequest/videoIndex')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.sent('videoRequest/videoIndex')[0]).toMatchObject({ url: 'mrdn/pub/list', data: { page: 1, row: 10, SearchContent: '产科' } })
  })

  // The third column is the page asked on scrolling down, and undefined means no further request.
  // Ten rows fill `pageSize`, so more may follow; nine fall short of it and end the list.
  it.each([
    [10, '点击加载下一页', 2],
    [9, '无更多数据', undefined],
  ])('a first page of %i rows shows "%s" and asks next for page %s', async (count, line, next) => {
    const page = await openList(pageOf(count))
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(page.wrapper.findAll('.kclist__row')).toHaveLength(count)
    expect(page.wrapper.find('.qv-load-page__line').text()).toBe(line)
    page.vm.scrolltolower()
    await flushPromises()
    // Without a next page the last request is still the first one, hence the fallback to 1; the
    // count below then proves that nothing was sent again.
    expect(page.sent('videoRequest/videoIndex').at(-1)?.data.page).toBe(next ?? 1)
    expect(page.sent('videoRequest/videoIndex')).toHaveLength(next ? 2 : 1)
  })

  it('a search replaces the tag; an empty box sends an empty text', async () => {
    const page = await openList(pageOf(2))
    await vi.advanceTimersByTimeAsync(300)
    const box = page.wrapper.find('input')
    await box.setValue('黄疸')
    // The clock is not moved after Enter, so a search goes out at once, without the delay of the
    // first page.
    await box.trigger('keydown', { key: 'Enter' })
    expect(page.sent('videoRequest/videoIndex').at(-1)?.data).toMatchObject({ page: 1, SearchContent: '黄疸' })
    await box.setValue('')
    await box.trigger('keydown', { key: 'Enter' })
    // The emptied box neither keeps the last search nor falls back to the tag the page was opened
    // with.
    expect(page.sent('videoRequest/videoIndex').at(-1)?.data).toMatchObject({ page: 1, SearchContent: '' })
  })

  it('shows a row\'s texts, the logo for a course without cover, and a failed page as the failure line', async () => {
    const page = await openList(pageOf(2))
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    const [bare, covered] = page.wrapper.findAll('.kclist__row')
    expect(bare.find('img').attributes('src')).toBe('/static/logo.png')
    expect(covered.find('img').attributes('src')).toBe('/p.png')
    expect(bare.text()).toContain('课程简介:简介')
    expect(bare.find('.kclist__meta').text()).toBe('主讲人：林晓梅2课时')

    // The failure carries a text of its own, yet the list shows its fixed line instead of that
    // text.
    const failing = mountPage(KcList, { failures: { 'videoRequest/videoIndex': { msg: '网络连接失败' } } })
    failing.hook('onLoad', { name: '产科' })
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(failing.wrapper.find('.qv-load-page__line').text()).toBe('数据接口异常,请刷新重试!')
  })

  it('a tap sends the view record of the doctor and opens the player without waiting; twice is twice', async () => {
    // Unlike `openList`, this mount names no answer for the view record, so opening the player
    // cannot depend on one.
    const page = mountPage(KcList, { answers: { 'videoRequest/videoIndex': pageOf(1) } })
    page.hook('onLoad', { name: '产科' })
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    const row = page.wrapper.find('.kclist__row')
    await row.trigger('click')
    await row.trigger('click')
    expect(page.sent('liveSign/addLiveOrCourseView').map((c) => [c.url, c.method, c.data])).toEqual([
      ['mrdn/pub/list', 'POST', { type: 1, linkId: 200, phone: '13800000001' }],
      ['mrdn/pub/list', 'POST', { type: 1, linkId: 200, phone: '13800000001' }],
    ])
    expect(page.qv.navigateTo.mock.calls).toEqual([['mrdn.kc.kcxq', { id: 200 }], ['mrdn.kc.kcxq', { id: 200 }]])
  })

  it('ends a pull at once and asks nothing after it is left before its first page', async () => {
    const page = await openList(pageOf(1))
    page.hook('onPullDownRefresh')
    expect(page.qv.stopPullDownRefresh).toHaveBeenCalled()
    page.hook('onUnload')
    // Well past the 300 ms, so a delay that outlived the page would have sent its request by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.sent('videoRequest/videoIndex')).toHaveLength(0)
  })
})

describe.each([
  ['course categories', KcDb],
  ['course categories under the home folder', HomeCourse],
])('%s', (_name, component) => {
  it('lists the tags in arrival order with the category icon and opens a tag\'s list', async () => {
    const page = mountPage(component, { answers: { 'videoRequest/getCourseTag': { code: 0, data: ['产科', '新生儿科'] } } })
    page.hook('onLoad', {})
    await flushPromises()
    const rowsShown = page.wrapper.findAll('.kcdb__row')
    expect(rowsShown.map((r) => r.text())).toEqual(['产科', '新生儿科'])
    expect(rowsShown[0].find('img').attributes('src')).toBe('/static/mrdn/sy/cls.png')
    await rowsShown[1].trigger('click')
    expect(page.qv.navigateTo).toHaveBeenCalledWith('mrdn.kc.kclist', { name: '新生儿科' })
  })

  it('shows only the heading after an empty list', async () => {
    const page = mountPage(component, { answers: { 'videoRequest/getCourseTag': { code: 0, data: [] } } })
    page.hook('onLoad', {})
    await flushPromises()
    expect(page.wrapper.text()).toBe('课程分类')
  })

  it.each([
    ['a refusal tells its reason', { answers: { 'videoRequest/getCourseTag': { code: 1, ret: 500, msg: '课程服务维护中' } } }, '课程服务维护中'],
    ['a refusal without a reason says nothing was done', { answers: { 'videoRequest/getCourseTag': { code: 1, ret: 500, msg: '' } } }, '操作失败，请稍后重试'],
    ['a failed call tells the runner\'s text', { failures: { 'videoRequest/getCourseTag': { msg: '网络请求超时,请稍后重试', errMsg: 'request:fail timeout' } } }, '网络请求超时,请稍后重试'],
    ['a failed call without a text of its own is said in Chinese', { failures: { 'videoRequest/getCourseTag': { errMsg: 'request:fail Failed to fetch' } } }, '网络连接失败,请检查网络后重试'],
  ])('after a failed load %s over a retry that loads the tags', async (_case, options, shown) => {
    let fails = true
    const failing = options as { answers?: Record<string, unknown>; failures?: Record<string, unknown> }
    // Answer and failure are both looked up through `fails` at request time, so turning that one
    // flag lets the retry succeed whichever way the first load failed.
    const page = mountPage(component, {
      answers: { 'videoRequest/getCourseTag': () => (fails && failing.answers ? failing.answers['videoRequest/getCourseTag'] : { code: 0, data: ['产科'] }) },
      failures: new Proxy({}, { get: (_t, ac: string) => (fails ? failing.failures?.[ac] : undefined) }),
    })
    page.hook('onLoad', {})
    await flushPromises()
    const line = page.wrapper.find('.kcdb__failed')
    expect(line.text()).toBe(shown + '点击重试')
    fails = false
    await line.trigger('click')
    await flushPromises()
    expect(page.wrapper.find('.kcdb__failed').exists()).toBe(false)
    expect(page.wrapper.findAll('.kcdb__row').map((r) => r.text())).toEqual(['产科'])
  })

  it('adds nothing to an expired login, which the session\'s watch tells', async () => {
    // Differs from the refusals above by `ret` 401 instead of 500: despite its message no failure
    // line and no retry appear, just the heading.
    const page = mountPage(component, { answers: { 'videoRequest/getCourseTag': { code: 1, ret: 401, msg: '登录已失效' } } })
    page.hook('onLoad', {})
    await flushPromises()
    expect(page.wrapper.text()).toBe('课程分类')
  })
})
