// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer, type StandInServer } from '../app'
import { loadSeed } from '../fixtures'
import { callAs, loginAs } from '../test-client'

/**
 * Expected values are worked out from the seed instead of being written down, so a seed row can
 * change without editing the tests. The picks below still put demands on the data: a tag with more
 * than ten courses, a course with a PDF and one with exactly three videos must exist.
 */
const seed = loadSeed()
const courses = seed.courses as any[]
const videos = seed['course-media'].videos as any[]
/**
 * A Set keeps first-seen order, which is how the handler builds its answer too. The handler also
 * drops empty tags and turns each into a string, so the two agree only while every seed course
 * carries a non-empty text tag.
 */
const tags = [...new Set(courses.map((c) => c.course_tag))]
/**
 * More than ten courses are needed so that a first page of ten leaves something for the second.
 * The paging test reads just two pages, so the tag must also stay at twenty or fewer.
 */
const bigTag = tags.find((t) => courses.filter((c) => c.course_tag === t).length > 10)!
const pdfCourse = courses.find((c) => seed['course-media'].pdfs[c.id])
/**
 * With three videos, the one at index 2 differs from the first, which the course read falls back
 * to. A course with one video could not tell resuming from the fallback.
 */
const threeVideos = courses.find((c) => videos.filter((v) => v.COURSE_ID === c.id).length === 3)
/**
 * Takes the first match in seed order, the same video the course read picks when the user has
 * reported none.
 */
const firstVideo = (courseId: number) => videos.find((v) => v.COURSE_ID === courseId)
const learning = seed.learning['13800000001']
// The host that the test requests name: media addresses are made absolute on it.
const ORIGIN = 'http://localhost:80'

let server: StandInServer
let lin: string
/**
 * Each value is sent as text, so 125 reaches the handler as '125' and the tests cover its
 * conversion. The default token is read at call time and so follows the latest login; an empty
 * string is not undefined, so passing '' really sends an empty token.
 */
const call = (ac: string, data: Record<string, string | number> = {}, token = lin) =>
  callAs(server, token, ac, Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])))

// A new server for each test gives empty views, positions and last videos. Checks on the exact
// views list or on a positions size of 0 rely on this, as does the order of recent learning.
beforeEach(async () => {
  server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
  lin = await loginAs(server, '13800000001')
})

describe('catalogue', () => {
  it('lists the tags once each, in the order the courses bring them', async () => {
    const res = await call('videoRequest/getCourseTag')
    expect(res).toMatchObject({ code: 200, data: tags })
    expect(tags.length).toBe(4)
  })

  it('matches a tag exactly or a title by part, and pages ten at a time', async () => {
    const ofTag = courses.filter((c) => c.course_tag === bigTag)
    const first = await call('videoRequest/videoIndex', { page: 1, row: 10, SearchContent: bigTag })
    const second = await call('videoRequest/videoIndex', { page: 2, row: 10, SearchContent: bigTag })
    expect(first.data.total).toBe(ofTag.length)
    expect(first.data.list).toHaveLength(10)
    // Ids are compared as a set because the handler orders by creation time, not by seed position.
    // The default sort compares as text, which does no harm since both sides go through it.
    expect([...first.data.list, ...second.data.list].map((c: any) => c.id).sort()).toEqual(ofTag.map((c) => c.id).sort())

    const word = '新生儿'
    const byTitle = await call('videoRequest/videoIndex', { page: 1, row: 10, SearchContent: word })
    // The expectation looks at titles alone while the handler also accepts an equal tag, so this
    // word must not be a course tag. It must also match at most ten titles to fit on the one page.
    expect(byTitle.data.list.map((c: any) => c.id).sort()).toEqual(courses.filter((c) => c.course_name.includes(word)).map((c) => c.id).sort())
    expect((await call('videoRequest/videoIndex', { page: 1, row: 100, SearchContent: '' })).data.total).toBe(courses.length)
  })

  it('counts a view for the caller, whatever phone the body names', async () => {
    const res = await call('liveSign/addLiveOrCourseView', { type: 1, linkId: courses[0].id, phone: '13800000002' })
    expect(res.code).toBe(200)
    // The exact match shows that type and linkId are stored as text and that the uid comes from
    // the token: the body's phone leaves no trace.
    expect(server.state.store.courses.views).toEqual([{ type: '1', linkId: String(courses[0].id), uid: '13800000001' }])
    expect((await call('liveSign/addLiveOrCourseView', { type: 1, linkId: 9999 })).code).toBe(404)
    // The type is looked up before the link, so 7 is refused with 400 even though the course
    // exists, while a known type with an unknown id gives 404.
    expect((await call('liveSign/addLiveOrCourseView', { type: 7, linkId: courses[0].id })).code).toBe(400)
  })

  it('answers nothing without a valid token', async () => {
    expect((await call('videoRequest/videoIndex', {}, 'forged')).code).toBe(401)
    expect((await call('videoRequest/getCourseById', { courseId: courses[0].id }, '')).code).toBe(401)
  })
})

describe('course read and study time', () => {
  it('resumes at the caller\'s last reported second, across sessions, and not for another doctor', async () => {
    // The PDF course is skipped because it has no video, and without a video there is no position
    // to report or resume.
    const course = courses.find((c) => c.id !== pdfCourse.id)!
    const video = firstVideo(course.id)
    const before = await call('videoRequest/getCourseById', { courseId: course.id })
    // An unreported position is an empty string, not 0, so a reader can tell "never reported" from
    // "reported at the start".
    expect(before.data).toMatchObject({
      ID: video.ID,
      COURSE_ID: course.id,
      COURSE_NAME: course.course_name,
      VIDEO_ADDRESS: `${ORIGIN}${video.VIDEO_ADDRESS}`,
      STUDY_DURATION: '',
    })
    expect((await call('videoRequest/videoPalyRecordTime', { couserId: course.id, videoId: video.ID, studyDurationTime: 125 })).code).toBe(200)

    // A second login brings another session for the same uid. Positions are keyed "uid:videoId",
    // so 125 is found again, as a number although it was sent as text; the other doctor's key has
    // no entry and gives ''.
    const again = await loginAs(server, '13800000001')
    expect((await call('videoRequest/getCourseById', { courseId: course.id }, again)).data.STUDY_DURATION).toBe(125)
    const other = await loginAs(server, '13800000002')
    expect((await call('videoRequest/getCourseById', { courseId: course.id }, other)).data.STUDY_DURATION).toBe('')
  })

  it('comes back to the video last reported in a course of several', async () => {
    const third = videos.filter((v) => v.COURSE_ID === threeVideos.id)[2]
    // One report writes two entries: second 9 for this video, and this video as the last one of
    // the course. The read needs the second entry to choose the video before it can look up the
    // first.
    await call('videoRequest/videoPalyRecordTime', { couserId: threeVideos.id, videoId: third.ID, studyDurationTime: 9 })
    const res = await call('videoRequest/getCourseById', { courseId: threeVideos.id })
    expect(res.data).toMatchObject({ ID: third.ID, VIDEO_NAME: third.VIDEO_NAME, STUDY_DURATION: 9 })
  })

  it('gives no data for an unknown course, and the PDF address for a course without video', async () => {
    // Reading an unknown course answers null data instead of raising an error, unlike a report on
    // one, which is refused with 400.
    expect((await call('videoRequest/getCourseById', { courseId: 9999 })).data).toBeNull()
    const pdf = (await call('videoRequest/getCourseById', { courseId: pdfCourse.id })).data
    expect(pdf).toMatchObject({ VIDEO_ADDRESS: '', PDFADDRESS: `${ORIGIN}${seed['course-media'].pdfs[pdfCourse.id]}` })
  })

  // Each row breaks one condition and keeps the others valid, so the refusal can be traced to it.
  // The time must be digits only after trimming: '1.5' fails on the dot, '-1' on the sign and ''
  // for want of a digit. The table is built while tests are collected, so the first two seed
  // courses must have a video by then.
  it.each([
    ['an unknown course', { couserId: 9999, videoId: 1, studyDurationTime: 10 }],
    ['a video of another course', { couserId: courses[0].id, videoId: firstVideo(courses[1].id).ID, studyDurationTime: 10 }],
    ['a fraction of a second', { couserId: courses[0].id, videoId: firstVideo(courses[0].id).ID, studyDurationTime: '1.5' }],
    ['a negative time', { couserId: courses[0].id, videoId: firstVideo(courses[0].id).ID, studyDurationTime: -1 }],
    ['no time', { couserId: courses[0].id, videoId: firstVideo(courses[0].id).ID, studyDurationTime: '' }],
    ['a word', { couserId: courses[0].id, videoId: firstVideo(courses[0].id).ID, studyDurationTime: 'abc' }],
  ])('refuses a report of %s with code 400', async (_case, body) => {
    expect((await call('videoRequest/videoPalyRecordTime', body)).code).toBe(400)
    // The handler checks everything before it writes. The store itself already exists here,
    // because looking up the course creates it even when the report is then refused.
    expect(server.state.store.courses.positions.size).toBe(0)
  })

  it('moves a reported course to the top of the caller\'s recent learning, once', async () => {
    // Starting from the last entry makes the move visible: with recent courses A, B, C, a report
    // on C must give C, A, B. A handler that added without removing the old entry would give C
    // twice.
    const last = learning.recent.at(-1).id
    await call('videoRequest/videoPalyRecordTime', { couserId: last, videoId: firstVideo(last).ID, studyDurationTime: 0 })
    const list = (await call('videoRequest/myRecentLearn')).data.courseList
    expect(list.map((c: any) => c.id)).toEqual([last, ...learning.recent.slice(0, -1).map((r: any) => r.id)])
    // Zero seconds is a real report and resets progress to 0. This holds because the video has a
    // duration; without one the handler would keep the earlier progress.
    expect(list[0].progress).toBe(0)

    const fresh = await loginAs(server, '13800000004')
    const course = courses[0].id
    await call('videoRequest/videoPalyRecordTime', { couserId: course, videoId: firstVideo(course).ID, studyDurationTime: 15 }, fresh)
    const own = (await call('videoRequest/myRecentLearn', { pageNum: 1, pageSize: 10 }, fresh)).data.courseList
    // Progress is the rounded share watched, so 15 seconds of a 60-second video would give 25. The
    // handler caps it at 100 and this expectation does not, so the video must last at least 15
    // seconds. The doctor's learning record is created by the report itself.
    expect(own.map((c: any) => [c.id, c.progress])).toEqual([[course, Math.round((15 * 100) / firstVideo(course).duration)]])
  })
})

describe('comments', () => {
  // Counts comments per course. The keys become text, hence the Number() below, while lookups by a
  // numeric id still work.
  const commented = (seed['course-comments'] as any[]).reduce<Record<string, number>>((n, c) => ({ ...n, [c.ClassId]: (n[c.ClassId] ?? 0) + 1 }), {})
  const busy = Number(Object.keys(commented).find((id) => commented[id] > 10))
  // A course without comments serves twice: for the exact empty page, and for a list holding
  // nothing but what a test has just written.
  const quiet = courses.find((c) => !commented[c.id])!.id

  it('lists newest first, ten a page, and nothing for a course without comments', async () => {
    const first = await call('videoRequest/rcselectAllinsert', { page: 1, rows: 10, ClassId: busy })
    const second = await call('videoRequest/rcselectAllinsert', { page: 2, rows: 10, ClassId: busy })
    expect(first.data.total).toBe(commented[busy])
    const times = [...first.data.list, ...second.data.list].map((c: any) => c.CREATETIME)
    expect(times).toHaveLength(commented[busy])
    // Sorting a copy leaves the received order intact for the comparison. Equal times pass in
    // either order here; the tie rule has its own test below.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect((await call('videoRequest/rcselectAllinsert', { page: 1, rows: 10, ClassId: quiet })).data).toEqual({ list: [], total: 0 })
  })

  // The limits count characters, not code units: four emoji have a length of 8 but count as 4, one
  // short of the minimum of 5. The unknown course gets a text of valid length, so that only the
  // course can cause the refusal.
  it.each([
    ['an unknown course', 9999, '这门课讲得很好'],
    ['four characters', 'busy', '讲得很好'],
    ['four emoji, eight code units', 'busy', '👍👍👍👍'],
    ['301 characters', 'busy', '好'.repeat(301)],
  ])('refuses %s', async (_case, id, text) => {
    const res = await call('appointRC/updateConGuideinsert', { ClassId: id === 'busy' ? busy : id, ClassInfo: text })
    expect(res).toMatchObject({ code: 400, msg: expect.any(String) })
  })

  it('keeps five and 300 characters under the caller\'s name and shows the newest first, also within one millisecond', async () => {
    // A frozen clock gives both comments the same CREATETIME, so the order rests on the tie rule
    // alone: the one stored later comes first.
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 5, 1))
    expect((await call('appointRC/updateConGuideinsert', { ClassId: quiet, ClassInfo: '讲得真好啊' })).code).toBe(200)
    expect((await call('appointRC/updateConGuideinsert', { ClassId: quiet, ClassInfo: '长'.repeat(300), USERNAME: '冒名' })).code).toBe(200)
    const list = (await call('videoRequest/rcselectAllinsert', { page: 1, rows: 10, ClassId: quiet })).data.list
    // Both ends of the range, 5 and 300, are accepted. The USERNAME sent with the second comment
    // is ignored in favour of the caller's nickname.
    expect(list.map((c: any) => [c.USERNAME, c.CLASSINFO.length])).toEqual([['林晓梅', 300], ['林晓梅', 5]])
  })
})

describe('own courses', () => {
  it('pages recent learning by pageNum and answers every course and the totals without one', async () => {
    const first = (await call('videoRequest/myRecentLearn', { pageNum: 1, pageSize: 10 })).data
    const second = (await call('videoRequest/myRecentLearn', { pageNum: 2, pageSize: 10 })).data
    expect(first.courseList).toHaveLength(10)
    // Holds for 11 to 20 recent courses that are all in the catalogue, because the handler drops
    // entries whose course it cannot find.
    expect(second.courseList).toHaveLength(learning.recent.length - 10)
    expect(first.courseList[0]).toMatchObject({ id: learning.recent[0].id, progress: learning.recent[0].progress, course_name: expect.any(String) })
    // Without pageNum the handler skips paging altogether, so the list is whole however long it
    // is.
    const whole = (await call('videoRequest/myRecentLearn')).data
    expect(whole).toMatchObject({ hourAll: learning.hourAll, courseAll: learning.courseAll })
    expect(whole.courseList).toHaveLength(learning.recent.length)
  })

  it('lists the favourites with the hours studied, and nothing for a doctor without any', async () => {
    const page = (await call('videoRequest/myStudyCouser', { pageNum: 2, pageSize: 10 })).data
    expect(page.total).toBe(learning.favourites.length)
    // The second page starts at index 10, hence slice(10). Up to ten favourites would leave both
    // sides empty and the check would prove little.
    expect(page.list.map((c: any) => [c.id, c.study_hour])).toEqual(learning.favourites.slice(10).map((f: any) => [f.id, f.study_hour]))
    const none = await loginAs(server, '13800000004')
    expect((await call('videoRequest/myStudyCouser', { pageNum: 1, pageSize: 10 }, none)).data).toEqual({ list: [], total: 0 })
    expect((await call('videoRequest/myRecentLearn', { pageNum: 1, pageSize: 10 }, none)).data.courseList).toEqual([])
  })
})

describe('course media', () => {
  it('serves the clip by byte ranges and the handout as a PDF, and nothing outside its folder', async () => {
    // Both ends of a byte range are included, so 0-99 is 100 bytes, answered with 206 for partial
    // content. The query string must not get in the way of finding the file.
    const part = await server.app.inject({ url: '/media/lecture.webm?v=1', headers: { range: 'bytes=0-99' } })
    expect(part.statusCode).toBe(206)
    expect(part.rawPayload).toHaveLength(100)
    const pdf = await server.app.inject({ url: '/media/handout.pdf' })
    expect(pdf.headers['content-type']).toContain('application/pdf')
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // The slash is encoded so that the path is not shortened before it reaches the server, which
    // then has to refuse the step up to the parent folder itself.
    expect((await server.app.inject({ url: '/media/..%2Ffixtures%2Fusers.json' })).statusCode).toBe(404)
  })
})
