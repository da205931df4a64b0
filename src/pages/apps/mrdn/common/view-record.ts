import type { Qv } from '@/qv-core/qv'
import { writeLog } from '@/platform/log'

// One view of a live or a course, counted on the server when a doctor opens it from a list.

export const VIEW_KIND = { live: 0, course: 1 } as const
export type ViewKind = (typeof VIEW_KIND)[keyof typeof VIEW_KIND]

export interface ViewRecord {
  type: ViewKind
  /** The id of the live or the course. */
  linkId: string | number
  /** The doctor's telephone number, the core store's `UID`. */
  phone: string | number
}

/**
 * Sends the view record and does not wait for it: the page opens whatever the server answers, and
 * the answer is only logged.
 */
export function sendViewRecord(qv: Qv, view: ViewRecord): void {
  const sent = qv.callFunction({
    url: 'mrdn/pub/list',
    method: 'POST',
    ac: 'liveSign/addLiveOrCourseView',
    data: { type: view.type, linkId: view.linkId, phone: view.phone },
    success: (res: unknown) => writeLog('log', 'addLiveOrCourseView', res),
    fail: (failure: unknown) => writeLog('log', 'addLiveOrCourseView failed', failure),
  })
  void Promise.resolve(sent).catch(() => undefined)
}
