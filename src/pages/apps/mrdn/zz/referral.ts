import { asText } from '../common/texts'

// The online referral record as the referral pages send and read it, and the codes every referral
// page shares: kind, referral state, audit state, assessment state, revoke reason and back-entry
// flag. Field names are the server's wire names, misspellings included (`signAtureFlag`,
// `createFlagReson`); the server reads and sends them so.

/** A value as the server sends it: texts mostly, numbers where its database holds numbers. */
export type WireValue = string | number | null

/** Keys every kind's application writes. */
export const COMMON_KEYS = [
  'typeFlag',
  'signAtureFlag',
  'receiveOrgCode',
  'receiveOrgName',
  'receiveDeptCode',
  'receiveDeptName',
  'receiveDoctor',
  'receiveDoctorName',
  'applyTime',
  'patientName',
  'patientAge',
  'ctName',
  'ctPhone',
] as const

/** Keys of the pregnant-woman ("0") and the other ("2") applications. */
export const PATIENT_KEYS = [
  'patientIdCard',
  'patientPhone',
  'address',
  'diagnosticCode',
  'diagnosticName',
  'customDiagnosticName',
  'diagnosticDetails',
  'referralPurpose',
  'historyOfPresentIllness',
  'pastHistory',
  'treatmentProcess',
] as const

/** Keys of the pregnant-woman application only. */
export const PREGNANCY_KEYS = ['gravidityAndParityHistory', 'LMP', 'EDC', 'gestationalWeek', 'highRiskLevel', 'mainHighRiskFactors'] as const

/** Keys of the newborn application only. */
export const NEWBORN_KEYS = [
  'patientSex',
  'ageYear',
  'ageMonth',
  'ageDay',
  'ageHour',
  'ageMinute',
  'gravida',
  'para',
  'gestationalWeekNum',
  'taiType',
  'weight',
  'deliveryType',
  'cesareanSectionReason',
  'fetalDistress',
  'amnioticFluid',
  'PROM',
  'UCAN',
  'fetalHeartRate',
  'medicationDuring',
  'ApgarOneMinute',
  'ApgarFiveMinute',
  'ApgarTenMinute',
  'birthRescue',
  'referralReason',
  'referNeonationOprate',
] as const

/**
 * The newborn keys the server answers in its own lower case; the newborn form copies them to its
 * input names before it fills the form.
 */
export const NEWBORN_READ_KEYS: Record<string, (typeof NEWBORN_KEYS)[number]> = {
  prom: 'PROM',
  ucan: 'UCAN',
  apgarOneMinute: 'ApgarOneMinute',
  apgarFiveMinute: 'ApgarFiveMinute',
  apgarTenMinute: 'ApgarTenMinute',
}

/** Keys the server keeps and the pages only read. */
export const SERVER_KEYS = [
  'referralStatus',
  'auditStatus',
  'auditStatusName',
  'suggestion',
  'assessmentReason',
  'desDoctor',
  'applyOrgName',
  'applyUnitPosition',
  'desHospitalPosition',
] as const

export type ReferralKey =
  | (typeof COMMON_KEYS)[number]
  | (typeof PATIENT_KEYS)[number]
  | (typeof PREGNANCY_KEYS)[number]
  | (typeof NEWBORN_KEYS)[number]
  | (typeof SERVER_KEYS)[number]

/** A place as the server writes it: each coordinate a decimal text. */
export interface WirePosition {
  latitude: string
  longitude: string
}

/** One referral as the server answers its read; any key may be missing. */
export type ReferralRecord = { [K in ReferralKey]?: K extends 'applyUnitPosition' | 'desHospitalPosition' ? WirePosition | null : WireValue } & {
  [wireKey: string]: unknown
}

// ---- referral kind ------------------------------------------------------------------------------

export type ReferralKind = '0' | '1' | '2'

export interface KindRow {
  /** What the kind is called on the "+" sheet of the applicant's list. */
  sheet: string
  /** The application page of the kind. */
  route: string
  /** Its page title for a new application. */
  title: string
  /** The page the audit and management lists open instead, where the kind has one. */
  auditRoute?: string
  auditTitle?: string
  /** The record's field that the kind's audit writes its opinion to, the refusal reason included. */
  opinion: 'suggestion' | 'assessmentReason'
}

export const REFERRAL_KINDS = {
  '0': { sheet: '危重孕产妇转诊', route: 'mrdn.zz.addSQ', title: '新建危重孕产妇转诊申请', opinion: 'suggestion' },
  '1': { sheet: '危重新生儿转诊', route: 'mrdn.zz.addSQ2', title: '新建危重新生儿转诊申请', opinion: 'suggestion' },
  '2': {
    sheet: '其他转诊',
    route: 'mrdn.zz.addSQ3',
    title: '新建其他转诊申请',
    auditRoute: 'mrdn.zz.addSQ3Audit',
    auditTitle: '其他转诊申请审核',
    opinion: 'assessmentReason',
  },
} as const satisfies Record<ReferralKind, KindRow>

/** The kinds in the order of the "+" sheet. */
export const KIND_ORDER: ReferralKind[] = ['0', '1', '2']

/** Codes compare by value: the server sends 1 where it sent "1" before. */
export function sameCode(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

/** The kind a `typeFlag` stands for: every value but "0" and "1" is an other referral. */
export function kindOf(typeFlag: unknown): ReferralKind {
  if (sameCode(typeFlag, '0')) return '0'
  if (sameCode(typeFlag, '1')) return '1'
  return '2'
}

// ---- referral state -----------------------------------------------------------------------------

export type Tone = 'red' | 'blue' | 'green'

interface StateRow {
  text: string
  /** The monitoring list's cell. */
  monitor: { text: string; tone: Tone }
  /** The management list's step for the state. */
  step: 'inHospital' | 'outHospital' | null
}

const NOT_MOVING = { text: '-', tone: 'red' } as const

export const REFERRAL_STATES: Record<string, StateRow> = {
  '0': { text: '待评估审核', monitor: NOT_MOVING, step: null },
  '1': { text: '接诊中', monitor: NOT_MOVING, step: null },
  '2': { text: '待入院', monitor: { text: '转运中', tone: 'green' }, step: 'inHospital' },
  '3': { text: '待出院', monitor: NOT_MOVING, step: 'outHospital' },
  '4': { text: '待随访', monitor: NOT_MOVING, step: null },
}

/** Every state outside "0" to "4" reads as followed up and offers no step. */
export const LAST_STATE: StateRow = { text: '已随访', monitor: NOT_MOVING, step: null }

export function referralState(value: unknown): StateRow {
  const key = asText(value)
  return Object.prototype.hasOwnProperty.call(REFERRAL_STATES, key) ? REFERRAL_STATES[key] : LAST_STATE
}

export const stateText = (value: unknown): string => referralState(value).text

// ---- audit state --------------------------------------------------------------------------------

/** The audit states as the forms read them: integers. */
export const AUDIT = { OPEN: 0, AGREED: 1, REFUSED: 2 } as const

/** The audit state as a form reads it: the leading integer, NaN when there is none (null, ""). */
export function auditNumber(value: unknown): number {
  return Number.parseInt(String(value ?? ''), 10)
}

/** Not audited as the lists see it: "0", or no value at all. */
export function isUnaudited(value: unknown): boolean {
  return value === undefined || value === null || sameCode(value, '0')
}

/** What the disabled state button of an audited form reads. */
export function auditButtonText(audit: number): string {
  if (audit === AUDIT.AGREED) return '已同意'
  if (audit === AUDIT.REFUSED) return '已拒绝'
  return ''
}

/** The colour of the applicant's state text, by audit state. */
export function auditTone(value: unknown): Tone {
  if (sameCode(value, '2')) return 'red'
  if (sameCode(value, '1')) return 'blue'
  return 'green'
}

// ---- assessment state ---------------------------------------------------------------------------

/** The assessment opinion: what the page shows for a state, a missing value counting as 0. */
export const ASSESSMENT = { OPEN: 0, ACCEPTED: 1, REFUSED: 2 } as const

// ---- revoke reason and back-entry flag ----------------------------------------------------------

export interface Option {
  name: string
  value: string
}

export const REVOKE_REASONS: Option[] = [
  { name: '重新申请转诊机构', value: '1' },
  { name: '暂无住院转诊申请', value: '2' },
]
export const DEFAULT_REVOKE_REASON = '1'

export const BACK_ENTRY: Option[] = [
  { name: '否', value: '0' },
  { name: '是', value: '1' },
]
export const DEFAULT_BACK_ENTRY = '0'
