// What the consultation pages and the consultation pages of the live-room package (reports,
// materials) share. Both packages import it from here, so neither package's code pulls in the
// other's: a consultation list opens without the live-room package, and the live room without the
// consultation pages.

/** Codes and ids compare by value: the server sends 1 where it sent "1" before. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}

/** Report states (`reportStatus`). */
export const REPORT_STATUS = { OPEN: '0', SUBMITTED: '1' } as const

/** The page parameters the report page reads, as the consultation cards pass them. */
export const REPORT_QUERY_KEYS = [
  'mainId',
  'reportStatus',
  'consultationOrgName',
  'consultationDoctor',
  'patientName',
  'patientidCardNo',
  'patientAge',
  'patientGender',
  'rcType',
  'reasonForConsultation',
  'rcStartTime',
  'rcEndTime',
] as const

/** What the report page tells the list that opened it once the report is submitted, with the consultation's `mainId`. */
export const REPORT_SUBMITTED_EVENT = 'reportSubmitted'

/** The cover of a PDF material, in the materials list and among the picked files of an upload. */
export const PDF_COVER = '/static/mrdn/hz/pdf.png'

