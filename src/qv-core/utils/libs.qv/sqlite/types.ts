// Records of the local database wrapper.

/** Where the database lives and the name it is known by once open. */
export interface DbConfig {
  /** The app's private document folder. */
  base: string
  /** The database file under `base`. */
  path: string
  name: string
}

/** The outcome of every wrapper call; local database calls answer with it instead of failing. */
export interface DbAnswer {
  ret: boolean
  msg: string
  /** Queries only: the rows on success, the failure on failure. */
  data?: unknown
}

export type SqlAction = 'select' | 'insert' | 'update' | 'counter' | 'count' | 'delete' | 'create' | 'drop'
export type ConditionOp = 'like' | '=' | '>' | '>=' | '<' | '<=' | '<>' | 'in'
export type OrderDirection = 'asc' | 'desc'

/** One condition of a conditions record, held under the column's name. */
export interface Condition {
  v: unknown
  op?: ConditionOp | string
  /** The word joining it to the conditions before it. */
  sp?: 'and' | 'or' | string
  /** "(" opens a group before the condition; ")" (or several) closes one after it. */
  gp?: string
}

export type ConditionValue = string | number | Condition
export type Conditions = Record<string, ConditionValue>

/** A column of a create statement. */
export interface ColumnSpec {
  name: string
  type?: string
  length?: string | number
}

/** A table operation described as data; the builder makes the statement from it. */
export interface SqlSpec {
  table?: string
  action?: SqlAction | string
  /** select: the one column to read; count: what is counted. (Spelled so by its callers.) */
  filds?: string
  /** A condition text (SQL as written: never fed from outside input) or a conditions record. */
  where?: string | Conditions
  page?: { p?: number; n?: number }
  /** An ordering text (SQL as written: never fed from outside input) or column → direction. */
  order?: string | Record<string, OrderDirection | string>
  values?: Record<string, unknown> | ColumnSpec[]
  /** A complete statement (never fed from outside input); when present every other member is ignored. */
  sql?: string
}

/** How a refused spec or a failed engine call is told. */
export interface DbFailure {
  code: string
  message: string
}
