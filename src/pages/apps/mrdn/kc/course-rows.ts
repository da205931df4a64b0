import { formatTime } from '@/qv-core/utils/libs/date'

// What the course pages show of the server's records. Values are shown as the server sends them.

/** A course record of the catalogue, under the server's wire names. */
export interface CourseRecord {
  id: string | number
  course_name?: string
  poster?: string
  course_author?: string
  course_hour?: number | string
  course_info?: string
  course_tag?: string
  study_hour?: number | string
  progress?: number | string
  [field: string]: unknown
}

/** A video of a course ("videoRequest/getVideoByCourseId"); the course read carries the same fields. */
export interface CourseVideoRecord {
  ID?: string | number
  VIDEO_NAME?: string
  VIDEO_TAG?: string
  VIDEO_ADDRESS?: string
  POSTER?: string
  /** Spelled so on the wire. */
  COURSE_AUHTOR?: string
  [field: string]: unknown
}

/** The player's course read ("videoRequest/getCourseById"). */
export interface CourseRead extends CourseVideoRecord {
  COURSE_ID?: string | number
  COURSE_NAME?: string
  COURSE_INFO?: string
  PDFADDRESS?: string
  STUDY_DURATION?: number | string
}

export interface CourseComment {
  USERNAME?: string
  CREATETIME?: number | string
  CLASSINFO?: string
}

export interface CourseListRow {
  id: string | number
  cover: string
  title: string
  desc: string
  author: string
  chapter: string
}

export interface CourseVideoRow {
  id: string | number
  cover: string
  title: string
  desc: string
  author: string
  url: string
}

export interface CommentRow {
  nickname: string
  dateline: string
  content: string
  avatar: string
}

export interface CourseDetail {
  id: string | number
  kcTag: string
  kcTitle: string
  kcDesc: string
  url: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export const COMMENT_AVATAR = 'static/logo.png'

export function courseListRow(course: CourseRecord): CourseListRow {
  return {
    id: course.id,
    cover: text(course.poster),
    title: text(course.course_name),
    desc: text(course.course_info),
    author: text(course.course_author),
    chapter: text(course.course_hour),
  }
}

/** A video without its own poster shows the settings' default cover. */
export function courseVideoRow(video: CourseVideoRecord, defaultCover: string): CourseVideoRow {
  return {
    id: text(video.ID),
    cover: text(video.POSTER) || defaultCover,
    title: text(video.VIDEO_NAME),
    desc: text(video.VIDEO_TAG),
    author: text(video.COURSE_AUHTOR),
    url: text(video.VIDEO_ADDRESS),
  }
}

export function commentRow(comment: CourseComment): CommentRow {
  const written = comment.CREATETIME
  return {
    nickname: text(comment.USERNAME),
    dateline: written === undefined || written === null || written === '' ? '' : formatTime(written, 'YYYY-MM-DD hh:mm'),
    content: text(comment.CLASSINFO),
    avatar: COMMENT_AVATAR,
  }
}

export function emptyDetail(): CourseDetail {
  return { id: '', kcTag: '', kcTitle: '', kcDesc: '', url: '' }
}

export function courseDetail(read: CourseRead): CourseDetail {
  return {
    id: text(read.COURSE_ID),
    kcTag: `${text(read.VIDEO_NAME)} ${text(read.VIDEO_TAG)}`,
    kcTitle: text(read.COURSE_NAME),
    kcDesc: text(read.COURSE_INFO),
    url: text(read.VIDEO_ADDRESS),
  }
}
