/*
 * Checks the pure functions for playback rows, day groups and recordings with plain data, then
 * mounts three pages against scripted answers. For the pages, a script maps an action name to an
 * answer; the harness keeps the calls, dialogs and messages, and the tests read them back after
 * the page has settled. The playback page runs on a clock frozen at NOW, and the same moment is
 * passed to the grouping tests, so what counts as today does not depend on the day of the run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { formatTime, unix } from '@/qv-core/utils/libs/date'
import { mountPage, rows, videoPlayerStub, type Answer, type Script } from '../common/page-harness'
import { dayGroups, playbackRow, recordings } from './playback'
import type { LiveRecord } from './lives'
import Zxzb from './zxzb.vue'
import PlaybackInfoList from './playbackInfoList.vue'
import VideoPlay from './videoPlay.vue'

/**
 * The real date functions stand in for TimeTools, so the grouping tests cover the actual
 * formatting and the UTC+8 day boundary rather than a stub's idea of them.
 */
const time = { formatTime, unix }
// Monday 2 March 2026, 10:00 in UTC+8.
const NOW = Date.parse('2026-03-02T10:00:00+08:00')

/**
 * `over` is spread last, so a test can replace a default, for instance blank the cover image to
 * reach the fallback.
 */
const recent = (id: number, start: string, over: Partial<LiveRecord> = {}): LiveRecord => ({
  ID: id,
  LIVE_NAME: `直播${id}`,
  LIVE_PERSON_INFO: '林晓梅',
  LIVE_INFO: '简介',
  LIVE_INFO_IMAGE: '/c.png',
  START_TIME: start,
  ...over,
})

describe('day groups of the coming lives', () => {
  it('cuts the days at midnight UTC+8, keeps each day\'s lives in the answer\'s order and sorts the days', () => {
    // Live 4 comes first, so the group of 3 March is created before that of 2 March and only the
    // final sort puts today in front. Live 2 starts at 23:00 UTC on 2 March, which is 07:00 on 3
    // March in UTC+8, so it belongs with 4 and 3.
    const groups = dayGroups(
      [
        recent(4, '2026-03-03T00:01:00+08:00'),
        recent(1, '2026-03-02T23:59:00+08:00'),
        recent(3, '2026-03-03T14:30:00+08:00'),
        recent(2, '2026-03-02T23:00:00Z'),
        recent(5, '2026-03-05T09:00:00+08:00', { LIVE_INFO_IMAGE: '' }),
      ],
      NOW,
      time,
    )
    // Within 3 March the starts run 00:01, 14:30, 07:00: the order 4, 3, 2 is the answer's, and
    // sorting by time would break it.
    expect(groups.map((g) => [g.title, g.active, g.list.map((e) => e.id)])).toEqual([
      ['今天', true, [1]],
      ['03月03日 星期二', false, [4, 3, 2]],
      ['03月05日 星期四', false, [5]],
    ])
    expect(groups[1].list[0]).toEqual({ id: 4, cover: '/c.png', title: '直播4', desc: '简介', preacher: '林晓梅', time: '00:01直播' })
    // An empty image text counts as missing, so the default cover takes its place.
    expect(groups[2].list[0].cover).toBe('/static/banner.png')
  })

  it('calls no day "今天" when none is today', () => {
    expect(dayGroups([recent(1, '2026-03-04T09:00:00+08:00')], NOW, time).map((g) => [g.title, g.active])).toEqual([['03月04日 星期三', false]])
  })
})

describe('recordings of a live room', () => {
  // `total` follows the number of elements unless a test passes its own, which lets the total
  // contradict the data.
  const answer = (data: unknown[], total = data.length) => ({ videoDomain: 'https://vod.example.org/player.html', videoPager: { total, data } })

  // The number in the name is the element's index, counted before elements without an id are
  // dropped: 'c' sits at index 2 and stays _2, although it is the second recording found.
  it('names a recording by its place in the answer, so a gap stays a gap', () => {
    const found = recordings(answer([{ videoId: 'a' }, { videoId: '' }, { videoId: 'c' }]), '新生儿复苏')
    expect(found).toEqual([
      { videoName: '新生儿复苏_0', playUrl: 'https://vod.example.org/player.html?fileId=a&lang=zh_CN', videoId: 'a' },
      { videoName: '新生儿复苏_2', playUrl: 'https://vod.example.org/player.html?fileId=c&lang=zh_CN', videoId: 'c' },
    ])
  })

  // One case for each way out before the loop: a total of 0 wins over a list that has an element,
  // a missing pager ends it, and null data is read as an empty object.
  it.each([
    ['total 0', answer([{ videoId: 'a' }], 0)],
    ['no pager', { videoDomain: 'x' }],
    ['no data', null],
  ])('%s yields none', (_what, data) => {
    expect(recordings(data, 'x')).toEqual([])
  })
})

describe('playback page', () => {
  // A new stub for each test keeps `played` free of earlier plays. `open` reads this variable when
  // it mounts, so a test may also swap the stub between two pages.
  let player: ReturnType<typeof videoPlayerStub>
  const record = (i: number) => ({ ID: 3001 + i, VIDEO_NAME: `回放${i}`, VIDEO_ADDRESS: `https://v.example.org/${i}.webm?a=1`, VIEW_COUNTS: '/cover.png', CREATER: '周建华', COURSE_INFO: '全程录像' })
  // The total stays 12 whatever the count, so a first page of ten leaves two rows to load.
  const playbacks = (count: number): Answer => ({ code: 0, data: { list: rows(count, record), total: 12 } })

  beforeEach(() => {
    player = videoPlayerStub()
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // Settling before returning lets the first list answer render, so tests can look for rows at
  // once.
  async function open(scripts: Record<string, Script>, query: Record<string, string> = {}) {
    const page = mountPage(Zxzb, scripts, { query, components: { 'qv-video-player': player.component }, qv: { pubfn: { formatTime, unix } } })
    await page.settle()
    return page
  }

  it('maps a playback record to its row', () => {
    expect(playbackRow(record(0))).toEqual({ id: 3001, cover: '/cover.png', title: '回放0', desc: '全程录像', url: 'https://v.example.org/0.webm?a=1', preacher: '周建华' })
  })

  it('plays the recording it was opened with at once, and none without one', async () => {
    // The address has its own "?" and "&", so it travels encoded in the query; the player must
    // receive it decoded.
    const url = 'https://v.example.org/x.webm?a=1&b=2'
    const page = await open({ 'appointRC/rcselectEndAll': () => playbacks(0) }, { id: '3002', url: encodeURIComponent(url), title: '回放1' })
    expect(player.played).toEqual([{ src: url }])
    expect(page.wrapper.find('.zxzb__title').text()).toBe('回放1')
    // A fresh stub forgets the first page's play, so the empty list below speaks for the second
    // page alone.
    player = videoPlayerStub()
    await open({ 'appointRC/rcselectEndAll': () => playbacks(0) })
    expect(player.played).toEqual([])
  })

  it('lists ten recordings by GET with the status line under them; a tap plays that row and marks it alone', async () => {
    const page = await open({ 'appointRC/rcselectEndAll': (data) => (data.page === 1 ? playbacks(10) : playbacks(2)) })
    expect(page.sent('appointRC/rcselectEndAll')[0]).toMatchObject({ url: 'mrdn/pub/list', data: { page: 1, rows: 10 } })
    expect(page.qv.callFunction.mock.calls[0][0].method).toBe('GET')
    const section = page.wrapper.find('.zxzb__playback')
    expect(section.findAll('.zxzb__row')).toHaveLength(10)
    expect(section.find('.qv-load-page__line').text()).toBe('点击加载下一页')

    // Rows count from 0, so index 3 is the fourth row, whose record carries 3.webm and the title
    // checked below.
    await section.findAll('.zxzb__row')[3].trigger('click')
    expect(player.played).toEqual([{ src: 'https://v.example.org/3.webm?a=1' }])
    // Compares all ten rows with a list that is true at index 3 only, so a mark left on another
    // row fails too.
    expect(section.findAll('.zxzb__row').map((r) => r.find('.zxzb__playing').exists())).toEqual(rows(10, (i) => i === 3))
    expect(page.wrapper.find('.zxzb__title').text()).toBe('回放3')

    // The status line is also the button for the next page. Ten rows plus two reach the total of
    // 12, which turns its text to the end notice.
    await section.find('.qv-load-page__line').trigger('click')
    await page.settle()
    expect(page.sent('appointRC/rcselectEndAll')[1].data.page).toBe(2)
    expect(section.findAll('.zxzb__row')).toHaveLength(12)
    expect(section.find('.qv-load-page__line').text()).toBe('无更多数据')
  })

  it('ends a pull-down at once and asks for nothing', async () => {
    const page = await open({ 'appointRC/rcselectEndAll': () => playbacks(0) })
    // Counted after opening, so the calls made by the page load do not blur the check that the
    // pull-down adds none.
    const before = page.calls.length
    page.hook('onPullDownRefresh')
    expect(page.qv.stopPullDownRefresh).toHaveBeenCalled()
    expect(page.calls).toHaveLength(before)
  })

  it('"最近直播" shows nothing to come until an answer brings lives, asks on every tap, and keeps what it has when a call fails, telling why', async () => {
    // Taken from the front, one per tap: a success, a failed call, then a refusal with a message.
    const answers: (Answer | 'fail')[] = [
      { code: 0, data: { list: [recent(1, '2026-03-02T14:30:00+08:00'), recent(2, '2026-03-03T09:00:00+08:00')] } },
      'fail',
      { code: 1, msg: '服务器内部错误' },
    ]
    const page = await open({ 'appointRC/rcselectEndAll': () => playbacks(0), 'appointRC/getRecentLive': () => answers.shift() ?? 'fail' })
    const tab = () => page.wrapper.findAll('.nav-tabs__tab')[1]
    const titles = () => page.wrapper.findAll('.zxzb__recent .ui-timeline-item__title').map((t) => t.text())
    expect(page.wrapper.find('.zxzb__recent').text()).toContain('暂无记录')

    await tab().trigger('click')
    await flushPromises()
    expect(titles()).toEqual(['今天', '03月03日 星期二'])
    expect(page.wrapper.find('.zxzb__recent .ui-timeline-item--active').text()).toContain('14:30直播')

    await tab().trigger('click')
    await tab().trigger('click')
    await flushPromises()
    // Three taps account for all three calls, so opening the page made none; that is why the tab
    // was empty before the first tap.
    expect(page.sent('appointRC/getRecentLive')).toHaveLength(3)
    expect(titles()).toEqual(['今天', '03月03日 星期二'])
    // The success says nothing, the failed call gives the general network text and the refusal the
    // server's own.
    expect(page.qv.briefMessage.mock.calls).toEqual([['网络连接失败', 'none'], ['服务器内部错误', 'none']])
  })
})

describe('recordings list page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const open = async (answer: Answer | 'fail') => {
    // `localUrl` hands the path back unchanged, so the image source can be compared with the bare
    // path.
    const page = mountPage(PlaybackInfoList, { 'videoRequest/getPlaybackInfo': () => answer }, { query: { roomId: 'room-1008', liveName: '复苏' }, qv: { localUrl: (p: string) => p } })
    await page.settle()
    return page
  }
  const pager = (data: unknown[]) => ({ code: 0, data: { videoDomain: 'https://vod.example.org/p.html', videoPager: { total: data.length, data } } })

  it('asks for the room\'s recordings and opens one with its address encoded', async () => {
    // The middle element has no video id and yields no item, so items[1] is the recording 'c' at
    // index 2.
    const page = await open(pager([{ videoId: 'a' }, {}, { videoId: 'c' }]))
    expect(page.sent('videoRequest/getPlaybackInfo')[0]).toMatchObject({ url: 'mrdn/pub/list', data: { roomId: 'room-1008' } })
    expect(page.wrapper.find('.zb-rec__heading').text()).toBe('直播视频列表')
    const items = page.wrapper.findAll('.zb-rec__item')
    expect(items.map((i) => i.text())).toEqual(['复苏_0', '复苏_2'])
    expect(items[0].find('img').attributes('src')).toBe('/static/mrdn/sy/cls.png')
    await items[1].trigger('click')
    expect(page.qv.navigateTo).toHaveBeenCalledWith('mrdn.zb.videoPlay', {
      videoName: '复苏_2',
      playUrl: encodeURIComponent('https://vod.example.org/p.html?fileId=c&lang=zh_CN'),
    })
  })

  // Each outcome gives exactly one dialog and no items. An empty message in a refusal falls back
  // to the general text, so the user is not shown a blank dialog.
  it.each([
    ['a room with none', pager([]), ['未查询到该直播的录制视频。']],
    ['a refusal', { code: 1, msg: '直播间不存在' } as Answer, ['直播间不存在']],
    ['a refusal without a reason', { code: 1, msg: '' } as Answer, ['操作失败，请稍后重试']],
    ['a failed call', 'fail' as const, ['网络连接失败']],
  ])('%s shows %j', async (_what, answer, told) => {
    const page = await open(answer)
    expect(page.dialogs.map((d) => d.content)).toEqual(told)
    if (told.length) expect(page.dialogs[0]).toMatchObject({ title: '提示', showCancel: false, confirmText: '知道了' })
    expect(page.wrapper.findAll('.zb-rec__item')).toHaveLength(0)
  })
})

describe('recording page', () => {
  // A web address is decoded and framed. The script address decodes without trouble but must not
  // reach the frame, and '%E0%A4%A' is a broken escape on which decodeURIComponent throws, so the
  // page has to cope with that as well.
  it.each([
    [encodeURIComponent('https://vod.example.org/p.html?fileId=c&lang=zh_CN'), 'https://vod.example.org/p.html?fileId=c&lang=zh_CN'],
    [encodeURIComponent('javascript:alert(1)'), ''],
    ['%E0%A4%A', ''],
  ])('shows %s as %j', async (playUrl, shown) => {
    // `onLoad` is a page hook that Vue does not call by itself, so the extended component runs it
    // from `created` with the query a real opening would pass.
    const Hooked = defineComponent({ extends: VideoPlay, created(this: any) { this.$options.onLoad.call(this, { videoName: '复苏_0', playUrl }) } })
    const wrapper = mount(Hooked, { global: { stubs: { 'qv-page': { template: '<div><slot /></div>' } }, mocks: { qv: {} } } })
    await flushPromises()
    // The first flush lets pending work start its dynamic imports, this waits for them, and the
    // last flush renders what they brought.
    await vi.dynamicImportSettled()
    await flushPromises()
    const frame = wrapper.find('iframe')
    // No frame and a frame without an address both count as showing nothing.
    expect(frame.exists() ? frame.attributes('src') : '').toBe(shown)
  })
})
