import type { App, Component } from 'vue'
import { lazyComponent, preloadComponent } from '@/platform/module-loader'
import QvPage from './QvPage.vue'

// The page frame comes with every page, the first included. The other widgets serve pages that load
// later: they load with the first page that shows one (a page that wants them at once imports them
// itself). A ref on the tag reaches the widget itself once it is loaded.
// The dialog, which pages open through its ref when a call has answered, loads once the first page
// has settled (`preloadDialog`), so that it is there by then; the first page opens none of its own.
const QvModal = lazyComponent(() => import('./QvModal.vue'))
const QvActionSheet = lazyComponent(() => import('./QvActionSheet.vue'))
const QvLoadPage = lazyComponent(() => import('./QvLoadPage.vue'))
const QvList = lazyComponent(() => import('./QvList.vue'))
const QvFile = lazyComponent(() => import('./QvFile.vue'))
const QvRecorder = lazyComponent(() => import('./QvRecorder.vue'))
const QvShare = lazyComponent(() => import('./QvShare.vue'))

// The page frame and its companions, by the tag names pages write in their markup.
export const FRAME_COMPONENTS: Record<string, Component> = {
  'qv-page': QvPage,
  'qv-modal': QvModal,
  'qv-action-sheet': QvActionSheet,
  'qv-load-page': QvLoadPage,
  'qv-list': QvList,
  'qv-file': QvFile,
  'qv-recorder': QvRecorder,
  'qv-share': QvShare,
}

export { QvPage, QvModal }

/** Fetches the dialog's code ahead of the pages that open one. Never rejects. */
export function preloadDialog(): Promise<void> {
  return preloadComponent(QvModal)
}
export type * from './types'

export default {
  install(app: App) {
    for (const [tag, component] of Object.entries(FRAME_COMPONENTS)) app.component(tag, component)
  },
}
