import { pageOf } from '../paging'
import { absoluteLink } from './consultation'
import type { ActionTable } from './types'

// Imaging examinations of the caller, for the imaging diagnosis list. Seed rows name their doctor
// in `_doctor`, which never leaves the server; a viewer link that is a path of this server is made
// absolute on the request's host.

export type ImagingRow = Record<string, unknown> & { _doctor: string }

export function imagingRows(seed: Record<string, any>): ImagingRow[] {
  return Array.isArray(seed.imaging) ? seed.imaging : []
}

/** The caller's rows, `keyword` found in the patient's name, in the seed's order. */
export function imagingList(rows: ImagingRow[], uid: unknown, query: Record<string, any> = {}): ImagingRow[] {
  const keyword = String(query.keyword ?? '')
  const reception = String(query.receptionClass ?? '')
  return rows
    .filter((r) => String(r._doctor) === String(uid))
    .filter((r) => !keyword || String(r.patiName ?? '').includes(keyword))
    .filter((r) => !reception || String(r.receptionClass ?? '') === reception)
}

export const imagingActions: ActionTable = {
  'VApi/selectAll': {
    handle({ data, user, state, request }) {
      return pageOf(imagingList(imagingRows(state.seed), user.uid, data), data, ({ _doctor, ...row }) =>
        row.mirsUrl ? { ...row, mirsUrl: absoluteLink(row.mirsUrl, request) } : row,
      )
    },
  },
}
