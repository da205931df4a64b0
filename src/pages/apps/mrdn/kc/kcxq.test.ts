/*
 * Mounts the course player with a stub in place of the video player and mocks for the platform's
 * toast, download and document opener. `openCourse` cans the server's replies and fires `onLoad`;
 * from there a test emits the player's events or taps the page, then looks at the requests,
 * dialogs, toasts and sources that came of it. A course with a video address ends in a source for
 * the stub, a document course in a preview or a download. The recording arrays, the flags and the
 * device mocks are shared by the tests, so `beforeEach` has to reset them before a page is
 * mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import KcXq from './kcxq.vue'
import { mountPage, rows, type Answers } from './page-harness'
import { throttle } from '@/qv-core/utils/helpers/timing'

/**
 * Vitest lifts `vi.mock` calls above the imports, so whatever their factories use has to be lifted
 * as well; a plain const would not be initialised yet.
 */
const device = vi.hoisted(() => ({
  platform: 'web',
  showToast: vi.fn(),
  downloadFile: vi.fn(),
  openDocument: vi.fn(),
}))
vi.mock('@/platform/system', () => ({
  // The platform is read at each call, so a test can switch to Android by setting
  // `device.platform` before it opens the course.
  getSystemInfoSync: () => ({ platform: device.platform, windowHeight: 800, windowWidth: 375, screenHeight: 844, statusBarHeight: 0 }),
  // A 375 px wide window counts as 750 rpx, hence the half: 120 rpx come to 60 px.
  rpxToPx: (rpx: number) => rpx / 2,
}))
vi.mock('@/platform/toast', () => ({ showToast: device.showToast, hideLoading: vi.fn() }))
vi.mock('@/platform/download', () => ({ downloadFile: device.downloadFile }))
vi.mock('@/platform/document-opener', () => ({ openDocument: device.openDocument, UNOPENABLE_TEXT: '无法打开该文件' }))

/**
 * Filled by the stub's `setData` in call order, so the last entry is what the player was told to
 * play most recently.
 */
const sources: { src: string; initialTime: number }[] = []
/** What the page asked of the player beside its sources: holds under a covering page, resumes. */
const asked: string[] = []
/**
 * What the stub's `hold` answers: whether the video was running when the page was covered.
 */
let playing = false
/**
 * When false, the stub keeps quiet on mounting and the test emits `mounted` itself, which imitates
 * a player that loads after the course was read.
 */
let announce = true
/**
 * Plays nothing. It records what the page asks through `setData`, `hold` and `resume`, and the
 * tests emit `timeupdate` and `ended` on it by hand.
 */
const PlayerStub = defineComponent({
  emits: ['mounted', 'timeupdate', 'ended'],
  mounted() {
    // Fires while the page is being mounted, thus before `openCourse` fires `onLoad`: by default
    // the player is ready before the course is read.
    if (announce) this.$emit('mounted')
  },
  methods: {
    setData(source: { src: string; initialTime: number }) {
      sources.push(source)
    },
    hold() {
      asked.push('hold')
      return playing
    },
    resume() {
      asked.push('resume')
    },
  },
  render() {
    // Renders the slot, so whatever the page places inside the player stays in the DOM and can be
    // found.
    return h('div', this.$slots.default?.())
  },
})

const VIDEO = 'http://127.0.0.1/media/lecture.webm?v=1011'
/**
 * Fields in `extra` override the defaults because they are spread last. The ids are numbers here
 * while the page is opened with the text '101', so the type of an id in a request tells whether it
 * came from the read or from the page's option.
 */
const read = (extra: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    ID: 1011, COURSE_ID: 101, COURSE_NAME: '妊娠期高血压', COURSE_INFO: '简介', VIDEO_NAME: '第1讲', VIDEO_TAG: '产科',
    VIDEO_ADDRESS: VIDEO, PDFADDRESS: '', STUDY_DURATION: '', ...extra,
  },
})
/**
 * No video address but a document address makes this a document course. The `&` in the address
 * matters: it would split the preview's query if it were passed on unencoded.
 */
const PDF_READ = read({ ID: '', VIDEO_ADDRESS: '', VIDEO_NAME: '', PDFADDRESS: 'http://127.0.0.1/media/handout.pdf?sig=a&b=c' })

/**
 * Opens the page and loads its course. A test's `answers` replace the defaults by action name, and
 * `user: null` opens it logged out; otherwise the harness's own user stays. `player` and `reports`
 * are functions, so they look at the state at the time they are called and not at the time of
 * opening.
 */
function openCourse(answers: Answers = {}, options: { user?: null; id?: string; failures?: Record<string, { msg: string }> } = {}) {
  const page = mountPage(KcXq, {
    answers: { 'videoRequest/getCourseById': read(), 'videoRequest/videoPalyRecordTime': { code: 0 }, ...answers },
    ...(options.user === null ? { user: null } : {}),
    failures: options.failures,
    stubs: { 'qv-video-player': PlayerStub },
  })
  page.hook('onLoad', { id: options.id ?? '101' })
  const player = () => page.wrapper.findComponent(PlayerStub)
  const reports = () => page.sent('videoRequest/videoPalyRecordTime').map((c) => c.data)
  return { ...page, player, reports }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, as the stub pushes into these same arrays.
  sources.length = 0
  asked.length = 0
  playing = false
  announce = true
  device.platform = 'web'
  // `platform` is a string among the mocks and is skipped. Resetting also drops the prepared
  // results, so a download set up in one test does not reach the next.
  Object.values(device).forEach((f) => typeof f === 'function' && f.mockReset())
})
afterEach(() => vi.useRealTimers())

describe('course player: where a visit starts and what it reports', () => {
  // The server's position may be a number, a text or empty. It is cut to whole seconds, so '125.9'
  // starts at 125, and an empty one starts at 0.
  it.each([
    ['a kept position', 125, 125],
    ['a kept position with a fraction', '125.9', 125],
    ['no kept position', '', 0],
  ])('%s starts the video at %s → %i s and reads the course', async (_case, kept, start) => {
    const page = openCourse({ 'videoRequest/getCourseById': read({ STUDY_DURATION: kept }) })
    expect(page.sent('videoRequest/getCourseById')[0]).toMatchObject({ url: 'mrdn/pub/model', data: { courseId: '101' } })
    // Checked before any await: the source is handed over in the same run that answers the read.
    expect(sources).toEqual([{ src: VIDEO, initialTime: start }])
    await flushPromises()
    expect(page.wrapper.find('.kcxq__strip').text()).toBe('第1讲 产科')
    expect(page.wrapper.find('.kcxq__title').text()).toBe('《妊娠期高血压》')
  })

  it('hands the source over once a late player has loaded', async () => {
    announce = false
    const page = openCourse({ 'videoRequest/getCourseById': read({ STUDY_DURATION: 40 }) })
    // The course has been read by now, but its source waits for the player to announce itself.
    expect(sources).toEqual([])
    page.player().vm.$emit('mounted')
    expect(sources).toEqual([{ src: VIDEO, initialTime: 40 }])
  })

  // The last position counts, cut to whole seconds: 125.2 and then 300.7 report 300. In the first
  // case both the end and the leaving could report, yet one report is expected, so leaving after
  // an end adds none.
  it.each([
    ['ended at 300.7', [125.2, 300.7], true, [300], 1],
    ['left at 300.7', [125.2, 300.7], false, [300], 0],
    ['left before anything played', [], false, [], 0],
  ])('%s: reports %j', async (_case, positions, ends, expected, toasts) => {
    const page = openCourse()
    for (const p of positions) page.player().vm.$emit('timeupdate', p)
    if (ends) page.player().vm.$emit('ended', { timeVod: 300.7 })
    page.hook('onUnload')
    expect(page.reports().map((r) => r.studyDurationTime)).toEqual(expected)
    for (const r of page.reports()) expect(r).toMatchObject({ couserId: 101, videoId: 1011 })
    // `every` also holds for an empty list, so the case without reports passes here; how many
    // there are is settled above.
    expect(page.sent('videoRequest/videoPalyRecordTime').every((c) => c.url === 'mrdn/kh/action' && c.method === 'POST')).toBe(true)
    expect(device.showToast.mock.calls.filter(([t]) => t.title === '已完成播放' && t.icon === 'none')).toHaveLength(toasts)
  })

  it('an end that the server refuses shows its message instead of "已完成播放"', () => {
    const page = openCourse({ 'videoRequest/videoPalyRecordTime': { code: 1, msg: '登录已失效，请重新登录' } })
    // Moves the position away from the start at 0, so the video counts as played and its end is
    // reported at all.
    page.player().vm.$emit('timeupdate', 11.8)
    page.player().vm.$emit('ended', { timeVod: 12 })
    expect(device.showToast).not.toHaveBeenCalled()
    expect(page.dialogs).toEqual([expect.objectContaining({ content: '登录已失效，请重新登录', showCancel: false, confirmText: '知道了' })])
  })

  it('writes the play position under the video address at most once per 3000 ms', async () => {
    const page = openCourse()
    // Puts the real throttle in place of the harness's mock, since the time limit itself is under
    // test.
    page.qv.pubfn.throttle.mockImplementation(throttle)
    // Moves a whole window ahead first, so the report at 0 does not fall into one that is already
    // open.
    vi.advanceTimersByTime(3000)
    // Sixty reports, each 0.25 s further and 250 ms later, cover 15 s. Twelve of them fill one
    // window, so positions 0, 3, 6, 9 and 12 are written; the loop stops at 14.75, before the next
    // one would be due.
    for (let t = 0; t < 60; t++) {
      page.player().vm.$emit('timeupdate', t * 0.25)
      vi.advanceTimersByTime(250)
    }
    expect(page.qv.pubfn.cache.S.mock.calls.map(([w]) => w)).toEqual([
      { key: VIDEO, data: 0 },
      { key: VIDEO, data: 3 },
      { key: VIDEO, data: 6 },
      { key: VIDEO, data: 9 },
      { key: VIDEO, data: 12 },
    ])
  })

  // A reported position alone does not count as played. With 125 kept, a report of 125 is just the
  // start, and with 30 kept, a report of 0 is a finished video going back to its beginning.
  // Booking the latter would replace the doctor's 30 s by 0.
  it.each([
    ['at its start', 125, [125]],
    ['at 0, where a finished video starts again', 30, [0]],
  ])('sends nothing for a video that ended or was left before the doctor played it (a report %s)', (_case, kept, positions) => {
    const page = openCourse({ 'videoRequest/getCourseById': read({ STUDY_DURATION: kept }) })
    for (const p of positions) page.player().vm.$emit('timeupdate', p)
    page.player().vm.$emit('ended', { timeVod: kept })
    page.hook('onUnload')
    expect(page.reports()).toEqual([])
    expect(device.showToast).not.toHaveBeenCalled()
  })

  // `resume` is called only if `hold` answered that the video was running, so a video the doctor
  // paused stays paused. The second `onShow` adds no call: the remembered state is used up by the
  // first.
  it.each([
    ['playing', true, ['hold', 'resume']],
    ['paused by the doctor', false, ['hold']],
  ])('pauses the video under a page laid over it and, when it was %s, plays on when shown again', (_case, wasPlaying, calls) => {
    const page = openCourse()
    playing = wasPlaying
    page.hook('onHide')
    page.hook('onShow')
    page.hook('onShow')
    expect(asked).toEqual(calls)
  })

  it('fills nothing for a course read without data', () => {
    const page = openCourse({ 'videoRequest/getCourseById': { code: 1, data: null } })
    expect(sources).toEqual([])
    expect(page.wrapper.find('.kcxq__strip').text()).toBe('')
    // Leaving has no course and no video to book time under, so it stays silent.
    page.hook('onUnload')
    expect(page.reports()).toEqual([])
  })
})

describe('course player: a course that does not load', () => {
  // The second case still has the default good answer from `openCourse`; a failure named for the
  // same action wins over it.
  it.each([
    ['a refusal tells its reason', { 'videoRequest/getCourseById': { code: 1, msg: '课程已下架' } }, {}, '课程已下架'],
    ['a failed call tells the failure', {}, { failures: { 'videoRequest/getCourseById': { msg: '网络请求超时,请稍后重试' } } }, '网络请求超时,请稍后重试'],
  ])('%s in a dialog', async (_case, answers, options, told) => {
    const page = openCourse(answers, options)
    await flushPromises()
    // Compares the whole list, so a second dialog for the same failure would be noticed.
    expect(page.dialogs).toEqual([{ title: '提示', content: told, showCancel: false, confirmText: '知道了' }])
  })
})

describe('course player: a document course', () => {
  it('opens the preview with the whole address on any platform but Android', () => {
    const page = openCourse({ 'videoRequest/getCourseById': PDF_READ })
    // Encoded as a whole, `?`, `=` and `&` stay part of the one `pdfUrl` parameter. Unencoded, the
    // address would end before `&b=c`.
    expect(page.qv.navigateTo).toHaveBeenCalledWith('mrdn.psfSee', { pdfUrl: encodeURIComponent('http://127.0.0.1/media/handout.pdf?sig=a&b=c') })
    expect(sources).toEqual([])
    expect(device.downloadFile).not.toHaveBeenCalled()
  })

  it('keeps the course\'s texts under the preview, so the way back shows the course and not "《》"', async () => {
    const page = openCourse({ 'videoRequest/getCourseById': PDF_READ })
    await flushPromises()
    page.hook('onHide')
    page.hook('onShow')
    expect(page.wrapper.find('.kcxq__title').text()).toBe('《妊娠期高血压》')
    expect(page.wrapper.find('.kcxq__desc').text()).toBe('简介')
    // The page keeps the document's address too, so a tap opens the preview a second time without
    // reading the course again.
    await page.wrapper.find('.kcxq__document').trigger('click')
    expect(page.qv.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('on Android downloads the document and hands it to the opener; the page keeps the course to open it again', async () => {
    device.platform = 'android'
    // The download hands back an object that holds the promise, not the promise itself, so the
    // mock has to keep that shape.
    device.downloadFile.mockReturnValue({ promise: Promise.resolve({ tempFilePath: '_doc/tmp/handout.pdf', statusCode: 200 }) })
    device.openDocument.mockResolvedValue(undefined)
    const page = openCourse({ 'videoRequest/getCourseById': PDF_READ })
    await flushPromises()
    // The address goes to the download as it came from the server; the encoding belongs to the
    // preview's query.
    expect(device.downloadFile).toHaveBeenCalledWith({ url: 'http://127.0.0.1/media/handout.pdf?sig=a&b=c' })
    expect(device.openDocument).toHaveBeenCalledWith({ filePath: '_doc/tmp/handout.pdf' })
    expect(page.qv.navigateTo).not.toHaveBeenCalled()
    expect(page.wrapper.find('.kcxq__title').text()).toBe('《妊娠期高血压》')
    await page.wrapper.find('.kcxq__document').trigger('click')
    await flushPromises()
    // Opening again downloads again, rather than relying on the temporary file of the first time.
    expect(device.downloadFile).toHaveBeenCalledTimes(2)
  })

  // A 404 still resolves with a file path, so the status has to be looked at before anything is
  // opened. The answers are functions so that a rejected promise comes into being inside its own
  // test; made with the table, it would be an unhandled rejection before the test runs.
  it.each([
    ['an error page', () => Promise.resolve({ tempFilePath: '_doc/tmp/x', statusCode: 404 }), '文件下载失败,请稍后重试'],
    ['a download without network', () => Promise.reject({ errMsg: 'downloadFile:fail Failed to fetch' }), '网络连接失败,请检查网络后重试'],
    ['a timed-out download', () => Promise.reject({ errMsg: 'downloadFile:fail timeout' }), '网络请求超时,请稍后重试'],
    ['an aborted download', () => Promise.reject({ errMsg: 'downloadFile:fail abort' }), '文件下载失败,请稍后重试'],
  ])('on Android %s opens nothing and says so in Chinese', async (_case, answer, told) => {
    device.platform = 'android'
    device.downloadFile.mockReturnValue({ promise: answer() })
    openCourse({ 'videoRequest/getCourseById': PDF_READ })
    await flushPromises()
    expect(device.openDocument).not.toHaveBeenCalled()
    expect(device.showToast).toHaveBeenCalledWith({ title: told, icon: 'none' })
  })

  it('on Android a downloaded file the opener cannot show is told, never in the platform\'s words', async () => {
    device.platform = 'android'
    device.downloadFile.mockReturnValue({ promise: Promise.resolve({ tempFilePath: '_doc/tmp/x', statusCode: 200 }) })
    // The opener's `errMsg` is English platform text; the toast shows the opener module's fixed
    // text in its place.
    device.openDocument.mockRejectedValue({ errMsg: 'openDocument:fail file not found' })
    openCourse({ 'videoRequest/getCourseById': PDF_READ })
    await flushPromises()
    expect(device.showToast).toHaveBeenCalledWith({ title: '无法打开该文件', icon: 'none' })
  })

  it('sends a comment under the course it was opened for', async () => {
    // The read still says course 101, so the '119' in the request can only come from the id the
    // page was opened with.
    const page = openCourse({ 'videoRequest/getCourseById': PDF_READ, 'appointRC/updateConGuideinsert': { code: 0 } }, { id: '119' })
    page.vm.replyForm.ClassInfo = '讲义很实用'
    page.vm.submit()
    expect(page.sent('appointRC/updateConGuideinsert')[0].data).toEqual({ ClassId: '119', ClassInfo: '讲义很实用' })
  })
})

describe('course player: comments', () => {
  // `total` follows the row count unless given. Month 4 is May in `Date.UTC`, and the hour is 2
  // UTC, which the page is expected to show as 10:00, the time at UTC+8. The index becomes the
  // minute, so each comment has its own time.
  const comments = (count: number, total = count) => ({
    code: 0,
    data: { list: rows(count, (i) => ({ USERNAME: `医生${i}`, CREATETIME: Date.UTC(2026, 4, 1, 2, i), CLASSINFO: `评论${i}` })), total },
  })

  it('the tab lists page 1 by the opened course, the heading counts the reply\'s total, and the bottom asks page 2', async () => {
    // Ten rows with a total of 12 keep the two numbers apart: the heading has to show 12, and the
    // full first page leaves a second one to ask for.
    const page = openCourse({ 'videoRequest/rcselectAllinsert': comments(10, 12) })
    // The comments are the second tab and the videos the third; the tests below pick them by these
    // indexes, 1 and 2.
    await page.wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(page.sent('videoRequest/rcselectAllinsert')[0]).toMatchObject({ url: 'mrdn/pub/list', data: { page: 1, rows: 10, ClassId: '101' } })
    expect(page.wrapper.find('.kcxq__comments .kcxq__heading').text()).toBe('课程评论(12)')
    const first = page.wrapper.find('.kcxq__comment')
    expect(first.find('.kcxq__time').text()).toBe('2026-05-01 10:00')
    expect(first.find('img').attributes('src')).toBe('static/logo.png')
    page.vm.reachBottom()
    expect(page.sent('videoRequest/rcselectAllinsert')[1].data.page).toBe(2)
  })

  it('a refused reload ends in the failure line and keeps the comments and their count', async () => {
    // Read by the answer function at each request, so assigning it later changes the reply to the
    // next load.
    let answer: unknown = comments(10, 12)
    const page = openCourse({ 'videoRequest/rcselectAllinsert': () => answer })
    const tab = page.wrapper.findAll('[role="tab"]')[1]
    await tab.trigger('click')
    await flushPromises()
    answer = { code: 1, data: null, msg: '服务器内部错误' }
    // Tapping the tab that is already open loads its list again. The refusal comes with null data,
    // which must not empty what the first load brought.
    await tab.trigger('click')
    await vi.runAllTimersAsync()
    expect(page.wrapper.find('.qv-load-page__line').text()).toBe('数据接口异常,请刷新重试!')
    expect(page.wrapper.findAll('.kcxq__comment')).toHaveLength(10)
    expect(page.wrapper.find('.kcxq__comments .kcxq__heading').text()).toBe('课程评论(12)')
  })

  // No tab was tapped, so the comments are not showing, and the page's bottom belongs to whichever
  // tab is open.
  it('the bottom of another tab asks no comments', () => {
    const page = openCourse({ 'videoRequest/rcselectAllinsert': comments(10) })
    page.vm.reachBottom()
    expect(page.sent('videoRequest/rcselectAllinsert')).toHaveLength(0)
  })

  // A thumbs-up takes two UTF-16 units, so four of them have a `length` of 8 and would pass a
  // plain length check. The refusal expected here means that characters are counted, which gives
  // 4; five characters are just enough.
  it.each([
    ['four characters', '讲得很好', '评论内容不能少于5个字符'],
    ['four emoji', '👍👍👍👍', '评论内容不能少于5个字符'],
    ['five characters', '讲得真好啊', null],
  ])('%s: %s', async (_case, text, refusal) => {
    const page = openCourse({ 'appointRC/updateConGuideinsert': { code: 0 }, 'videoRequest/rcselectAllinsert': comments(0) })
    page.vm.replyForm.ClassInfo = text
    page.vm.submit()
    await flushPromises()
    if (refusal) {
      expect(page.dialogs).toEqual([{ title: '提示', content: refusal, showCancel: false, confirmText: '知道了' }])
      expect(page.sent('appointRC/updateConGuideinsert')).toHaveLength(0)
    } else {
      // The number 101 is the read's own id. A course with a video sends that one, while the
      // document course above sent the id it was opened with, as text.
      expect(page.sent('appointRC/updateConGuideinsert')[0]).toMatchObject({ url: 'mrdn/kh/action', data: { ClassId: 101, ClassInfo: text } })
      expect(device.showToast).toHaveBeenCalledWith({ title: '', icon: 'success' })
      expect(page.vm.replyForm.ClassInfo).toBe('')
      // The list is asked from page 1 again because the newest comments come first, so the stored
      // one shows there.
      expect(page.sent('videoRequest/rcselectAllinsert').at(-1)?.data.page).toBe(1)
    }
  })

  it('the box takes no 301st character', async () => {
    const page = openCourse()
    await page.wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(page.wrapper.find('.kcxq__input').attributes('maxlength')).toBe('300')
  })

  it('logged out: "发送" asks for a login and checks or sends nothing', () => {
    const page = openCourse({}, { user: null })
    // Two characters would fail the length check as well. The login question is the sole dialog,
    // so the login is looked at before the text.
    page.vm.replyForm.ClassInfo = '讲得'
    page.vm.submit()
    expect(page.dialogs).toEqual([{ title: '提示', content: '该操作需要登录,是否立即登录?' }])
    expect(page.sent('appointRC/updateConGuideinsert')).toHaveLength(0)
  })

  // However the sending fails, the typed text has to survive so the doctor can send it again. An
  // empty message gets a general text instead of an empty dialog.
  it.each([
    ['a refusal', { 'appointRC/updateConGuideinsert': { code: 1, msg: '评论内容不能超过300个字符' } }, {}, '评论内容不能超过300个字符'],
    ['a refusal without a message', { 'appointRC/updateConGuideinsert': { code: 1, msg: '' } }, {}, '操作失败，请稍后重试'],
    ['a failed call', {}, { 'appointRC/updateConGuideinsert': { msg: '网络连接失败' } }, '网络连接失败'],
  ])('%s shows its message with "知道了" and keeps the text', async (_case, answers, failures, message) => {
    const page = openCourse(answers, { failures })
    page.vm.replyForm.ClassInfo = '这门课讲得很好'
    page.vm.submit()
    await flushPromises()
    expect(page.dialogs).toEqual([expect.objectContaining({ content: message, showCancel: false, confirmText: '知道了' })])
    expect(page.vm.replyForm.ClassInfo).toBe('这门课讲得很好')
    // The flag has to fall after a failure too, or the next tap would be ignored like a second tap
    // during sending.
    expect(page.vm.busy.write).toBe(false)
  })

  // Both calls run with nothing awaited between them, so the second one meets the flag set by the
  // first.
  it('a second tap while the comment is on its way sends nothing more', () => {
    const page = openCourse()
    page.vm.replyForm.ClassInfo = '这门课讲得很好'
    page.vm.submit()
    page.vm.submit()
    expect(page.sent('appointRC/updateConGuideinsert')).toHaveLength(1)
  })
})

describe('course player: the course videos', () => {
  // The first entry has the address of the opened video but another id, 1021 against 1011, so the
  // "playing" marker has to go by the address. The second has no poster and the third no
  // presenter, for the two fallbacks.
  const list = [
    { ID: 1021, VIDEO_NAME: '第1讲', VIDEO_TAG: '复苏', VIDEO_ADDRESS: VIDEO, POSTER: '/p.png', COURSE_AUHTOR: '周建华' },
    { ID: 1022, VIDEO_NAME: '第2讲', VIDEO_TAG: '复苏', VIDEO_ADDRESS: VIDEO + '2', POSTER: '', COURSE_AUHTOR: '周建华' },
    { ID: 1023, VIDEO_NAME: '第3讲', VIDEO_TAG: '', VIDEO_ADDRESS: VIDEO + '3', POSTER: '/p.png', COURSE_AUHTOR: '' },
  ]

  it('lists each answer anew, with the default cover, the presenter only when known and the marker on the playing video', async () => {
    // Counts the requests: the first gets one video, later ones all three. Three rows after two
    // taps show that an answer replaces the list; appending would give four.
    let answer = 0
    const page = openCourse({ 'videoRequest/getVideoByCourseId': () => ({ code: 0, data: answer++ ? list : list.slice(0, 1) }) })
    const tab = page.wrapper.findAll('[role="tab"]')[2]
    await tab.trigger('click')
    await tab.trigger('click')
    expect(page.sent('videoRequest/getVideoByCourseId').map((c) => c.data)).toEqual([{ courseId: '101' }, { courseId: '101' }])
    const shown = page.wrapper.findAll('.kcxq__video')
    expect(shown).toHaveLength(3)
    // The second video has no poster, so it shows the default cover that the harness's settings
    // name.
    expect(shown[1].find('img').attributes('src')).toBe('/named/cover')
    expect(shown.map((r) => r.find('.kcxq__video-author').exists())).toEqual([true, true, false])
    expect(shown.map((r) => r.find('.kcxq__play').text())).toEqual(['正在播放', '播放', '播放'])
  })

  it.each([
    ['a refusal tells its reason', { 'videoRequest/getVideoByCourseId': { code: 1, msg: '课程视频已下架' } }, {}, '课程视频已下架'],
    ['a failed call tells the failure', {}, { failures: { 'videoRequest/getVideoByCourseId': { msg: '网络连接失败,请检查网络后重试' } } }, '网络连接失败,请检查网络后重试'],
  ])('a video list that does not load: %s', async (_case, answers, options, told) => {
    const page = openCourse(answers, options)
    await page.wrapper.findAll('[role="tab"]')[2].trigger('click')
    await flushPromises()
    // A failed video list is told by a toast, whereas a failed course read or comment opens a
    // dialog.
    expect(device.showToast).toHaveBeenCalledWith({ title: told, icon: 'none' })
    expect(page.wrapper.findAll('.kcxq__video')).toHaveLength(0)
  })

  it('a picked video plays from 0 and books its time under its own id and address', async () => {
    const page = openCourse({ 'videoRequest/getVideoByCourseId': { code: 0, data: list } })
    // Gives the first video a position that the picked one must not inherit.
    page.player().vm.$emit('timeupdate', 80)
    await page.wrapper.findAll('[role="tab"]')[2].trigger('click')
    await page.wrapper.findAll('.kcxq__video')[2].trigger('click')
    // A picked video comes without a kept position, so it starts at 0 whatever the course read
    // said.
    expect(sources.at(-1)).toEqual({ src: VIDEO + '3', initialTime: 0 })
    expect(page.wrapper.findAll('.kcxq__play').map((p) => p.text())).toEqual(['播放', '播放', '正在播放'])
    // The strip keeps the text of the course read; picking a video moves the marker and the source
    // but not the texts.
    expect(page.wrapper.find('.kcxq__strip').text()).toBe('第1讲 产科')

    // Left before the picked video played: the first video's 80 s are not booked under it.
    page.hook('onUnload')
    expect(page.reports()).toEqual([])
    // Firing `onUnload` does not unmount the page here, so the same page can go on playing and be
    // left a second time.
    page.player().vm.$emit('timeupdate', 7.5)
    page.hook('onUnload')
    // The report cuts 7.5 to 7, while the cached position below keeps the fraction. The id is text
    // here because it comes from the list row, which turns it into text; the first video's id is
    // the number from the read.
    expect(page.reports()).toEqual([{ couserId: 101, videoId: '1023', studyDurationTime: 7 }])
    expect(page.qv.pubfn.cache.S).toHaveBeenLastCalledWith({ key: VIDEO + '3', data: 7.5 })
  })

  // Two loads are open at once and are answered in reverse order. The later request brings three
  // videos and the earlier one, answered last, brings one; three have to stay, so the order of
  // asking decides and not the order of arrival.
  it('a late answer to an earlier choice of the tab is dropped', () => {
    const page = openCourse()
    page.vm.getVideos()
    page.vm.getVideos()
    const [early, late] = page.sent('videoRequest/getVideoByCourseId')
    late.success?.({ code: 0, data: list })
    early.success?.({ code: 0, data: list.slice(0, 1) })
    expect(page.vm.videoList).toHaveLength(3)
  })
})
