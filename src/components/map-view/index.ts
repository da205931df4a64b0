import type { App } from 'vue'
import QvMapView from './QvMapView.vue'

export { QvMapView }
export type * from './types'
export { asHtml } from './content'

export default {
  install(app: App) {
    app.component('qv-map-view', QvMapView)
  },
}
