import type { App } from 'vue'
import { lazyComponent } from '@/platform/module-loader'

// Only the transport-tracking page shows a map: the view loads with the first map shown.
export default {
  install(app: App): void {
    app.component('qv-map-view', lazyComponent(() => import('./QvMapView.vue')))
  },
}
