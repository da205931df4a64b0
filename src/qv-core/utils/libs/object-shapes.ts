import { isObject } from './type'

// The utility set's search and reshape helpers for loose data (sorted copies, tree paths, dotted
// paths, flat records back into trees). No page the app starts on uses them, so they join the set
// with the rest of it (`utils/index.ts`) and stay out of the first load; `object.ts` keeps the copy
// and merge rules the start itself runs on.

type AnyRecord = Record<string, any>

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])
const isSafeKey = (key: string): boolean => !UNSAFE_KEYS.has(key)
const hasOwn = (value: object, key: string): boolean => Object.prototype.hasOwnProperty.call(value, key)
const isObjectLike = (value: unknown): value is object | null => typeof value === 'object'

export type SortDirection = 'asc' | 'desc' | string

// A stable sort of a copy; values of different kinds or missing members count as equal.
export function orderBy<T extends AnyRecord>(list: T[], names: string[], directions: SortDirection[] = []): T[] {
  const compare = (a: T, b: T): number => {
    for (let i = 0; i < names.length; i++) {
      const left = a[names[i]]
      const right = b[names[i]]
      const order = left > right ? 1 : left < right ? -1 : 0
      if (order !== 0) return directions[i] === 'desc' ? -order : order
    }
    return 0
  }
  return [...list].sort(compare)
}

export interface PathEntry {
  value: unknown
  [member: string]: unknown
}

// Lists the ancestors of the node whose `key` member equals `id` (loosely: 3 matches "3"), top down.
export function findPathByLeafId(key: string, id: unknown, nodes: AnyRecord[], path: PathEntry[] = []): PathEntry[] | undefined {
  for (const node of nodes ?? []) {
    // Loose on purpose: ids arrive as numbers from one service and as texts from another.
    if (node[key] == id) return path
    const below = [...path, { [key]: node[key], value: node.name }]
    if (Array.isArray(node.children)) {
      const found = findPathByLeafId(key, id, node.children, below)
      if (found) return found
    }
  }
  return undefined
}

// Follows "a.b[0].c" from the value; stops at the first null, absent, false, zero or empty value.
export function selector(value: unknown, path: string): any {
  const names = String(path).match(/\w+/g)
  let current: any = value
  for (const name of names ?? []) {
    if (!current) return current
    current = current[name]
  }
  return current
}

interface Step {
  name: string
  // The container this step reads from is a list.
  index: boolean
}

function stepsOfKey(key: string): Step[] {
  return [...key.matchAll(/\.?([^.[\]]+)|\[(\d+)\]/g)].map((m) => ({ name: m[2] ?? m[1], index: m[2] !== undefined }))
}

function stepsAtDots(key: string): Step[] {
  return key.split('.').map((name) => ({ name, index: /^\d/.test(name) }))
}

// Builds the tree under a holder, so that the first step of the first key decides the top container.
function unflattenWith(flat: AnyRecord, stepsOf: (key: string) => Step[]): AnyRecord {
  const holder: AnyRecord = {}
  for (const key of Object.keys(flat)) {
    const steps = stepsOf(key)
    if (!steps.every((step) => isSafeKey(step.name))) continue
    let container: AnyRecord = holder
    let name = ''
    for (const step of steps) {
      // A leaf standing where a container is needed gives way to the container.
      if (!hasOwn(container, name) || !isObjectLike(container[name]) || container[name] === null) {
        container[name] = step.index ? [] : {}
      }
      container = container[name]
      name = step.name
    }
    container[name] = flat[key]
  }
  return holder
}

export function unflatten(flat: unknown): any {
  if (!isObject(flat)) return flat
  const holder = unflattenWith(flat, stepsOfKey)
  return hasOwn(holder, '') ? holder[''] : {}
}

export function unflatten2(flat: unknown): any {
  if (!isObject(flat)) return flat
  return unflattenWith(flat, stepsAtDots)['']
}
