// Type predicates of the utility set. `isObject` means a plain record, so lists, dates, null and
// callables are all "not an object" here; the object helpers use their own, wider sense.

const tagOf = (value: unknown): string => Object.prototype.toString.call(value).slice(8, -1)

export const isNull = (value: unknown): value is null => value === null
export const isUndefined = (value: unknown): value is undefined => value === undefined
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean'
// NaN and the infinities count: callers test the kind, not whether the number is usable.
export const isNumber = (value: unknown): value is number => typeof value === 'number'
export const isString = (value: unknown): value is string => typeof value === 'string'
export const isSymbol = (value: unknown): value is symbol => typeof value === 'symbol'
export const isArray = (value: unknown): value is unknown[] => Array.isArray(value)
export const isFunction = (value: unknown): value is (...args: any[]) => any => typeof value === 'function'
export const isRegExp = (value: unknown): value is RegExp => tagOf(value) === 'RegExp'
export const isObject = (value: unknown): value is Record<string, any> => tagOf(value) === 'Object'

// 0 and false are values a doctor entered or a server sent, so they are not empty.
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (isArray(value)) return value.length === 0
  if (isObject(value)) return Object.keys(value).length === 0
  if (typeof value === 'symbol') return false
  return String(value) === ''
}

// Lower-case kind name: "object", "array", "string", "date", "null", "undefined", ...
export const getType = (value: unknown): string => tagOf(value).toLowerCase()

export { formatUrl, hasScheme, IsURL, insertUrl, URLSearchParams, Url } from './url'
export type { UrlParts } from './url'
