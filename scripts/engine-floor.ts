import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

// The oldest engines the app supports are written once, as the browserslist of package.json (which
// other tools read as well); the build's target is drawn from it, and the build refuses what those
// engines cannot parse.

/** Browserslist names, and the bundler's names of the same engines. */
const ENGINE_NAMES: Record<string, string> = {
  ios: 'ios', ios_saf: 'ios', safari: 'safari', chrome: 'chrome', chromeandroid: 'chrome', and_chr: 'chrome',
  android: 'chrome', firefox: 'firefox', ff: 'firefox', edge: 'edge',
}

/** The bundler's target list for queries of the form "Name >= version". */
export function buildTarget(queries: readonly string[]): string[] {
  const targets = new Set<string>()
  for (const query of queries) {
    const match = /^\s*(\w+)\s*>=\s*(\d+(?:\.\d+)?)\s*$/.exec(query)
    const engine = match && ENGINE_NAMES[match[1].toLowerCase()]
    if (!match || !engine) throw new Error(`engine floor: cannot read "${query}" (write "Name >= version")`)
    targets.add(`${engine}${match[2]}`)
  }
  return [...targets]
}

export function floorQueries(packageFile = join(import.meta.dirname, '..', 'package.json')): string[] {
  const list = JSON.parse(readFileSync(packageFile, 'utf8')).browserslist
  if (!Array.isArray(list) || list.length === 0) throw new Error('engine floor: package.json has no browserslist')
  return list
}

// Older WebKit (before iOS 16.4) stops parsing a whole file at a lookbehind, in a literal or in a
// text handed to RegExp; no polyfill can mend that, so the build names the file instead.
const LOOKBEHIND = /\(\?<[=!]/

/** Where a built file holds a lookbehind: the line and a little of its text. */
export function lookbehindIn(code: string): { line: number; text: string } | null {
  const at = code.search(LOOKBEHIND)
  if (at < 0) return null
  const line = code.slice(0, at).split('\n').length
  return { line, text: code.slice(Math.max(0, at - 30), at + 30) }
}

export function engineFloorCheck(): Plugin {
  return {
    name: 'meridane-engine-floor',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        const code = file.type === 'chunk' ? file.code : /\.m?js$/.test(file.fileName) ? String(file.source) : ''
        const found = lookbehindIn(code)
        if (found) this.error(`${file.fileName}:${found.line} holds a regular-expression lookbehind, which iOS before 16.4 cannot parse: …${found.text}…`)
      }
    },
  }
}
