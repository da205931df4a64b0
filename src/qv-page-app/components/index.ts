import { defineAsyncComponent, type App, type Component } from 'vue'
import QvPage from './QvPage.vue'
import QvModal from './QvModal.vue'

// The page frame and the dialog come with every page, the first included. The other widgets serve
// pages that load later: they load with the first page that shows one (a page that wants them at
// once imports them itself). A ref on the tag reaches the widget itself once it is loaded.
const QvActionSheet = defineAsyncComponent(() => import('./QvActionSheet.vue'))
const QvLoadPage = defineAsyncComponent(() => import('./QvLoadPage.vue'))
const QvList = defineAsyncComponent(() => import('./QvList.vue'))
const QvFile = defineAsyncComponent(() => import('./QvFile.vue'))
const QvRecorder = defineAsyncComponent(() => import('./QvRecorder.vue'))
const QvShare = defineAsyncComponent(() => import('./QvShare.vue'))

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
export type * from './types'

export default {
  install(app: App) {
    for (const [tag, component] of Object.entries(FRAME_COMPONENTS)) app.component(tag, component)
  },
}
