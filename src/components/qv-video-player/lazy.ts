import { defineAsyncComponent, type App } from 'vue'

// Only the course and live pages play video: the player loads with the first one shown.
export default {
  install(app: App): void {
    app.component('qv-video-player', defineAsyncComponent(() => import('./QvVideoPlayer.vue')))
  },
}
