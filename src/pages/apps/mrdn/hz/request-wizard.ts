import { rcTypeOfFrom } from './consultation'
import { nameOf, type DictRow } from '../common/dictionaries'

// The request wizards that create consultations: the steps of each, the kind it creates, and the
// body it sends. The screen and its buttons are one component (RequestWizard.vue); each wizard page
// names its row of WIZARD_KINDS.

export const CREATE_URL = 'mrdn/kh/action'
export const CREATE_ROOM = 'remoteConsultation/createRCRoomAndRcPatient'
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

/** The requesting side's codes and names, in the order the server reads them. */
export function requestingEntity(v: WizardValues, n: PickedNames) {
  return {
    applyOrgCode: sent(v.applyOrgCode),
    applyOrgName: n.applyOrgName,
    applyDeptCode: sent(v.applyDeptCode),
    applyDeptName: n.applyDeptName,
    applyDoctor: sent(v.applyDoctor),
    applyDoctorName: n.applyDoctorName,
  }
}

export function consultedEntity(v: WizardValues, n: PickedNames) {
  return {
    consultationOrgCode: sent(v.consultationOrgCode),
    consultationOrgName: n.consultationOrgName,
    consultationDeptCode: sent(v.consultationDeptCode),
    consultationDeptName: n.consultationDeptName,
    consultationDoctor: sent(v.consultationDoctor),
    consultationDoctorName: n.consultationDoctorName,
  }
}

/** What a wizard page creates, from the values of its steps. */
export interface CreationInput {
  values: WizardValues
  names: PickedNames
  mainId: string
  remoteType: string
}

export function realtimeBody({ values: v, names: n, mainId, remoteType }: CreationInput) {
  return {
    remoteConsultationMainEntity: {
      mainId,
      ...requestingEntity(v, n),
      ...consultedEntity(v, n),
      rcType: remoteType,
      rcStatus: '1',
    },
    remoteConsultationPatientEntity: {
      patientName: sent(v.patientName),
      patientGender: sent(v.patientGender),
      patientAge: sent(v.patientAge),
      patientidCardNo: sent(v.patientidCardNo),
      patientPhone: sent(v.patientPhone),
      historyOfPresetillness: sent(v.historyOfPresetillness),
      pastHistory: sent(v.pastHistory),
      diseaseCode: sent(v.diseaseCode),
      diseaseName: n.diseaseName,
      initialiPression: sent(v.initialiPression),
      patientStatus: '1',
      // This wizard has no fee type field: the code is left out, the name sent empty.
      feeTypeName: '',
      consultationId: mainId,
      reasonForConsultation: sent(v.reasonForConsultation),
    },
  }
}

/** One wizard page's row: its steps, the kind it creates and its creation. */
export interface WizardKind {
  /** The steps, built when the page opens (`openedAt` in ms). */
  steps(openedAt: number): WizardStep[]
  /** The kind to create for the page parameters. */
  remoteType(query: Record<string, unknown>): string
  createAc: string
  body(input: CreationInput): Record<string, unknown>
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
} satisfies Record<string, WizardKind>

export type WizardKindKey = keyof typeof WIZARD_KINDS

export function wizardKind(key: unknown): WizardKind {
  const kind = (WIZARD_KINDS as Record<string, WizardKind>)[String(key)]
  if (!kind) throw new Error(`unknown request wizard: ${String(key)}`)
  return kind
}

/** What a failed creation says: the readable text, the technical one only when there is none. */
export const CREATE_FAILED = '创建失败，请稍后重试'
