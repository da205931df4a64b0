import { CROSS_PROVINCE_RC_TYPE, MATERIALS_FROM, RC_KINDS } from './consultation'

// What the consultation lists differ in, and nothing else: the five lists of the home tiles and
// their cross-province copies.

export interface ListKind {
  rcType: string
  /** The "+" button: a sheet of the two request wizards, the evaluation wizard, or no button. */
  add: 'sheet' | 'evaluation' | 'none'
  /** `from` handed to the request wizards; empty: they open without parameters. */
  wizardFrom: string
  /** `from` handed to the materials page. */
  materialsFrom: string
  /** Whether the page's reach-bottom event asks for the next page (the list area's end always does). */
  reachBottom: boolean
}

const crossProvince: ListKind = {
  rcType: CROSS_PROVINCE_RC_TYPE,
  add: 'none',
  wizardFrom: '',
  materialsFrom: MATERIALS_FROM.consultation,
  reachBottom: true,
}

export const LIST_KINDS = {
  ydjzd: { rcType: RC_KINDS.ydjzd.rcType, add: 'sheet', wizardFrom: RC_KINDS.ydjzd.wizardFrom, materialsFrom: MATERIALS_FROM.consultation, reachBottom: true },
  cszd: { rcType: RC_KINDS.cszd.rcType, add: 'sheet', wizardFrom: RC_KINDS.cszd.wizardFrom, materialsFrom: MATERIALS_FROM.consultation, reachBottom: true },
  fqjzd: { rcType: RC_KINDS.fqjzd.rcType, add: 'sheet', wizardFrom: RC_KINDS.fqjzd.wizardFrom, materialsFrom: MATERIALS_FROM.consultation, reachBottom: true },
  zdgl: { rcType: RC_KINDS.zdgl.rcType, add: 'sheet', wizardFrom: '', materialsFrom: MATERIALS_FROM.consultation, reachBottom: true },
  zdpg: { rcType: RC_KINDS.zdpg.rcType, add: 'evaluation', wizardFrom: '', materialsFrom: MATERIALS_FROM.evaluation, reachBottom: false },
  ycpx: crossProvince,
  ksychz: crossProvince,
  ksyccs: crossProvince,
  ksycydj: crossProvince,
  ksxszz: crossProvince,
} as const satisfies Record<string, ListKind>

export type ListKindKey = keyof typeof LIST_KINDS

export function listKind(key: unknown): ListKind {
  const kind = (LIST_KINDS as Record<string, ListKind>)[String(key)]
  if (!kind) throw new Error(`unknown consultation list: ${String(key)}`)
  return kind
}

/** The request wizards of the "+" sheet, in the order shown. */
export const WIZARD_SHEET = [
  { title: '实时会诊', route: 'mrdn.hz.addZdgl' },
  { title: '预约会诊', route: 'mrdn.hz.addZdglyy' },
] as const

export const EVALUATION_WIZARD = 'mrdn.hz.addZdpg'

/** The page query: the search box's name, the id card no control sets, the list's kind. */
export interface ListQuery {
  patientName: string
  idCard: string
  rcType: string
}

export function initialQuery(kind: ListKind): ListQuery {
  return { patientName: '', idCard: '', rcType: kind.rcType }
}

/** Parameters the wizards open with: `from` only where the list names itself. */
export function wizardParams(kind: ListKind): Record<string, string> {
  return kind.wizardFrom ? { from: kind.wizardFrom } : {}
}
