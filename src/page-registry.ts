import { defineComponent, h, type App, type Component } from 'vue'
import type { PageGuard, PageLoader } from '@/platform/pages'
import { PAGES, UPGRADE_POPUP_PATH } from './pages-table'
import { packageOfPath } from './pages-packages'
import { homeGuard } from './pages/home/guard'
import { loadUtilitySet } from '@/qv-core/utils/core-set'
import LoginPage from './pages/login/login.vue'
import { MAIN_PARTS, type PartTag } from './page-parts'
import { preloadComponent } from '@/platform/module-loader'
import { preloadDialog } from '@/qv-page-app/components'

type PageFile = () => Promise<{ default: Component }>

// The page files of the main package, loaded on demand. The other packages' files are listed in
// './package-pages', which loads with the first page of a package. The login page, which a
// logged-out visitor sees first, comes with the start itself, its styles with the start's: two
// requests fewer before it can show.
const MAIN_FILES = import.meta.glob([
  './pages/home/*.vue',
  './pages/tips/*.vue',
  './pages/web/*.vue',
  './pages/apps/mrdn/yx/*.vue',
  './pages/apps/mrdn/profile/*.vue',
]) as Record<string, PageFile>

/** The loader of a page file; none for a page that is not built yet. */
function pageFile(path: string): Promise<PageFile | undefined> {
  const key = `./${path}.vue`
  if (SPECIAL[path] || MAIN_FILES[key]) return Promise.resolve(SPECIAL[path] ?? MAIN_FILES[key])
  if (!packageOfPath(path)) return Promise.resolve(undefined)
  return import('./package-pages').then((m) => m.PACKAGE_FILES[key])
}

const SPECIAL: Record<string, PageFile> = {
  [UPGRADE_POPUP_PATH]: () => import('./platform/upgrade/UpgradePopup.vue'),
  'pages/login/login': () => Promise.resolve({ default: LoginPage }),
}

/** A page that is not built yet shows its title and nothing else. */
function placeholder(title: string): Component {
  return defineComponent({
    name: 'PagePlaceholder',
    render: () => h('div', { class: 'page-placeholder' }, [h('p', { class: 'page-placeholder__title' }, title)]),
  })
}

/**
 * Pages whose code, widgets included, uses only the members the utility set starts with and opens
 * no dialog of the kit (`qv-modal`): the login page, which a logged-out visitor sees first. Every
 * other page loads with the whole set and the dialog.
 */
const CORE_SET_PAGES = new Set(['pages/login/login'])

let partOf: (tag: PartTag) => Component | undefined = () => undefined

/** The app whose registered widgets the pages' parts name. */
export function usePageParts(app: App): void {
  partOf = (tag) => app.component(tag)
}

/**
 * Code a widget fetches only once it has mounted, fetched with the page instead: the map library,
 * which the map view would otherwise ask for only after the page has drawn it.
 */
const COMPANIONS: Partial<Record<PartTag, () => Promise<unknown>>> = {
  'qv-map-view': () => import('@/platform/map/leaflet'),
}

function partsOf(path: string): Promise<readonly PartTag[]> {
  if (MAIN_PARTS[path] || !packageOfPath(path)) return Promise.resolve(MAIN_PARTS[path] ?? [])
  return import('./package-pages').then((m) => m.PACKAGE_PARTS[path] ?? [])
}

/**
 * Loads a widget through its own registration, so that it draws at once when the page renders. A
 * widget that does not load waits for the page's retry line. Companions are not waited for.
 */
function loadPart(tag: PartTag): Promise<unknown> {
  void COMPANIONS[tag]?.().catch(() => undefined)
  return preloadComponent(partOf(tag))
}

/** The page's widgets, asked for as the page's own code is: every request of the page leaves in one wave. */
export function loadPageParts(path: string): Promise<unknown> {
  return partsOf(path).then(
    (tags) => Promise.all(tags.map(loadPart)),
    () => undefined,
  )
}

const cache = new Map<string, Promise<Component>>()

export function resolvePage(path: string): PageLoader {
  return () => {
    let hit = cache.get(path)
    if (!hit) {
      const title = PAGES.find((p) => p.path === path)?.style.navigationBarTitleText ?? ''
      const set = CORE_SET_PAGES.has(path) ? undefined : loadUtilitySet()
      // Pages tell through their dialog's ref in the turn an answer comes, so it is there before they draw.
      const dialog = CORE_SET_PAGES.has(path) ? undefined : preloadDialog()
      const page = pageFile(path).then((file) => (file ? file().then((m) => m.default) : placeholder(title)))
      // The page draws once its widgets are there too: a widget that came later would push the page's
      // content about as it arrived.
      hit = Promise.all([page, set, dialog, loadPageParts(path)]).then(([component]) => component)
      hit.catch(() => cache.delete(path))
      cache.set(path, hit)
    }
    return hit
  }
}

/** Pages that decide, before their code loads, whether another page opens over them first. */
const GUARDS: Record<string, () => boolean> = {
  'pages/home/index': homeGuard,
}

export const guardPage: PageGuard = (page) => GUARDS[page.path]?.() ?? false
