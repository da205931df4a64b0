import { asText } from '../common/texts'
import { wholeAnswerFailure } from '../common/paged-list'
import { sameCode } from '../hz/consultation'

// The imaging diagnosis list: an entry per imaging row, and how the list reads the server's whole
// answer (the raw-data request hands it over as it came).

export interface ImagingEntry {
  name: unknown
  url: string
  pic: string
  state: string
  date: string
}

export function toImagingEntry(row: Record<string, unknown>): ImagingEntry {
  const url = asText(row?.mirsUrl)
  return {
    name: row?.patiName,
    url,
    pic: url ? '查看影像资料' : '无影像',
    state: sameCode(row?.status, 2) ? '已诊断' : '未诊断',
    date: asText(row?.applyTime) || '日期:未知',
  }
}

/**
 * The loaded page of an answer: its own `data`'s `list` and `total`; an answer without `data` is an
 * empty page, one whose `data` has no `list` a failed load (the loader sees no row list). A refusal
 * is a failed call with the server's message, not an empty list that would hide it.
 */
export function imagingPage(answer: unknown): { page: { list: unknown; total: unknown } } | { failure: { msg?: string; code: unknown } } {
  const failure = wholeAnswerFailure(answer)
  if (failure) return { failure }
  const whole = answer as { data?: { list?: unknown; total?: unknown } | null }
  if (whole.data === undefined || whole.data === null) return { page: { list: [], total: 0 } }
  return { page: { list: whole.data?.list, total: whole.data?.total } }
}
