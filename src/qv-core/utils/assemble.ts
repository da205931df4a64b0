export type Members = Record<string, unknown>

/** Lays the modules' members over one another in order: a later module wins a name. */
export function assemble(modules: ReadonlyArray<readonly [string, Members]>): Members {
  const set: Members = {}
  for (const [, members] of modules) {
    for (const [key, value] of Object.entries(members)) if (key !== 'default') set[key] = value
  }
  return set
}
