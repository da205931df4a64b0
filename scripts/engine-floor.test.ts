// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { build } from 'vite'
import { buildTarget, engineFloorCheck, floorQueries, lookbehindIn } from './engine-floor'

describe('the engine floor', () => {
  it("is package.json's browserslist, read as the build's target", () => {
    // Only these three must be present, so package.json may name further engines; raising one of
    // these versions fails here.
    expect(buildTarget(floorQueries())).toEqual(expect.arrayContaining(['ios15', 'safari15', 'chrome90']))
    // ChromeAndroid and Android both map to chrome, so four queries give three targets.
    expect(buildTarget(['iOS >= 15.4', 'ChromeAndroid >= 90', 'Android >= 90', 'Firefox >= 115'])).toEqual(['ios15.4', 'chrome90', 'firefox115'])
  })

  // The first two lack the "Name >= version" form; "Opera >= 70" has it, but its engine is not in
  // ENGINE_NAMES.
  it.each(['defaults', 'last 2 versions', 'Opera >= 70'])('refuses a query it cannot turn into a target: %s', (query) => {
    expect(() => buildTarget([query])).toThrow(/cannot read/)
  })

  it.each([
    ['a lookbehind literal', 'const a = 1\nconst r = /(?<=\\$)\\d+/g', 2],
    ['a negative lookbehind in a text for RegExp', 'new RegExp("(?<!x)y")', 1],
  ])('finds %s in a built file', (_case, code, line) => {
    expect(lookbehindIn(code)?.line).toBe(line)
  })

  // A named group also starts with `(?<`, but neither `=` nor `!` follows.
  it.each(['/(?<name>\\d+)/', '/(?=x)(?!y)/', '"a<=b"'])('lets named groups and lookaheads pass: %s', (code) => {
    expect(lookbehindIn(code)).toBeNull()
  })
})

describe('the lint rules of the floor', () => {
  const eslint = new ESLint({ cwd: join(import.meta.dirname, '..') })
  // The code is linted as text, so the probe file need not exist; its path decides which config
  // entries apply.
  const problems = async (code: string, filePath = 'src/probe.ts') => {
    const [result] = await eslint.lintText(code, { filePath })
    return result.messages.map((message) => message.ruleId)
  }

  it.each([
    ['a lookbehind literal', 'export const r = /(?<=a)b/', 'es-x/no-regexp-lookbehind-assertions'],
    ['a lookbehind handed to RegExp', "export const r = new RegExp('(?<!a)b')", 'es-x/no-regexp-lookbehind-assertions'],
    ['structuredClone', 'export const c = structuredClone({ a: 1 })', 'no-restricted-globals'],
    ['Object.hasOwn', "export const h = Object.hasOwn({}, 'a')", 'es-x/no-object-hasown'],
    ['a relative index', 'export const last = (list: number[]) => list.at(-1)', 'no-restricted-syntax'],
    ['findLast', 'export const f = (list: number[]) => list.findLast((n) => n > 1)', 'no-restricted-syntax'],
    ['Promise.withResolvers', 'export const p = Promise.withResolvers()', 'es-x/no-promise-withresolvers'],
    ['URL.parse', "export const u = URL.parse('http://a/')", 'no-restricted-properties'],
  ])('reports %s in the app', async (_case, code, rule) => {
    expect(await problems(code)).toContain(rule)
  })

  it('leaves tests and a member merely named "at" alone', async () => {
    expect(await problems('export const last = (list: number[]) => list.at(-1)', 'src/probe.test.ts')).toEqual([])
    // The selector matches only a called member, so reading `deadline.at` is no match.
    expect(await problems('export const when = (deadline: { at: number }) => deadline.at')).toEqual([])
  })
})

describe('the build', () => {
  const root = mkdtempSync(join(tmpdir(), 'floor-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it('fails on a lookbehind in a built chunk, naming the file', async () => {
    // Vite names the chunk after the HTML entry, so main.js's code ends up in `index-….js`, the
    // name the error must carry.
    writeFileSync(join(root, 'index.html'), '<script type="module" src="./main.js"></script>')
    writeFileSync(join(root, 'main.js'), 'console.log("12".replace(/(?<=1)2/, "x"))\n')
    // `configFile: false` keeps the project's own plugins out, leaving engineFloorCheck alone to
    // reject the build. With `write: false` the bundle stays in memory, yet generateBundle still
    // runs.
    await expect(build({
      root, logLevel: 'silent', configFile: false, plugins: [engineFloorCheck()],
      build: { outDir: join(root, 'dist'), write: false, minify: false },
    })).rejects.toThrow(/index-.*\.js:\d+ holds a regular-expression lookbehind/)
  })
})
