// The follow-up pages' records and rules: case rows of the two tabs, follow-up records, the
// follow-up form and the body of a new record.

import { PAGE_SIZE, type ReadBack } from '../common/paged-list'

export type CaseType = 'hz' | 'zz'

export interface CaseRow {
  patientName: unknown
  rcStartTime: unknown
  /** 1 when the case has been followed up. */
  isFollow: number
  mainId?: unknown
  id?: unknown
  diseaseName?: unknown
  diagnosisName?: unknown
}

interface CaseKind {
  row(record: Record<string, any>): CaseRow
  /** The case id the records page asks by. */
  applyId(row: CaseRow): unknown
  /** The row's second line. */
  detail(row: CaseRow): unknown
}

/** A missing or unreadable flag counts as not followed up. */
export function followFlag(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10)
  return Number.isNaN(n) ? 0 : n
}

// Referral rows carry no `mainId`: their own `id` names the case, and the admitting department
// stands where a consultation shows its diagnosis.
export const CASE_KINDS: Record<CaseType, CaseKind> = {
  hz: {
    row: (r) => ({ mainId: r.mainId, diseaseName: r.diseaseName, rcStartTime: r.rcStartTime, patientName: r.patientName, isFollow: followFlag(r.isFollow) }),
    applyId: (row) => row.mainId,
    detail: (row) => row.diseaseName,
  },
  zz: {
    row: (r) => ({ id: r.id, isFollow: followFlag(r.isFollow), diagnosisName: r.inDepart, rcStartTime: r.inDate, patientName: r.name }),
    applyId: (row) => row.id,
    detail: (row) => row.diagnosisName,
  },
}

export const CASE_TABS = [
  { index: 0, text: '会诊', type: 'hz' as CaseType },
  { index: 1, text: '转诊', type: 'zz' as CaseType },
]

export function casesQuery(): Record<string, string> {
  return { startTime: '', endTime: '', patientName: '', idCardNo: '', isFollow: '', rcType: '0', type: 'hz' }
}

export interface FollowupRecord {
  id: unknown
  applyId: unknown
  issueTime: unknown
  mainid: unknown
  nextFollowDate: unknown
  planId: unknown
  userid: unknown
  username: unknown
  writeStatus: unknown
}

export function followupRecord(r: Record<string, any>): FollowupRecord {
  return {
    id: r.id,
    applyId: r.applyId,
    issueTime: r.issueTime,
    mainid: r.mainid,
    nextFollowDate: r.nextFollowDate,
    planId: r.planId,
    userid: r.userid,
    username: r.username,
    writeStatus: r.writeStatus,
  }
}

/**
 * Whether the doctor may delete a record: the server lets only its author do it, so a record that
 * names its author shows "删除" to that doctor alone; one that names none shows it to everyone.
 */
export function mayDelete(record: Pick<FollowupRecord, 'userid'>, uid: unknown): boolean {
  const author = record.userid === undefined || record.userid === null ? '' : String(record.userid)
  return author === '' || author === String(uid ?? '')
}

/** The records page's query: the page parameters over an empty case id. */
export function recordsQuery(params: Record<string, unknown> = {}): Record<string, unknown> {
  return { applyId: '', ...params }
}

// Follow-up form.

export const FOLLOW_FIELDS = ['followDate', 'followResult', 'followContent', 'followType', 'currentSituation', 'followDateNext'] as const

const radio = (name: string, title: string, values: string[], placeholder: string) => ({
  name, title, type: 'select', mod: 'radio', values, placeholder, rule: { required: true },
})

export function followSchema(): Record<string, any> {
  return {
    inputs: [
      { name: 'followDate', title: '随访日期', type: 'datetime', mod: 'date', placeholder: '请选择随访日期', rule: { required: true } },
      radio('followResult', '随访结果', ['治愈', '好转', '无变化', '恶化'], '请选择随访结果'),
      { name: 'followContent', title: '随访内容', type: 'textarea', placeholder: '请填写随访内容', rule: { required: true } },
      radio('followType', '随访方式', ['电话随访', '上门随访'], '请选择随访方式'),
      radio('currentSituation', '目前情况', ['无症状', '新出现症状', '原症状持续', '需就诊'], '请选择目前情况'),
      { name: 'followDateNext', title: '下次随访', type: 'datetime', mod: 'date', showReset: true, placeholder: '请选择下次随访日期', rule: { required: true } },
    ],
  }
}

export function formQuery(params: Record<string, unknown> = {}): Record<string, unknown> {
  return { conferenceId: '', id: '', isPlan: '0', ...params }
}

const filled = (value: unknown) => value !== undefined && value !== null && String(value) !== ''

export interface FormMode {
  mode: 'edit' | 'view'
  /** Empty: the page table's title stands. */
  title: string
  /** The stored record to show, when there is one. */
  recordId: string
}

/** A record's id together with its case opens the stored record; anything else a new one. */
export function formModeOf(query: Record<string, unknown>): FormMode {
  if (!filled(query.id) || !filled(query.conferenceId)) return { mode: 'edit', title: '', recordId: '' }
  const plan = String(query.isPlan) !== '0'
  return { mode: plan ? 'edit' : 'view', title: plan ? '随访计划-查看' : '随访记录-查看', recordId: String(query.id) }
}

/**
 * A new record: the six values by field name, the query's `conferenceId`, and the case's `applyId`
 * when the records page of a case opened the form, so that the record names its case.
 */
/** A case's records, newest first: where a new follow-up record shows once it is stored. */
export function recordsReadBack(query: Record<string, unknown>): ReadBack {
  return {
    url: 'mrdn/pub/list',
    ac: 'reportModel/queryRcRtnByApplyId',
    query: { ...recordsQuery({ applyId: query.applyId ?? '', conferenceId: query.conferenceId ?? '' }), page: 1, rows: PAGE_SIZE },
  }
}

/** What a stored record's row must hold: every field the doctor filled in. */
export function typedRecord(body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(FOLLOW_FIELDS.map((field) => [field, body[field]]))
}

export function followBody(values: Record<string, unknown>, query: Record<string, unknown>): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const field of FOLLOW_FIELDS) body[field] = values[field]
  body.conferenceId = query.conferenceId
  if (filled(query.applyId)) body.applyId = query.applyId
  return body
}
