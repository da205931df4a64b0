import type { App, Component } from 'vue'
import { lazyComponent, loadOnce } from '@/platform/module-loader'
import UiFixed from './UiFixed.vue'
import './style/kit.css'
import './style/icons.css'

type Controls = typeof import('./controls')
const controls = loadOnce(() => import('./controls'))
const control = (name: keyof Controls) => lazyComponent(() => controls().then((m) => m[name]))

// The kit's tags as the app registers them. The page frame's fixed box comes with every page; the
// other controls load with the first page that shows one (a page that wants one at once imports it
// from '@/ui-kit/controls' itself). `index.ts` offers the controls themselves.
const APP_KIT: Record<string, Component> = {
  'ui-search': control('UiSearch'),
  'ui-empty': control('UiEmpty'),
  'ui-scroll-list': control('UiScrollList'),
  'ui-cell': control('UiCell'),
  'ui-fixed': UiFixed,
  'ui-text-button': control('UiTextButton'),
  'ui-h-scroller': control('UiHScroller'),
  'ui-timeline-item': control('UiTimelineItem'),
}

export default {
  install(app: App) {
    for (const [tag, component] of Object.entries(APP_KIT)) app.component(tag, component)
  },
}
