import { describe, expect, it } from 'vitest'
import { freshChunkImports } from './fresh-chunk-address'

const CHUNKS = new Set(['assets/page-a1.js', 'assets/call-path-b2.js', 'assets/pdf/reader-c3.mjs'])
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
    expect(freshChunkImports('import(`../page-a1.js`)', CHUNKS, 'assets/pdf')).toBe(LOADER('../page-a1.js'))
  })
})
