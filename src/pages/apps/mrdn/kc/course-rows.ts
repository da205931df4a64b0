import { formatTime } from '@/qv-core/utils/libs/date'
import { asText } from '../common/texts'
import { PAGE_SIZE, type ReadBack } from '../common/paged-list'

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

export const COMMENT_AVATAR = 'static/logo.png'

export function courseListRow(course: CourseRecord): CourseListRow {
  return {
    id: course.id,
    cover: asText(course.poster),
    title: asText(course.course_name),
    desc: asText(course.course_info),
    author: asText(course.course_author),
    chapter: asText(course.course_hour),
  }
}

/** A video without its own poster shows the settings' default cover. */
export function courseVideoRow(video: CourseVideoRecord, defaultCover: string): CourseVideoRow {
  return {
    id: asText(video.ID),
    cover: asText(video.POSTER) || defaultCover,
    title: asText(video.VIDEO_NAME),
    desc: asText(video.VIDEO_TAG),
    author: asText(video.COURSE_AUHTOR),
    url: asText(video.VIDEO_ADDRESS),
  }
}

/** A course's comments, newest first: where a new comment shows once it is stored. */
export function commentsReadBack(courseId: unknown): ReadBack {
  return { ac: 'videoRequest/rcselectAllinsert', query: { ClassId: courseId, page: 1, rows: PAGE_SIZE } }
}

/** What the stored comment's row holds: the text as typed, under the writer's name when it is known. */
export function typedComment(text: unknown, nickname: unknown): Record<string, unknown> {
  return { CLASSINFO: text, USERNAME: nickname }
}

export function commentRow(comment: CourseComment): CommentRow {
  const written = comment.CREATETIME
  return {
    nickname: asText(comment.USERNAME),
    dateline: written === undefined || written === null || written === '' ? '' : formatTime(written, 'YYYY-MM-DD hh:mm'),
    content: asText(comment.CLASSINFO),
    avatar: COMMENT_AVATAR,
  }
}

export function emptyDetail(): CourseDetail {
  return { id: '', kcTag: '', kcTitle: '', kcDesc: '', url: '' }
}

export function courseDetail(read: CourseRead): CourseDetail {
  return {
    id: asText(read.COURSE_ID),
    kcTag: `${asText(read.VIDEO_NAME)} ${asText(read.VIDEO_TAG)}`,
    kcTitle: asText(read.COURSE_NAME),
    kcDesc: asText(read.COURSE_INFO),
    url: asText(read.VIDEO_ADDRESS),
  }
}
