import type { FastifyRequest } from 'fastify'
import { ActionError, CODE_BAD_REQUEST, CODE_NOT_FOUND, sameId } from '../wire'
import { pageOf } from '../paging'
import type { ActionTable, ServerState } from './types'
import { absoluteLink } from './consultation'
import { liveExists } from './lives'

// Courses on demand: the catalogue, the player's course read, study-time reports and comments, and
// the caller's own recent learning and favourites. What a doctor reports, writes or is shown as
// "own" is keyed by the token's user, never by a user id of the body.

const COMMENT_MIN = 5
const COMMENT_MAX = 300

interface CourseVideo {
  COURSE_ID: number
  ID: number
  VIDEO_NAME: string
  VIDEO_TAG: string
  VIDEO_ADDRESS: string
  POSTER: string
  COURSE_AUHTOR: string
  VIEW_COUNTS: number
  CREATER: string
  /** Length in seconds: the stand-in's own, for the share watched; not on the wire. */
  duration?: number
}

interface CourseComment {
  ClassId: number
  USERNAME: string
  CREATETIME: number
  CLASSINFO: string
}

interface OwnLearning {
  recent: { id: number; progress: number }[]
  favourites: { id: number; study_hour: number }[]
  hourAll: unknown
  courseAll: unknown
}

interface CourseStore {
  courses: any[]
  comments: CourseComment[]
  learning: Record<string, OwnLearning>
  /** Last reported second per user and video: "uid:videoId". */
  positions: Map<string, number>
  /** The video a user last reported in a course: "uid:courseId". */
  lastVideo: Map<string, number>
  views: { type: string; linkId: string; uid: string }[]
}

function store(state: ServerState): CourseStore {
  state.store.courses ??= {
    courses: (state.seed.courses as any[]).map((c) => ({ ...c })),
    comments: (state.seed['course-comments'] as CourseComment[]).map((c) => ({ ...c })),
    learning: structuredClone(state.seed.learning ?? {}),
    positions: new Map(),
    lastVideo: new Map(),
    views: [],
  } satisfies CourseStore
  return state.store.courses
}

const media = (state: ServerState) => state.seed['course-media'] as { videos: CourseVideo[]; pdfs: Record<string, string> }
const findCourse = (state: ServerState, id: unknown) => store(state).courses.find((c) => sameId(id, c.id))
const videosOf = (state: ServerState, courseId: unknown) => media(state).videos.filter((v) => sameId(courseId, v.COURSE_ID))

// The seeds hold media paths of this server; the app plays and opens absolute addresses.
function wireVideo(request: FastifyRequest, video: CourseVideo) {
  const { duration: _duration, COURSE_ID: _course, ...wire } = video
  return { ...wire, VIDEO_ADDRESS: absoluteLink(video.VIDEO_ADDRESS, request) }
}

function ownLearning(state: ServerState, uid: string): OwnLearning {
  const all = store(state).learning
  all[uid] ??= { recent: [], favourites: [], hourAll: 0, courseAll: 0 }
  return all[uid]
}

function isWholeSeconds(value: unknown): boolean {
  return /^\d+$/.test(String(value ?? '').trim())
}

/** Characters as a reader counts them: an emoji is one, not two. */
const charCount = (text: string) => [...text].length

/** What a view record may count, by its `type`. */
const VIEW_TARGETS: Record<string, (state: ServerState, id: unknown) => boolean> = {
  '0': liveExists,
  '1': (state, id) => !!findCourse(state, id),
}

export const courseActions: ActionTable = {
  'videoRequest/getCourseTag': {
    handle({ state }) {
      return [...new Set(store(state).courses.map((c) => String(c.course_tag)).filter(Boolean))]
    },
  },
  'videoRequest/videoIndex': {
    handle({ data, state }) {
      const word = String(data.SearchContent ?? '').trim()
      const rows = store(state)
        .courses.filter((c) => !word || c.course_tag === word || String(c.course_name).includes(word))
        .sort((a, b) => (data.sortkey === 'asc' ? a.create_time - b.create_time : b.create_time - a.create_time))
      return pageOf(rows, data)
    },
  },
  'liveSign/addLiveOrCourseView': {
    handle({ data, user, state }) {
      const type = String(data.type ?? '')
      const counts = VIEW_TARGETS[type]
      if (!counts) throw new ActionError('未知的浏览类型', CODE_BAD_REQUEST)
      if (!counts(state, data.linkId)) throw new ActionError('浏览的内容不存在', CODE_NOT_FOUND)
      store(state).views.push({ type, linkId: String(data.linkId), uid: user.uid })
      const course = type === '1' ? findCourse(state, data.linkId) : undefined
      if (course) course.number_hits = Number(course.number_hits || 0) + 1
      return null
    },
  },
  'videoRequest/getCourseById': {
    handle({ data, user, state, request }) {
      const course = findCourse(state, data.courseId)
      if (!course) return null
      const videos = videosOf(state, course.id)
      const last = store(state).lastVideo.get(`${user.uid}:${course.id}`)
      // The doctor comes back to the video last reported in this course, else to its first one.
      const video = videos.find((v) => v.ID === last) ?? videos[0]
      const position = video ? store(state).positions.get(`${user.uid}:${video.ID}`) : undefined
      return {
        ID: video?.ID ?? '',
        COURSE_ID: course.id,
        COURSE_NAME: course.course_name,
        COURSE_INFO: course.course_info,
        VIDEO_NAME: video?.VIDEO_NAME ?? '',
        VIDEO_TAG: video?.VIDEO_TAG ?? '',
        VIDEO_ADDRESS: video ? absoluteLink(video.VIDEO_ADDRESS, request) : '',
        PDFADDRESS: absoluteLink(media(state).pdfs[String(course.id)], request),
        STUDY_DURATION: position ?? '',
      }
    },
  },
  'videoRequest/getVideoByCourseId': {
    handle({ data, state, request }) {
      return videosOf(state, data.courseId).map((v) => wireVideo(request, v))
    },
  },
  'videoRequest/videoPalyRecordTime': {
    handle({ data, user, state }) {
      const course = findCourse(state, data.couserId)
      if (!course) throw new ActionError('课程不存在', CODE_BAD_REQUEST)
      const video = videosOf(state, course.id).find((v) => sameId(data.videoId, v.ID))
      if (!video) throw new ActionError('课程视频不存在', CODE_BAD_REQUEST)
      if (!isWholeSeconds(data.studyDurationTime)) throw new ActionError('学习时长格式不正确', CODE_BAD_REQUEST)
      const seconds = Number(String(data.studyDurationTime).trim())
      const own = store(state)
      own.positions.set(`${user.uid}:${video.ID}`, seconds)
      own.lastVideo.set(`${user.uid}:${course.id}`, video.ID)

      const learning = ownLearning(state, user.uid)
      const before = learning.recent.find((r) => r.id === course.id)
      const progress = video.duration ? Math.min(100, Math.round((seconds * 100) / video.duration)) : (before?.progress ?? 0)
      learning.recent = [{ id: course.id, progress }, ...learning.recent.filter((r) => r.id !== course.id)]
      return { couserId: course.id, videoId: video.ID, studyDurationTime: seconds }
    },
  },
  'videoRequest/rcselectAllinsert': {
    handle({ data, state }) {
      // Newest first; of two written in the same millisecond, the later one.
      const rows = store(state)
        .comments.map((c, at) => ({ c, at }))
        .filter(({ c }) => sameId(data.ClassId, c.ClassId))
        .sort((a, b) => b.c.CREATETIME - a.c.CREATETIME || b.at - a.at)
      return pageOf(rows, data, ({ c: { ClassId: _id, ...c } }) => c)
    },
  },
  'appointRC/updateConGuideinsert': {
    handle({ data, user, state }) {
      const course = findCourse(state, data.ClassId)
      if (!course) throw new ActionError('课程不存在', CODE_BAD_REQUEST)
      const text = String(data.ClassInfo ?? '')
      if (charCount(text) < COMMENT_MIN) throw new ActionError(`评论内容不能少于${COMMENT_MIN}个字符`, CODE_BAD_REQUEST)
      if (charCount(text) > COMMENT_MAX) throw new ActionError(`评论内容不能超过${COMMENT_MAX}个字符`, CODE_BAD_REQUEST)
      const comment = { ClassId: course.id, USERNAME: user.nickname || user.uid, CREATETIME: Date.now(), CLASSINFO: text }
      store(state).comments.push(comment)
      return null
    },
  },
  'videoRequest/myRecentLearn': {
    // The "my" tab asks without a page number and reads every course and the totals; the recent
    // learning page asks page by page.
    handle({ data, user, state }) {
      const learning = store(state).learning[user.uid]
      if (!learning) return { courseList: [], hourAll: 0, courseAll: 0 }
      const rows = learning.recent
        .map((r) => {
          const course = findCourse(state, r.id)
          return course && { ...course, progress: r.progress }
        })
        .filter(Boolean)
      const paged = data.pageNum === undefined || data.pageNum === '' ? rows : pageOf(rows, data).list
      return { courseList: paged, hourAll: learning.hourAll, courseAll: learning.courseAll }
    },
  },
  'videoRequest/myStudyCouser': {
    handle({ data, user, state }) {
      const learning = store(state).learning[user.uid]
      const rows = (learning?.favourites ?? [])
        .map((f) => {
          const course = findCourse(state, f.id)
          return course && { ...course, study_hour: f.study_hour }
        })
        .filter(Boolean)
      return pageOf(rows, data)
    },
  },
}
