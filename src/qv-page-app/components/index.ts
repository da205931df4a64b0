import type { App, Component } from 'vue'
import QvPage from './QvPage.vue'
import QvModal from './QvModal.vue'
import QvActionSheet from './QvActionSheet.vue'
import QvLoadPage from './QvLoadPage.vue'
import QvFile from './QvFile.vue'
import QvRecorder from './QvRecorder.vue'
import QvShare from './QvShare.vue'

// The page frame and its companions, by the tag names pages write in their markup.
export const FRAME_COMPONENTS: Record<string, Component> = {
  'qv-page': QvPage,
  'qv-modal': QvModal,
  'qv-action-sheet': QvActionSheet,
  'qv-load-page': QvLoadPage,
  'qv-file': QvFile,
  'qv-recorder': QvRecorder,
  'qv-share': QvShare,
}

export { QvPage, QvModal, QvActionSheet, QvLoadPage, QvFile, QvRecorder }
export type * from './types'

export default {
  install(app: App) {
    for (const [tag, component] of Object.entries(FRAME_COMPONENTS)) app.component(tag, component)
  },
}
