import { isObject } from './type'

// Copy, merge, search and reshape the loose data the app is made of: settings trees, widget and form
// models, schemas, server rows. "Object" below (`isObjectLike`) is the wide sense the copy and merge
// rules use: records, lists, null and other instances such as a date; a callable is not one.

type AnyRecord = Record<string, any>

// Server JSON may carry these names; written through, they would reach the object prototype.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])
const isSafeKey = (key: string): boolean => !UNSAFE_KEYS.has(key)
const hasOwn = (value: object, key: string): boolean => Object.prototype.hasOwnProperty.call(value, key)
const isObjectLike = (value: unknown): value is object | null => typeof value === 'object'
const safeKeys = (value: object): string[] => Object.keys(value).filter(isSafeKey)

export function deepClone<T>(value: T): T
export function deepClone(value: unknown): unknown {
  if (!isObjectLike(value) && typeof value !== 'function') return value
  if (value === null) return null
  const copy: AnyRecord = Array.isArray(value) ? [] : {}
  for (const key of safeKeys(value)) {
    const member = (value as AnyRecord)[key]
    copy[key] = isObjectLike(member) ? deepClone(member) : member
  }
  return copy
}

export function deepClone1<T>(value: T): T
export function deepClone1(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((element) => deepClone(element))
  if (isObject(value)) {
    const copy: AnyRecord = {}
    for (const key of safeKeys(value)) copy[key] = deepClone(value[key])
    return copy
  }
  return value
}

// Merges `source` into `copy` (already a private copy of the target) and returns it.
function mergeInto(copy: AnyRecord | null, source: AnyRecord | null, concatLists: boolean): any {
  if (source === null) return copy
  // A null on the target side has nothing to keep: it takes an empty container of the source's kind.
  const into: AnyRecord = copy ?? (Array.isArray(source) ? [] : {})
  for (const key of safeKeys(source)) {
    const mine = into[key]
    const theirs = source[key]
    if (!hasOwn(into, key) || !isObjectLike(mine) || !isObjectLike(theirs)) into[key] = theirs
    else if (concatLists && Array.isArray(mine) && Array.isArray(theirs)) into[key] = [...mine, ...theirs]
    else if (mine === null && theirs === null) into[key] = null
    else into[key] = mergeInto(mine, theirs, concatLists)
  }
  return into
}

/**
 * Copies the target and merges the source into it: records member by member, lists position by
 * position (a shorter source list leaves the target's later elements). The source wins at the leaves
 * and what comes from it is shared, not copied. Gives false when either side is not an object.
 */
export function deepMerge<T = any>(target: unknown = {}, source: unknown = {}, concatLists = false): T | false {
  if (target === null && source === null) return null as T
  const copy = target === null ? (Array.isArray(source) ? [] : {}) : deepClone(target)
  if (!isObjectLike(copy) || !isObjectLike(source)) return false
  if (concatLists && Array.isArray(copy) && Array.isArray(source)) return [...copy, ...source] as T
  return mergeInto(copy, source as AnyRecord | null, concatLists)
}

// Fills in what the target lacks, in place; unlike `deepMerge` the target wins.
export function merge<T extends AnyRecord>(target: T, source: AnyRecord): T {
  if (!isObjectLike(target) || target === null || !isObjectLike(source) || source === null) return target
  const into = target as AnyRecord
  for (const key of safeKeys(source)) {
    if (!hasOwn(into, key)) into[key] = source[key]
    else if (isObject(into[key]) && isObject(source[key])) merge(into[key], source[key])
  }
  return target
}

export function flatten(value: unknown): AnyRecord {
  const flat: AnyRecord = {}
  const walk = (current: unknown, path: string, top: boolean): void => {
    if (isObject(current)) {
      const keys = Object.keys(current)
      if (keys.length === 0 && !top) flat[path] = {}
      for (const key of keys) walk(current[key], top ? key : `${path}.${key}`, false)
    } else if (Array.isArray(current)) {
      if (current.length === 0) flat[path] = []
      current.forEach((element, index) => walk(element, top ? String(index) : `${path}.[${index}]`, false))
    } else {
      flat[path] = current
    }
  }
  walk(value, '', true)
  return flat
}
