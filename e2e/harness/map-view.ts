// A bare page holding one map view, for checks of the drawing half in a real browser. The test drives
// it through `window.harness`, as the transport-tracking page drives its map.
import { createApp, h, ref } from 'vue'
import '@/platform/shell/platform.css'
import mapView, { QvMapView } from '@/components/map-view'
import drawMap from '@/common/sdk/draw-map'

const map = ref<InstanceType<typeof QvMapView> | null>(null)
const events: Array<{ name: string; payload?: unknown }> = []
const record = (name: string) => (payload?: unknown) => events.push({ name, payload })

const harness = { map, events, drawMap }
;(globalThis as unknown as { harness: typeof harness }).harness = harness

const app = createApp({
  render: () =>
    h('div', { style: 'padding-top: 8px' }, [
      h(QvMapView, {
        ref: map,
        style: 'height: calc(var(--rpx) * 680)',
        onMounted: record('mounted'),
        onHandleEvent: record('handleEvent'),
        onBindCarMarker: record('bindCarMarker'),
      }),
    ]),
})
app.use(mapView)
app.mount('#app')
