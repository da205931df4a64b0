import { LOOKUPS, type CascadeSide } from '../common/dictionaries'
import { AUDIT, NEWBORN_READ_KEYS, REFERRAL_KINDS, auditButtonText, auditNumber, type ReferralKind, type ReferralRecord } from './referral'
import { CAESAREAN, SCHEMA_INPUTS, type Input } from './referral-schemas'
import { asText } from '../common/texts'
import type { ReadBack } from '../common/paged-list'

// What the referral form pages decide as plain data: the mode a page opens in, its title, the
// schema it shows, which inputs each mode shows, how a record read back fills the form, and the
// audit calls. The screen is one component (ReferralForm.vue); each page file names its row of
// FORM_KINDS.

export const READ_URL = 'mrdn/pub/model'
export const READ_ACTION = 'onlineReferral/getOnlineReferralDtoByReferralNum'
export const WRITE_URL = 'mrdn/kh/action'
export const CREATE_ACTION = 'onlineReferral/createOnlineReferral?formStatus=2'
export const REVOKE_ACTION = 'PatientInfoView/createFlagReson'
export const APPLY_AUDIT_ACTION = 'applyForm/updateApplyForm'
export const ONLINE_AUDIT_ACTION = 'onlineReferral/auditOnlineReferral'

/** The uuid of the form's one group. */
export const FORM_GROUP = 'yysqForm'

/** The applicant's own list, newest first: where a new application shows once it is stored. */
export const APPLICATIONS_READ: ReadBack = {
  url: 'mrdn/pub/list',
  ac: 'onlineReferral/getReferralApplyPageInfo',
  query: { page: 1, rows: 10, referNum: '' },
}

/** What a stored application's list row must hold of what was typed: kind, patient, receiving side and time. */
export function typedApplication(data: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(['typeFlag', 'patientName', 'receiveOrgCode', 'receiveDeptCode', 'applyTime'].map((key) => [key, data[key]]))
}

/** The refusal of an audit sent to a referral already audited. */
export const ALREADY_AUDITED = ['该转诊单已审核']

export type Opinion = 'suggestion' | 'assessmentReason'

/** What the opinion box's text goes with when the page writes an audit. */
export interface AuditContext {
  id: string
  opinion: string
  /** The record's receiving-side doctor, as `model` keeps it. */
  doctor: unknown
}

export interface AuditCall {
  ac: string
  data: Record<string, unknown>
}

/** One referral form page: which kind it files, which opinion it shows and how it audits. */
export interface FormKind {
  typeFlag: ReferralKind
  /** The page's own route key. */
  route: string
  /** The record's opinion that the form appends as "审核意见" and the opinion box shows. */
  opinion: Opinion
  /** The record's receiving-side doctor that the page keeps beside the audit state. */
  doctorKey: 'desDoctor' | 'receiveDoctor'
  /** Whether the form has the diagnosis select, filled from the dictionary with its search. */
  diagnosis: boolean
  /** Keys of a record read back that are copied to input names before the form is filled. */
  readCopies: Record<string, string>
  /** An input shown only while a select holds one value. */
  follows?: { select: string; input: string; value: string }
  /** The button of the view-mode group: revoke, or open the audit. */
  viewButton: { text: string; action: 'toBack' | 'toAudit' }
  agreeAsk: string
  refuseAsk: string
  agree(context: AuditContext): AuditCall
  refuse(context: AuditContext): AuditCall
}

const APPLICATION_AUDIT = {
  opinion: 'suggestion',
  doctorKey: 'desDoctor',
  readCopies: {},
  viewButton: { text: '撤销', action: 'toBack' },
  agreeAsk: '是否确定同意该申请单？',
  refuseAsk: '是否确定拒绝该申请单？',
  agree: ({ id, opinion, doctor }: AuditContext): AuditCall => ({
    ac: APPLY_AUDIT_ACTION,
    data: { id, auditStatus: AUDIT.AGREED, suggestion: opinion, desDoctor: doctor ?? '' },
  }),
  refuse: ({ id, opinion }: AuditContext): AuditCall => ({
    ac: APPLY_AUDIT_ACTION,
    data: { id, auditStatus: AUDIT.REFUSED, suggestion: opinion },
  }),
} as const

export const FORM_KINDS = {
  addSQ3: { ...APPLICATION_AUDIT, typeFlag: '2', route: REFERRAL_KINDS['2'].route, diagnosis: true },
  addSQ: { ...APPLICATION_AUDIT, typeFlag: '0', route: REFERRAL_KINDS['0'].route, diagnosis: true },
  addSQ2: {
    ...APPLICATION_AUDIT,
    typeFlag: '1',
    route: REFERRAL_KINDS['1'].route,
    diagnosis: false,
    readCopies: NEWBORN_READ_KEYS,
    follows: { select: 'deliveryType', input: 'cesareanSectionReason', value: CAESAREAN },
  },
  // The audit of an other referral: the online audit's opinion and calls, the state sent as text.
  addSQ3Audit: {
    typeFlag: '2',
    route: REFERRAL_KINDS['2'].auditRoute,
    diagnosis: true,
    opinion: 'assessmentReason',
    doctorKey: 'receiveDoctor',
    readCopies: {},
    viewButton: { text: '审核', action: 'toAudit' },
    agreeAsk: '您是否确定同意该申请单？',
    refuseAsk: '您是否确定拒绝该申请单？',
    agree: ({ id, opinion }: AuditContext): AuditCall => ({
      ac: ONLINE_AUDIT_ACTION,
      data: { referralId: id, auditStatus: String(AUDIT.AGREED), assessmentReason: opinion },
    }),
    refuse: ({ id, opinion }: AuditContext): AuditCall => ({
      ac: ONLINE_AUDIT_ACTION,
      data: { referralId: id, auditStatus: String(AUDIT.REFUSED), assessmentReason: opinion },
    }),
  },
} as const satisfies Record<string, FormKind>

export type FormKindName = keyof typeof FORM_KINDS

export function formKind(name: unknown): FormKind {
  return (FORM_KINDS as Record<string, FormKind>)[String(name)] ?? FORM_KINDS.addSQ3
}

/**
 * The receiving side's cascade of hospital, department and doctor. A form that shows a filed
 * referral (it has an `id`) keeps the record's department and doctor when their lists arrive.
 */
export function receivingSide(clearOnFill: () => boolean): CascadeSide & { doctor: string } {
  return {
    org: 'receiveOrgCode',
    dept: 'receiveDeptCode',
    doctor: 'receiveDoctor',
    doctorAction: LOOKUPS.doctors,
    copies: {},
    clearOnFill,
  }
}

// ---- modes --------------------------------------------------------------------------------------

export interface PageQuery {
  id: string
  referNum: string
  mode?: string
  [param: string]: unknown
}

/** The page parameters over their defaults; "null" is how a missing value travels. */
export function pageQuery(params: Record<string, unknown> = {}): PageQuery {
  return { id: '', referNum: '', ...params } as PageQuery
}

/** A page parameter that says something: not missing, not empty. */
export const present = (value: unknown) => value !== undefined && value !== null && String(value) !== ''

export interface ModeDecision {
  mode: string
  /** "" keeps the page table's title. */
  title: string
  /** A referral number: the record is read and the audit inputs are appended. */
  withRecord: boolean
}

const MODE_TITLES: Record<string, string> = { view: '转诊单-详情', manage: '转诊单-审核' }
const OTHER_MODE_TITLE = '转诊单详情'

/** Without a referral number the page files a new application, whatever `mode` says. */
export function decideMode(query: PageQuery): ModeDecision {
  if (!present(query.referNum)) return { mode: 'edit', title: '', withRecord: false }
  const mode = present(query.mode) ? String(query.mode) : 'view'
  return { mode, title: MODE_TITLES[mode] ?? OTHER_MODE_TITLE, withRecord: true }
}

/** The two read-only inputs a shown record adds at the end of the form. */
export function auditInputs(kind: FormKind): Input[] {
  return [
    { name: 'auditStatusName', title: '审核状态' },
    { uuid: kind.opinion, title: '审核意见' },
  ]
}

export interface FormSchema {
  globle: { title: string; showAction: boolean; uuid: string }
  submit: { title: string }
  inputs: Input[]
}

export function formSchema(kind: FormKind, withRecord: boolean): FormSchema {
  const inputs = SCHEMA_INPUTS[kind.typeFlag]()
  return {
    globle: { title: '转诊申请单信息', showAction: false, uuid: FORM_GROUP },
    submit: { title: '提交' },
    inputs: withRecord ? [...inputs, ...auditInputs(kind)] : inputs,
  }
}

/**
 * What each mode shows or hides once the form reports its fields. The manage view shows the
 * receiving hospital's name where its select was, so the auditor sees where the patient goes.
 */
const MODE_FIELDS: Record<string, Record<string, boolean>> = {
  manage: { receiveOrgCode: false, receiveOrgName: true, diagnosticCode: false, diagnosticName: true },
  view: { diagnosticCode: false, diagnosticName: true },
}

export function modeFields(mode: string): Record<string, boolean> {
  return MODE_FIELDS[mode] ?? {}
}

// ---- the record read back -----------------------------------------------------------------------

/** The record as the form is filled with it: the kind's read-back keys copied to input names. */
export function recordForForm(kind: FormKind, record: ReferralRecord): ReferralRecord {
  const filled: ReferralRecord = { ...record }
  for (const [from, to] of Object.entries(kind.readCopies)) {
    if (Object.prototype.hasOwnProperty.call(record, from)) filled[to] = record[from] as never
  }
  return filled
}

/** The shown record's audit data. */
export interface AuditModel {
  auditStatus: number
  auditStatusName: unknown
  doctor: unknown
}

/** Before a record arrives the audit state is -1: no group acts on it. */
export function initialModel(): AuditModel {
  return { auditStatus: -1, auditStatusName: '-', doctor: '' }
}

export function auditModel(kind: FormKind, record: ReferralRecord): AuditModel {
  return { auditStatus: auditNumber(record.auditStatus), auditStatusName: record.auditStatusName, doctor: record[kind.doctorKey] }
}

export interface OpinionBox {
  value: string
  placeholder: string
  disabled: boolean
  display: boolean
}

export function initialOpinionBox(): OpinionBox {
  return { value: '', placeholder: '拒绝请填写原因', disabled: false, display: true }
}

/** An audited record shows its opinion read-only; an agreed one shows none. */
export function opinionBox(kind: FormKind, record: ReferralRecord, audit: number): OpinionBox {
  const box = initialOpinionBox()
  if (!(audit > 0)) return box
  const opinion = record[kind.opinion]
  return {
    ...box,
    value: `拒绝原因:${asText(opinion)}`,
    disabled: true,
    display: audit !== AUDIT.AGREED,
  }
}

/** The audit group: "同意" and "拒绝" while unaudited, else one disabled button. */
export function auditControls(audit: number): { open: boolean; text: string } {
  return audit === AUDIT.OPEN ? { open: true, text: '' } : { open: false, text: auditButtonText(audit) }
}

/** The view-mode group shows only for an unaudited record. */
export function showsViewGroup(mode: string, audit: number): boolean {
  return mode === 'view' && audit === AUDIT.OPEN
}
