import type { App } from 'vue'
import QvVideoPlayer from './QvVideoPlayer.vue'

export { QvVideoPlayer }
export type * from './types'

export default {
  install(app: App) {
    app.component('qv-video-player', QvVideoPlayer)
  },
}
