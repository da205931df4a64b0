import type { App } from 'vue'
import { lazyComponent } from '@/platform/module-loader'

// Only the course and live pages play video: the player loads with the first one shown.
export default {
  install(app: App): void {
    app.component('qv-video-player', lazyComponent(() => import('./QvVideoPlayer.vue')))
  },
}
