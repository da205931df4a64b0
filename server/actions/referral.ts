import { ActionError, CODE_BAD_REQUEST, CODE_FORBIDDEN, CODE_NOT_FOUND } from '../wire'
import type { Seed, SeedUser } from '../fixtures'
import type { ActionTable, ServerState } from './types'
import { departmentDoctors, departmentsOf, hospitalName } from './dictionaries'
import { serverNow } from './consultation'

// Online referrals. A referral is read by its applying and its receiving doctor only; only the
// applicant revokes it and only the receiving doctor audits it, both while it is unaudited. Who is
// asking always comes from the token. Seed fields whose name starts with "_" (revoked, the order
// of creation) never leave the server.

export type Referral = Record<string, any> & { id: number | string; referralNum: string }

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

/** The seed's referrals: every section of the fixture, one after the other. */
export function seedReferrals(seed: Seed): Referral[] {
  const file = seed.referrals ?? []
  const sections: unknown[] = Array.isArray(file) ? [file] : Object.values(file)
  return sections.flatMap((rows) => (Array.isArray(rows) ? rows : [])) as Referral[]
}

/** The referrals of this server run: the seed, then what the app created or changed. */
export function referrals(state: ServerState): Referral[] {
  state.store.referrals ??= seedReferrals(state.seed).map((r) => structuredClone(r))
  return state.store.referrals
}

/** The pages send a referral's id where the notices put its number: either finds it. */
export function findReferral(state: ServerState, idOrNumber: unknown): Referral | undefined {
  const all = referrals(state)
  return all.find((r) => same(r.id, idOrNumber)) ?? all.find((r) => same(r.referralNum, idOrNumber))
}

export const isApplicant = (r: Referral, uid: unknown) => same(r.applyDoctor, uid)
export const isReceiver = (r: Referral, uid: unknown) => same(r.receiveDoctor, uid)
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

const kindOf = (typeFlag: unknown) => (same(typeFlag, '0') ? '0' : same(typeFlag, '1') ? '1' : '2')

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
  const doctor = departmentDoctors(state.seed, orgCode, deptCode).find((d) => same(d.telephone, data.receiveDoctor))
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
    receiveDeptName: departmentsOf(state.seed, orgCode).find((d) => same(d.dCode, deptCode))?.name ?? '',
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

export const referralActions: ActionTable = {
  'onlineReferral/getOnlineReferralDtoByReferralNum': {
    handle({ data, user, state }) {
      const r = referrals(state).find((x) => same(x.referralNum, text(data.referNum)))
      if (!r) throw new ActionError(NOT_FOUND, CODE_NOT_FOUND)
      if (!isCrew(r, user.uid)) throw new ActionError(NO_RIGHT, CODE_FORBIDDEN)
      return toRecord(r)
    },
  },
  'onlineReferral/createOnlineReferral': {
    handle({ data, user, state }) {
      const r = create(state, user, data)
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
      return null
    },
  },
}
