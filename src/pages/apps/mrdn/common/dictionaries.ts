import { markRaw } from 'vue'
import type { CallFailure, CallOption, CallResult } from '@/qv-core/api/types'
import type { Qv } from '@/qv-core/qv'
import { failureText, refusalText } from './paged-list'
import { asText } from './texts'

// The server's dictionaries (hospitals, departments, doctors, liaison officers, diagnoses, fee
// types, high-risk levels) and how a form's select fields are filled from them: the hospital →
// department → doctor cascade of each side, the diagnosis search, and the names a form sends with
// the codes it picked. The consultation wizards, the referral forms and the admission form share it.

/** A dictionary row as the server sends it. */
export type DictRow = Record<string, any>

/** Which field of a row the select shows and which one it stores. */
export interface RowKind {
  rangekey: string
  valuekey: string
}

export const ROW_KINDS = {
  hospital: { rangekey: 'cenHospital', valuekey: 'cenHospitalCode' },
  department: { rangekey: 'name', valuekey: 'dCode' },
  // A doctor is stored by telephone: that is the doctor's user id in the app.
  doctor: { rangekey: 'name', valuekey: 'telephone' },
  diagnosis: { rangekey: 'name', valuekey: 'code' },
  feeType: { rangekey: 'feeTypeName', valuekey: 'feeType' },
  riskLevel: { rangekey: 'riskLevelName', valuekey: 'riskLevel' },
} as const satisfies Record<string, RowKind>

export type RowKindName = keyof typeof ROW_KINDS

/** Every lookup is a list request of the server group. */
export const LOOKUP_URL = 'mrdn/pub/list'

export const LOOKUPS = {
  hospitals: 'dict/getDictItemDataService',
  departments: 'dict/getDepartmentService',
  applyDoctors: 'dict/getDepartmentApplyDocService',
  doctors: 'dict/getDepartmentDocService',
  liaison: 'remoteConsultation/getLiaisonManInfo',
  diagnoses: 'applyForm/retrieveDiagnosis',
  feeTypes: 'dict/retrieveFeeTypeByQ',
  riskLevels: 'consultation/retrieveLevelSelectByQ',
} as const

/** What the hospital dictionary is asked with. */
export const HOSPITAL_QUERY = { flag: 1 }

/** One entry of the diagnosis search, as the select lists it. */
export interface DiagnosisResult {
  index: number
  name: string
  code: string
}

/** A select or text field as the form's field map hands it out (the kit's field accessor). */
export interface FieldAccessor {
  setModel(partial: Record<string, any>): void
  getModel?(): Record<string, any>
  getValue(): any
  setValue?(value: any): void
  addListener?(name: 'valueChange', callback: (notice: { value: any }) => void): void
}

/** The form's field map: each uuid to a getter of its field. */
export type FieldMap = Record<string, (() => FieldAccessor | null | undefined) | undefined>

export function fieldOf(map: FieldMap, uuid: string | undefined): FieldAccessor | null {
  if (!uuid) return null
  const getter = map[uuid]
  return typeof getter === 'function' ? (getter() ?? null) : null
}

/** Codes compare by value: the server sends 1 where it sent "1" before. */
const sameValue = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)

/** The shown field of the first row whose stored field equals `code`; the empty text when none does. */
export function nameOf(rows: readonly DictRow[] | null | undefined, kind: RowKindName, code: unknown): string {
  if (!Array.isArray(rows) || code === undefined || code === null || code === '') return ''
  const { rangekey, valuekey } = ROW_KINDS[kind]
  const row = rows.find((r) => r && sameValue(r[valuekey], code))
  const name = row?.[rangekey]
  return asText(name)
}

/** The rows of a reply as diagnosis search results, numbered in reply order. */
export function toSearchResults(rows: readonly DictRow[]): DiagnosisResult[] {
  return rows.map((row, index) => ({ index, name: row?.name ?? '', code: row?.code ?? '' }))
}

/** The select settings that fill a field with rows of one kind; the rows replace its options whole. */
export function selectFill(kind: RowKindName, rows: DictRow[], extra: Record<string, any> = {}): Record<string, any> {
  return { values: rows, ...ROW_KINDS[kind], ...extra }
}

const hasData = (res: CallResult | undefined) => res?.data !== undefined && res?.data !== null

/** One side of a form's cascade: the uuids of its selects and the page copies they keep. */
export interface CascadeSide {
  org: string
  dept: string
  /** Absent where the side chooses no doctor (the scheduled wizard's consulted side). */
  doctor?: string
  /** The doctor lookup of this side. */
  doctorAction: string
  /** Names of the page's copies of the rows that last filled each select. */
  copies: { org?: string; dept?: string; doctor?: string }
  /** Text fields that show the chosen department's liaison officer, where the form has them. */
  liaison?: { name: string; phone: string }
  /**
   * Whether a new department or doctor list empties the field's value. The consultation wizards
   * always clear; a form that shows a stored record keeps the record's values.
   */
  clearOnFill?: () => boolean
}

export const REQUESTING_SIDE: CascadeSide = {
  org: 'applyOrgCode',
  dept: 'applyDeptCode',
  doctor: 'applyDoctor',
  doctorAction: LOOKUPS.applyDoctors,
  copies: { org: 'applyOrgList', dept: 'applyDeptList', doctor: 'applyDoctorList' },
}

export const CONSULTED_SIDE: CascadeSide = {
  org: 'consultationOrgCode',
  dept: 'consultationDeptCode',
  doctor: 'consultationDoctor',
  doctorAction: LOOKUPS.doctors,
  copies: { org: 'consultationOrgList', dept: 'consultationDeptList', doctor: 'consultationDoctorList' },
  liaison: { name: 'deptLiaisonOfficer', phone: 'deptLiaisonOfficerPhone' },
}

/** The page copies of the consultation wizards, each empty when the page opens. */
export function emptyCopies() {
  return {
    applyOrgList: [] as DictRow[],
    applyDeptList: [] as DictRow[],
    applyDoctorList: [] as DictRow[],
    consultationOrgList: [] as DictRow[],
    consultationDeptList: [] as DictRow[],
    consultationDoctorList: [] as DictRow[],
    diseaseList: [] as DictRow[],
    feeTypeList: [] as DictRow[],
    highRiskLevelList: [] as DictRow[],
  }
}

/** The single selects a form fills at load, by uuid: the lookup, the row kind and the page copy. */
export interface SingleLookup {
  ac: string
  kind: RowKindName
  copy: string
  /** The diagnosis select searches the server; the others filter their own rows. */
  search?: boolean
}

export const SINGLE_LOOKUPS: Record<string, SingleLookup> = {
  feeType: { ac: LOOKUPS.feeTypes, kind: 'feeType', copy: 'feeTypeList' },
  diseaseCode: { ac: LOOKUPS.diagnoses, kind: 'diagnosis', copy: 'diseaseList', search: true },
  highRiskLevel: { ac: LOOKUPS.riskLevels, kind: 'riskLevel', copy: 'highRiskLevelList' },
}

/** What a form's field map is filled with at load, in the order the requests leave. */
export type LoadStep = { single: string } | { side: CascadeSide }

export const LOAD_ORDER: LoadStep[] = [
  { single: 'feeType' },
  { single: 'diseaseCode' },
  { side: REQUESTING_SIDE },
  { side: CONSULTED_SIDE },
  { single: 'highRiskLevel' },
]

/** Where the dictionaries live on the page: its copies, its server call and its toast. */
export interface DictionaryHost {
  [copy: string]: any
}

/** How one lookup is sent: headers laid over the call's own, and whether its failure is silent. */
export interface AskOptions {
  header?: Record<string, string>
  quiet?: boolean
}

export interface DictionaryOptions {
  call: (options: CallOption) => unknown
  toast: (text: string) => void
}

/**
 * The dictionaries of one form page. Each reply fills the field it was asked for; a reply that
 * answers an earlier request for the same field than the last one is dropped, so two quick picks
 * never leave the first pick's list on screen.
 */
export class Dictionaries {
  private readonly latest = new Map<string, number>()
  /** Every diagnosis row a search offered, so a diagnosis found only by search still has a name. */
  readonly searched: DictRow[] = []

  constructor(
    private readonly host: DictionaryHost,
    private readonly options: DictionaryOptions,
  ) {}

  /**
   * Sends one lookup for `target` (a field, or any name for what the reply fills). `apply` runs only
   * for a reply with `code` 0 that is still the latest for its target; a refusal or a failed call
   * shows its message (unless `quiet`) and changes nothing.
   */
  ask(target: string, ac: string, data: Record<string, unknown>, apply: (res: CallResult) => void, how: AskOptions = {}): void {
    const turn = (this.latest.get(target) ?? 0) + 1
    this.latest.set(target, turn)
    const current = () => this.latest.get(target) === turn
    const tell = (text: unknown) => {
      if (!how.quiet) this.tell(text)
    }
    const outcome = this.options.call({
      url: LOOKUP_URL,
      ac,
      data,
      ...(how.header ? { header: { ...how.header } } : {}),
      success: (res: CallResult) => {
        if (!current()) return
        if (res?.code !== 0) return tell(refusalText(res))
        apply(res)
      },
      fail: (failure: CallFailure) => {
        if (current()) tell(failureText(failure))
      },
    })
    // The callbacks have reported the outcome; the promise only has to be settled.
    void Promise.resolve(outcome).catch(() => undefined)
  }

  private tell(text: unknown): void {
    const msg = String(text ?? '')
    if (msg) this.options.toast(msg)
  }

  private keep(copy: string | undefined, rows: DictRow[]): void {
    if (copy) this.host[copy] = rows
  }

  /** Fills the select `uuid` at load; these replies are applied with or without rows. */
  loadSingle(map: FieldMap, uuid: string, lookup: SingleLookup | undefined = SINGLE_LOOKUPS[uuid]): void {
    if (!lookup || !fieldOf(map, uuid)) return
    this.ask(uuid, lookup.ac, {}, (res) => {
      const rows = Array.isArray(res.data) ? (res.data as DictRow[]) : []
      const extra = lookup.search ? { events: { search: (q: { keyword: string }) => this.searchEvent(q) } } : {}
      fieldOf(map, uuid)?.setModel(selectFill(lookup.kind, rows, extra))
      this.keep(lookup.copy, rows)
    })
  }

  /** The hospital list of one side; the select keeps its value and shows its row once it is there. */
  loadHospitals(map: FieldMap, side: CascadeSide): void {
    if (!fieldOf(map, side.org)) return
    this.ask(side.org, LOOKUPS.hospitals, { ...HOSPITAL_QUERY }, (res) => {
      if (!hasData(res)) return
      const rows = asRows(res.data)
      fieldOf(map, side.org)?.setModel(selectFill('hospital', rows))
      this.keep(side.copies.org, rows)
    })
  }

  /** Fills `uuid` with a new list of `kind`; its value is emptied unless the side keeps values. */
  private fillCascaded(map: FieldMap, side: CascadeSide, uuid: string, kind: RowKindName, copy: string | undefined, rows: DictRow[]): void {
    const clear = side.clearOnFill ? side.clearOnFill() : true
    fieldOf(map, uuid)?.setModel(selectFill(kind, rows, clear ? { value: '' } : {}))
    this.keep(copy, rows)
  }

  /**
   * The listeners of one side, in the order their requests leave: a hospital pick asks for its
   * departments; a department pick asks for its doctors, then for its liaison officer.
   */
  listenSide(map: FieldMap, side: CascadeSide): void {
    const org = fieldOf(map, side.org)
    const dept = fieldOf(map, side.dept)
    org?.addListener?.('valueChange', ({ value }) => {
      if (!dept) return
      this.ask(side.dept, LOOKUPS.departments, { code: value }, (res) => {
        if (hasData(res)) this.fillCascaded(map, side, side.dept, 'department', side.copies.dept, asRows(res.data))
      })
    })
    if (!dept) return
    const doctorUuid = side.doctor
    if (doctorUuid && fieldOf(map, doctorUuid)) {
      dept.addListener?.('valueChange', ({ value }) => {
        const hospital = fieldOf(map, side.org)?.getValue()
        this.ask(doctorUuid, side.doctorAction, { code: hospital, dCode: value }, (res) => {
          if (hasData(res)) this.fillCascaded(map, side, doctorUuid, 'doctor', side.copies.doctor, asRows(res.data))
        })
      })
    }
    const liaison = side.liaison
    if (liaison && fieldOf(map, liaison.name) && fieldOf(map, liaison.phone)) {
      dept.addListener?.('valueChange', ({ value }) => {
        this.ask(`${side.dept}:liaison`, LOOKUPS.liaison, { deptCode: value }, (res) => {
          if (!hasData(res)) return
          const officer = (res.data ?? {}) as DictRow
          fieldOf(map, liaison.name)?.setModel({ value: officer.name ?? '' })
          fieldOf(map, liaison.phone)?.setModel({ value: officer.phone ?? '' })
        })
      })
    }
  }

  /** The hospitals of a side and its cascade. */
  wireSide(map: FieldMap, side: CascadeSide): void {
    this.loadHospitals(map, side)
    this.listenSide(map, side)
  }

  /** What a form's field map asks for at load, for the fields it has, in `order`. */
  load(map: FieldMap, order: LoadStep[] = LOAD_ORDER): void {
    for (const step of order) {
      if ('single' in step) this.loadSingle(map, step.single)
      else this.wireSide(map, step.side)
    }
  }

  /** The diagnosis select's search: the server's matches, or nothing when the reply has no rows. */
  searchEvent(query: { keyword?: string }): Promise<DiagnosisResult[] | undefined> {
    return new Promise((resolve) => {
      const outcome = this.options.call({
        url: LOOKUP_URL,
        ac: LOOKUPS.diagnoses,
        data: { q: query?.keyword ?? '' },
        success: (res: CallResult) => {
          if (res?.code !== 0) this.tell(refusalText(res))
          if (res?.code !== 0 || !hasData(res)) return resolve(undefined)
          const rows = asRows(res.data)
          this.remember(rows)
          resolve(toSearchResults(rows))
        },
        fail: (failure: CallFailure) => {
          this.tell(failureText(failure))
          resolve(undefined)
        },
      })
      void Promise.resolve(outcome).catch(() => undefined)
    })
  }

  private remember(rows: DictRow[]): void {
    for (const row of rows) {
      if (row && !this.searched.some((seen) => sameValue(seen.code, row.code))) this.searched.push({ name: row.name, code: row.code })
    }
  }

  /** The name of a diagnosis: from the whole dictionary, else from what a search offered. */
  diagnosisName(code: unknown): string {
    return nameOf(this.host.diseaseList, 'diagnosis', code) || nameOf(this.searched, 'diagnosis', code)
  }
}

/** A form page as its dictionaries reach the server: through its facade. */
export interface DictionaryPage {
  qv: Qv
}

/** The dictionaries of a form page: its own copies, its facade's calls, a failed lookup in a toast. */
export function pageDictionaries(page: DictionaryPage): Dictionaries {
  return markRaw(
    new Dictionaries(page as unknown as DictionaryHost, {
      call: (options) => page.qv.callFunction(options),
      toast: (text) => page.qv.briefMessage(text, 'none'),
    }),
  )
}

function asRows(data: unknown): DictRow[] {
  return Array.isArray(data) ? (data as DictRow[]) : []
}

/**
 * Keeps a hidden text field on the name of what a select picked (the referral forms send the
 * hospital, department, doctor and diagnosis names beside their codes). The name is read from the
 * select's own options; nothing changes when none matches.
 */
export function listenName(map: FieldMap, select: string, target: string, kind: RowKindName): void {
  const field = fieldOf(map, select)
  field?.addListener?.('valueChange', ({ value }) => {
    const options = field.getModel?.().values
    const name = nameOf(Array.isArray(options) ? options : [], kind, value)
    if (name) fieldOf(map, target)?.setModel({ value: name })
  })
}
