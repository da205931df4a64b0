import type { CourseRead } from './course-rows'

// The course player's rules: where a video starts, when study time is reported, what a comment
// must be, and how a course without video opens its document.

export const COMMENT_MIN = 5
export const COMMENT_MAX = 300
export const COMMENT_TOO_SHORT = '评论内容不能少于5个字符'
/** One position write per this many milliseconds while a video plays. */
export const POSITION_WRITE_MS = 3000

/** The study time report; `couserId` is spelled so on the wire. */
export interface StudyReport {
  couserId: string | number
  videoId: string | number
  studyDurationTime: number
}

/** Whole seconds of a position: the fraction cut off, and 0 for anything that is not a position. */
export function wholeSeconds(position: unknown): number {
  if (position === '' || position === null || position === undefined) return 0
  const n = Number(position)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The second a course read's video starts at: the position the server kept for it. */
export function startSecond(read: CourseRead): number {
  return wholeSeconds(read.STUDY_DURATION)
}

/** A course read without a video address is a document course. */
export function isDocumentCourse(read: CourseRead): boolean {
  return !read.VIDEO_ADDRESS
}

/**
 * Whether a reported position shows the video played since it was handed to the player: the
 * player's first report is the start itself (or 0, where a finished video starts again).
 */
export function playedSince(start: number, position: number): boolean {
  return position > 0 && Math.abs(position - start) >= 0.5
}

/**
 * The second to report when the page is left, or null: a visit in which a video ended has reported
 * already, and one in which nothing played has nothing to report.
 */
export function unloadReport(isEnd: boolean, currentTime: number, played = currentTime > 0): number | null {
  if (isEnd || !played || !(currentTime > 0)) return null
  return wholeSeconds(currentTime)
}

/** Characters as a reader counts them: an emoji is one, not two. */
export function commentLength(text: string): number {
  return [...text].length
}

/** What keeps a comment from being sent, or "" when it may go. */
export function commentProblem(text: string): string {
  return commentLength(text) < COMMENT_MIN ? COMMENT_TOO_SHORT : ''
}

/** How a document course opens on a platform: Android hands the file to its own opener. */
export function documentOpening(platform: string): 'download' | 'preview' {
  return platform === 'android' ? 'download' : 'preview'
}
