import { readFileSync, readdirSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const FIXTURES_DIR = fileURLToPath(new URL('./fixtures/', import.meta.url))

export interface SeedUser {
  uid: string
  userid: string
  username: string
  password: string
  nickname: string
  mobile: string
  desc: string
  orgName: string
  orgCode: string
  deptName: string
  headimg: string
  roles: string[]
  [field: string]: unknown
}

/** Every JSON file of the fixtures folder, read fresh at each start, by file name without ".json". */
export type Seed = Record<string, any> & { users: SeedUser[] }

/**
 * The rows of a seed file that holds rows, or sections of rows (one per area of the app, so that
 * appends do not collide): every row, section after section.
 */
export function seedRows<T = Record<string, any>>(file: unknown): T[] {
  if (!file || typeof file !== 'object') return []
  const sections: unknown[] = Array.isArray(file) ? [file] : Object.values(file)
  return sections.flatMap((rows) => (Array.isArray(rows) ? rows : [])) as T[]
}

export function loadSeed(dir = FIXTURES_DIR): Seed {
  const seed: Record<string, unknown> = {}
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.json')) continue
    seed[basename(file, '.json')] = JSON.parse(readFileSync(join(dir, file), 'utf8'))
  }
  return seed as Seed
}
