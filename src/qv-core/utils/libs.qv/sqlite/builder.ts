// Statements from a SQL spec. One composer serves two forms: the text form (`filter`), with every
// value written as an escaped literal, and the bound form that the wrapper runs, with every value a
// "?" parameter, so no value can change what a statement does. Names and keywords cannot be bound:
// they are checked against their allowed forms instead, and a spec that fails a check makes no
// statement at all.
import type { Condition, ConditionOp, DbFailure, SqlAction, SqlSpec } from './types'

export type BoundValue = string | number | null

export interface BoundStatement {
  sql: string
  params: BoundValue[]
}

export const SPEC_DEFAULTS = { table: 'data', action: 'select' } as const
/**
 * Used only once a spec has a page record; a spec without one gets no limit at all.
 */
export const PAGE_DEFAULTS = { p: 1, n: 10 } as const

/**
 * Both ends are anchored, so the whole text must match. A blank, a backtick or a trailing line
 * break is enough to fail.
 */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/
const COLUMN_TYPE = /^[A-Za-z]+(?: [A-Za-z]+)*$/
/**
 * Takes one number or two, as in `11` or `10,2`.
 */
const COLUMN_LENGTH = /^\d+(?:,\d+)?$/
const WHOLE_NUMBER = /^\d+$/
const STEP = /^-?\d+(?:\.\d+)?$/
/**
 * One condition may close several groups at once, as in `))`, but can open only one.
 */
const CLOSING_GROUP = /^\)+$/

const ACTIONS: ReadonlySet<SqlAction> = new Set(['select', 'insert', 'update', 'counter', 'count', 'delete', 'create', 'drop'])
const COMPARISONS: ReadonlySet<ConditionOp> = new Set(['=', '>', '>=', '<', '<=', '<>'])
const JOINERS = new Set(['and', 'or'])
const DIRECTIONS = new Set(['asc', 'desc'])

/**
 * Its own class lets `filter` tell a refused spec from any other error, and `code` gives callers a
 * fixed value to test instead of the message.
 */
export class SpecError extends Error implements DbFailure {
  readonly code = 'ESPEC'
  constructor(message: string) {
    super(message)
    this.name = 'SpecError'
  }
}

/**
 * TypeScript does not narrow types after a plain call to this constant, since the constant itself
 * has no type annotation. That is why callers cast afterwards or write `return refuse(...)`.
 */
const refuse = (message: string): never => {
  throw new SpecError(message)
}

/**
 * The one gate for table and column names. Names become part of the statement in both forms, so a
 * new clause that writes a name has to pass it through here or through `quoted`.
 */
function name(value: unknown, what: string): string {
  if (typeof value !== 'string' || !IDENTIFIER.test(value)) refuse(`${what} ${JSON.stringify(value)} is not a plain name`)
  return value as string
}

const quoted = (value: unknown, what: string) => '`' + name(value, what) + '`'
const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** Writes one value: inline as a literal (text form) or as a bound parameter (bound form). */
type Writer = (value: unknown) => string

/**
 * Both writers reduce values here, so the two forms agree on what a value means: true becomes 1,
 * undefined becomes null, and an object or array becomes its JSON text. NaN and the infinities are
 * refused.
 */
function plainValue(value: unknown): BoundValue {
  if (typeof value === 'string') return value
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) refuse(`value ${value} is not a finite number`)
    return value
  }
  if (value === null || value === undefined) return null
  if (typeof value === 'boolean') return value ? 1 : 0
  return JSON.stringify(value)
}

/** A text as an SQL string literal: single quotes, every quote inside doubled. */
export function literal(value: unknown): string {
  // Reducing comes first, so JSON text made from an object has its quotes doubled like any other
  // text.
  const plain = plainValue(value)
  if (plain === null) return 'NULL'
  if (typeof plain === 'number') return String(plain)
  return `'${plain.replace(/'/g, "''")}'`
}

/**
 * Fills the array that `bindStatement` hands out. Marks have no numbers, so a value must be
 * written once, in the same left-to-right order in which its mark appears.
 */
function boundWriter(params: BoundValue[]): Writer {
  return (value) => {
    params.push(plainValue(value))
    return '?'
  }
}

function pageNumber(value: unknown, fallback: number, least: number, what: string): number {
  if (value === undefined || value === null || value === '') return fallback
  // Only a text made wholly of digits is converted: "3" becomes 3, while "1; drop" stays a text
  // and fails the type check on the next line.
  const number = typeof value === 'string' && WHOLE_NUMBER.test(value) ? Number(value) : value
  if (typeof number !== 'number' || !Number.isInteger(number) || number < least) refuse(`page ${what} ${JSON.stringify(value)} is not allowed`)
  return number as number
}

/**
 * The step is written into the statement in both forms, so it must be a real number by the time it
 * leaves here.
 */
function step(value: unknown, column: string): string {
  const number = typeof value === 'string' && STEP.test(value) ? Number(value) : value
  if (typeof number !== 'number' || !Number.isFinite(number)) refuse(`counter step of ${column} is not a number`)
  // A negative number brings its own sign: 1 gives `+1`, 0 gives `+0` and -2 gives `-2`, ready to
  // follow the column name.
  return (number as number) >= 0 ? `+${number}` : String(number)
}

function columns(values: unknown): Record<string, unknown> {
  if (!isRecord(values)) return refuse('values must be a record')
  return values
}

/**
 * With no type or length given, a column `a` comes out as `a` CHAR(225) with its name in
 * backticks. A numeric length is turned into text first, so 11 and "11" pass the same check.
 */
function columnDefinition(column: unknown): string {
  if (!isRecord(column)) return refuse('a column must be a record')
  const type = column.type ?? 'CHAR'
  const length = String(column.length ?? '225')
  if (typeof type !== 'string' || !COLUMN_TYPE.test(type)) refuse(`column type ${JSON.stringify(type)} is not allowed`)
  if (!COLUMN_LENGTH.test(length)) refuse(`column length ${JSON.stringify(column.length)} is not allowed`)
  return `${quoted(column.name, 'column')} ${type}(${length})`
}

/**
 * Builds only the opening of a statement; `compose` adds conditions, order and limit. The table
 * arrives already checked and in backticks.
 */
const STATEMENTS: Record<SqlAction, (spec: SqlSpec, table: string, write: Writer) => string> = {
  select: (spec, table) => `select ${spec.filds ? quoted(spec.filds, 'column') : '*'} from ${table}`,
  insert: (spec, table, write) => {
    // Names and values both come from this one list, which keeps the nth value under the nth
    // column.
    const entries = Object.entries(columns(spec.values))
    const names = entries.map(([key]) => quoted(key, 'column'))
    return `insert into ${table} (${names.join(',')}) values (${entries.map(([, v]) => write(v)).join(',')})`
  },
  update: (spec, table, write) => {
    // The column is written without backticks here, but is still held to a plain name.
    const pairs = Object.entries(columns(spec.values)).map(([key, v]) => `${name(key, 'column')}=${write(v)}`)
    return `update ${table} set ${pairs.join(',')}`
  },
  counter: (spec, table) => {
    const pairs = Object.entries(columns(spec.values)).map(([key, v]) => {
      const column = quoted(key, 'column')
      return `${column}=${column}${step(v, key)}`
    })
    return `update ${table} set ${pairs.join(',')}`
  },
  // Unlike select, this also takes `*` spelled out as the column.
  count: (spec, table) => `select count(${spec.filds && spec.filds !== '*' ? quoted(spec.filds, 'column') : '*'}) from ${table}`,
  delete: (_spec, table) => `delete from ${table}`,
  create: (spec, table) => {
    // A record of columns is read by its values alone; its keys are dropped, and the name comes
    // from the `name` member of each column.
    const list = Array.isArray(spec.values) ? spec.values : Object.values(columns(spec.values))
    return `create table if not exists ${table} (${list.map(columnDefinition).join(',')})`
  },
  drop: (_spec, table) => `drop table ${table}`,
}

/**
 * Returns the condition with its joiner in front, so the text can be appended directly to what is
 * already there. For column b, `{ v: 'x', sp: 'or', gp: ')' }` gives ` or `, the test `b='x'` with
 * b in backticks, and then `)`.
 */
function condition(column: string, record: Condition, write: Writer): string {
  const op = typeof record.op === 'string' ? record.op.toLowerCase() : record.op === undefined ? '=' : record.op
  const sp = typeof record.sp === 'string' ? record.sp.toLowerCase() : record.sp === undefined ? 'and' : record.sp
  const gp = record.gp ?? ''
  if (typeof sp !== 'string' || !JOINERS.has(sp)) refuse(`joiner ${JSON.stringify(record.sp)} is not allowed`)
  // Only the shape of the mark is checked, one condition at a time; pairing opening and closing
  // marks is up to the spec.
  if (typeof gp !== 'string' || (gp !== '' && gp !== '(' && !CLOSING_GROUP.test(gp))) refuse(`group mark ${JSON.stringify(record.gp)} is not allowed`)
  let test: string
  // The percent signs are added before writing, so they end up inside the literal or the
  // parameter. A null value searches for `%%`.
  if (op === 'like') test = `${column} like ${write('%' + String(plainValue(record.v) ?? '') + '%')}`
  else if (op === 'in') {
    // A text here is a list written in SQL by the caller; it is never fed from outside input.
    if (Array.isArray(record.v)) test = `${column} in (${record.v.map(write).join(',')})`
    else if (typeof record.v === 'string') test = `${column} in (${record.v})`
    else return refuse(`in needs a list for ${column}`)
  } else if (typeof op === 'string' && COMPARISONS.has(op as ConditionOp)) test = `${column}${op}${write(record.v)}`
  else return refuse(`operator ${JSON.stringify(record.op)} is not allowed`)
  // An opening mark goes between joiner and test, closing marks go after the test.
  return ` ${sp} ${gp === '(' ? '(' : ''}${test}${gp !== '(' ? gp : ''}`
}

function whereClause(spec: SqlSpec, write: Writer): string {
  const where = spec.where
  if (where === undefined || where === null) return ''
  // A condition text is used as written, without the name and operator checks below; a blank one
  // counts as no condition.
  if (typeof where === 'string') return where.trim() ? ` where ${where}` : ''
  if (!isRecord(where)) return refuse('where must be a text or a conditions record')
  const entries = Object.entries(where)
  // An empty record would leave only `where 1=1`, which matches every row, so a delete refuses it
  // while other actions let it pass.
  if (!entries.length && spec.action === 'delete') refuse('a delete needs at least one condition')
  // Gives the first condition something to join to, so each one can start with its own `and` or
  // `or`.
  let text = '1=1'
  for (const [key, value] of entries) {
    const column = quoted(key, 'column')
    // A bare text or number is short for an equality joined by `and`. Null, booleans and arrays
    // are refused here and have to be given inside a condition record.
    if (typeof value === 'string' || typeof value === 'number') text += ` and ${column}=${write(value)}`
    else if (isRecord(value)) text += condition(column, value as unknown as Condition, write)
    else refuse(`condition of ${key} must be a text, a number or a condition record`)
  }
  return ` where ${text}`
}

function orderClause(spec: SqlSpec): string {
  const order = spec.order
  if (order === undefined || order === null) return ''
  if (typeof order === 'string') return order.trim() ? ` order by ${order}` : ''
  if (!isRecord(order)) return refuse('order must be a text or a record')
  const parts = Object.entries(order).map(([key, direction]) => {
    const dir = typeof direction === 'string' ? direction.toLowerCase() : direction
    // The check ignores case, but the direction is written in the case the caller used.
    if (typeof dir !== 'string' || !DIRECTIONS.has(dir)) refuse(`order direction ${JSON.stringify(direction)} is not allowed`)
    return `${quoted(key, 'column')} ${direction}`
  })
  return parts.length ? ` order by ${parts.join(',')}` : ''
}

function limitClause(spec: SqlSpec): string {
  const page = spec.page
  if (page === undefined || page === null) return ''
  if (!isRecord(page)) return refuse('page must be a record')
  // Pages count from 1, whereas a size of 0 is allowed and reads no rows.
  const p = pageNumber(page.p, PAGE_DEFAULTS.p, 1, 'number')
  const n = pageNumber(page.n, PAGE_DEFAULTS.n, 0, 'size')
  // The first number is the count of rows to skip: page 3 of 10 gives (3 - 1) * 10 = 20, so `limit
  // 20,10`.
  return ` limit ${(p - 1) * n},${n}`
}

function compose(spec: SqlSpec, write: Writer): string {
  // A member that is present but undefined still replaces its default, so `{ table: undefined }`
  // is refused instead of reading from `data`.
  const full: SqlSpec = { ...SPEC_DEFAULTS, ...spec }
  // A ready statement goes back before any check or write, so every other member is ignored, even
  // an invalid one.
  if (typeof full.sql === 'string') return full.sql
  const action = full.action as SqlAction
  if (!ACTIONS.has(action)) refuse(`action ${JSON.stringify(full.action)} is not known`)
  // Parts are written in statement order, so bound parameters line up with their marks.
  const statement = STATEMENTS[action](full, quoted(full.table, 'table'), write)
  // JavaScript evaluates these calls from left to right, which puts the values of the statement
  // into the parameters before those of the conditions.
  return statement + whereClause(full, write) + orderClause(full) + limitClause(full)
}

/** The statement text of a statement record, values written as literals; the empty text for a refused record. */
export function filter(spec: SqlSpec): string {
  try {
    return compose(spec ?? {}, literal)
  } catch (error) {
    if (error instanceof SpecError) return ''
    // Anything other than a refusal is passed on, so a programming error does not look like a
    // refused spec.
    throw error
  }
}

/** The statement of a spec with its values as parameters; throws a `SpecError` when refused. */
export function bindStatement(spec: SqlSpec): BoundStatement {
  // Stays empty until `compose` runs, which fills it through the writer.
  const params: BoundValue[] = []
  const sql = compose(spec ?? {}, boundWriter(params))
  return { sql, params: typeof spec?.sql === 'string' ? [] : params }
}

/**
 * A table operation's spec: the caller's members over the operation's defaults. A page the caller
 * gives replaces the default, but takes a number it lacks from it.
 */
export function laySpec(defaults: SqlSpec, spec: SqlSpec | undefined): SqlSpec {
  const caller = isRecord(spec) ? spec : {}
  // The merge is shallow: a caller's `where` or `values` replaces the default one whole. A
  // caller's `page: null` likewise removes the default page, and with it the limit.
  const laid: SqlSpec = { ...defaults, ...caller }
  if (isRecord(caller.page) && isRecord(defaults.page)) {
    const page = { ...defaults.page }
    // Blank members are skipped so that they cannot wipe out a default: `{ p: 3, n: '' }` over `{
    // p: 1, n: 1 }` gives `{ p: 3, n: 1 }`. The copy made above keeps the shared defaults
    // unchanged.
    for (const [key, value] of Object.entries(caller.page)) if (value !== undefined && value !== null && value !== '') (page as any)[key] = value
    laid.page = page
  }
  return laid
}
