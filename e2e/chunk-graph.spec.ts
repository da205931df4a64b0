/*
 * Reads the built JavaScript chunks from disk and checks their static import graph, without
 * opening a browser. Both tests build the graph afresh and ask reach which chunks a starting chunk
 * drags in: the first looks for rings, the second for packages that bring in chunks they must not.
 * A build has to be there first, since reading a missing assets folder throws.
 */
import { expect, test } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

// The build's chunks as the browser fetches them: a chunk's static imports all come in its wave.
// A package must not pull in another package's pages, and chunks must not import each other in a
// ring (each would wait on the other's start).

const ASSETS = join(process.env.MERIDANE_DIST || 'dist', 'assets')
/**
 * Cuts the dash, eight-character hash and extension: pkg-hz-AbCd1234.js becomes pkg-hz. Graph keys
 * and import targets both go through this, so they match.
 */
const nameOf = (file: string) => file.replace(/-[\w-]{8}\.js$/, '')

function chunkGraph(): Map<string, { file: string; imports: string[]; text: string }> {
  const graph = new Map<string, { file: string; imports: string[]; text: string }>()
  for (const file of readdirSync(ASSETS).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(join(ASSETS, file), 'utf8')
    // Takes import{a}from"./x.js" and import"./x.js", but not import("./x.js"): the parenthesis
    // stops the match, so lazily loaded chunks are no edges.
    const imports = [...text.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"();]*?from\s*)?["']\.\/([^"']+\.js)["']/g)].map((m) => nameOf(m[1]))
    graph.set(nameOf(file), { file, imports, text })
  }
  return graph
}

function reach(graph: ReturnType<typeof chunkGraph>, from: string): Set<string> {
  const seen = new Set<string>()
  const walk = (name: string) => {
    // Ends the walk when the graph has a ring; the starting chunk is in the result too.
    if (seen.has(name)) return
    seen.add(name)
    for (const next of graph.get(name)?.imports ?? []) walk(next)
  }
  walk(from)
  return seen
}

test('no chunk imports another that imports it back', () => {
  const graph = chunkGraph()
  expect(graph.size).toBeGreaterThan(20)
  const rings = [...graph.keys()].filter((name) => [...(graph.get(name)?.imports ?? [])].some((next) => next !== name && reach(graph, next).has(name)))
  expect(rings).toEqual([])
})

test('a package chunk brings no page of another package, nor code its pages do not use', () => {
  const graph = chunkGraph()
  const core = [...graph.entries()].find(([, chunk]) => chunk.text.includes('registerPlugin'))?.[0]
  expect(core, 'the platform plug-in core').toBeTruthy()
  const cases: Array<[string, string[]]> = [
    ['pkg-hz', ['pkg-live']],
    ['pkg-live', ['pkg-hz']],
    ['pkg-kuasheng', ['pkg-live']],
    ['pkg-zz', ['pkg-zz-tracking', core!]],
  ]
  for (const [from, never] of cases) {
    // A name the graph lacks reaches only itself, so without this check a renamed package would
    // pass unnoticed.
    expect(graph.has(from), from).toBe(true)
    const reached = reach(graph, from)
    for (const name of never) expect(reached.has(name), `${from} reaches ${name}`).toBe(false)
  }
  expect(reach(graph, 'pkg-zz-tracking').has('pkg-zz'), 'the tracking page brings the referral forms').toBe(false)
})
