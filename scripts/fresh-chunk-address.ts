import type { Plugin, Rollup } from 'vite'

// The built app fetches its lazy chunks through the module loader (`src/platform/module-loader.ts`),
// which asks for a chunk under a fresh address after a failed fetch. The bundler writes a dynamic
// import of a chunk as `import("./name-hash.js")`; this turns each into a call of the loader with the
// chunk's full address, so every lazy import of the build, the bundler's own included, goes the
// same way. An import whose address is not a literal chunk of the build stays as it is.

const GLOBAL_NAME = '__meridaneImport'
const CHUNK_IMPORT = /\bimport\((["'`])(\.{1,2}\/[^"'`$\\]+\.m?js)\1\)/g

/** The chunk's code with its dynamic imports of sibling chunks sent through the module loader. */
export function freshChunkImports(code: string, chunks: ReadonlySet<string>, dir: string): string {
  return code.replace(CHUNK_IMPORT, (whole, quote: string, spec: string) => {
    if (!chunks.has(joinPath(dir, spec))) return whole
    const address = `new URL(${quote}${spec}${quote},import.meta.url).href`
    // The loader defines the global as the start runs; a chunk loaded before it (none today) still loads.
    return `(globalThis.${GLOBAL_NAME}||(u=>import(u)))(${address})`
  })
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
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue
          const dir = file.fileName.includes('/') ? file.fileName.slice(0, file.fileName.lastIndexOf('/')) : ''
          file.code = freshChunkImports(file.code, chunks, dir)
        }
      },
    },
  }
}
