import { defineAsyncComponent, type App, type Component } from 'vue'
import QvPage from './QvPage.vue'
import QvModal from './QvModal.vue'
import QvActionSheet from './QvActionSheet.vue'
import QvLoadPage from './QvLoadPage.vue'
import QvList from './QvList.vue'

// The file, voice and share widgets serve pages of the feature packages only: they load with the
// first page that shows one. A ref on the tag reaches the widget itself once it is loaded.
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

export { QvPage, QvModal, QvActionSheet, QvLoadPage, QvList }
export { cutBlocks, keyOfRow, type RowKey } from './list-blocks'
export type * from './types'

export default {
  install(app: App) {
    for (const [tag, component] of Object.entries(FRAME_COMPONENTS)) app.component(tag, component)
  },
}
