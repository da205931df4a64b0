import { sameCode } from '@/pages/apps/mrdn/common/consultation-shared'
import { pickQuery } from '@/pages/apps/mrdn/common/page-params'
import { asText } from '@/pages/apps/mrdn/common/texts'

// The guidance report page's rules. Its text and status come from the page that opens it, over the
// event channel; the page itself loads nothing.

/** The parameters the materials page is opened with; this page reads `roomName` and `applyId`. */
export const GUIDE_QUERY_KEYS = ['accid', 'applyId', 'id', 'receptionOrgCode', 'roomId', 'roomName', 'sendOrgCode', 'tid', 'uid'] as const

export type GuideQuery = Record<(typeof GUIDE_QUERY_KEYS)[number], string>

export const guideQuery = (params?: Record<string, unknown>): GuideQuery => pickQuery(GUIDE_QUERY_KEYS, params)

export const OPENER_EVENT = 'acceptDataFromOpenerPage'

/** Guidance report states: new, saved, submitted. */
export const GUIDE_STATUS = { NEW: 0, SAVED: 1, SUBMITTED: 2 } as const
export type GuideSaveStatus = typeof GUIDE_STATUS.SAVED | typeof GUIDE_STATUS.SUBMITTED

/** The frame's title: the room's name with "-报告"; empty keeps the page table's "报告". */
export function guideTitle(roomName: string): string {
  return roomName ? roomName + '-报告' : ''
}

/** The status arrives as a number or its text ("2"). */
export function isSubmittedGuide(status: unknown): boolean {
  return Number(status) >= GUIDE_STATUS.SUBMITTED
}

/** The stored status and text in the opener's event, or null when it carries none. */
export function openerReport(payload: unknown): { status: unknown; content: string } | null {
  const data = (payload as { data?: unknown } | null | undefined)?.data
  if (!data || typeof data !== 'object') return null
  const { idea_status: status, guide_idea: idea } = data as { idea_status?: unknown; guide_idea?: unknown }
  return { status: status ?? GUIDE_STATUS.NEW, content: asText(idea) }
}

export function guideAccepted(answer: { code?: unknown } | null | undefined): boolean {
  return sameCode(answer?.code, 200)
}
