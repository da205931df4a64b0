import { EVALUATION_STATUS, RC_KINDS, sameCode } from './consultation'
import { pickQuery } from '@/pages/apps/mrdn/common/page-params'

// The service evaluation list and form: the row a list keeps, the query of each tab, and the state
// of the form by the row's evaluation state.

/** The row's fields, in the order the list keeps them and hands them to the form. */
export const EVALUATION_FIELDS = [
  'mainId',
  'diseaseName',
  'rcStartTime',
  'patientName',
  'patientidCardNo',
  'patientPhone',
  'consultationEvaluation',
  'evaluationStatus',
] as const

export type EvaluationField = (typeof EVALUATION_FIELDS)[number]
export type EvaluationRow = Record<EvaluationField, unknown>

/** Only the eight fields, each as the server sent it; every other member of the row is dropped. */
export function toEvaluationRow(row: Record<string, unknown>): EvaluationRow {
  return Object.fromEntries(EVALUATION_FIELDS.map((field) => [field, row?.[field]])) as EvaluationRow
}

export const EVALUATION_TABS = [
  { index: 0, text: '待评价', status: EVALUATION_STATUS.PENDING },
  { index: 1, text: '已评价', status: EVALUATION_STATUS.DONE },
] as const

export function tabStatus(index: number): string {
  return index === 0 ? EVALUATION_STATUS.PENDING : EVALUATION_STATUS.DONE
}

/** The row button reads as the tab, whatever the row's own state. */
export function rowButton(index: number): string {
  return EVALUATION_TABS[index === 0 ? 0 : 1].text
}

/** The list query, its members in the order the server reads them; only the name and the tab change. */
export function evaluationQuery(patientName: string, navIndex: number) {
  return {
    startTime: '',
    endTime: '',
    patientName,
    idCardNo: '',
    rcType: RC_KINDS.zdgl.rcType,
    evaluationStatus: tabStatus(navIndex),
    type: 'hz',
  }
}

/** The form's parameters: the eight fields, each an empty text until a parameter gives it. */
export const evaluationFormQuery = (params?: Record<string, unknown>) => pickQuery(EVALUATION_FIELDS, params)

/** An evaluated consultation shows its text read-only under a disabled "已评价"; any other can be evaluated. */
export function evaluationForm(query: Record<EvaluationField, string>) {
  const done = sameCode(query.evaluationStatus, EVALUATION_STATUS.DONE)
  return done
    ? { value: query.consultationEvaluation, disabled: true, button: '已评价' }
    : { value: '', disabled: false, button: '提交' }
}
