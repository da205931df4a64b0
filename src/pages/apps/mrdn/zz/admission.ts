import { LOOKUPS, selectFill, type DictRow } from '../common/dictionaries'
import { pickQuery } from '../common/page-params'
import { FORM_GROUP, WRITE_URL } from './referral-form'
import { asText } from '../common/texts'

// The receiving side's last two steps as plain data: the admission form's schema, its page query
// and the admission record it sends, and what the discharge of the management list sends and
// shows.

export const ADMISSION_ACTION = 'onlineReferral/inHospitalReferral'
export const DISCHARGE_ACTION = 'onlineReferral/outHospitalReferral'
export { WRITE_URL }

/** The admitting doctor is one of the receiving department's own doctors. */
export const DOCTOR_LOOKUP = LOOKUPS.applyDoctors

export const DOCTOR_SELECT = 'inHospReceiveDoctor'
export const DOCTOR_NAME = 'inHospReceiveDoctorName'
export const DOCTOR_REQUIRED = '请选择接收医生'
export const ADMITTED = '患者入院成功'
/** The refusal of an admission the referral's state no longer allows: after a lost answer, the admission itself. */
export const ALREADY_ADMITTED = ['该转诊单当前不能办理入院']

export const ADMISSION_QUERY_KEYS = ['id', 'orgCode', 'deptCode'] as const
export type AdmissionQuery = Record<(typeof ADMISSION_QUERY_KEYS)[number], string>

export function admissionQuery(params?: Record<string, unknown>): AdmissionQuery {
  return pickQuery(ADMISSION_QUERY_KEYS, params)
}

export function admissionSchema() {
  return {
    globle: { title: '转诊入院信息', showAction: false, uuid: FORM_GROUP },
    submit: { title: '提交入院' },
    inputs: [
      { uuid: DOCTOR_SELECT, type: 'select', title: '接诊医生', placeholder: DOCTOR_REQUIRED, rule: { required: true }, values: [] as DictRow[] },
      { uuid: DOCTOR_NAME, title: '接诊医生', value: '', display: false },
      // Left untouched, the time is the moment the form was made.
      { name: 'inHospTime', type: 'datetime', mod: 'datetime', title: '入院时间' },
      { name: 'inHospDiagnosis', type: 'textarea', title: '入院诊断' },
      { name: 'inHospTreatment', type: 'textarea', title: '入院处理' },
    ],
  }
}

/**
 * How the department's doctors fill the select. A page opened for a referral (it has an `id`)
 * keeps what the select holds; without one the old choice no longer belongs to the new list.
 */
export function doctorFill(rows: DictRow[], referralId: string): Record<string, unknown> {
  return selectFill('doctor', rows, referralId ? {} : { value: '' })
}

/** The admission call's body, in the order the server reads it. */
export function admissionRecord(referralId: string, data: Record<string, unknown>) {
  return {
    referralId,
    inHospReceiveDoctor: asText(data[DOCTOR_SELECT]),
    inHospReceiveDoctorName: asText(data[DOCTOR_NAME]),
    inHospTime: asText(data.inHospTime),
    inHospDiagnosis: asText(data.inHospDiagnosis),
    inHospTreatment: asText(data.inHospTreatment),
  }
}

/** The discharge call of a management list row. */
export function dischargeCall(referralId: unknown) {
  return { url: WRITE_URL, ac: DISCHARGE_ACTION, data: { referralId: asText(referralId) } }
}

/** The discharge toast: the server's text in `data`, else its message. */
export function dischargeText(res: { data?: unknown; msg?: unknown }): string {
  if (typeof res.data === 'string' && res.data.trim()) return res.data
  return asText(res.msg)
}
