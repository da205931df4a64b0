// A map adapter that draws nothing and remembers everything, for tests of the map view's logic.
import type { ArrowPattern, LatLngLike, MapAdapter, MapContent, MapLayer } from '@/platform/map/types'

/**
 * What the fake keeps of a layer. The same object is handed to the view half as an opaque
 * `MapLayer`, so later changes through the adapter show up in records a test already holds.
 */
export interface FakeLayer {
  id: number
  kind: string
  /**
   * Depends on the kind: a URL for tile and WMS layers, a point for markers and circles, points
   * for lines and polygons, bounds for images, the data for GeoJSON, and the line's id for a
   * decorator.
   */
  at?: unknown
  options?: Record<string, unknown>
  icon?: unknown
  animated?: boolean
  popup?: MapContent
  popupOpen?: boolean
  children?: FakeLayer[]
  /**
   * Set only by adding the layer itself; children of a group on the map stay false.
   */
  onMap: boolean
  handlers: Record<string, (latlng?: { lat: number; lng: number }) => void>
}

export interface FakeMap {
  container: unknown
  centre: { lat: number; lng: number }
  zoom: number
  removed: boolean
}

export function createFakeAdapter() {
  // One counter serves every kind of layer, and ids are not reused after a removal.
  let nextId = 1
  let map: FakeMap | null = null
  const maps: FakeMap[] = []
  const layers: FakeLayer[] = []
  const calls: Array<[string, ...unknown[]]> = []
  let switcher: string[] | null = null

  const make = (kind: string, extra: Partial<FakeLayer> = {}): MapLayer => {
    const layer: FakeLayer = { id: nextId++, kind, onMap: false, handlers: {}, ...extra }
    layers.push(layer)
    return layer as unknown as MapLayer
  }
  const fake = (layer: MapLayer) => layer as unknown as FakeLayer

  const adapter: MapAdapter = {
    createMap(container, centre, zoom) {
      map = { container, centre, zoom, removed: false }
      maps.push(map)
    },
    // The map's record stays in `maps` with `removed` set, so a test can still inspect it after a
    // new map is made.
    destroyMap() {
      for (const layer of layers) layer.onMap = false
      if (map) map.removed = true
      map = null
    },
    hasMap: () => map !== null,
    layerId: (layer) => fake(layer).id,
    addLayer: (layer) => void (fake(layer).onMap = true),
    removeLayer: (layer) => void (fake(layer).onMap = false),
    tileLayer: (spec) => make('tile', { at: spec.url, options: spec.options }),
    wmsLayer: (url, options) => make('wms', { at: url, options }),
    layerGroup: (children) => make('group', { children: children.map(fake) }),
    setLayerSwitcher(entries) {
      switcher = entries ? entries.map((entry) => entry.label) : null
    },
    marker: (at, icon, animated, options) => make('marker', { at, icon, animated, options }),
    moveMarker(layer, to: LatLngLike) {
      fake(layer).at = to
    },
    bindPopup(layer, content) {
      fake(layer).popup = content
    },
    openPopup(layer) {
      fake(layer).popupOpen = true
    },
    polyline: (points, options) => make('polyline', { at: points, options }),
    polygon: (points) => make('polygon', { at: points }),
    circle: (at, options) => make('circle', { at, options }),
    geoJson: (data, options) => make('geoJson', { at: data, options }),
    imageOverlay: (url, bounds, options) => make('image', { at: bounds, options: { ...options, url } }),
    // The image keeps its old URL when none is given; only the bounds are then replaced.
    updateImageOverlay(layer, url, bounds) {
      fake(layer).at = bounds
      if (url !== undefined) fake(layer).options = { ...fake(layer).options, url }
    },
    arrowDecorator: (line, pattern: ArrowPattern) =>
      make('decorator', { at: fake(line).id, options: pattern as unknown as Record<string, unknown> }),
    // Holds one handler per event name; a second one for the same name replaces the first.
    onLayerEvent(layer, name, handler) {
      fake(layer).handlers[name] = handler
    },
    // View moves are only noted in order; the centre and zoom of the map record stay as created.
    panTo: (at, options) => void calls.push(['panTo', at, options]),
    flyTo: (at, options) => void calls.push(['flyTo', at, options]),
    fitBounds: (bounds, options) => void calls.push(['fitBounds', bounds, options]),
    flyToBounds: (bounds, options) => void calls.push(['flyToBounds', bounds, options]),
    setZoom: (zoom, options) => void calls.push(['setZoom', zoom, options]),
    holdTiles: (held) => void calls.push(['holdTiles', held]),
  }

  return {
    adapter,
    layers,
    calls,
    maps,
    // A getter, since `map` is reassigned with each creation; a plain property would stay at the
    // null it had when this object was built.
    get map() {
      return map
    },
    get switcher() {
      return switcher
    },
    // Returns layers in the order they were made, not the order they were added; without a kind it
    // returns all that are on the map.
    onMap: (kind?: string) => layers.filter((layer) => layer.onMap && (!kind || layer.kind === kind)),
  }
}
