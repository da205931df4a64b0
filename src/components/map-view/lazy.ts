import { defineComponent, h, type App } from 'vue'
import { lazyComponent } from '@/platform/module-loader'
import './box.css'

// Only the transport-tracking page shows a map: the view loads with the first map shown. Until its
// code is there, a box of the view's size holds its place, so nothing under it moves as it arrives.
// (The page's ref then names the box: pages send commands only after the view's "mounted".)
const MapViewBox = defineComponent({
  name: 'QvMapViewBox',
  render: () => h('div', { class: 'qv-map-view qv-map-view--loading' }),
})

export default {
  install(app: App): void {
    app.component('qv-map-view', lazyComponent(() => import('./QvMapView.vue'), { box: MapViewBox }))
  },
}
