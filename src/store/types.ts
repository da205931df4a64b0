// Records of the app's own store modules.

export interface StoreState {
  userAccount: Record<string, unknown>
  /** The background location flag (spelled so by its callers). */
  isBackGroudLocation: boolean
}

export interface SqdAttachment {
  path: string
  type: 'image'
  size: number
}

/** One referral application row held in memory. */
export interface SqdRow {
  /** Position in the list, counted from 1. */
  id: number
  name: string
  time: string
  receive: number
  referralDate: string
  receiveDepartment: number
  idCard: string
  initialDiagnosis: string
  diagnosisDetail: string
  referralReferral: string
  cases: SqdAttachment[]
  state: string
  apply: string
  dateTime: string
}

export interface ZzState {
  sqdList: SqdRow[]
}

export interface PayFormRequest {
  params?: Record<string, unknown>
  data?: Record<string, unknown>
}

/** The payment service's answer: its own envelope inside `data`. */
export interface PayAnswer {
  data?: { ret?: number; msg?: string; data?: unknown }
}

/** One local table of the db module: created (`active`) once per run from its complete statement. */
export interface DbTableEntry {
  active: boolean
  option: { table: string; sql: string }
}

export interface DbState {
  tables: { singleTable: DbTableEntry; listTable: DbTableEntry; taskTable: DbTableEntry }
  /** Set when the first set-up of this run starts. */
  isInit: boolean
}
