import { defineAsyncComponent, type App } from 'vue'

// Only the transport-tracking page shows a map: the view loads with the first map shown.
export default {
  install(app: App): void {
    app.component('qv-map-view', defineAsyncComponent(() => import('./QvMapView.vue')))
  },
}
