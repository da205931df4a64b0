import type { CourseRecord } from './course-rows'
import { asText } from '../common/texts'

// The doctor's own course lists: recent learning and favourites share one page design and differ in
// the server action, how its answer reads, the figure shown and its unit.

export interface OwnCourseRow {
  id: string | number
  title: string
  cover: string
  /** The figure shown after "观看至": the share watched, or the hours studied. */
  progress: string
  /** How much of the bar under the cover is filled, 0 to 100. */
  bar: number
}

/** What the loader is handed: a page without a row list ends in its failure line. */
export interface OwnCoursePage {
  list?: CourseRecord[]
  total?: number
}

export interface OwnCourseKind {
  ac: string
  unit: string
  /** The loaded page of a successful answer's `data`, or null when it holds no course list. */
  readPage(data: any): OwnCoursePage | null
  row(course: CourseRecord): OwnCourseRow
}

const percent = (n: number) => (Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0)

/** The hours studied as a share of the course's hours; nothing when either is missing or 0. */
export function studyBar(studyHour: unknown, courseHour: unknown): number {
  const studied = Number(studyHour)
  const hours = Number(courseHour)
  if (!studied || !hours) return 0
  return percent((studied * 100) / hours)
}

export const OWN_COURSE_KINDS = {
  zjxx: {
    ac: 'videoRequest/myRecentLearn',
    unit: '%',
    // The recent learning answer holds its rows under `courseList` and counts nothing itself.
    readPage: (data) => (data && Array.isArray(data.courseList) ? { list: data.courseList, total: data.courseList.length } : null),
    row: (course) => ({
      id: course.id,
      title: asText(course.course_name),
      cover: asText(course.poster),
      progress: asText(course.progress),
      bar: percent(Number(course.progress) || 0),
    }),
  },
  wdkc: {
    ac: 'videoRequest/myStudyCouser',
    unit: '小时',
    readPage: (data) => (data ? { list: data.list, total: data.total } : {}),
    row: (course) => ({
      id: course.id,
      title: asText(course.course_name),
      cover: asText(course.poster),
      progress: asText(course.study_hour),
      bar: studyBar(course.study_hour, course.course_hour),
    }),
  },
} as const satisfies Record<string, OwnCourseKind>

export type OwnCourseKindName = keyof typeof OWN_COURSE_KINDS
