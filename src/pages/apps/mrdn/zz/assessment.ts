import { pickQuery } from '../common/page-params'
import { ASSESSMENT } from './referral'
import { FORM_GROUP, READ_URL, WRITE_URL } from './referral-form'
import { asText } from '../common/texts'

// The receiving side's assessment of a referral as plain data: the opinion record it reads, the
// state its buttons show, the two forms, and the decision it sends.

export const ASSESSMENT_READ = { url: READ_URL, ac: 'evaluateForm/retrieveEvaluateFormByReferNum' }
export const ASSESSMENT_UPDATE = { url: WRITE_URL, ac: 'evaluateForm/updateEvaluateForm' }

export const ACCEPT_ASK = '是否确定同意该申请单？'
export const REFUSE_ASK = '是否确定拒诊该评估单？'
export const REFUSE_NEEDS_OPINION = '请填写拒诊评估意见'

export const ASSESSMENT_QUERY_KEYS = ['referNum'] as const

export function assessmentQuery(params?: Record<string, unknown>) {
  return pickQuery(ASSESSMENT_QUERY_KEYS, params)
}

/** The opinion record as the server answers it; the application is in the application form's layout. */
export interface OpinionRecord {
  id?: unknown
  assessmentIsOrNot?: unknown
  assessmentReason?: unknown
  transTreatmentApplyFormEntity?: Record<string, unknown> | null
  [wireKey: string]: unknown
}

/** The decision as a whole number; no value at all is still open. Anything unreadable stays unreadable. */
export function decisionState(value: unknown): number {
  if (value === undefined || value === null || String(value).trim() === '') return ASSESSMENT.OPEN
  return Number.parseInt(String(value), 10)
}

/** What stands under the opinion: the two buttons while open, else the disabled state label. */
export function decisionControls(state: number): { open: boolean; text: string } {
  if (state === ASSESSMENT.OPEN) return { open: true, text: '' }
  return { open: false, text: state === ASSESSMENT.ACCEPTED ? '已接诊' : '已拒诊' }
}

export type DecisionType = 'post' | 'return'

export const DECISIONS: Record<DecisionType, { ask: string; state: number; needsOpinion: boolean }> = {
  post: { ask: ACCEPT_ASK, state: ASSESSMENT.ACCEPTED, needsOpinion: false },
  return: { ask: REFUSE_ASK, state: ASSESSMENT.REFUSED, needsOpinion: true },
}

export function isDecisionType(value: unknown): value is DecisionType {
  return value === 'post' || value === 'return'
}

/** The decision call's body: the opinion form's data and the state the button stands for. */
export function decisionBody(data: Record<string, unknown>, type: DecisionType) {
  return { id: asText(data.id), assessmentReason: asText(data.assessmentReason), assessmentIsOrNot: DECISIONS[type].state }
}

export function opinionOf(data: Record<string, unknown> | undefined): string {
  return asText(data?.assessmentReason).trim()
}

/** What the opinion form is filled with from a record. */
export function opinionFill(record: OpinionRecord) {
  return { id: asText(record.id), assessmentReason: asText(record.assessmentReason) }
}

/** The application a record carries, when it carries one. */
export function applicationOf(record: OpinionRecord): Record<string, unknown> | null {
  const entity = record.transTreatmentApplyFormEntity
  return entity && typeof entity === 'object' && !Array.isArray(entity) ? entity : null
}

export function opinionSchema() {
  return {
    globle: { title: '评估意见', showAction: true, uuid: FORM_GROUP },
    // The page's own buttons send the opinion; every result comes to the page.
    submit: false as const,
    // The buttons sit right under the opinion, in place of the form's padded submit bar.
    theme: { submit: { class: '' } },
    inputs: [
      { name: 'id', title: '编号', value: '', display: false },
      { name: 'assessmentReason', type: 'textarea', title: '', placeholder: '请填写评估意见', theme: { input: { style: 'min-height: 120px' } } },
    ],
  }
}

type Rule = { required?: boolean; tel?: boolean }
type Key = { name: string } | { uuid: string }
const input = (key: string | Key, title: string, placeholder = '', rule?: Rule, extra: Record<string, unknown> = {}) => ({
  ...(typeof key === 'string' ? { name: key } : key),
  title,
  ...(placeholder ? { placeholder } : {}),
  ...(rule ? { rule } : {}),
  ...extra,
})
const REQUIRED: Rule = { required: true }
const AREA = { type: 'textarea' }

/** The referral's application, read-only below the opinion. */
export function applicationSchema() {
  return {
    globle: { title: '转诊申请单信息', showAction: false, uuid: FORM_GROUP },
    inputs: [
      input('desHospitalCodeName', '接收医院', '请选择接收医院', REQUIRED),
      input('desDepartCodeName', '接收科室', '请选择接收科室', REQUIRED),
      input({ uuid: 'applyDoctor' }, '接收医生', '请选择接收医生', REQUIRED),
      input('applyTime', '住院日期', '', undefined, { type: 'datetime', mod: 'date' }),
      input('patiName', '患者姓名', '请填写患者姓名', REQUIRED),
      input('idCard', '身份证号', '请填写身份证号', REQUIRED),
      input('ctName', '联系人', '请填写患者联系人'),
      input('ctPhone', '联系手机', '请填写手机号码', { required: true, tel: true }),
      input('feeTypeName', '费用类型', '请选择费用类型', REQUIRED),
      input('medicalInsuranceNo', '医保证号', '请填写医保证号'),
      input('address', '家庭住址', '请填写家庭住址'),
      input('referPurpose', '转诊目的'),
      input({ uuid: 'diagnosisName' }, '初步诊断', '请选择初步诊断', REQUIRED),
      input('historyOfPresentIllness', '现病史', '', undefined, AREA),
      input('pastHistory', '既往史', '', undefined, AREA),
      input('initialImpression', '诊断详情', '', undefined, AREA),
    ],
  }
}
