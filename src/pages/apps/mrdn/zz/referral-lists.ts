import { KIND_ORDER, REFERRAL_KINDS, auditTone, isUnaudited, kindOf, referralState, sameCode, stateText, type KindRow, type Tone } from './referral'
import { asText } from '../common/texts'

// The referral work lists as plain data: which action each list calls with which query, which
// fields a list keeps of a row, the card each list draws, the page a card opens. The screen is one
// component (ReferralList.vue); each list page file names its row of REFERRAL_LISTS.

export const LIST_URL = 'mrdn/pub/list'
/** The monitoring list asks for the server's whole answer, whose own `data` holds the page. */
export const RAW_URL = 'mrdn/pub/data'
/** The referral work lists page by ten. */
export const LIST_PAGE_SIZE = 10
/** The monitoring list pages by fifteen. */
export const MONITOR_PAGE_SIZE = 15

/** One referral as the list actions answer it; codes are texts. */
export const ROW_FIELDS = [
  'referralId',
  'referralNum',
  'applyDoctorName',
  'receiveOrgCode',
  'receiveOrgName',
  'receiveDeptCode',
  'receiveDeptName',
  'receiveDoctorName',
  'applyTime',
  'referralStatus',
  'typeFlag',
  'patientName',
  'patientSex',
  'patientAge',
  'patientIdCard',
  'ctPhone',
  'applyOrgName',
  'applyDeptName',
  'auditStatus',
  'assessmentReason',
] as const

export type RowField = (typeof ROW_FIELDS)[number]
export type ReferralRow = { [K in RowField]?: string | number | null } & {
  /** The audit opinion of the row's kind, kept under a name of the app's own (see `keptRow`). */
  refusalReason?: string
}

export type ListName = 'sq' | 'gl' | 'pg' | 'jc'

/** A card's cell: a line of label and text, or a row of buttons. */
export type CardAction = 'toDetail' | 'inHospital' | 'outHospital'

export interface CardButton {
  text: string
  /** Null: the button only marks the card, whose tap opens the referral. */
  action: CardAction | null
  tone: 'main' | 'blue' | 'plain'
}

export interface CardLine {
  label: string
  text?: string
  buttons?: CardButton[]
}

export interface Card {
  /** The applicant's card: the patient's application, its time, and its state at the right. */
  head?: { title: string; time: string; state: string; tone: Tone }
  lines: CardLine[]
  /** A tap anywhere on the card opens the referral. */
  opens: boolean
}

/** The receiving department as the lists show it: the server writes a missing one as "null". */
export function departmentText(value: unknown): string {
  const text = asText(value)
  return text === 'null' ? '' : text
}

const KEPT: Record<ListName, readonly RowField[]> = {
  sq: ['referralId', 'patientName', 'referralStatus', 'applyTime', 'referralNum', 'typeFlag', 'auditStatus'],
  gl: [
    'referralId',
    'referralNum',
    'assessmentReason',
    'applyDoctorName',
    'typeFlag',
    'patientName',
    'receiveOrgName',
    'receiveOrgCode',
    'receiveDeptName',
    'auditStatus',
    'applyTime',
    'applyOrgName',
  ],
  pg: ROW_FIELDS,
  jc: ['referralNum', 'patientName', 'applyOrgName', 'referralStatus'],
}

/** The lists that tell a refused referral's reason: the auditor's and the applicant's. */
const TELLS_REFUSAL: readonly ListName[] = ['gl', 'sq']

/**
 * What a list keeps of a row: its own fields, a missing one left out; the department always as
 * text. The refusal reason is read from the field the row's kind writes it to (`refusalOf`).
 */
export function keptRow(list: ListName, row: Record<string, unknown>): ReferralRow {
  const kept: ReferralRow = {}
  const source = row ?? {}
  for (const field of KEPT[list]) {
    if (field === 'receiveDeptName') kept[field] = departmentText(source[field])
    else if (Object.prototype.hasOwnProperty.call(source, field)) kept[field] = source[field] as never
  }
  if (TELLS_REFUSAL.includes(list)) kept.refusalReason = refusalOf(source)
  return kept
}

/**
 * A refused row's reason: the field its kind's audit writes, else the other audit's field (a notice
 * opens every kind in the critical kinds' form, whose audit writes `suggestion`).
 */
function refusalOf(row: Record<string, unknown>): string {
  const own = REFERRAL_KINDS[kindOf(row.typeFlag)].opinion
  const other = own === 'suggestion' ? 'assessmentReason' : 'suggestion'
  return asText(row[own]) || asText(row[other])
}

const refusalLine = (row: ReferralRow): CardLine => ({ label: '拒绝原因：', text: row.refusalReason ?? asText(row.assessmentReason) })

// ---- cards --------------------------------------------------------------------------------------

function sideLines(row: ReferralRow): CardLine[] {
  return [
    { label: '患者姓名：', text: asText(row.patientName) },
    { label: '申请机构：', text: asText(row.applyOrgName) },
    { label: '申请医生：', text: asText(row.applyDoctorName) },
    { label: '接诊科室：', text: departmentText(row.receiveDeptName) },
    { label: '申请时间：', text: asText(row.applyTime) },
  ]
}

export function applyCard(row: ReferralRow): Card {
  return {
    head: { title: `${asText(row.patientName)}转诊申请单`, time: asText(row.applyTime), state: stateText(row.referralStatus), tone: auditTone(row.auditStatus) },
    // The applicant reads there why a referral was refused.
    lines: sameCode(row.auditStatus, '2') ? [refusalLine(row)] : [],
    opens: true,
  }
}

export function auditCard(row: ReferralRow): Card {
  const status: CardLine = isUnaudited(row.auditStatus)
    ? { label: '申请状态：', buttons: [{ text: '审核', action: null, tone: 'blue' }] }
    : { label: '申请状态：', text: sameCode(row.auditStatus, '1') ? '已审核' : '已拒绝' }
  const lines = [...sideLines(row), status]
  if (sameCode(row.auditStatus, '2')) lines.push(refusalLine(row))
  return { lines, opens: true }
}

const STEP_BUTTONS: Record<'inHospital' | 'outHospital', CardButton> = {
  inHospital: { text: '入院', action: 'inHospital', tone: 'main' },
  outHospital: { text: '出院', action: 'outHospital', tone: 'main' },
}

export function manageCard(row: ReferralRow): Card {
  const step = referralState(row.referralStatus).step
  const buttons: CardButton[] = [{ text: '查看', action: 'toDetail', tone: 'plain' }, ...(step ? [STEP_BUTTONS[step]] : [])]
  return {
    lines: [...sideLines(row), { label: '转诊状态：', text: stateText(row.referralStatus) }, { label: '操作：', buttons }],
    opens: false,
  }
}

/** The monitoring row: the patient and the applying hospital, and whether the transport is under way. */
export function monitorCard(row: ReferralRow): Card {
  const { text, tone } = referralState(row.referralStatus).monitor
  return { head: { title: `姓名:${asText(row.patientName)}`, time: `医院:${asText(row.applyOrgName)}`, state: text, tone }, lines: [], opens: true }
}

// ---- pages a list opens -------------------------------------------------------------------------

export interface Destination {
  key: string
  params: Record<string, unknown>
}

/**
 * The page a card opens. The applicant's list opens the application of the row's kind. The audit
 * and management lists hold what the doctor receives: they open a referral in the page that audits
 * its kind (the other kind's audit page, the critical kinds' own form), in manage mode, with "同意"
 * and "拒绝", only while it is unaudited by the text "0" (a null state opens it to look at).
 */
export function detailOf(list: ListName, row: ReferralRow): Destination {
  // Every monitoring row opens the tracking page alike, whatever its state.
  if (list === 'jc') return { key: TRACKING_ROUTE, params: { referNum: row.referralNum, mode: 'manage' } }
  const kind: KindRow = REFERRAL_KINDS[kindOf(row.typeFlag)]
  const params: Record<string, unknown> = { id: row.referralId, referNum: row.referralNum }
  if (list === 'sq') return { key: kind.route, params }
  return { key: kind.auditRoute ?? kind.route, params: sameCode(row.auditStatus, '0') ? { ...params, mode: 'manage' } : params }
}

/** The rows of the "+" sheet, each a new application of one kind. */
export const NEW_APPLICATIONS = KIND_ORDER.map((kind) => ({ text: REFERRAL_KINDS[kind].sheet, key: REFERRAL_KINDS[kind].route }))

export const ADMISSION_ROUTE = 'mrdn.zz.inHospitalForm'
export const TRACKING_ROUTE = 'mrdn.zz.jcinfo'

export function admissionOf(row: ReferralRow): Destination {
  return { key: ADMISSION_ROUTE, params: { id: row.referralId, orgCode: row.receiveOrgCode, deptCode: row.receiveDeptCode } }
}

// ---- the three lists ----------------------------------------------------------------------------

export interface AuditTab {
  index: number
  text: string
  auditStatus: number
}

export const AUDIT_TABS: AuditTab[] = [
  { index: 0, text: '未审核', auditStatus: 0 },
  { index: 1, text: '已通过', auditStatus: 1 },
  { index: 2, text: '已拒绝', auditStatus: 2 },
]

export interface ReferralList {
  ac: string
  /** The request kind: a list request, or the raw answer (the monitoring list). */
  url: typeof LIST_URL | typeof RAW_URL
  pageSize: number
  query: () => Record<string, unknown>
  /** The query key the search box writes, and what the box says it searches. */
  search: { key: string; placeholder: string }
  card: (row: ReferralRow) => Card
  empty: string
  /** The applicant's list says it is empty whenever it is; the others only once a page is in. */
  emptyWhileLoading: boolean
  /** Rows scroll in a box of their own below the head, not in the page. */
  scrollBox: boolean
  /** Tabs over the rows, each a value of `auditStatus`. */
  tabs: AuditTab[] | null
  /** The "+" button with its sheet of new applications. */
  add: boolean
  /** A dialog of its own, for what a step of the list answers (the discharge). */
  dialog: boolean
  /**
   * How the list reloads when it shows again after a card or "+": through the platform's
   * pull-down, whose indicator shows meanwhile, at once, or not at all.
   */
  reload: 'pullDown' | 'direct' | 'none'
  /** Height of what stands above the box, in rpx. */
  headHeight: number
  /** About one card's height in px, for the blocks of rows not drawn yet. */
  rowHeight: number
}

const SEARCH_HEIGHT = 108
const TABS_HEIGHT = 88

export const REFERRAL_LISTS: Record<ListName, ReferralList> = {
  sq: {
    url: LIST_URL,
    pageSize: LIST_PAGE_SIZE,
    ac: 'onlineReferral/getReferralApplyPageInfo',
    query: () => ({ referNum: '' }),
    search: { key: 'referNum', placeholder: '请输入转诊单号' },
    card: applyCard,
    empty: '暂无转诊申请记录',
    emptyWhileLoading: true,
    scrollBox: false,
    tabs: null,
    add: true,
    dialog: false,
    reload: 'pullDown',
    headHeight: SEARCH_HEIGHT,
    rowHeight: 76,
  },
  gl: {
    url: LIST_URL,
    pageSize: LIST_PAGE_SIZE,
    ac: 'onlineReferral/getReferralAuditPageInfo',
    query: () => ({ auditStatus: AUDIT_TABS[0].auditStatus, patiName: '' }),
    search: { key: 'patiName', placeholder: '请输入患者姓名' },
    card: auditCard,
    empty: '暂无记录',
    emptyWhileLoading: false,
    scrollBox: true,
    tabs: AUDIT_TABS,
    add: false,
    dialog: false,
    reload: 'direct',
    headHeight: SEARCH_HEIGHT + TABS_HEIGHT,
    rowHeight: 180,
  },
  pg: {
    url: LIST_URL,
    pageSize: LIST_PAGE_SIZE,
    ac: 'onlineReferral/getReferralManagementPageInfo',
    query: () => ({ patiName: '' }),
    search: { key: 'patiName', placeholder: '请输入患者姓名' },
    card: manageCard,
    empty: '暂无记录',
    emptyWhileLoading: false,
    scrollBox: true,
    tabs: null,
    add: false,
    dialog: true,
    reload: 'direct',
    headHeight: SEARCH_HEIGHT,
    rowHeight: 205,
  },
  // The search box writes the number beside the name the query starts with, so both go out once typed.
  jc: {
    url: RAW_URL,
    pageSize: MONITOR_PAGE_SIZE,
    ac: 'onlineReferral/retrieveReferralList',
    query: () => ({ patientName: '' }),
    search: { key: 'referNum', placeholder: '请输入转诊单号' },
    card: monitorCard,
    empty: '暂无记录',
    emptyWhileLoading: false,
    scrollBox: true,
    tabs: null,
    add: false,
    dialog: false,
    reload: 'none',
    headHeight: SEARCH_HEIGHT,
    rowHeight: 76,
  },
}

export function referralList(name: unknown): ReferralList & { name: ListName } {
  const key = (Object.prototype.hasOwnProperty.call(REFERRAL_LISTS, String(name)) ? String(name) : 'sq') as ListName
  return { ...REFERRAL_LISTS[key], name: key }
}

/** A tab's query: the tab's state alone, so a search typed before is dropped with the tab change. */
export function tabQuery(tab: AuditTab): Record<string, unknown> {
  return { auditStatus: tab.auditStatus }
}

/** Whether the empty view shows. */
export function showsEmpty(list: ReferralList, rows: number, loading: boolean): boolean {
  return rows === 0 && (list.emptyWhileLoading || !loading)
}
