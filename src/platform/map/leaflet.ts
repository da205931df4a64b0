// The map library of the browser build. Its style sheet and marker pictures are bundled with the app:
// the map must work on a ward's network that reaches nothing but the app's own server.
import L from 'leaflet'
import 'leaflet-polylinedecorator'
import 'leaflet/dist/leaflet.css'
import markerIcon from 'leaflet/dist/images/marker-icon.png'
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png'
import markerShadow from 'leaflet/dist/images/marker-shadow.png'
import type { ArrowPattern, IconSpec, MapAdapter, MapContent, MapLayer, TileSpec } from './types'

// Leaflet finds its default pictures through a style-sheet address, which a bundler renames.
L.Icon.Default.mergeOptions({ iconUrl: markerIcon, iconRetinaUrl: markerIcon2x, shadowUrl: markerShadow })
// Without a folder of its own Leaflet would put the style-sheet's folder in front of these addresses.
;(L.Icon.Default as unknown as { imagePath: string }).imagePath = ''

/** How long an animated marker takes to glide to its next point. */
const GLIDE_MS = 1000

type AnyLayer = L.Layer & Record<string, any>

/**
 * Only a content object with an `html` string reaches Leaflet as markup. Anything else becomes the
 * text of a new div, with null or undefined giving an empty one. `style` applies to that div
 * alone, so marked HTML has to carry its own styling.
 */
function toContent(content: MapContent, style?: Record<string, string>): HTMLElement | string {
  if (typeof content === 'object' && content && typeof content.html === 'string') return content.html
  // Hospital names and other server texts are shown as they are, never read as markup.
  const box = document.createElement('div')
  box.textContent = String(content ?? '')
  if (style) Object.assign(box.style, style)
  return box
}

/**
 * Image specs go to Leaflet as they are; a div spec gets a subclass whose icon content is rebuilt
 * on each `createIcon` call.
 */
function makeIcon(spec: IconSpec): L.Icon | L.DivIcon {
  if (spec.kind === 'image') return L.icon(spec.options as unknown as L.IconOptions)
  const options = { ...spec.options } as L.DivIconOptions
  const content = spec.content
  const style = spec.style
  // A fresh element per icon: Leaflet moves the element it is given into the marker.
  const FreshIcon = L.DivIcon.extend({
    createIcon(this: L.DivIcon, old?: HTMLElement) {
      this.options.html = toContent(content, style) as any
      return (L.DivIcon.prototype.createIcon as (old?: HTMLElement) => HTMLElement).call(this, old)
    },
  }) as unknown as new (options: L.DivIconOptions) => L.DivIcon
  return new FreshIcon(options)
}

/**
 * `_update` and `_map` are Leaflet internals that its typings leave out. The tile hold rests on
 * both, so check them whenever Leaflet is upgraded.
 */
type GridInternals = { _update(center?: L.LatLng): void; _map?: L.Map | null }

/**
 * Each call makes an adapter with its own map, switcher, glides and tile hold, shared by the
 * methods below through the closure. It handles one map at a time.
 */
export function createLeafletAdapter(): MapAdapter {
  let map: L.Map | null = null
  let switcher: L.Control.Layers | null = null
  // The latest animation frame id of each gliding marker. Weak keys let a dropped marker be
  // collected.
  const glides = new WeakMap<object, number>()
  let tilesHeld = false
  const tileLayers = new Set<L.TileLayer>()
  // A tile layer that asks for no tile while the adapter holds them: a view set and changed again at
  // once (made, panned, fitted) would otherwise fetch the tiles of every view it passed through.
  const HeldTileLayer = L.TileLayer.extend({
    _update(this: GridInternals, center?: L.LatLng) {
      if (tilesHeld) return
      ;(L.TileLayer.prototype as unknown as GridInternals)._update.call(this, center)
    },
  }) as unknown as new (url: string, options?: L.TileLayerOptions) => L.TileLayer

  // Guards the calls that cannot work without a map: it throws before `createMap` and again after
  // `destroyMap`.
  const need = (): L.Map => {
    if (!map) throw new Error('the map is not made yet')
    return map
  }
  const asLayer = (layer: MapLayer) => layer as unknown as AnyLayer
  const out = (layer: L.Layer) => layer as unknown as MapLayer

  // Moves a marker in a straight line from where it stands now, so a new target given in mid-glide
  // continues from the point reached. From latitude 30 to 31, the frame at 250 ms has t = 0.25 and
  // draws 30.25.
  function glide(marker: L.Marker, to: L.LatLng) {
    const from = marker.getLatLng()
    const start = performance.now()
    // Stops the glide still running; otherwise two step loops would pull the marker towards
    // different targets.
    cancelAnimationFrame(glides.get(marker) ?? 0)
    const step = (now: number) => {
      // Capped at 1, so a late frame, say at 1300 ms, lands exactly on the target and ends the
      // loop.
      const t = Math.min(1, (now - start) / GLIDE_MS)
      marker.setLatLng([from.lat + (to.lat - from.lat) * t, from.lng + (to.lng - from.lng) * t])
      if (t < 1) glides.set(marker, requestAnimationFrame(step))
    }
    glides.set(marker, requestAnimationFrame(step))
  }

  return {
    createMap(container, centre, zoom) {
      map = L.map(container, { attributionControl: false, zoomControl: true }).setView(centre, zoom)
    },
    destroyMap() {
      // The control goes with its map, so dropping the reference is enough. A second call does
      // nothing.
      switcher = null
      map?.remove()
      map = null
    },
    hasMap: () => map !== null,
    // Leaflet numbers a layer when first asked and gives the same number from then on.
    layerId: (layer) => L.stamp(asLayer(layer)),
    addLayer(layer) {
      asLayer(layer).addTo(need())
    },
    removeLayer(layer) {
      asLayer(layer).remove()
    },
    tileLayer(spec: TileSpec) {
      const layer = new HeldTileLayer(spec.url, spec.options as L.TileLayerOptions)
      // Remembered so that `holdTiles(false)` can redraw it.
      tileLayers.add(layer)
      return out(layer)
    },
    // Built from Leaflet's own WMS class, so the tile hold does not apply to it.
    wmsLayer: (url, options) => out(L.tileLayer.wms(url, options as unknown as L.WMSOptions)),
    layerGroup: (layers) => out(L.layerGroup(layers.map(asLayer))),
    setLayerSwitcher(entries) {
      // The old control goes first, so null entries, or a call without a map, leave no switcher.
      // Labels are the keys: of two equal labels the later layer wins.
      switcher?.remove()
      switcher = null
      if (!entries || !map) return
      const bases: Record<string, L.Layer> = {}
      for (const entry of entries) bases[entry.label] = asLayer(entry.layer)
      switcher = L.control.layers(bases, undefined, { collapsed: true }).addTo(map)
    },
    marker(at, icon, animated, options) {
      // The icon key is left out when there is no spec, because an undefined `icon` would override
      // Leaflet's default one.
      const marker = L.marker(at as L.LatLngExpression, {
        ...(options as L.MarkerOptions),
        ...(icon ? { icon: makeIcon(icon) } : {}),
      }) as L.Marker & { _qvAnimated?: boolean }
      marker._qvAnimated = animated
      return out(marker)
    },
    moveMarker(layer, to) {
      const marker = asLayer(layer) as unknown as L.Marker & { _qvAnimated?: boolean }
      const target = L.latLng(to as L.LatLngExpression)
      // Without a map there is nothing to animate on, so even an animated marker jumps.
      if (marker._qvAnimated && map) glide(marker, target)
      else marker.setLatLng(target)
    },
    bindPopup(layer, content) {
      asLayer(layer).bindPopup(toContent(content))
    },
    openPopup(layer) {
      asLayer(layer).openPopup?.()
    },
    polyline: (points, options) => out(L.polyline(points as L.LatLngExpression[], options as L.PolylineOptions)),
    polygon: (points) => out(L.polygon(points as L.LatLngExpression[])),
    circle: (at, options) => out(L.circle(at as L.LatLngExpression, options as L.CircleMarkerOptions)),
    geoJson: (data, options) => out(L.geoJSON(data as any, options as L.GeoJSONOptions)),
    imageOverlay: (url, bounds, options) =>
      out(L.imageOverlay(url, bounds as L.LatLngBoundsExpression, options as L.ImageOverlayOptions)),
    updateImageOverlay(layer, url, bounds) {
      const overlay = asLayer(layer) as unknown as L.ImageOverlay
      overlay.setBounds(L.latLngBounds(bounds as L.LatLngBoundsLiteral))
      // An undefined address keeps the current picture and moves only its bounds.
      if (url !== undefined) overlay.setUrl(url)
    },
    arrowDecorator(line, pattern: ArrowPattern) {
      // The decorator plugin adds its functions to `L` at run time and has no typings, hence the
      // cast.
      const lib = L as any
      return out(
        lib.polylineDecorator(asLayer(line), {
          patterns: [
            {
              offset: 0,
              repeat: pattern.repeat,
              symbol: lib.Symbol.arrowHead({
                pixelSize: pattern.pixelSize,
                headAngle: pattern.headAngle,
                polygon: pattern.polygon,
                pathOptions: pattern.pathOptions,
              }),
            },
          ],
        }),
      )
    },
    onLayerEvent(layer, name, handler) {
      // Handlers get a plain point, so no Leaflet object leaves the adapter; events without a
      // position pass undefined.
      asLayer(layer).on(name, (e: L.LeafletEvent & { latlng?: L.LatLng }) =>
        handler(e.latlng ? { lat: e.latlng.lat, lng: e.latlng.lng } : undefined),
      )
    },
    panTo: (at, options) => void need().panTo(at as L.LatLngExpression, options),
    flyTo(at, options) {
      // Leaflet takes the zoom as a separate argument; when it is undefined the current zoom
      // stays.
      const { zoom, ...rest } = options as { zoom?: number }
      need().flyTo(at as L.LatLngExpression, zoom, rest)
    },
    fitBounds: (bounds, options) => void need().fitBounds(bounds as L.LatLngBoundsExpression, options),
    flyToBounds: (bounds, options) => void need().flyToBounds(bounds as L.LatLngBoundsExpression, options),
    setZoom: (zoom, options) => void need().setZoom(zoom, options),
    holdTiles(held) {
      // The flag must change before the redraws, since `redraw` ends in `_update`, which does
      // nothing while tiles are held. Layers on no map are skipped; they load when added.
      tilesHeld = held
      if (held) return
      for (const layer of tileLayers) if ((layer as unknown as GridInternals)._map) layer.redraw()
    },
  }
}
