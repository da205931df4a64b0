// The import graph of the app's own modules, static and dynamic imports alike, for the check that a
// layer has no circle of imports. A circle keeps a chunk from loading without the modules that load
// it, and makes the order in which a module's values exist depend on who imported first.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

const EXTENSIONS = ['.ts', '.vue', '/index.ts']
// `import ... from 'x'`, `export ... from 'x'`, `import 'x'` and `import('x')`; type-only imports
// count too, since they tie the two modules' definitions together all the same.
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)(['"])([^'"]+)\1/gm

function sourceFiles(dir: string): string[] {
  const out: string[] = []
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry)
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full))
    else if (/\.(ts|vue)$/.test(entry) && !/\.test(-support)?\.ts$|test-support\.ts$/.test(entry)) out.push(full)
  }
  return out
}

function resolve(spec: string, from: string, srcRoot: string): string | undefined {
  let base: string
  if (spec.startsWith('@/')) base = path.join(srcRoot, spec.slice(2))
  else if (spec.startsWith('.')) base = path.resolve(path.dirname(from), spec)
  else return undefined
  if (/\.(ts|vue)$/.test(base) && existsSync(base)) return base
  for (const ext of EXTENSIONS) if (existsSync(base + ext)) return base + ext
  return undefined
}

export function importGraph(srcRoot: string): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of sourceFiles(srcRoot)) {
    const text = readFileSync(file, 'utf8')
    const targets = new Set<string>()
    for (const match of text.matchAll(IMPORT)) {
      const target = resolve(match[2], file, srcRoot)
      if (target) targets.add(target)
    }
    graph.set(file, [...targets])
  }
  return graph
}

/** Every circle of the graph through a module `inside` picks, each once, as a list of modules. */
export function circles(graph: Map<string, string[]>, inside: (file: string) => boolean): string[][] {
  // Tarjan's strongly connected components: a component of more than one module holds a circle.
  let index = 0
  const stack: string[] = []
  const onStack = new Set<string>()
  const indices = new Map<string, number>()
  const low = new Map<string, number>()
  const found: string[][] = []
  const visit = (node: string): void => {
    indices.set(node, index)
    low.set(node, index)
    index += 1
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!indices.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, indices.get(next)!))
      }
    }
    if (low.get(node) === indices.get(node)) {
      const component: string[] = []
      let member: string
      do {
        member = stack.pop()!
        onStack.delete(member)
        component.push(member)
      } while (member !== node)
      const selfLoop = (graph.get(node) ?? []).includes(node)
      if ((component.length > 1 || selfLoop) && component.some(inside)) found.push(component.sort())
    }
  }
  for (const node of graph.keys()) if (!indices.has(node)) visit(node)
  return found
}
