import type { Plugin, Rollup } from 'vite'

// The built app fetches its lazy chunks through the module loader (`src/platform/module-loader.ts`),
// which asks for a chunk under a fresh address after a failed fetch. The bundler writes a dynamic
// import of a chunk as `import("./name-hash.js")`; this turns each into a call of the loader with the
// chunk's full address, so every lazy import of the build, the bundler's own included, goes the
// same way. An import whose address is not a literal chunk of the build stays as it is.

const GLOBAL_NAME = '__meridaneImport'
const CHUNK_IMPORT = /\bimport\((["'`])(\.{1,2}\/[^"'`$\\]+\.m?js)\1\)/g

/**
 * The chunk's code with its dynamic imports of sibling chunks sent through the module loader. With
 * `importsOf`, each call also names the files the imported chunk needs that the start has not
 * loaded, relative to that chunk, for the loader to fetch first.
 */
// The bundler's preload helper around a dynamic import: `helper(() => import(...)[.then(...)], deps)`.
// Its deps are the chunk's style sheets, which it loads before it asks for the chunk at all.
const HELPER_DEPS = new RegExp(
  `(\\(globalThis\\.__meridaneImport\\|\\|\\(u=>import\\(u\\)\\)\\)\\(new URL\\([^()]*\\)\\.href(?:,\\[[^\\]]*\\])?\\)(?:\\.then\\([^()]*(?:\\([^()]*\\)[^()]*)*\\))?),__vite__mapDeps\\(\\[[\\d,]*\\]\\)`,
  'g',
)

export function freshChunkImports(code: string, chunks: ReadonlySet<string>, dir: string, importsOf?: (chunk: string) => string[]): string {
  const rewritten = rewriteImports(code, chunks, dir, importsOf)
  // The loader fetches the styles with the chunk and its imports, all at once; the helper would ask
  // for the chunk only once the styles had arrived, a wave later.
  return importsOf ? rewritten.replace(HELPER_DEPS, '$1,[]') : rewritten
}

function rewriteImports(code: string, chunks: ReadonlySet<string>, dir: string, importsOf?: (chunk: string) => string[]): string {
  return code.replace(CHUNK_IMPORT, (whole, quote: string, spec: string) => {
    const target = joinPath(dir, spec)
    if (!chunks.has(target)) return whole
    const address = `new URL(${quote}${spec}${quote},import.meta.url).href`
    const imports = importsOf ? `,${JSON.stringify(importsOf(target).map((file) => relativeTo(dirOf(target), file)))}` : ''
    // The loader defines the global as the start runs; a chunk loaded before it (none today) still loads.
    return `(globalThis.${GLOBAL_NAME}||(u=>import(u)))(${address}${imports})`
  })
}

const dirOf = (file: string) => (file.includes('/') ? file.slice(0, file.lastIndexOf('/')) : '')

function relativeTo(dir: string, file: string): string {
  const from = dir ? dir.split('/') : []
  const to = file.split('/')
  let same = 0
  while (same < from.length && same < to.length - 1 && from[same] === to[same]) same++
  const up = from.length - same
  return (up ? '../'.repeat(up) : './') + to.slice(same).join('/')
}

/**
 * For each chunk, the chunks it imports statically, near and far, that the start (the entry chunks
 * and what they import) has not loaded already, and the style sheets of the chunk and of those.
 * The loader asks for all of them at once: the page's code and styles come in one wave.
 */
export function laterImports(bundle: Rollup.OutputBundle): (chunk: string) => string[] {
  const imports = new Map<string, string[]>()
  const sheets = new Map<string, string[]>()
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk') continue
    imports.set(file.fileName, file.imports)
    sheets.set(file.fileName, [...((file as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? [])])
  }
  const reach = (from: string, seen: Set<string>) => {
    for (const next of imports.get(from) ?? []) {
      if (seen.has(next)) continue
      seen.add(next)
      reach(next, seen)
    }
    return seen
  }
  const start = new Set<string>()
  for (const file of Object.values(bundle)) {
    if (file.type === 'chunk' && file.isEntry) reach(file.fileName, start.add(file.fileName))
  }
  const startSheets = new Set([...start].flatMap((file) => sheets.get(file) ?? []))
  return (chunk) => {
    const chunks = [...reach(chunk, new Set())].filter((file) => file !== chunk && !start.has(file))
    const css = [...new Set([chunk, ...chunks].flatMap((file) => sheets.get(file) ?? []))].filter((file) => !startSheets.has(file))
    return [...chunks.sort(), ...css.sort()]
  }
}

function joinPath(dir: string, spec: string): string {
  const parts = dir ? dir.split('/') : []
  for (const part of spec.split('/')) {
    if (part === '.' || part === '') continue
    if (part === '..') parts.pop()
    else parts.push(part)
  }
  return parts.join('/')
}

export function freshChunkAddress(): Plugin {
  return {
    name: 'meridane-fresh-chunk-address',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle: Rollup.OutputBundle) {
        const chunks = new Set(Object.values(bundle).filter((file) => file.type === 'chunk').map((file) => file.fileName))
        const importsOf = laterImports(bundle)
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue
          file.code = freshChunkImports(file.code, chunks, dirOf(file.fileName), importsOf)
        }
      },
    },
  }
}
