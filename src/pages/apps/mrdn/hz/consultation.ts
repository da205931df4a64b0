// The consultation record as every consultation page holds it, and the codes those pages test.
// Field names are the server's wire names, misspellings included (`historyOfPresetillness`,
// `initialiPression`, `patientidCardNo`): the server sends and reads them so.
import { REPORT_STATUS, sameCode } from '../common/consultation-shared'

/** A value as the server sends it: texts mostly, numbers where its database holds numbers. */
export type WireValue = string | number | null

/** The record's fields, in the order the server's row and the room entry expect them. */
export const CONSULTATION_FIELDS = [
  'mainId',
  'applyOrgCode',
  'applyOrgName',
  'applyDeptCode',
  'applyDeptName',
  'applyDoctor',
  'applyDoctorName',
  'consultationOrgCode',
  'consultationOrgName',
  'consultationDeptCode',
  'consultationDeptName',
  'consultationDoctor',
  'consultationDoctorName',
  'applyTime',
  'rcStartTime',
  'rcEndTime',
  'rcType',
  'rcStatus',
  'accid',
  'tid',
  'consultationReport',
  'reportStatus',
  'consultationEvaluation',
  'evaluationStatus',
  'address',
  'isEncryption',
  'patientId',
  'patientName',
  'patientAge',
  'patientGender',
  'patientidCardNo',
  'patientPhone',
  'historyOfPresetillness',
  'pastHistory',
  'treatmentProcess',
  'reasonForConsultation',
  'diseaseCode',
  'diseaseName',
  'initialiPression',
  'feeType',
  'feeTypeName',
  'appointId',
  'appointNum',
  'appointDate',
  'appointStartTime',
  'appointEndTime',
  'amPm',
  'appointStatus',
  'cancellationTime',
  'reportId',
  'consultationId',
  'consultationType',
  'consultationTypeDesc',
  'consultationTreatment',
  'consultationOpinions',
  'participateInPhysician',
  'participateInOrgName',
  'reportState',
] as const

export type ConsultationField = (typeof CONSULTATION_FIELDS)[number]

/**
 * One consultation. Every field but `rcStatus` is copied from the reply row as it came; a field the
 * row lacks is absent. `rcStatus` is always an integer, NaN when the server sent no number.
 */
export type ConsultationRecord = { [K in Exclude<ConsultationField, 'rcStatus'>]?: WireValue } & {
  rcStatus: number
  /** The invitation code typed for an encrypted room; set by the room entry, kept until a reset. */
  rcPassword?: string
}

/** A reply row of the consultation list: any fields, under the wire names. */
export type ConsultationRow = Record<string, unknown>

// ---- codes -------------------------------------------------------------------------------------

export { sameCode, REPORT_STATUS }

/** Consultation kinds (`rcType`) and the list page each belongs to. */
export interface RcKind {
  rcType: string
  route: string
  title: string
  /** What the list's "+" passes to the request wizards as `from`; empty when it passes nothing. */
  wizardFrom: string
}

export const RC_KINDS = {
  zdgl: { rcType: '0', route: 'mrdn.hz.zdgl', title: '会诊指导管理', wizardFrom: '' },
  cszd: { rcType: '1', route: 'mrdn.hz.cszd', title: '超声诊断', wizardFrom: 'cszd' },
  ydjzd: { rcType: '2', route: 'mrdn.hz.ydjzd', title: '阴道镜检查', wizardFrom: 'ydjzd' },
  fqjzd: { rcType: '3', route: 'mrdn.hz.fqjzd', title: '腹腔镜手术', wizardFrom: 'fqjzd' },
  zdpg: { rcType: '11', route: 'mrdn.hz.zdpg', title: '会诊指导评估', wizardFrom: '' },
} as const satisfies Record<string, RcKind>

export type RcKindKey = keyof typeof RC_KINDS

/** The kind every cross-province list asks for. */
export const CROSS_PROVINCE_RC_TYPE = RC_KINDS.cszd.rcType

/** The kind the guidance-evaluation wizard always creates. */
export const EVALUATION_RC_TYPE = RC_KINDS.zdpg.rcType

/** The kind a request wizard creates for the `from` it was opened with. */
export function rcTypeOfFrom(from: unknown): string {
  const kind = Object.values(RC_KINDS).find((k) => k.wizardFrom && sameCode(k.wizardFrom, from))
  return kind ? kind.rcType : RC_KINDS.zdgl.rcType
}

/** Consultation states (`rcStatus`, an integer in the record). */
export const RC_STATUS = { NOT_STARTED: 0, IN_PROGRESS: 1, ENDED: 2 } as const

/** What the card's status cell shows for a state other than "in progress" (that one shows "进入"). */
export const RC_STATUS_CELL: Record<number, { text: string; tone: 'red' | 'grey' }> = {
  [RC_STATUS.NOT_STARTED]: { text: '未开始', tone: 'red' },
  [RC_STATUS.ENDED]: { text: '已结束', tone: 'grey' },
}

/** Evaluation states (`evaluationStatus`). */
export const EVALUATION_STATUS = { PENDING: '0', DONE: '1' } as const

/** Half-day codes (`amPm`) by the slot's half-day text; any other slot is "APM". */
export const AM_PM: Record<string, string> = { 上午: 'AM', 下午: 'PM' }
export const AM_PM_OTHER = 'APM'

export function amPmCode(slotHalf: unknown): string {
  return AM_PM[String(slotHalf ?? '')] ?? AM_PM_OTHER
}

/** The room asks every user but the applying doctor for its invitation code. */
export function isEncrypted(record: Pick<ConsultationRecord, 'isEncryption'>): boolean {
  return sameCode(record.isEncryption, '1')
}

/** Origin codes (`from`) the lists hand to the materials page. */
export const MATERIALS_FROM = { consultation: 'hzzd', evaluation: 'zdpg' } as const

export function isApplicant(record: Pick<ConsultationRecord, 'applyDoctor'>, uid: unknown): boolean {
  return sameCode(record.applyDoctor, uid)
}

export function isConsulted(record: Pick<ConsultationRecord, 'consultationDoctor'>, uid: unknown): boolean {
  return sameCode(record.consultationDoctor, uid)
}

// ---- conversion --------------------------------------------------------------------------------

/**
 * The state as an integer, read like the server's own clients read it: missing or empty counts as
 * 0, then the leading decimal digits ("02" and "2.0" are 2); no digits at the start give NaN.
 */
export function parseRcStatus(value: unknown): number {
  return parseInt(String(value || '0'), 10)
}

export function toConsultationRecord(row: ConsultationRow): ConsultationRecord {
  const record: Record<string, unknown> = {}
  for (const field of CONSULTATION_FIELDS) {
    if (field === 'rcStatus') record.rcStatus = parseRcStatus(row.rcStatus)
    else if (Object.prototype.hasOwnProperty.call(row, field)) record[field] = row[field]
  }
  return record as ConsultationRecord
}

/** A page of rows as the list loader hands it over. */
export interface LoadedPage {
  list?: unknown
  total?: number
  status?: string
}

/**
 * Appends the page's rows to `list` in the server's order. Answers whether rows arrived, i.e.
 * whether the page may clear its loading flag: a page without a row list is a failed load, and the
 * empty-list notice must not show under the failure line.
 */
export function appendPage(list: ConsultationRecord[], page: LoadedPage | undefined): boolean {
  // `exction` is the loader's own spelling of its failed state.
  if (!page || !Array.isArray(page.list) || page.status === 'exction') return false
  for (const row of page.list) list.push(toConsultationRecord((row ?? {}) as ConsultationRow))
  return true
}
