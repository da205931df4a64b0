import { defineComponent, h, type Component } from 'vue'
import type { PageGuard, PageLoader } from '@/platform/pages'
import { PAGES, UPGRADE_POPUP_PATH } from './pages-table'
import { homeGuard } from './pages/home/guard'
import { loadUtilitySet } from '@/qv-core/utils/core-set'

// Every page file of the page folders, loaded on demand; one chunk per page package.
const PAGE_FILES = {
  ...import.meta.glob('./pages/**/*.vue'),
  ...import.meta.glob('./qv-page-app/pages/**/*.vue'),
} as Record<string, () => Promise<{ default: Component }>>

const SPECIAL: Record<string, () => Promise<{ default: Component }>> = {
  [UPGRADE_POPUP_PATH]: () => import('./platform/upgrade/UpgradePopup.vue'),
}

/** A page that is not built yet shows its title and nothing else. */
function placeholder(title: string): Component {
  return defineComponent({
    name: 'PagePlaceholder',
    render: () => h('div', { class: 'page-placeholder' }, [h('p', { class: 'page-placeholder__title' }, title)]),
  })
}

/**
 * Pages whose code, widgets included, uses only the members the utility set starts with: the login
 * page, which a logged-out visitor sees first. Every other page loads with the whole set.
 */
const CORE_SET_PAGES = new Set(['pages/login/login'])

const cache = new Map<string, Promise<Component>>()

export function resolvePage(path: string): PageLoader {
  return () => {
    let hit = cache.get(path)
    if (!hit) {
      const file = SPECIAL[path] ?? PAGE_FILES[`./${path}.vue`]
      const title = PAGES.find((p) => p.path === path)?.style.navigationBarTitleText ?? ''
      const set = CORE_SET_PAGES.has(path) ? undefined : loadUtilitySet()
      hit = file ? Promise.all([file(), set]).then(([m]) => m.default) : Promise.resolve(placeholder(title))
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
