/*
 * Checks the rewriting of dynamic chunk imports into loader calls on plain strings and a hand-made
 * bundle, so no build has to run. The first group passes no `importsOf`, so its calls carry only
 * the chunk's address; the last group feeds in the result of `laterImports`, which adds a list of
 * files as second argument. Output is compared character by character, so a change to the emitted
 * call must be made here too.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { freshChunkImports, laterImports } from './fresh-chunk-address'

const CHUNKS = new Set(['assets/page-a1.js', 'assets/call-path-b2.js', 'assets/pdf/reader-c3.mjs'])
/**
 * The quote is a parameter because the rewriter copies the one it matched into `new URL`.
 */
const LOADER = (spec: string, q = '`') => `(globalThis.__meridaneImport||(u=>import(u)))(new URL(${q}${spec}${q},import.meta.url).href)`

describe('freshChunkImports', () => {
  it.each([
    ['a template literal', 'x=()=>import(`./page-a1.js`)', `x=()=>${LOADER('./page-a1.js')}`],
    ['a quoted name', 'import("./call-path-b2.js").then(m=>m)', `${LOADER('./call-path-b2.js', '"')}.then(m=>m)`],
    ['a chunk in a folder below', "import('./pdf/reader-c3.mjs')", LOADER('./pdf/reader-c3.mjs', "'")],
    ['an address the code computes', 'import(u)', 'import(u)'],
    ['a file that is no chunk of the build', 'import(`./missing.js`)', 'import(`./missing.js`)'],
    ['a template with a hole', 'import(`./page-${n}.js`)', 'import(`./page-${n}.js`)'],
    ['a static import', 'import{a as b}from"./page-a1.js";', 'import{a as b}from"./page-a1.js";'],
  ])('%s', (_case, code, expected) => {
    expect(freshChunkImports(code, CHUNKS, 'assets')).toBe(expected)
  })

  it('finds a chunk named from a folder above', () => {
    // `..` drops `pdf` from `assets/pdf`, giving the known `assets/page-a1.js`; the emitted
    // address keeps the specifier as written.
    expect(freshChunkImports('import(`../page-a1.js`)', CHUNKS, 'assets/pdf')).toBe(LOADER('../page-a1.js'))
  })
})

describe('the files a lazy chunk needs beside itself', () => {
  // Without `viteMetadata` a chunk counts as having no style sheets, so the lists below hold
  // scripts only.
  const chunk = (fileName: string, imports: string[], isEntry = false) => ({ type: 'chunk', fileName, imports, isEntry, code: '' })
  // The start imports the kit; the follow-up package imports a list page, which imports the kit and
  // a table; the reader sits in a folder of its own.
  const bundle = Object.fromEntries([
    chunk('assets/index-1.js', ['assets/kit-2.js'], true),
    chunk('assets/kit-2.js', []),
    chunk('assets/pkg-sf-3.js', ['assets/list-4.js', 'assets/kit-2.js']),
    chunk('assets/list-4.js', ['assets/kit-2.js', 'assets/table-5.js']),
    chunk('assets/table-5.js', ['assets/list-4.js']),
    chunk('assets/pdf/reader-6.js', ['assets/table-5.js']),
  ].map((c) => [c.fileName, c])) as unknown as Rollup.OutputBundle
  const importsOf = laterImports(bundle)

  it('are its imports near and far, without what the start loaded, even around a ring', () => {
    // The list and the table import each other, so the walk ends only because visited chunks are
    // skipped; the kit drops out as the entry already loaded it.
    expect(importsOf('assets/pkg-sf-3.js')).toEqual(['assets/list-4.js', 'assets/table-5.js'])
    expect(importsOf('assets/kit-2.js')).toEqual([])
  })

  it('are named to the loader relative to the chunk', () => {
    const chunks = new Set(Object.keys(bundle))
    expect(freshChunkImports('import(`./pkg-sf-3.js`)', chunks, 'assets', importsOf)).toBe(
      '(globalThis.__meridaneImport||(u=>import(u)))(new URL(`./pkg-sf-3.js`,import.meta.url).href,["./list-4.js","./table-5.js"])',
    )
    // The paths start from `assets/pdf`, hence `../`, and are sorted, although the table is
    // reached before the list.
    expect(freshChunkImports('import("./pdf/reader-6.js")', chunks, 'assets', importsOf)).toBe(
      '(globalThis.__meridaneImport||(u=>import(u)))(new URL("./pdf/reader-6.js",import.meta.url).href,["../list-4.js","../table-5.js"])',
    )
  })
})
