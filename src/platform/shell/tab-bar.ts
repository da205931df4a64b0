import { lazyComponent, preloadComponent } from '../module-loader'

// The tab bar shows under the tab pages only, and a logged-out visitor's first page (the login page)
// is none: its code comes with the home page's for a logged-in start (index.html preloads it), and
// otherwise once the first page has settled, before a login brings the home page.
export const TabBar = lazyComponent(() => import('./TabBar.vue'))

/** Fetches the tab bar's code ahead of the first tab page. Never rejects. */
export function preloadTabBar(): Promise<void> {
  return preloadComponent(TabBar)
}
