// List helpers of the utility set: pick, de-duplicate, find extremes, shuffle and reshape trees.

type AnyRecord = Record<string, any>

// "user.name" follows member by member; a path without a dot, or one that cannot be followed, is
// given back as it stands, so a template shows the path rather than nothing.
export function matchBy(record: unknown, path: string): any {
  if (!path.includes('.')) return path
  let current: any = record
  for (const step of path.split('.')) {
    if (current === null || current === undefined || !Object.prototype.hasOwnProperty.call(Object(current), step)) return path
    current = current[step]
  }
  return current
}

// Keys compare by strict equality, so NaN never equals itself and two equal-looking records stay.
export function uniqueBy<T>(list: T[], key: string | ((element: T) => unknown)): T[] {
  const keyOf = typeof key === 'function' ? key : (element: T) => (element as AnyRecord)?.[key]
  const seen = new Set<unknown>()
  return list.filter((element) => {
    const value = keyOf(element)
    if (Number.isNaN(value)) return true
    if (seen.has(value)) return false
    seen.add(value)
    return true
  })
}

export function unique<T>(list: T[]): T[] {
  return uniqueBy(list, (element) => element)
}

// Reduce, not spread: a spread of a long list overflows the call stack.
export function maxNum(list: number[]): number {
  return list.reduce((best, n) => Math.max(best, n), -Infinity)
}

export function minNum(list: number[]): number {
  return list.reduce((best, n) => Math.min(best, n), Infinity)
}

// The first row whose member is that very number; a member held as a text never matches.
function extremeBy<T extends AnyRecord>(list: T[], name: string, pick: (values: number[]) => number): T | undefined {
  const best = pick(list.map((row) => row?.[name]))
  return list.find((row) => row?.[name] === best)
}

export function maxNumBy<T extends AnyRecord>(list: T[], name: string): T | undefined {
  return extremeBy(list, name, maxNum)
}

export function minNumBy<T extends AnyRecord>(list: T[], name: string): T | undefined {
  return extremeBy(list, name, minNum)
}

// In place, each order equally likely.
export function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i >= 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[list[i], list[j]] = [list[j], list[i]]
  }
  return list
}

export interface TreeNames {
  children: string
  pid: string
  id: string
}

// Builds the tree in place: every row gets its children list; the roots are the rows whose pid is the
// number 0 (a pid of "0" is not a root, as the server sends the number).
export function convert<T extends AnyRecord>(rows: T[], names: Partial<TreeNames> = {}): T[] {
  const { children, pid, id } = { children: 'children', pid: 'pid', id: 'id', ...names }
  const byParent = new Map<unknown, T[]>()
  for (const row of rows) {
    const group = byParent.get(row[pid])
    if (group) group.push(row)
    else byParent.set(row[pid], [row])
  }
  for (const row of rows) {
    const own = Number.isNaN(row[id]) ? undefined : byParent.get(row[id])
    ;(row as AnyRecord)[children] = own ? [...own] : []
  }
  return rows.filter((row) => row[pid] === 0)
}

// Depth first, parents before children, each node copied without its children member.
export function convertFlat<T extends AnyRecord>(nodes: T[], children = 'children'): AnyRecord[] {
  const flat: AnyRecord[] = []
  const walk = (list: T[]): void => {
    for (const node of list) {
      const { [children]: below, ...rest } = node
      flat.push(rest)
      if (Array.isArray(below)) walk(below)
    }
  }
  walk(nodes ?? [])
  return flat
}
