/*
 * Covers the live list from its row and page functions, through the link into the H5 live room, to
 * the mounted page with its loading, searching, entering and playback. Times in the test records
 * are offsets from one fixed NOW, and the page tests set the fake system clock to that same
 * moment, so whether a live is still on does not depend on when the tests run. The formatters and
 * URL builder are the real ones, handed to the functions directly or through the facade given to
 * the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatTime, unix } from '@/qv-core/utils/libs/date'
import { formatUrl } from '@/qv-core/utils/libs/url'
import { h5LiveLink } from '../common/live-link'
import { mountPage, rows, type Answer } from '../common/page-harness'
import { livePage, liveRow, type LiveRecord } from './lives'
import LiveList from './list.vue'

const time = { formatTime, unix }
const H5LIVE = 'https://live.example.org/h5/#/pages/apps/mrdn/live/hst/zb/zzzb'
const NOW = Date.parse('2026-03-02T10:00:00+08:00')
const at = (ms: number) => new Date(ms).toISOString()

/**
 * By default a live that is on: it started an hour before NOW and ends an hour after. Its address
 * holds an `&`, so a link that failed to encode it would split it into two parameters.
 */
const live = (i: number, over: Partial<LiveRecord> = {}): LiveRecord => ({
  ID: 1000 + i,
  LIVE_NAME: `直播${i}`,
  LIVE_PERSON_INFO: '林晓梅',
  URL: `https://v.example.org/live?room=${i}&ch=a`,
  START_TIME: at(NOW - 3600_000),
  END_TIME: at(NOW + 3600_000),
  ROOMID: `room-${i}`,
  ...over,
})
/**
 * The total repeats the size of this one page: pageOf(15) says 15 even where a test goes on to ask
 * for page 2.
 */
const pageOf = (count: number, make: (i: number) => LiveRecord = live): Answer => ({ code: 0, data: { list: rows(count, make), total: count } })

describe('live rows', () => {
  // The end is exclusive: a live ending exactly now is already over. liveRow takes the current
  // time in seconds, hence NOW / 1000.
  it.each([
    ['a second after now', 1000, 1],
    ['at now', 0, 0],
    ['a second before now', -1000, 0],
  ])('a live ending %s has STATUS %i', (_when, offset, status) => {
    const row = liveRow(live(1, { END_TIME: at(NOW + offset) }), NOW / 1000, time)
    expect(row.STATUS).toBe(status)
  })

  it('writes the start as "MM-DD hh:mm" and the end as "hh:mm" on the UTC+8 clock, and keeps the rest', () => {
    // 23:30 UTC plus eight hours is 07:30 on the next day, so the date has to move from 03-01 to
    // 03-02 as well; 01:15 becomes 09:15.
    const row = liveRow(live(1, { START_TIME: '2026-03-01T23:30:00Z', END_TIME: '2026-03-02T01:15:00Z' }), NOW / 1000, time)
    expect(row).toMatchObject({ START_TIME: '03-02 07:30', END_TIME: '09:15', ID: 1001, URL: live(1).URL })
    // An empty end time counts as ended, not as open-ended.
    expect(liveRow(live(1, { END_TIME: '' }), NOW / 1000, time).STATUS).toBe(0)
  })

  // The data may be a page or one bare record, which becomes a page of one with total 1. An object
  // that is not a live has to give an empty page rather than one blank row.
  it.each([
    ['a page', { list: [live(1), live(2)], total: 2 }, [1001, 1002], 2],
    ['a single live record', live(7), [1007], 1],
    ['no data', null, [], 0],
    ['a record that is no live', {}, [], 0],
  ])('%s makes a page', (_what, data, ids, total) => {
    const page = livePage(data)
    expect(page.list.map((l) => l.ID)).toEqual(ids)
    expect(page.total).toBe(total)
  })
})

describe('the H5 live-room link', () => {
  // The query of this link comes after the '#', where URL.search would not find it, so the
  // fragment is cut out first and then split at the '?'.
  const queryOf = (link: string) => new URLSearchParams(link.slice(link.indexOf('#')).split('?')[1])

  it('carries id, token, uid and the live address, which alone is encoded and arrives whole', () => {
    // Unencoded, the `&` would end liveurl at 'room=7' and make `ch` a parameter of its own; the
    // space checks that other characters survive too.
    const url = 'https://v.example.org/live?room=7&ch=a b'
    const link = h5LiveLink(formatUrl, H5LIVE, { id: 1007, token: 'T0K', uid: '13800000001', url })
    expect(link).toBe(`${H5LIVE}?id=1007&token=T0K&uid=13800000001&liveurl=${encodeURIComponent(url)}`)
    expect(Object.fromEntries(queryOf(link))).toEqual({ id: '1007', token: 'T0K', uid: '13800000001', liveurl: url })
  })

  it('goes without the id pair for the current live of the home page', () => {
    // A missing id must drop the whole pair, not leave an `id` with an empty or undefined value.
    const link = h5LiveLink(formatUrl, H5LIVE, { token: 'T0K', uid: '1', url: 'https://v.example.org/a' })
    expect([...queryOf(link).keys()]).toEqual(['token', 'uid', 'liveurl'])
  })
})

describe('live list page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The page compares end times with the current time, so its clock has to stand at the moment
    // the records are built around.
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  const facade = () => ({
    config: { Sys: { HST: { h5live: H5LIVE } } },
    pubfn: { formatTime, unix, formatUrl },
    getToken: () => 'T0K',
    jumpLink: vi.fn(() => Promise.resolve()),
    startPullDownRefresh: vi.fn(),
  })
  const open = async (list: (data: any) => Answer | 'fail') => {
    const qv = facade()
    const page = mountPage(LiveList, { 'appointRC/getVideoNowList': list, 'liveSign/addLiveOrCourseView': () => ({ code: 0 }) }, { qv, user: { uid: '13800000001' } })
    await page.settle()
    // Merging the facade back over page.qv gives the tests its mocks, such as jumpLink, next to
    // those the harness supplies.
    return { ...page, qv: Object.assign(page.qv, qv) }
  }
  const names = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.findAll('.zb-list__name').map((n) => n.text())
  const line = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.find('.qv-load-page__line')

  it('asks for 15 lives by GET, offers the next page after a full one and ends the list without a text', async () => {
    // Fifteen rows fill the requested page, so a next one is offered although the total is also
    // 15. Only the empty second page ends the list.
    const page = await open((data) => (data.page === 1 ? pageOf(15) : pageOf(0)))
    expect(page.sent('appointRC/getVideoNowList')[0]).toMatchObject({ url: 'mrdn/pub/list', data: { keyword: '', page: 1, row: 15 } })
    expect(page.qv.callFunction.mock.calls[0][0].method).toBe('GET')
    expect(names(page)).toHaveLength(15)
    expect(line(page).text()).toBe('点击加载下一页')
    page.vm.scrolltolower()
    await page.settle()
    expect(page.sent('appointRC/getVideoNowList')[1].data.page).toBe(2)
    expect(names(page)).toHaveLength(15)
    expect(line(page).text()).toBe('')
  })

  it('shows the single live a search answers with, and starts the search at page 1', async () => {
    // The search answers with a bare record as `data`, not a list; one row is less than a full
    // page, so no next page is offered.
    const page = await open((data) => (data.keyword === '罗霞' ? { code: 0, data: live(7, { LIVE_NAME: '宫颈癌筛查' }) } : pageOf(15)))
    await page.wrapper.find('.ui-search input').setValue('罗霞')
    await page.wrapper.find('.ui-search input').trigger('keydown', { key: 'Enter' })
    await page.settle()
    expect(page.sent('appointRC/getVideoNowList').at(-1)?.data).toMatchObject({ keyword: '罗霞', page: 1 })
    expect(names(page)).toEqual(['宫颈癌筛查'])
    expect(page.wrapper.text()).not.toContain('点击加载下一页')
  })

  // A refusal or failed call must show the error line instead, or a server fault would look like a
  // list with no lives.
  it.each([
    ['no data', { code: 0, data: null } as Answer, true],
    ['an empty page', pageOf(0), true],
    ['a refusal', { code: 1, msg: '服务器内部错误' } as Answer, false],
    ['a failed call', 'fail' as const, false],
  ])('%s shows "暂无记录" only when the server said there are none', async (_what, answer, empty) => {
    const page = await open(() => answer)
    expect(page.wrapper.text().includes('暂无记录')).toBe(empty)
    if (!empty) expect(line(page).text()).toBe('数据接口异常,请刷新重试!')
  })

  it('shows "进入" for a live still on and "已结束" for an ended one', async () => {
    // The second live ends exactly at NOW, the boundary that already counts as ended; pressing its
    // button must do nothing at all.
    const page = await open(() => ({ code: 0, data: { list: [live(1), live(2, { END_TIME: at(NOW) })], total: 2 } }))
    expect(page.wrapper.findAll('.zb-list__row button').map((b) => b.text())).toEqual(['进入', '已结束'])
    await page.wrapper.findAll('.zb-list__row button')[1].trigger('click')
    expect(page.dialogs).toHaveLength(0)
    expect(page.sent('liveSign/addLiveOrCourseView')).toHaveLength(0)
  })

  it('"进入" on a live without address says "直播未开始" and sends no view record', async () => {
    const page = await open(() => pageOf(1, (i) => live(i, { URL: '' })))
    await page.wrapper.find('.zb-list__enter').trigger('click')
    expect(page.dialogs).toEqual([expect.objectContaining({ content: '直播未开始', showCancel: false })])
    // The address is checked before the view is counted, so a live that cannot be entered adds no
    // view.
    expect(page.sent('liveSign/addLiveOrCourseView')).toHaveLength(0)
    expect(page.qv.jumpLink).not.toHaveBeenCalled()
  })

  it('"进入" counts the view of the doctor, then opens the live room\'s web build with the link', async () => {
    const page = await open(() => pageOf(2))
    await page.wrapper.findAll('.zb-list__enter')[1].trigger('click')
    expect(page.sent('liveSign/addLiveOrCourseView')[0].data).toEqual({ type: 0, linkId: 1001, phone: '13800000001' })
    expect(page.qv.jumpLink).toHaveBeenCalledWith(h5LiveLink(formatUrl, H5LIVE, { id: 1001, token: 'T0K', uid: '13800000001', url: live(1).URL }))
    // Vitest numbers calls across all mocks in one sequence, so comparing the two numbers proves
    // that the view request went out before the jump.
    const viewAt = page.qv.callFunction.mock.invocationCallOrder.at(-1)!
    expect(viewAt).toBeLessThan(page.qv.jumpLink.mock.invocationCallOrder[0])
  })

  it('reloads on show only after a page that creates records, and opens a room\'s recordings when it has one', async () => {
    // Row 0 gets an empty room id and row 1 a real one, to cover both outcomes of the playback
    // call below, which takes the row's index.
    const page = await open(() => pageOf(2, (i) => live(i, { ROOMID: i ? 'room-9' : '' })))
    page.hook('onShow')
    expect(page.qv.startPullDownRefresh).not.toHaveBeenCalled()
    page.vm.addSQ()
    expect(page.qv.navigateTo).toHaveBeenCalledWith('mrdn.hz.addZdpg')
    // Going to the create page arms one reload: the first show after it refreshes, and the second
    // must not, which is why the count stays at 1.
    page.hook('onShow')
    page.hook('onShow')
    expect(page.qv.startPullDownRefresh).toHaveBeenCalledTimes(1)

    page.vm.toPlayBackInfoList(1)
    expect(page.qv.navigateTo).toHaveBeenLastCalledWith('mrdn.zb.playbackInfoList', { roomId: 'room-9', liveName: '直播1' })
    page.vm.toPlayBackInfoList(0)
    expect(page.dialogs.at(-1)).toMatchObject({ content: '未找到相应直播', showCancel: false })
  })
})
