import { randomUUID } from 'node:crypto'
import type { SeedUser } from '../fixtures'
import { findConsultation, isConsulted, maySee, serverNow, visibleConsultation, type Consultation } from './consultation'
import type { ActionContext, ActionTable, ServerState } from './types'

// Consultation reports and guidance reports. The report store answers whole records of its own
// ({success, code, msg, errorMsg, data}), which the app reads through the raw-data request. Only the
// consulted doctor of a consultation writes its report; anyone who may see the consultation reads it.

export type StoredReport = Record<string, unknown> & { reportId: string; consultationId: string }

/** The report fields the store keeps; anything else a client sends is not stored. */
export const REPORT_FIELDS = [
  'consultationId',
  'consultationOrgName',
  'patientName',
  'patientidCardNo',
  'patientAge',
  'patientGender',
  'consultationType',
  'consultationTypeDesc',
  'reasonForConsultation',
  'consultationTreatment',
  'consultationOpinions',
  'participateInPhysician',
  'participateInOrgName',
  'rcStartTime',
  'rcEndTime',
  'reportStatus',
] as const

/** What a submitted report writes into its consultation, so the lists offer "查看报告". */
const CONSULTATION_REPORT_FIELDS = [
  'consultationId',
  'consultationType',
  'consultationTypeDesc',
  'consultationTreatment',
  'consultationOpinions',
  'participateInPhysician',
  'participateInOrgName',
] as const

export const SUBMITTED = '1'
export const GUIDE_SUBMITTED = 2

/** The stored reports of this server run: the seed's, then those the app wrote. */
export function reports(state: ServerState): StoredReport[] {
  state.store.reports ??= (Array.isArray(state.seed.reports) ? state.seed.reports : []).map((r: StoredReport) => structuredClone(r))
  return state.store.reports
}

/** Guidance texts and their status, by consultation id. */
function guides(state: ServerState): Map<string, { guide_idea: string; idea_status: number }> {
  state.store.guides ??= new Map()
  return state.store.guides
}

type StoreAnswer = { success: boolean; code: number; msg: string; errorMsg?: string; data: unknown }

const accepted = (data: unknown, msg: string): StoreAnswer => ({ success: true, code: 200, msg, data })
const refused = (code: number, msg: string, errorMsg?: string): StoreAnswer => ({
  success: false,
  code,
  msg,
  ...(errorMsg === undefined ? {} : { errorMsg }),
  data: null,
})

// Someone else's consultation, or one that does not exist, answers alike: ids cannot be probed.
const notYours = () => refused(403, '', '无权填写该会诊报告')

function reportOf(state: ServerState, consultationId: unknown): StoredReport | undefined {
  return reports(state).find((r) => String(r.consultationId) === String(consultationId))
}

/** The consultation whose report the caller may write, or null. */
function writable(state: ServerState, user: SeedUser, consultationId: unknown): Consultation | null {
  const c = findConsultation(state, consultationId)
  return c && isConsulted(c, user.uid) ? c : null
}

function reportStatusOf(data: Record<string, unknown>): string | null {
  const status = String(data.reportStatus ?? '')
  return status === '0' || status === SUBMITTED ? status : null
}

function writeReport(report: StoredReport, data: Record<string, unknown>, status: string, c: Consultation): void {
  for (const field of REPORT_FIELDS) if (field in data) report[field] = String(data[field] ?? '')
  report.consultationId = c.mainId
  report.reportStatus = status
  report.updateTime = serverNow()
  if (status !== SUBMITTED) return
  c.reportStatus = SUBMITTED
  c.reportId = report.reportId
  for (const field of CONSULTATION_REPORT_FIELDS) c[field] = report[field]
}

function createReport({ data, user, state }: ActionContext): StoreAnswer {
  const c = writable(state, user, data.consultationId)
  if (!c) return notYours()
  const status = reportStatusOf(data)
  if (status === null) return refused(400, '报告状态不正确')
  const existing = reportOf(state, c.mainId)
  if (existing) {
    return existing.reportStatus === SUBMITTED ? refused(400, '报告已提交，无法修改') : refused(400, '该会诊已有报告，请刷新后再保存')
  }
  const report: StoredReport = { reportId: randomUUID(), consultationId: c.mainId, createTime: serverNow() }
  writeReport(report, data, status, c)
  reports(state).push(report)
  return accepted({ reportId: report.reportId }, status === SUBMITTED ? '提交成功' : '保存成功')
}

function updateReport({ data, user, state }: ActionContext): StoreAnswer {
  const report = reports(state).find((r) => String(r.reportId) === String(data.reportId ?? ''))
  // The stored report names its consultation; the one the client sends does not move it.
  const c = report ? writable(state, user, report.consultationId) : null
  if (!report || !c) return notYours()
  if (report.reportStatus === SUBMITTED) return refused(400, '报告已提交，无法修改')
  const status = reportStatusOf(data)
  if (status === null) return refused(400, '报告状态不正确')
  writeReport(report, data, status, c)
  return accepted({ reportId: report.reportId }, status === SUBMITTED ? '提交成功' : '保存成功')
}

export const reportActions: ActionTable = {
  'remoteConsultation/getRCReportByMainId': {
    raw: true,
    handle({ data, user, state }) {
      const c = findConsultation(state, data.mainId)
      if (!c || !maySee(c, user.uid)) return refused(404, '会诊不存在或无权查看')
      return accepted(reportOf(state, c.mainId) ?? null, '操作成功')
    },
  },
  'remoteConsultation/createRCReport': { raw: true, handle: createReport },
  'remoteConsultation/updateRCReport': { raw: true, handle: updateReport },
  'consultation/updateConGuide': {
    raw: true,
    handle({ data, user, state }) {
      const c = visibleConsultation(state, user, data.id, '会诊不存在')
      if (!isConsulted(c, user.uid)) return { code: 403, msg: '无权填写该会诊指导报告', data: null }
      const status = Number(data.ideaStatus)
      if (status !== 1 && status !== GUIDE_SUBMITTED) return { code: 400, msg: '报告状态不正确', data: null }
      const stored = guides(state).get(c.mainId)
      if (stored && stored.idea_status >= GUIDE_SUBMITTED) return { code: 400, msg: '报告已提交，无法修改', data: null }
      guides(state).set(c.mainId, { guide_idea: String(data.guideIdea ?? ''), idea_status: status })
      return { code: 200, msg: '操作成功', data: null }
    },
  },
}

/** The guidance text stored for a consultation, for tests. */
export function storedGuide(state: ServerState, mainId: string) {
  return guides(state).get(mainId)
}
