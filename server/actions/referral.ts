import { ActionError, CODE_BAD_REQUEST, CODE_FORBIDDEN, CODE_NOT_FOUND, sameId } from '../wire'
import { pageOf } from '../paging'
import { seedRows, type Seed, type SeedUser } from '../fixtures'
import type { ActionContext, ActionTable, ServerState } from './types'
import { departmentDoctors, departmentsOf, hospitalName } from './dictionaries'
import { absoluteLink, serverNow } from './consultation'
import { readUpload, storeFile, viewPath } from './file'
import { storeSeedAsset } from './materials'
import { sendNotice } from './shell'

// Online referrals. A referral is read by its applying and its receiving doctor only; only the
// applicant revokes it and only the receiving doctor audits it, both while it is unaudited. Who is
// asking always comes from the token. Seed fields whose name starts with "_" (revoked, the order
// of creation) never leave the server.

export type Referral = Record<string, any> & { id: number | string; referralNum: string }

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

/** The seed's referrals: every section of the fixture, one after the other. */
export function seedReferrals(seed: Seed): Referral[] {
  return seedRows<Referral>(seed.referrals)
}

/** The referrals of this server run: the seed, then what the app created or changed. */
export function referrals(state: ServerState): Referral[] {
  state.store.referrals ??= seedReferrals(state.seed).map((r) => structuredClone(r))
  return state.store.referrals
}

/** The pages send a referral's id where the notices put its number: either finds it. */
export function findReferral(state: ServerState, idOrNumber: unknown): Referral | undefined {
  const all = referrals(state)
  return all.find((r) => sameId(r.id, idOrNumber)) ?? all.find((r) => sameId(r.referralNum, idOrNumber))
}

export const isApplicant = (r: Referral, uid: unknown) => sameId(r.applyDoctor, uid)
export const isReceiver = (r: Referral, uid: unknown) => sameId(r.receiveDoctor, uid)
/** The two doctors of a referral: its applicant and its receiving doctor. */
export const isCrew = (r: Referral, uid: unknown) => isApplicant(r, uid) || isReceiver(r, uid)
export const isRevoked = (r: Referral) => r._revoked === true
/** "0" and no value at all both mean not audited. */
export const isUnaudited = (r: Referral) => r.auditStatus === undefined || r.auditStatus === null || String(r.auditStatus) === '0'

export const NO_RIGHT = '无权操作该转诊单'
export const ALREADY_AUDITED = '该转诊单已审核'
export const ALREADY_REVOKED = '该转诊单已撤销'
export const NOT_FOUND = '转诊单不存在'

/** The referral a write names, if the caller is one of its doctors; someone else's is refused. */
function crewReferral(state: ServerState, user: SeedUser, idOrNumber: unknown): Referral {
  const r = text(idOrNumber) ? findReferral(state, idOrNumber) : undefined
  if (!r) throw new ActionError(NOT_FOUND, CODE_NOT_FOUND)
  if (!isCrew(r, user.uid)) throw new ActionError(NO_RIGHT, CODE_FORBIDDEN)
  return r
}

/** The referral of this number (the number only, never an id), for its two doctors only. */
function crewReferralByNumber(state: ServerState, user: SeedUser, referNum: unknown): Referral {
  const r = referrals(state).find((x) => sameId(x.referralNum, text(referNum)))
  if (!r) throw new ActionError(NOT_FOUND, CODE_NOT_FOUND)
  if (!isCrew(r, user.uid)) throw new ActionError(NO_RIGHT, CODE_FORBIDDEN)
  return r
}

/** A referral still open to revoke or audit. */
function requireOpen(r: Referral): void {
  if (isRevoked(r)) throw new ActionError(ALREADY_REVOKED, CODE_BAD_REQUEST)
  if (!isUnaudited(r)) throw new ActionError(ALREADY_AUDITED, CODE_FORBIDDEN)
}

/** The audit texts the server writes with the state. */
export const AUDIT_NAMES: Record<string, string> = { '0': '待审核', '1': '已通过', '2': '已拒绝' }
const REVOKED_NAME = '已撤销'

/** The record as the read answers it: without the server's own fields. */
export function toRecord(r: Referral): Record<string, unknown> {
  const record = Object.fromEntries(Object.entries(r).filter(([key]) => !key.startsWith('_')))
  if (isRevoked(r)) record.auditStatusName = REVOKED_NAME
  return record
}

// ---- creation -----------------------------------------------------------------------------------

/** The keys an application may write, by kind; anything else in the body is not kept. */
const COMMON = ['typeFlag', 'signAtureFlag', 'receiveOrgCode', 'receiveDeptCode', 'receiveDoctor', 'applyTime', 'patientName', 'patientAge', 'ctName', 'ctPhone']
const PATIENT = [
  'patientIdCard', 'patientPhone', 'address', 'diagnosticCode', 'diagnosticName', 'customDiagnosticName', 'diagnosticDetails',
  'referralPurpose', 'historyOfPresentIllness', 'pastHistory', 'treatmentProcess',
]
const PREGNANCY = ['gravidityAndParityHistory', 'LMP', 'EDC', 'gestationalWeek', 'highRiskLevel', 'mainHighRiskFactors']
const NEWBORN = [
  'patientSex', 'ageYear', 'ageMonth', 'ageDay', 'ageHour', 'ageMinute', 'gravida', 'para', 'gestationalWeekNum', 'taiType', 'weight',
  'deliveryType', 'cesareanSectionReason', 'fetalDistress', 'amnioticFluid', 'PROM', 'UCAN', 'fetalHeartRate', 'medicationDuring',
  'ApgarOneMinute', 'ApgarFiveMinute', 'ApgarTenMinute', 'birthRescue', 'referralReason', 'referNeonationOprate',
]
export const KIND_KEYS: Record<string, string[]> = {
  '0': [...COMMON, ...PATIENT, ...PREGNANCY],
  '1': [...COMMON, ...NEWBORN],
  '2': [...COMMON, ...PATIENT],
}

/** The newborn keys this server keeps, and answers, in its own lower case. */
const STORED_AS: Record<string, string> = {
  PROM: 'prom',
  UCAN: 'ucan',
  ApgarOneMinute: 'apgarOneMinute',
  ApgarFiveMinute: 'apgarFiveMinute',
  ApgarTenMinute: 'apgarTenMinute',
}

const kindOf = (typeFlag: unknown) => (sameId(typeFlag, '0') ? '0' : sameId(typeFlag, '1') ? '1' : '2')

/** Numbers run upwards from the seed's: "ZZ", the day, and a four-digit count. */
function nextNumber(state: ServerState, day: string): string {
  const prefix = `ZZ${day}`
  const taken = new Set(referrals(state).map((r) => String(r.referralNum)))
  for (let n = 9001; ; n++) {
    const num = `${prefix}${n}`
    if (!taken.has(num)) return num
  }
}

function nextId(state: ServerState): number {
  return referrals(state).reduce((max, r) => Math.max(max, Number(r.id) || 0), 0) + 1
}

/** Later creations come first in every list, whatever the clocks of seed and machine say. */
function nextSequence(state: ServerState): number {
  return referrals(state).reduce((max, r) => Math.max(max, Number(r._seq) || 0), 0) + 1
}

function create(state: ServerState, user: SeedUser, data: Record<string, any>): Referral {
  const kind = kindOf(data.typeFlag)
  if (!text(data.patientName)) throw new ActionError('请填写患者姓名')
  const orgCode = text(data.receiveOrgCode)
  const deptCode = text(data.receiveDeptCode)
  const doctor = departmentDoctors(state.seed, orgCode, deptCode).find((d) => sameId(d.telephone, data.receiveDoctor))
  if (!doctor) throw new ActionError('接收医生不存在，请重新选择')
  const now = serverNow()
  const referral: Referral = {
    id: nextId(state),
    referralNum: nextNumber(state, now.slice(0, 10).replace(/-/g, '')),
  }
  for (const key of KIND_KEYS[kind]) referral[STORED_AS[key] ?? key] = text(data[key])
  Object.assign(referral, {
    typeFlag: kind,
    applyTime: text(data.applyTime) || now.slice(0, 16),
    // The receiving side's names are this server's own, not what the form sent beside the codes.
    receiveOrgName: hospitalName(state.seed, orgCode),
    receiveDeptName: departmentsOf(state.seed, orgCode).find((d) => sameId(d.dCode, deptCode))?.name ?? '',
    receiveDoctorName: doctor.name,
    referralStatus: '0',
    auditStatus: '0',
    auditStatusName: AUDIT_NAMES['0'],
    suggestion: '',
    assessmentReason: '',
    desDoctor: doctor.telephone,
    applyDoctor: user.uid,
    applyDoctorName: user.nickname,
    applyOrgCode: user.orgCode,
    applyOrgName: user.orgName,
    applyDeptName: user.deptName,
    _seq: nextSequence(state),
  })
  referrals(state).push(referral)
  return referral
}

// ---- notices ------------------------------------------------------------------------------------

/** What the kinds are called in a notice's text. */
const KIND_NAMES: Record<string, string> = { '0': '危重孕产妇转诊', '1': '危重新生儿转诊', '2': '其他转诊' }

/**
 * The notices a referral's steps send, by the suffix of their `referNum`: "_A" asks the receiving
 * doctor to audit (its tap opens the form with "同意" and "拒绝"), "_B" and "_R" tell the applicant
 * the audit's answer.
 */
export function noticeOfFiling(r: Referral) {
  return { name: '新的转诊申请', content: `${text(r.applyOrgName)}的${KIND_NAMES[kindOf(r.typeFlag)]}申请待您审核，患者${text(r.patientName)}。`, referNum: `${r.referralNum}_A` }
}

export function noticeOfAudit(r: Referral, reason: string) {
  return sameId(r.auditStatus, '1')
    ? { name: '转诊申请已同意', content: `${text(r.receiveOrgName)}已同意患者${text(r.patientName)}的转诊申请。`, referNum: `${r.referralNum}_B` }
    : { name: '转诊申请已拒绝', content: `患者${text(r.patientName)}的转诊申请被拒绝，拒绝原因：${reason}`, referNum: `${r.referralNum}_R` }
}

// ---- audit --------------------------------------------------------------------------------------

/** An audit by the receiving doctor of an open referral: "1" agrees, "2" refuses with a reason. */
function audit(r: Referral, user: SeedUser, state: unknown, reason: string, opinionKey: 'suggestion' | 'assessmentReason'): void {
  if (!isReceiver(r, user.uid)) throw new ActionError(NO_RIGHT, CODE_FORBIDDEN)
  requireOpen(r)
  const code = text(state)
  if (code !== '1' && code !== '2') throw new ActionError('审核状态错误')
  if (code === '2' && !reason) throw new ActionError('请填写拒绝原因')
  r.auditStatus = code
  r.auditStatusName = AUDIT_NAMES[code]
  r[opinionKey] = reason
  // An agreed referral waits for the patient to arrive.
  if (code === '1') r.referralStatus = '2'
}

function audited(state: ServerState, r: Referral, reason: string): void {
  if (text(r.applyDoctor)) sendNotice(state, text(r.applyDoctor), noticeOfAudit(r, reason))
}

// ---- lists --------------------------------------------------------------------------------------

/** The fields of a list row, in the management list's order; codes as texts. */
export const ROW_FIELDS = [
  'referralId', 'referralNum', 'applyDoctorName', 'receiveOrgCode', 'receiveOrgName', 'receiveDeptCode', 'receiveDeptName',
  'receiveDoctorName', 'applyTime', 'referralStatus', 'typeFlag', 'patientName', 'patientSex', 'patientAge', 'patientIdCard',
  'ctPhone', 'applyOrgName', 'applyDeptName', 'auditStatus', 'assessmentReason',
  // The critical kinds' audit writes its opinion here, so their refusal reason travels with the row.
  'suggestion',
] as const

const asText = (value: unknown) => (value === undefined || value === null ? value : String(value))

/** A referral as the lists answer it. An audit state the server never set stays null. */
export function toListRow(r: Referral): Record<string, unknown> {
  const row: Record<string, unknown> = {}
  for (const field of ROW_FIELDS) row[field] = field === 'referralId' ? r.id : field === 'auditStatus' ? (asText(r.auditStatus) ?? null) : asText(r[field])
  return row
}

/** Newest first: what this run created, latest first, then the seed by its application time. */
function newestFirst(a: Referral, b: Referral): number {
  const created = (Number(b._seq) || 0) - (Number(a._seq) || 0)
  if (created) return created
  return String(b.applyTime ?? '').localeCompare(String(a.applyTime ?? '')) || (Number(b.id) || 0) - (Number(a.id) || 0)
}

const contains = (value: unknown, part: unknown) => !text(part) || String(value ?? '').includes(text(part))

/** The applicant's list: the caller's own applications, by part of their number. */
export function applyList(all: Referral[], uid: unknown, query: Record<string, any> = {}): Referral[] {
  return all.filter((r) => !isRevoked(r) && isApplicant(r, uid) && contains(r.referralNum, query.referNum)).sort(newestFirst)
}

/** The audit list: what the caller receives in one audit state ("0" counts the never-audited too). */
export function auditList(all: Referral[], uid: unknown, query: Record<string, any> = {}): Referral[] {
  const wanted = text(query.auditStatus)
  const inTab = (r: Referral) => (!wanted ? true : wanted === '0' ? isUnaudited(r) : sameId(r.auditStatus, wanted))
  return all.filter((r) => !isRevoked(r) && isReceiver(r, uid) && inTab(r) && contains(r.patientName, query.patiName)).sort(newestFirst)
}

/** The management list: every referral the caller receives, in any state. */
export function manageList(all: Referral[], uid: unknown, query: Record<string, any> = {}): Referral[] {
  return all.filter((r) => !isRevoked(r) && isReceiver(r, uid) && contains(r.patientName, query.patiName)).sort(newestFirst)
}

/** The monitoring list: every referral the caller sent or receives, by part of the patient's name and of the number. */
export function monitoringList(all: Referral[], uid: unknown, query: Record<string, any> = {}): Referral[] {
  return all.filter((r) => !isRevoked(r) && isCrew(r, uid) && contains(r.patientName, query.patientName) && contains(r.referralNum, query.referNum)).sort(newestFirst)
}

const listAction = (select: typeof applyList) => ({
  handle({ data, user, state }: { data: Record<string, any>; user: SeedUser; state: ServerState }) {
    return pageOf(select(referrals(state), user.uid, data), data, toListRow)
  },
})

export const referralActions: ActionTable = {
  'onlineReferral/getReferralApplyPageInfo': listAction(applyList),
  'onlineReferral/getReferralAuditPageInfo': listAction(auditList),
  'onlineReferral/getReferralManagementPageInfo': listAction(manageList),
  'onlineReferral/auditOnlineReferral': {
    handle({ data, user, state }) {
      const r = crewReferral(state, user, data.referralId)
      audit(r, user, data.auditStatus, text(data.assessmentReason), 'assessmentReason')
      audited(state, r, text(data.assessmentReason))
      return null
    },
  },
  'onlineReferral/getOnlineReferralDtoByReferralNum': {
    handle({ data, user, state }) {
      const r = crewReferralByNumber(state, user, data.referNum)
      return toRecord(r)
    },
  },
  'onlineReferral/createOnlineReferral': {
    handle({ data, user, state }) {
      const r = create(state, user, data)
      sendNotice(state, text(r.receiveDoctor), noticeOfFiling(r))
      return { id: r.id, referralNum: r.referralNum }
    },
  },
  'PatientInfoView/createFlagReson': {
    handle({ data, user, state }) {
      const r = crewReferral(state, user, data.id)
      if (!isApplicant(r, user.uid)) throw new ActionError(NO_RIGHT, CODE_FORBIDDEN)
      requireOpen(r)
      const reason = text(data.flagReason)
      if (reason !== '1' && reason !== '2') throw new ActionError('请选择撤销原因')
      r._revoked = true
      r._flagReason = reason
      return null
    },
  },
  'applyForm/updateApplyForm': {
    handle({ data, user, state }) {
      const r = crewReferral(state, user, data.id)
      audit(r, user, data.auditStatus, text(data.suggestion), 'suggestion')
      audited(state, r, text(data.suggestion))
      return null
    },
  },
}

// ---- admission, discharge and assessment --------------------------------------------------------

export const CANNOT_ADMIT = '该转诊单当前不能办理入院'
export const CANNOT_DISCHARGE = '该转诊单当前不能办理出院'
export const NOT_OF_DEPARTMENT = '接诊医生不属于接收科室，请重新选择'
export const BAD_ADMISSION_TIME = '请填写正确的入院时间'
export const ASSESSMENT_NOT_FOUND = '评估单不存在'
export const ALREADY_ASSESSED = '该评估单已评估'
export const REFUSAL_NEEDS_OPINION = '请填写拒诊评估意见'

/** The last two steps and their states: a step is taken from its state only. */
const WAITS_FOR_ADMISSION = '2'
const IN_HOSPITAL = '3'
const WAITS_FOR_FOLLOW_UP = '4'

/** A referral of the caller's own receiving side, still open to the step. */
function receivedReferral(state: ServerState, user: SeedUser, referralId: unknown, from: string, notNow: string): Referral {
  const r = crewReferral(state, user, referralId)
  if (!isReceiver(r, user.uid)) throw new ActionError(NO_RIGHT, CODE_FORBIDDEN)
  if (isRevoked(r)) throw new ActionError(ALREADY_REVOKED, CODE_BAD_REQUEST)
  if (!sameId(r.referralStatus, from)) throw new ActionError(notNow, CODE_BAD_REQUEST)
  return r
}

/** "YYYY-MM-DD hh:mm" of a real day and minute. */
export function isMinuteText(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(value)
  if (!m) return false
  const [, y, mo, d, h, mi] = m.map(Number)
  const day = new Date(Date.UTC(y, mo - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d && h < 24 && mi < 60
}

function admit(state: ServerState, user: SeedUser, data: Record<string, any>): void {
  const r = receivedReferral(state, user, data.referralId, WAITS_FOR_ADMISSION, CANNOT_ADMIT)
  const doctor = departmentDoctors(state.seed, r.receiveOrgCode, r.receiveDeptCode).find((d) => sameId(d.telephone, text(data.inHospReceiveDoctor)))
  if (!doctor) throw new ActionError(NOT_OF_DEPARTMENT)
  const time = text(data.inHospTime)
  if (!isMinuteText(time)) throw new ActionError(BAD_ADMISSION_TIME)
  Object.assign(r, {
    inHospReceiveDoctor: doctor.telephone,
    // The name is the dictionary's, whatever the form sent beside the telephone.
    inHospReceiveDoctorName: doctor.name,
    inHospTime: time,
    inHospDiagnosis: text(data.inHospDiagnosis),
    inHospTreatment: text(data.inHospTreatment),
    inDepart: r.receiveDeptName ?? '',
    inDate: time,
    referralStatus: IN_HOSPITAL,
  })
}

/**
 * The assessment opinion of a referral, kept on the server beside it (`_assessment`): its `id`,
 * `assessmentIsOrNot` (absent while open), `assessmentReason`, and `application`, what the seed adds
 * to the referral for the application layout (null: the opinion comes without one).
 */
interface Assessment {
  id: number | string
  assessmentIsOrNot?: number | string | null
  assessmentReason?: string
  application?: { feeTypeName?: string; medicalInsuranceNo?: string } | null
}

const assessmentOf = (r: Referral): Assessment | undefined => (r._assessment && typeof r._assessment === 'object' ? r._assessment : undefined)

/** Open while the decision reads as no number or 0. */
function isOpenAssessment(a: Assessment): boolean {
  const n = Number.parseInt(String(a.assessmentIsOrNot ?? ''), 10)
  return !Number.isFinite(n) || n === 0
}

/** The referral as the assessment page lays out its application. */
function applicationLayout(r: Referral, extra: NonNullable<Assessment['application']>): Record<string, string> {
  return {
    desHospitalCodeName: text(r.receiveOrgName),
    desDepartCodeName: text(r.receiveDeptName),
    applyDoctor: text(r.receiveDoctorName),
    applyTime: text(r.applyTime).slice(0, 10),
    patiName: text(r.patientName),
    idCard: text(r.patientIdCard),
    ctName: text(r.ctName),
    ctPhone: text(r.ctPhone),
    feeTypeName: text(extra.feeTypeName),
    medicalInsuranceNo: text(extra.medicalInsuranceNo),
    address: text(r.address),
    referPurpose: text(r.referralPurpose),
    diagnosisName: text(r.diagnosticName) || text(r.customDiagnosticName),
    historyOfPresentIllness: text(r.historyOfPresentIllness),
    pastHistory: text(r.pastHistory),
    initialImpression: text(r.diagnosticDetails),
  }
}

export function opinionRecord(r: Referral): Record<string, unknown> | null {
  const a = assessmentOf(r)
  if (!a) return null
  const record: Record<string, unknown> = { id: a.id, referNum: r.referralNum, assessmentReason: a.assessmentReason ?? '' }
  if (a.assessmentIsOrNot !== undefined) record.assessmentIsOrNot = a.assessmentIsOrNot
  if (a.application) record.transTreatmentApplyFormEntity = applicationLayout(r, a.application)
  return record
}

function decide(state: ServerState, user: SeedUser, data: Record<string, any>): void {
  const r = text(data.id) ? referrals(state).find((x) => sameId(assessmentOf(x)?.id, text(data.id))) : undefined
  const a = r && assessmentOf(r)
  if (!r || !a) throw new ActionError(ASSESSMENT_NOT_FOUND, CODE_NOT_FOUND)
  if (!isReceiver(r, user.uid)) throw new ActionError(NO_RIGHT, CODE_FORBIDDEN)
  if (isRevoked(r)) throw new ActionError(ALREADY_REVOKED, CODE_BAD_REQUEST)
  if (!isOpenAssessment(a)) throw new ActionError(ALREADY_ASSESSED, CODE_FORBIDDEN)
  const decision = text(data.assessmentIsOrNot)
  if (decision !== '1' && decision !== '2') throw new ActionError('评估结果错误')
  const reason = text(data.assessmentReason)
  if (decision === '2' && !reason) throw new ActionError(REFUSAL_NEEDS_OPINION)
  a.assessmentIsOrNot = Number(decision)
  a.assessmentReason = reason
}

export const admissionActions: ActionTable = {
  'onlineReferral/inHospitalReferral': {
    handle({ data, user, state }) {
      admit(state, user, data)
      return null
    },
  },
  'onlineReferral/outHospitalReferral': {
    handle({ data, user, state }) {
      const r = receivedReferral(state, user, data.referralId, IN_HOSPITAL, CANNOT_DISCHARGE)
      r.referralStatus = WAITS_FOR_FOLLOW_UP
      return `患者${text(r.patientName)}已出院`
    },
  },
  'evaluateForm/retrieveEvaluateFormByReferNum': {
    handle({ data, user, state }) {
      const r = crewReferralByNumber(state, user, data.referNum)
      return opinionRecord(r)
    },
  },
  'evaluateForm/updateEvaluateForm': {
    handle({ data, user, state }) {
      decide(state, user, data)
      return null
    },
  },
}

// ---- transport: positions, photos and videos ----------------------------------------------------
// Only the crew of a referral (its applicant and its receiving doctor) reports the car's position
// and keeps, lists and deletes the transport's files.

export const BAD_POSITION = '位置信息有误'
export const BAD_FILE_TYPE = '文件类型错误'
export const NO_FILE = '没有收到文件'
export const FILE_NOT_FOUND = '文件不存在'

/** One position the car reported. */
export interface ReportedPosition {
  longitude: number
  latitude: number
  time: string
  by: string
}

/** A photo ("2") or video ("1") of a transport. A seed's file names a picture of fixtures/materials/
 *  in `_asset`, or an address of the server's own media in `FILE_PATH`. */
export interface PositionFile {
  ID: number
  FILE_TYPE: string
  FILE_PATH?: string
  _asset?: string
  /** Key of the served copy in the file store. */
  _key?: string
}

export const positionsOf = (r: Referral): ReportedPosition[] => (r._positions ??= [])
export const positionFilesOf = (r: Referral): PositionFile[] => (r._positionFiles ??= [])

function degreesIn(value: unknown, limit: number): number {
  const n = text(value) === '' ? NaN : Number(value)
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new ActionError(BAD_POSITION)
  return n
}

function nextFileId(state: ServerState): number {
  const ids = referrals(state).flatMap((r) => (r._positionFiles ?? []).map((f: PositionFile) => Number(f.ID) || 0))
  return Math.max(9400, ...ids) + 1
}

function fileRow(state: ServerState, r: Referral, f: PositionFile, request: ActionContext['request']): Record<string, unknown> {
  if (!f.FILE_PATH && !f._key) f._key = storeSeedAsset(state, f._asset, { name: String(f._asset ?? 'photo'), fileType: f.FILE_TYPE, owner: String(r.applyDoctor) })
  const path = f._key ? viewPath(f._key) : String(f.FILE_PATH)
  return { ID: f.ID, FILE_TYPE: f.FILE_TYPE, FILE_PATH: absoluteLink(path, request), REFERNUM: r.referralNum }
}

export const transportActions: ActionTable = {
  'onlineReferral/retrieveReferralList': listAction(monitoringList),
  'patientPosition/addPatientPosition': {
    handle({ data, user, state }) {
      const r = crewReferral(state, user, data.refernum)
      const longitude = degreesIn(data.positionLongitude, 180)
      const latitude = degreesIn(data.positionLatitude, 90)
      positionsOf(r).push({ longitude, latitude, time: serverNow(), by: String(user.uid) })
      return null
    },
  },
  'patientPosition/getAllPositionFile': {
    handle({ data, user, state, request }) {
      const r = crewReferral(state, user, data.refernum)
      return positionFilesOf(r).map((f) => fileRow(state, r, f, request))
    },
  },
  'patientPosition/addPatientPositionFile': {
    async handle({ user, state, request }) {
      const judge = (fields: Record<string, string>) => {
        const r = crewReferral(state, user, fields.refernum)
        const fileType = text(fields.fileType)
        if (fileType !== '1' && fileType !== '2') throw new ActionError(BAD_FILE_TYPE)
        return { r, fileType }
      }
      const { fields, file } = await readUpload(request, judge, 'file')
      const { r, fileType } = judge(fields)
      if (!file) throw new ActionError(NO_FILE)
      const stored = storeFile(state, { name: file.name, mimetype: file.mimetype, fileType, owner: user.uid, body: file.body })
      const f: PositionFile = { ID: nextFileId(state), FILE_TYPE: fileType, _key: stored.key }
      positionFilesOf(r).push(f)
      return fileRow(state, r, f, request)
    },
  },
  'patientPosition/deletePatientPositionFile/': {
    segment: true,
    handle({ segment, user, state }) {
      const id = text(segment)
      const r = referrals(state).find((x) => (x._positionFiles ?? []).some((f: PositionFile) => sameId(f.ID, id)))
      if (!r) throw new ActionError(FILE_NOT_FOUND, CODE_NOT_FOUND)
      if (!isCrew(r, user.uid)) throw new ActionError(NO_RIGHT, CODE_FORBIDDEN)
      r._positionFiles = positionFilesOf(r).filter((f) => !sameId(f.ID, id))
      return null
    },
  },
}
