import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { PAGES } from './pages-table'
import { MAIN_PARTS, type PartTag } from './page-parts'
import { PACKAGE_PARTS } from './package-pages'
import { FORM_TAGS } from './form/lazy'

// The rows must follow the pages: a widget a page shows at once but its row does not name comes a
// wave late and pushes the page about; a row naming a widget the page does not show fetches code
// for nothing.

const SRC = resolve(__dirname)
const PART_TAGS: readonly string[] = [
  ...FORM_TAGS,
  'ui-search', 'ui-empty', 'ui-scroll-list', 'ui-cell', 'ui-text-button', 'ui-h-scroller', 'ui-timeline-item',
  'qv-action-sheet', 'qv-load-page', 'qv-list', 'qv-file', 'qv-recorder', 'qv-share', 'qv-map-view', 'qv-video-player',
]
/** Widgets that wait for a tap: they load when shown. */
const SHOWN_LATER = ['qv-file', 'qv-recorder', 'qv-share']
/** Pages that show a widget only later, beyond those. */
const PAGE_LATER: Record<string, string[]> = { 'pages/apps/mrdn/zz/jcinfo': ['qv-video-player'] }

/** The part tags in a file's markup and in the markup of the page designs it imports. */
function tagsOf(file: string, seen = new Set<string>()): Set<string> {
  const found = new Set<string>()
  if (seen.has(file)) return found
  seen.add(file)
  const text = readFileSync(file, 'utf8')
  const markup = text.match(/<template>([\s\S]*)<\/template>/)?.[1] ?? ''
  for (const [, tag] of markup.matchAll(/<([a-z][a-z0-9]*(?:-[a-z0-9]+)+)/g)) if (PART_TAGS.includes(tag)) found.add(tag)
  for (const [, spec] of text.matchAll(/from\s+'([^']+\.vue)'/g)) {
    const path = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : resolve(dirname(file), spec)
    // Widgets draw their own parts; only the page designs under the pages count.
    if (existsSync(path) && path.startsWith(join(SRC, 'pages'))) for (const tag of tagsOf(path, seen)) found.add(tag)
  }
  return found
}

const PAGE_FILES = PAGES.map((page) => page.path).filter((path) => existsSync(join(SRC, path + '.vue')))
const ROWS: Record<string, readonly PartTag[]> = { ...MAIN_PARTS, ...PACKAGE_PARTS }

describe('the widgets the page registry fetches with each page', () => {
  it.each(PAGE_FILES)('%s: its row names what it shows at once', (path) => {
    const used = [...tagsOf(join(SRC, path + '.vue'))]
    const later = [...SHOWN_LATER, ...(PAGE_LATER[path] ?? [])]
    expect([...(ROWS[path] ?? [])].sort()).toEqual(used.filter((tag) => !later.includes(tag)).sort())
  })

  it('names only pages that exist', () => {
    for (const path of Object.keys(ROWS)) expect(PAGE_FILES, path).toContain(path)
  })
})
