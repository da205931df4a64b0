// Questionnaires: the list rows, the items by kind, the answers and the body that sends them.

export interface QuestionnaireRow {
  id: unknown
  name: unknown
  rtnid: unknown
  status: unknown
  writeStatus: unknown
}

export function questionnaireRow(r: Record<string, any>): QuestionnaireRow {
  return { id: r.id, name: r.name, rtnid: r.rtnid, status: r.status, writeStatus: r.writeStatus }
}

/** 1 as a number or a text. */
export function isFilled(writeStatus: unknown): boolean {
  return writeStatus !== null && writeStatus !== undefined && String(writeStatus) === '1'
}

export interface QuestionOption {
  tdetailid: unknown
  toptname: string
}

export interface QuestionItem {
  did: unknown
  dname: unknown
  dtype: unknown
  dmandatory: unknown
  opts?: QuestionOption[]
  detailValue: string
}

export type ItemInput = 'text' | 'textarea' | 'number' | 'radio' | 'checkbox' | 'none'

const KIND_INPUTS: Record<number, ItemInput> = { 10: 'text', 11: 'textarea', 12: 'number', 13: 'radio', 14: 'checkbox', 15: 'text', 16: 'text' }

/** Kinds are compared as numbers: "10" is 10. */
export function inputOf(dtype: unknown): ItemInput {
  return KIND_INPUTS[Number(dtype)] ?? 'none'
}

export function isRequired(item: { dmandatory: unknown }): boolean {
  return Number(item.dmandatory) === 1
}

export function questionItems(rows: unknown): QuestionItem[] {
  if (!Array.isArray(rows)) return []
  return rows.map((r: Record<string, any>) => ({ ...r, opts: Array.isArray(r?.opts) ? r.opts : [], detailValue: '' }) as QuestionItem)
}

export const RADIO_SEPARATOR = '~~'

/** A radio button's value: the item's position, "~~", the option's text. */
export function radioValue(position: number, option: QuestionOption): string {
  return `${position}${RADIO_SEPARATOR}${option.toptname}`
}

/** Splits at the first "~~" only, so an option text that holds "~~" is kept whole. */
export function readRadio(value: string): { position: number; answer: string } {
  const at = value.indexOf(RADIO_SEPARATOR)
  if (at < 0) return { position: Number.NaN, answer: '' }
  return { position: Number(value.slice(0, at)), answer: value.slice(at + RADIO_SEPARATOR.length) }
}

/** The ticked texts joined by "$" with a trailing "$"; nothing ticked is no answer. */
export function checkboxAnswer(ticked: string[]): string {
  return ticked.length ? ticked.join('$') + '$' : ''
}

/** A required item without an answer stops the submit; blanks alone are no answer. */
export function hasMissingAnswer(items: QuestionItem[]): boolean {
  return items.some((item) => isRequired(item) && String(item.detailValue ?? '').trim() === '')
}

export function questionnaireAnswer(id: unknown, rtnid: unknown, items: QuestionItem[]) {
  return {
    mainid: id,
    rtnid,
    rtnDetailList: items.map((item) => ({ detailValue: item.detailValue, formdetailid: item.did, rtnid })),
    writeStatus: 1,
  }
}
