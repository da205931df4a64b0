import {
  REPORT_STATUS,
  RC_STATUS,
  RC_STATUS_CELL,
  isApplicant,
  isConsulted,
  sameCode,
  type ConsultationRecord,
} from './consultation'
import { REPORT_QUERY_KEYS } from '../common/consultation-shared'

// What a consultation card shows and what its links open, as plain rules of the record and the
// logged-in user id.

export type StatusCell = { kind: 'enter' } | { kind: 'text'; text: string; tone: 'red' | 'grey' } | { kind: 'none' }

export function statusCell(record: ConsultationRecord): StatusCell {
  if (record.rcStatus === RC_STATUS.IN_PROGRESS) return { kind: 'enter' }
  const cell = RC_STATUS_CELL[record.rcStatus]
  return cell ? { kind: 'text', ...cell } : { kind: 'none' }
}

export type CardAction = 'toCase' | 'toImaging' | 'toReport'

export interface CardLink {
  text: string
  /** No action: the link shows greyed. */
  action: CardAction | null
  icon?: string
}

/**
 * The links of a card, in the order shown. In progress, only the applying doctor adds case
 * materials and only the consulted doctor writes the report until it is submitted; a submitted
 * report is open to everyone who sees the card, in every state.
 */
export function cardLinks(record: ConsultationRecord, uid: unknown): CardLink[] {
  const live = record.rcStatus === RC_STATUS.IN_PROGRESS
  const open = sameCode(record.reportStatus, REPORT_STATUS.OPEN)
  const links: CardLink[] = []
  if (live && isApplicant(record, uid)) links.push({ text: '上传病历', action: 'toCase', icon: 'form' })
  if (live) links.push({ text: '影像浏览', action: 'toImaging' })
  if (live && open) links.push({ text: '填写报告', action: isConsulted(record, uid) ? 'toReport' : null })
  if (sameCode(record.reportStatus, REPORT_STATUS.SUBMITTED)) links.push({ text: '查看报告', action: 'toReport' })
  return links
}

/** "…发起的会诊": the applying hospital, or nothing before it when the server sent no name. */
export function hospitalLine(record: ConsultationRecord): string {
  return `${record.applyOrgName ?? ''}发起的会诊`
}

// A field the record lacks travels as the empty text; the server's null as "null", as every page
// parameter does.
const param = (value: unknown) => (value === undefined ? '' : value)

export function materialsParams(record: ConsultationRecord, uid: unknown, from: string): Record<string, unknown> {
  return {
    id: param(record.mainId),
    roomId: param(record.tid),
    roomName: hospitalLine(record),
    applyId: param(record.mainId),
    sendOrgCode: param(record.applyOrgCode),
    receptionOrgCode: param(record.consultationOrgCode),
    accid: param(record.accid),
    tid: param(record.tid),
    uid,
    from,
  }
}

/** The report page's parameters, as the card's record holds them. */
export function reportParams(record: ConsultationRecord): Record<string, unknown> {
  return Object.fromEntries(REPORT_QUERY_KEYS.map((field) => [field, param(record[field])]))
}

/** A report submitted from the report page: its card offers "查看报告" from then on. */
export function markReportSubmitted(rows: ConsultationRecord[], mainId: unknown): void {
  for (const row of rows) if (sameCode(row.mainId, mainId)) row.reportStatus = REPORT_STATUS.SUBMITTED
}

/** The first imaging row's link, when it is a web address; anything else opens nothing. */
export function imagingLink(rows: unknown[], isUrl: (text: string) => boolean): string | null {
  const link = (rows[0] as { link_url?: unknown } | undefined)?.link_url
  return typeof link === 'string' && isUrl(link) ? link : null
}

/** Imaging rows of a lookup's data: a list, or none. */
export function imagingRows(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  const list = (data as { list?: unknown } | null)?.list
  return Array.isArray(list) ? list : []
}
