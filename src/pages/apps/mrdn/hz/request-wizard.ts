import { EVALUATION_RC_TYPE, amPmCode, rcTypeOfFrom } from './consultation'
import { nameOf, type DictRow } from '../common/dictionaries'
import { formatTime } from '@/qv-core/utils/libs/date'
import type { ScheduleSlot } from './schedule-slots'

// The request wizards that create consultations: the steps of each, the kind it creates, and the
// body it sends. The screen and its buttons are one component (RequestWizard.vue); each wizard page
// names its row of WIZARD_KINDS.

export const CREATE_URL = 'mrdn/kh/action'
export const CREATE_ROOM = 'remoteConsultation/createRCRoomAndRcPatient'
export const CREATE_APPOINTED = 'remoteConsultation/createAppointRCRoomAndRcPatient'
/** The creations send JSON bodies in place of the call path's form encoding. */
export const JSON_HEADER = { 'Content-Type': 'application/json' }

/** Group names under which the two steps return their values. */
export const STEP_NAMES = ['userForm', 'hzxxForm'] as const

/** A step of the wizard: one schema form with one group that cannot be folded. */
export interface WizardStep {
  form: {
    globle: { title: string; showAction: false; name: string }
    submit: false
    inputs: Record<string, any>[]
  }
}

export function step(title: string, name: string, inputs: Record<string, any>[]): WizardStep {
  return { form: { globle: { title, showAction: false, name }, submit: false, inputs } }
}

type Rule = { required?: boolean; tel?: boolean }

/** A one-line text field; a required one's placeholder is also its message when left empty. */
export function text(name: string, title: string, placeholder = '', rule: Rule = {}): Record<string, any> {
  return { name, title, placeholder, ...(Object.keys(rule).length ? { rule } : {}) }
}

/** A select reached by uuid in the field map; it returns its value under the same name. */
export function select(uuid: string, title: string, placeholder: string, required = false): Record<string, any> {
  return { uuid, title, type: 'select', placeholder, ...(required ? { rule: { required: true } } : {}) }
}

export function area(name: string, title: string, required = false): Record<string, any> {
  return { name, title, type: 'textarea', ...(required ? { rule: { required: true } } : {}) }
}

/** A date-and-time field holding "YYYY-MM-DD hh:mm". */
export function datetime(name: string, title: string, value: string): Record<string, any> {
  return { name, title, type: 'datetime', mod: 'datetime', value }
}

export const PATIENT_INPUTS = [
  text('patientName', '患者姓名', '请填写患者姓名', { required: true }),
  text('patientGender', '患者性别', '请填写患者性别', { required: true }),
  text('patientAge', '患者年龄', '请填写患者年龄', { required: true }),
  text('patientPhone', '手机号码', '请填写手机号码', { required: true, tel: true }),
  text('patientidCardNo', '身份证号', '请填写身份证号'),
]

export function requestingSide(required: boolean): Record<string, any>[] {
  return [
    select('applyOrgCode', '申请机构', '请选择申请机构', required),
    select('applyDeptCode', '申请科室', '请选择申请科室', required),
    select('applyDoctor', '申请医生', '请选择申请医生', required),
  ]
}

/** Shown for information when a consulted department is chosen; never sent. */
export const LIAISON_INPUTS = [
  { uuid: 'deptLiaisonOfficer', title: '科室联络员', disabled: true },
  { uuid: 'deptLiaisonOfficerPhone', title: '联络员联系方式', disabled: true },
]

export const DIAGNOSIS_INPUTS = [
  select('diseaseCode', '初步诊断', '请选择初步诊断', true),
  area('initialiPression', '诊断详情'),
]

export const GUIDANCE_TIME_FORMAT = 'YYYY-MM-DD hh:mm'

/** Every value the steps returned, in one record: the steps' field names do not overlap. */
export type WizardValues = Record<string, any>

export function valuesOf(formData: Record<string, Record<string, any> | undefined>): WizardValues {
  return Object.assign({}, ...STEP_NAMES.map((name) => formData[name] ?? {}))
}

/** A value as sent: what was typed or picked, the empty text for a field left empty. */
export const sent = (value: unknown) => (value === undefined || value === null ? '' : value)

/** The page copies the names come from. */
export interface NameCopies {
  applyOrgList: DictRow[]
  applyDeptList: DictRow[]
  applyDoctorList: DictRow[]
  consultationOrgList: DictRow[]
  consultationDeptList: DictRow[]
  consultationDoctorList: DictRow[]
  feeTypeList: DictRow[]
  highRiskLevelList: DictRow[]
}

/** The names of the picked codes, each the empty text when nothing was picked or the code is unknown. */
export interface PickedNames {
  applyOrgName: string
  applyDeptName: string
  applyDoctorName: string
  consultationOrgName: string
  consultationDeptName: string
  consultationDoctorName: string
  diseaseName: string
  feeTypeName: string
  highRiskLevelDesc: string
}

export function pickedNames(v: WizardValues, copies: NameCopies, diagnosisName: (code: unknown) => string): PickedNames {
  return {
    applyOrgName: nameOf(copies.applyOrgList, 'hospital', v.applyOrgCode),
    applyDeptName: nameOf(copies.applyDeptList, 'department', v.applyDeptCode),
    applyDoctorName: nameOf(copies.applyDoctorList, 'doctor', v.applyDoctor),
    consultationOrgName: nameOf(copies.consultationOrgList, 'hospital', v.consultationOrgCode),
    consultationDeptName: nameOf(copies.consultationDeptList, 'department', v.consultationDeptCode),
    consultationDoctorName: nameOf(copies.consultationDoctorList, 'doctor', v.consultationDoctor),
    diseaseName: diagnosisName(v.diseaseCode),
    feeTypeName: nameOf(copies.feeTypeList, 'feeType', v.feeType),
    highRiskLevelDesc: nameOf(copies.highRiskLevelList, 'riskLevel', v.highRiskLevel),
  }
}

/** What a wizard page creates, from the values of its steps. */
export interface CreationInput {
  values: WizardValues
  names: PickedNames
  mainId: string
  remoteType: string
  /** The booked schedule slot of a scheduled consultation. */
  slot?: ScheduleSlot
}

/**
 * A record of `keys` in this order, the order the server reads them: a value `given` by the
 * creation (names, ids, fixed codes), else what the steps returned, else the empty text.
 */
export function ordered(keys: readonly string[], v: WizardValues, given: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(keys.map((key) => [key, Object.prototype.hasOwnProperty.call(given, key) ? given[key] : sent(v[key])]))
}

const REQUESTING_KEYS = ['applyOrgCode', 'applyOrgName', 'applyDeptCode', 'applyDeptName', 'applyDoctor', 'applyDoctorName']
const CONSULTED_KEYS = ['consultationOrgCode', 'consultationOrgName', 'consultationDeptCode', 'consultationDeptName']
const CONSULTED_DOCTOR_KEYS = ['consultationDoctor', 'consultationDoctorName']
const DIAGNOSIS_KEYS = ['diseaseCode', 'diseaseName', 'initialiPression', 'patientStatus']

/** Key orders of the creation bodies, record by record. */
export const BODY_KEYS = {
  realtime: {
    remoteConsultationMainEntity: ['mainId', ...REQUESTING_KEYS, ...CONSULTED_KEYS, ...CONSULTED_DOCTOR_KEYS, 'rcType', 'rcStatus'],
    remoteConsultationPatientEntity: [
      'patientName', 'patientGender', 'patientAge', 'patientidCardNo', 'patientPhone', 'historyOfPresetillness', 'pastHistory',
      ...DIAGNOSIS_KEYS, 'feeTypeName', 'consultationId', 'reasonForConsultation',
    ],
  },
  appoint: {
    remoteConsultationMainEntity: [
      'mainId', ...REQUESTING_KEYS, 'applyDoctorId', ...CONSULTED_KEYS, ...CONSULTED_DOCTOR_KEYS, 'consultationDoctorId', 'rcType', 'rcStatus', 'address',
    ],
    remoteConsultationPatientEntity: [
      'patientName', 'patientGender', 'patientAge', 'patientidCardNo', 'patientPhone', 'reasonForConsultation', 'historyOfPresetillness',
      'pastHistory', ...DIAGNOSIS_KEYS, 'consultationId',
    ],
    remoteConsultationAppointEntity: ['consultationId', 'appointDate', 'appointStartTime', 'appointEndTime', 'amPm', 'appointStatus'],
  },
  evaluation: {
    remoteConsultationMainEntity: ['mainId', ...REQUESTING_KEYS, ...CONSULTED_KEYS, ...CONSULTED_DOCTOR_KEYS, 'rcType', 'rcStatus', 'rcStartTime'],
    remoteConsultationPatientEntity: [
      'patientName', 'patientidCardNo', 'patientPhone', 'historyOfPresetillness', 'pastHistory', ...DIAGNOSIS_KEYS,
      'feeType', 'feeTypeName', 'consultationId', 'reasonForConsultation', 'highRiskLevel', 'highRiskLevelDesc',
    ],
  },
} as const

/** The creation body: each record of `layout` in its key order, from the steps and `given`. */
function bodyOf(layout: Record<string, readonly string[]>, v: WizardValues, given: Record<string, unknown>): Record<string, Record<string, unknown>> {
  return Object.fromEntries(Object.entries(layout).map(([record, keys]) => [record, ordered(keys, v, given)]))
}

/** What every creation sends beside the typed values: the id twice, the names, a patient in care. */
function common({ names, mainId }: CreationInput): Record<string, unknown> {
  return { ...names, mainId, consultationId: mainId, patientStatus: '1' }
}

export function realtimeBody(input: CreationInput) {
  // This wizard has no fee type field: the code is left out, the name sent empty.
  return bodyOf(BODY_KEYS.realtime, input.values, { ...common(input), rcType: input.remoteType, rcStatus: '1', feeTypeName: '' })
}

/** A scheduled consultation: the consulted doctor and the appointment come from the booked slot. */
export function appointBody(input: CreationInput) {
  const booked = (input.slot ?? {}) as Partial<ScheduleSlot>
  // The slot's own id is not part of the appointment.
  return bodyOf(BODY_KEYS.appoint, input.values, {
    ...common(input),
    applyDoctorId: '',
    consultationDoctor: sent(booked.doctorCode),
    consultationDoctorName: sent(booked.doctorName),
    consultationDoctorId: '',
    rcType: input.remoteType,
    rcStatus: '0',
    appointDate: sent(booked.date),
    appointStartTime: sent(booked.startTime),
    appointEndTime: sent(booked.endTime),
    amPm: amPmCode(booked.amPm),
    appointStatus: '0',
  })
}

/** A guidance-evaluation room: always of its own kind, not started, at the guidance time. */
export function evaluationBody(input: CreationInput) {
  return bodyOf(BODY_KEYS.evaluation, input.values, { ...common(input), rcType: EVALUATION_RC_TYPE, rcStatus: '0' })
}

/** One wizard page's row: its steps, the kind it creates and its creation. */
export interface WizardKind {
  /** The steps, built when the page opens (`openedAt` in ms). */
  steps(openedAt: number): WizardStep[]
  /** The kind to create for the page parameters. */
  remoteType(query: Record<string, unknown>): string
  createAc: string
  body(input: CreationInput): Record<string, unknown>
  /** Step 1 books a slot of the consulted department's schedule in place of a consulted doctor. */
  schedule?: boolean
}

export const WIZARD_KINDS = {
  addZdgl: {
    steps: () => [
      step('患者信息', 'userForm', PATIENT_INPUTS),
      step('会诊信息', 'hzxxForm', [
        ...requestingSide(false),
        select('consultationOrgCode', '会诊机构', '请选择会诊机构', true),
        select('consultationDeptCode', '会诊科室', '请选择会诊科室', true),
        ...LIAISON_INPUTS,
        select('consultationDoctor', '会诊医生', '请选择会诊医生', true),
        area('reasonForConsultation', '会诊原因', true),
        area('historyOfPresetillness', '现病史'),
        area('pastHistory', '既往史'),
        ...DIAGNOSIS_INPUTS,
      ]),
    ],
    remoteType: (query) => rcTypeOfFrom(query.from),
    createAc: CREATE_ROOM,
    body: realtimeBody,
  },
  addZdglyy: {
    steps: () => [
      step('预约信息', 'userForm', [
        ...requestingSide(false),
        select('consultationOrgCode', '会诊机构', '请选择接诊机构', true),
        select('consultationDeptCode', '会诊科室', '请选择接诊科室', true),
        ...LIAISON_INPUTS,
        { type: 'slot', value: 'slot1' },
      ]),
      step('会诊信息', 'hzxxForm', [
        ...PATIENT_INPUTS,
        text('address', '就诊地点', '请填写就诊地点'),
        area('reasonForConsultation', '会诊原因', true),
        area('historyOfPresetillness', '现病史'),
        area('pastHistory', '既往史'),
        ...DIAGNOSIS_INPUTS,
      ]),
    ],
    remoteType: (query) => rcTypeOfFrom(query.from),
    createAc: CREATE_APPOINTED,
    body: appointBody,
    schedule: true,
  },
  addZdpg: {
    steps: (openedAt) => [
      step('患者信息', 'userForm', [
        text('patientName', '患者姓名', '请填写患者姓名', { required: true }),
        text('patientidCardNo', '身份证号', '请填写身份证号', { required: true }),
        select('feeType', '医保类型', '请选择医保类型'),
        text('patientPhone', '手机号码', '请填写手机号码', { required: true, tel: true }),
        select('highRiskLevel', '高危等级', '请选择患者高危等级'),
      ]),
      step('会诊信息', 'hzxxForm', [
        ...requestingSide(true),
        select('consultationOrgCode', '会诊机构', '请选择会诊机构', true),
        select('consultationDeptCode', '会诊科室', '请选择会诊科室', true),
        select('consultationDoctor', '会诊医生', '请选择会诊医生', true),
        // The guidance time starts at the minute the page opened.
        datetime('rcStartTime', '指导时间', formatTime(openedAt, GUIDANCE_TIME_FORMAT)),
        area('reasonForConsultation', '会诊原因'),
        area('historyOfPresetillness', '现病史'),
        area('pastHistory', '既往史'),
        ...DIAGNOSIS_INPUTS,
      ]),
    ],
    // The page parameters are not read: an evaluation room is always of its own kind.
    remoteType: () => EVALUATION_RC_TYPE,
    createAc: CREATE_ROOM,
    body: evaluationBody,
  },
} satisfies Record<string, WizardKind>

export type WizardKindKey = keyof typeof WIZARD_KINDS

export function wizardKind(key: unknown): WizardKind {
  const kind = (WIZARD_KINDS as Record<string, WizardKind>)[String(key)]
  if (!kind) throw new Error(`unknown request wizard: ${String(key)}`)
  return kind
}

/** What a failed creation says: the readable text, the technical one only when there is none. */
export const CREATE_FAILED = '创建失败，请稍后重试'
