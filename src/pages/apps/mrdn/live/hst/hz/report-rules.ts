import { REPORT_QUERY_KEYS, REPORT_STATUS, sameCode } from '@/pages/apps/mrdn/common/consultation-shared'
import { pickQuery } from '@/pages/apps/mrdn/common/page-params'
import { refusalText as sharedRefusalText } from '@/pages/apps/mrdn/common/paged-list'
import { answerCode } from '@/qv-core/api/answer'

// The consultation report page's rules: what it takes from its parameters, what it checks, what it
// sends and how it reads the store's answers, which arrive whole (`success`, `code`, `msg`,
// `errorMsg`, `data`).

export { REPORT_QUERY_KEYS }

export type ReportQuery = Record<(typeof REPORT_QUERY_KEYS)[number], string>

export const reportQuery = (params?: Record<string, unknown>): ReportQuery => pickQuery(REPORT_QUERY_KEYS, params)

/** The report type text of each consultation kind; every other kind reads as a pathology report. */
export const REPORT_TYPE_TEXT: Record<string, string> = {
  '0': '远程会诊',
  '1': '超声诊断远程会诊',
  '2': '阴道镜检查远程会诊',
  '3': '腹腔镜手术远程会诊',
}
export const OTHER_REPORT_TYPE_TEXT = '病理诊断远程会诊'

export function reportTypeText(rcType: unknown): string {
  return Object.prototype.hasOwnProperty.call(REPORT_TYPE_TEXT, String(rcType)) ? REPORT_TYPE_TEXT[String(rcType)] : OTHER_REPORT_TYPE_TEXT
}

/** A consultation still running has no end: the card passes its null end time as "null". */
export function endTimeText(rcEndTime: string): string {
  return rcEndTime === 'null' ? '' : rcEndTime
}

/** The report under its wire names; whatever else the stored report carries stays in it. */
export type ConsultationReport = Record<string, any>

export function emptyReport(): ConsultationReport {
  return {
    reportId: '',
    consultationId: '',
    consultationOrgName: '',
    patientName: '',
    patientidCardNo: '',
    patientAge: '',
    patientGender: '',
    consultationType: '',
    consultationTypeDesc: '',
    reasonForConsultation: '',
    consultationTreatment: '',
    consultationOpinions: '',
    participateInPhysician: '',
    participateInOrgName: '',
    rcStartTime: '',
    rcEndTime: '',
    reportStatus: '',
  }
}

/** The four texts the consulted doctor writes, in the order the page shows them. */
export const REPORT_BOXES = [
  { field: 'consultationTreatment', label: '诊疗经过：', placeholder: '请输入诊疗经过...' },
  { field: 'consultationOpinions', label: '会诊意见：', placeholder: '请输入会诊意见...' },
  { field: 'participateInOrgName', label: '会诊机构：', placeholder: '请输入参与会诊的机构名称...' },
  { field: 'participateInPhysician', label: '会诊医师：', placeholder: '请输入参与会诊的医师姓名...' },
] as const

export const DOCTOR_FIELDS = REPORT_BOXES.map((box) => box.field)

/** Checked in this order, which is not the order of the boxes. */
const REPORT_CHECKS = [
  ['consultationTreatment', '诊疗过程不能为空！'],
  ['consultationOpinions', '会诊意见不能为空！'],
  ['participateInPhysician', '会诊医师不能为空！'],
  ['participateInOrgName', '会诊机构不能为空！'],
] as const

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === ''

/** The message of the first text left empty (blanks count as empty), or null when all are written. */
export function reportProblem(report: ConsultationReport): string | null {
  const failed = REPORT_CHECKS.find(([field]) => blank(report[field]))
  return failed ? failed[1] : null
}

export type ReportSaveStatus = 0 | 1

/**
 * What a save sends: the report with the consultation's data from the parameters and the status.
 * A copy, so that a refused submit leaves the page's report as it was and its boxes editable.
 */
export function reportToSend(report: ConsultationReport, query: ReportQuery, status: ReportSaveStatus): ConsultationReport {
  return {
    ...report,
    consultationId: query.mainId,
    consultationOrgName: query.consultationOrgName,
    patientName: query.patientName,
    patientidCardNo: query.patientidCardNo,
    patientAge: query.patientAge,
    patientGender: query.patientGender,
    consultationType: query.rcType,
    consultationTypeDesc: reportTypeText(query.rcType),
    reasonForConsultation: query.reasonForConsultation,
    rcStartTime: query.rcStartTime,
    rcEndTime: query.rcEndTime,
    reportStatus: status,
  }
}

/** Lays the stored report over the page's; `keep` names texts the doctor may have typed since. */
export function layStored(report: ConsultationReport, stored: unknown, keep: readonly string[] = []): ConsultationReport {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return report
  const next = { ...report, ...(stored as ConsultationReport) }
  for (const field of keep) next[field] = report[field]
  return next
}

/**
 * Buttons by the `reportStatus` parameter: open (also empty), submitted, or none for anything else.
 * A stored report that says it was submitted wins over a parameter from a card drawn before: such a
 * report is only read ("已提交"), never sent again.
 */
export type ReportButtons = 'edit' | 'submitted' | 'none'

export function reportButtons(queryStatus: string, stored?: ConsultationReport | null): ReportButtons {
  if (stored && sameCode(stored.reportStatus, REPORT_STATUS.SUBMITTED)) return 'submitted'
  if (queryStatus === '' || sameCode(queryStatus, REPORT_STATUS.OPEN)) return 'edit'
  if (sameCode(queryStatus, REPORT_STATUS.SUBMITTED)) return 'submitted'
  return 'none'
}

export function isSubmittedReport(report: ConsultationReport): boolean {
  return sameCode(report.reportStatus, REPORT_STATUS.SUBMITTED)
}

/** A store answer as it arrives whole through the raw-data request. */
export interface StoreAnswer {
  success?: unknown
  code?: unknown
  msg?: unknown
  errorMsg?: unknown
  data?: any
}

export function isAccepted(answer: StoreAnswer | null | undefined): boolean {
  return answer?.success === true || sameCode(answer?.code, 200)
}

/**
 * Whether the store's answer says what became of the save: a `success` flag or a number in `code`.
 * Anything else (an error page's record, an empty one) is a failed call, not a refusal.
 */
export function isReadable(answer: StoreAnswer | null | undefined): boolean {
  return typeof answer?.success === 'boolean' || answerCode(answer) !== undefined
}

/** The server's word on a refusal: its `msg`, or its `errorMsg` when `msg` is empty, else that nothing was saved. */
export function refusalText(answer: StoreAnswer | null | undefined): string {
  const msg = answer?.msg
  const said = msg !== undefined && msg !== null && String(msg).trim() !== '' ? msg : answer?.errorMsg
  return sharedRefusalText({ msg: said })
}

export const SAVED_TOAST = '提交成功'
