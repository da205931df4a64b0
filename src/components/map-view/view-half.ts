import { writeLog } from '@/platform/log'
import { wktToGeoJson } from '@/platform/map/wkt'
import type { ArrowPattern, BoundsLike, IconSpec, LatLngLike, MapAdapter, MapLayer, TileSpec } from '@/platform/map/types'
import { resolveProvider } from './tile-providers'
import type {
  BaseLayerGroup,
  LayerEvent,
  LayerOptions,
  MapCentre,
  MapCommand,
  MapOwner,
  MarkerEntry,
  TileLayerEntry,
} from './types'

export const MAP_CONTAINER_ID = 'mapContainer'
export const DEFAULT_CENTRE = { lat: 30.259777, lng: 120.124641, zoom: 10 } as const
export const BUILT_IN_GROUP_TITLE = '高德全国影像'

export const ARROW_DEFAULTS = {
  repeat: 20,
  pixelSize: 3,
  headAngle: 75,
  polygon: false,
  pathOptions: { stroke: true, weight: 1, color: '#ffffff' },
} as const

/**
 * Used for a new image only; an update by layerid passes no opacity or zIndex.
 */
const IMAGE_DEFAULTS = { url: '', opacity: 0.9, zIndex: 999 } as const

/**
 * A new map fetches no tile until its page has set the view it wants (a pan, a fit, a zoom) and the
 * view has stayed for a moment, or until this long after its creation: the default view and every
 * view passed through on the way would otherwise each fetch a screen of tiles.
 */
export const TILE_HOLD_MS = 1500
/** How long a view set by the page stays before its tiles are fetched (a fit may follow a pan). */
export const TILE_SETTLE_MS = 50
const VIEW_ACTIONS = new Set(['panTo', 'flyTo', 'fitBounds', 'flyBounds', 'setZoom'])

/** Keys the view half reads itself; every other layer option goes to the library unchanged. */
const OWN_KEYS = ['layerid', '_icon', '_divIcon', 'type', '_autoMove', 'popup', 'events', 'polylineDecorator'] as const

/**
 * Works on a shallow copy, because the caller still reads popup, events and the other own keys
 * from the original afterwards.
 */
function libraryOptions(options: LayerOptions, extra: readonly string[] = []): Record<string, unknown> {
  const rest: Record<string, unknown> = { ...options }
  for (const key of [...OWN_KEYS, ...extra]) delete rest[key]
  return rest
}

/** Crossing the boundary: plain data only, so nothing the page holds is shared with the map. */
export function plain<T>(value: T): T {
  // undefined is returned as it is, since JSON has no text for it and parsing would throw. Inside
  // an object, keys holding undefined or functions are dropped by the round trip.
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

/**
 * Accepts numeric text as well: "31" gives 31, while "abc", an empty string and 0 all give the
 * fallback.
 */
function orDefault(value: unknown, fallback: number): number {
  const n = Number(value)
  return value === undefined || value === null || !n ? fallback : n
}

/**
 * The spacing uses || so that 0 becomes 20, while the head's values use ?? and keep a given 0 or
 * false. pathOptions is taken whole, and the default is copied so the shared constant is not
 * handed out.
 */
export function arrowPattern(decorator: LayerOptions['polylineDecorator']): ArrowPattern {
  const head = decorator?.arrowHead ?? {}
  return {
    repeat: decorator?.repeat || ARROW_DEFAULTS.repeat,
    pixelSize: head.pixelSize ?? ARROW_DEFAULTS.pixelSize,
    headAngle: head.headAngle ?? ARROW_DEFAULTS.headAngle,
    polygon: head.polygon ?? ARROW_DEFAULTS.polygon,
    pathOptions: head.pathOptions ?? { ...ARROW_DEFAULTS.pathOptions },
  }
}

/**
 * What an action returns decides what happens next: a layer gets its popup and events from
 * handleAction, nothing means the action has finished its own work.
 */
type Action = (half: MapViewHalf, latlng: any, options: any) => MapLayer | void

/**
 * The half of the map view that draws: it runs the commands of the slot on a map adapter and reports
 * back to its owner through `doMounted` and `handleEvent` only.
 */
export class MapViewHalf {
  private owner: MapOwner | null = null
  private overlays: MapLayer[] = []
  private baseLayers: Array<{ label: string; layer: MapLayer }> = []
  private lastCommand: string | null = null
  private tileRelease: ReturnType<typeof setTimeout> | null = null

  constructor(
    readonly adapter: MapAdapter,
    private readonly container: string | HTMLElement = MAP_CONTAINER_ID,
    private readonly providers: (key: string, options: Record<string, unknown>) => TileSpec | null = resolveProvider,
  ) {}

  /** The view half's own mount: a map with the default centre and the built-in base layer. */
  mount(owner: MapOwner, initial?: MapCommand): void {
    // Must come before createMap, which calls doMounted on the owner.
    this.owner = owner
    // Notes the slot's starting state as already seen, so receiving that same state later runs
    // nothing.
    if (initial) this.lastCommand = JSON.stringify(initial)
    this.createMap(undefined, [])
  }

  /** A new state of the slot. A slot left as it was runs nothing. */
  receive(command: MapCommand, owner: MapOwner): void {
    // A missing command becomes the text null, which can be compared and parsed like any other
    // state.
    const text = JSON.stringify(command ?? null)
    if (text === this.lastCommand) return
    // Remembered before the action runs, so a command that fails is not tried again until the slot
    // has held something else.
    this.lastCommand = text
    // Parsing the text gives the action a copy of its own, separate from the objects in the slot.
    this.handleAction(JSON.parse(text) as MapCommand, owner)
  }

  handleAction(command: MapCommand, owner: MapOwner): void {
    this.owner = owner
    const action = ACTIONS[command?.handle]
    if (!action) {
      writeLog('log', '参数为标记需要执行的方法')
      return
    }
    // Before the first map there is nothing to draw on; pages write commands after "mounted".
    if (!this.adapter.hasMap() && command.handle !== 'MapInit') return
    if (this.tileRelease && VIEW_ACTIONS.has(command.handle)) this.releaseTilesIn(TILE_SETTLE_MS)
    const options = command.options ?? {}
    try {
      const layer = action(this, command.latlng, options)
      if (layer && !Array.isArray(options)) this.attach(layer, options as LayerOptions)
    } catch (error) {
      writeLog('error', `map command "${command.handle}" failed`, error)
    }
  }

  overlayIds(): number[] {
    return this.overlays.map((layer) => this.adapter.layerId(layer))
  }

  baseLayerLabels(): string[] {
    return this.baseLayers.map((entry) => entry.label)
  }

  // --- map creation -------------------------------------------------------------------------------

  createMap(centre: MapCentre | undefined, groups: BaseLayerGroup[]): void {
    const pageGroups = this.readGroups(groups)
    const lat = orDefault(centre?.lat, DEFAULT_CENTRE.lat)
    const lng = orDefault(centre?.lng, DEFAULT_CENTRE.lng)
    const zoom = orDefault(centre?.zoom, DEFAULT_CENTRE.zoom)
    const { adapter } = this
    if (adapter.hasMap()) {
      this.removeOverlays()
      this.baseLayers = []
      adapter.setLayerSwitcher(null)
      adapter.destroyMap()
    }
    adapter.holdTiles?.(true)
    this.releaseTilesIn(TILE_HOLD_MS)
    adapter.createMap(this.container, { lat, lng }, zoom)
    this.baseLayers = [...pageGroups, this.builtInGroup()]
    adapter.addLayer(this.baseLayers[0].layer)
    adapter.setLayerSwitcher(this.baseLayers)
    this.owner?.doMounted()
  }

  private releaseTilesIn(ms: number): void {
    if (this.tileRelease) clearTimeout(this.tileRelease)
    this.tileRelease = setTimeout(() => {
      this.tileRelease = null
      this.adapter.holdTiles?.(false)
    }, ms)
  }

  /** The map is going away: nothing of it waits any more. */
  dispose(): void {
    if (this.tileRelease) clearTimeout(this.tileRelease)
    this.tileRelease = null
  }

  private builtInGroup(): { label: string; layer: MapLayer } {
    const layers = [
      this.providers('GaoDe.Normal.Map', { detectRetina: true }),
      this.providers('GaoDe.Satellite.Annotion', {}),
    ]
      .filter((spec): spec is TileSpec => spec !== null)
      .map((spec) => this.adapter.tileLayer(spec))
    return { label: BUILT_IN_GROUP_TITLE, layer: this.adapter.layerGroup(layers) }
  }

  private readGroups(groups: unknown): Array<{ label: string; layer: MapLayer }> {
    if (!Array.isArray(groups)) return []
    const read: Array<{ label: string; layer: MapLayer }> = []
    for (const group of groups as BaseLayerGroup[]) {
      const layers = (Array.isArray(group?.layers) ? group.layers : [])
        .map((entry) => this.tileLayerOf(entry, group.globe ?? {}))
        .filter((layer): layer is MapLayer => layer !== null)
      // A group without one usable layer gets no entry in the switcher.
      if (layers.length) read.push({ label: String(group.title ?? ''), layer: this.adapter.layerGroup(layers) })
    }
    return read
  }

  private tileLayerOf(entry: TileLayerEntry, globe: Record<string, unknown>): MapLayer | null {
    if (typeof entry === 'string') {
      // The group's globe options go over the provider's own: globe maxZoom 16 over a provider's
      // 18 gives 16.
      const spec = this.providers(entry, { ...globe })
      return spec ? this.adapter.tileLayer(spec) : null
    }
    if (!entry || typeof entry !== 'object' || !entry.name) return null
    if (entry.type === 'wms') {
      if (!entry.url) return null
      // Later spreads win: the entry's option over globe, and globe over the png and transparent
      // defaults.
      return this.adapter.wmsLayer(entry.url, {
        layers: entry.name,
        format: 'image/png',
        transparent: true,
        ...globe,
        ...entry.option,
      })
    }
    const spec = this.providers(entry.name, { ...globe, ...entry.option })
    return spec ? this.adapter.tileLayer(spec) : null
  }

  // --- layers -------------------------------------------------------------------------------------

  private find(layerid: unknown): MapLayer | undefined {
    // Without this check null would be turned into 0 by Number and looked up as a real id.
    if (layerid === undefined || layerid === null) return undefined
    return this.overlays.find((layer) => this.adapter.layerId(layer) === Number(layerid))
  }

  /**
   * Puts the layer on the map and in the list together; a layer added to the adapter alone could
   * not be found or removed by a later command.
   */
  addOverlay(layer: MapLayer): MapLayer {
    this.adapter.addLayer(layer)
    this.overlays.push(layer)
    return layer
  }

  /** Every overlay leaves; the base layer on the map and the switcher stay until the next creation. */
  clearAll(): void {
    this.removeOverlays()
    this.baseLayers = []
  }

  removeOverlays(): void {
    for (const layer of this.overlays) this.adapter.removeLayer(layer)
    this.overlays = []
  }

  /** Popup and events of a layer an action made. */
  attach(layer: MapLayer, options: LayerOptions): void {
    const { adapter } = this
    // An empty text binds no popup, whereas an html object counts as content even when its text is
    // empty.
    if (options.popup !== undefined && options.popup !== null && options.popup !== '') {
      adapter.bindPopup(layer, options.popup)
    }
    const layerid = adapter.layerId(layer)
    for (const [name, subscription] of Object.entries(options.events ?? {})) {
      // By the time events are attached the layer is already on the map, so its "add" is reported
      // here instead of being registered as a handler.
      if (name === 'add') {
        this.report({ name, layerid, event: {}, _params: plain(subscription ?? {}) })
        continue
      }
      // The subscription is copied at the time of each event, so the owner gets a fresh object
      // every time.
      adapter.onLayerEvent(layer, name, (latlng) =>
        this.report({ name, layerid, event: { latlng }, _params: plain(subscription ?? {}) }),
      )
    }
  }

  private report(event: LayerEvent): void {
    // The owner is read when the event happens, so a layer made earlier reports to the owner of
    // the latest command. The copy also drops a latlng that is undefined.
    this.owner?.handleEvent(plain(event))
  }

  marker(latlng: LatLngLike, options: LayerOptions): MapLayer | void {
    const { adapter } = this
    const existing = this.find(options.layerid)
    // An existing marker gets a new position and, if given, a new popup; its icon, other options
    // and event subscriptions stay as they were.
    if (existing) {
      adapter.moveMarker(existing, latlng)
      if (options.popup !== undefined && options.popup !== null && options.popup !== '') {
        adapter.bindPopup(existing, options.popup)
        adapter.openPopup(existing)
      }
      if (options._autoMove) adapter.panTo(latlng, {})
      return
    }
    const layer = this.addOverlay(
      adapter.marker(latlng, iconOf(options), options.type === 'animatedMarker', libraryOptions(options)),
    )
    // Binds the popup before the next line opens it, and reports "add" if subscribed.
    this.attach(layer, options)
    if (options.popup !== undefined && options.popup !== null && options.popup !== '') adapter.openPopup(layer)
  }

  polyline(points: LatLngLike[], options: LayerOptions): MapLayer {
    const line = this.addOverlay(this.adapter.polyline(points ?? [], libraryOptions(options)))
    if (options.polylineDecorator) {
      // The decorator needs the finished line. It is an overlay with its own id, and since the
      // line is what is returned, popup and events go to the line.
      this.addOverlay(this.adapter.arrowDecorator(line, arrowPattern(options.polylineDecorator)))
    }
    return line
  }

  image(bounds: BoundsLike, options: LayerOptions): MapLayer | void {
    writeLog('log', bounds)
    // A layerid means update only: an unknown id changes nothing and creates nothing.
    if (options.layerid !== undefined && options.layerid !== null) {
      const overlay = this.find(options.layerid)
      if (overlay) this.adapter.updateImageOverlay(overlay, options.url, bounds)
      return
    }
    const image = { ...IMAGE_DEFAULTS, ...options }
    // url is taken out of the options because the adapter receives it as an argument of its own.
    const layer = this.adapter.imageOverlay(image.url, bounds, {
      ...libraryOptions(image, ['url']),
      opacity: image.opacity,
      zIndex: image.zIndex,
    })
    return this.addOverlay(layer)
  }

  geometry(data: unknown, options: LayerOptions): MapLayer | void {
    const geo = typeof data === 'string' ? wktToGeoJson(data) : data
    // Text that gives no geometry ends here, so no layer is made and no popup or event is
    // attached.
    if (!geo || typeof geo !== 'object') return
    return this.addOverlay(this.adapter.geoJson(geo, libraryOptions(options)))
  }

  removeLayers(ids: unknown): void {
    // Ids are compared as numbers, so "7" removes layer 7. Anything but a list removes nothing.
    const wanted = new Set((Array.isArray(ids) ? ids : []).map(Number))
    // Filters and removes in one pass: a wanted layer leaves the map and the list together, and
    // ids that match no overlay are passed over.
    this.overlays = this.overlays.filter((layer) => {
      if (!wanted.has(this.adapter.layerId(layer))) return true
      this.adapter.removeLayer(layer)
      return false
    })
  }
}

/**
 * An image icon wins when both kinds are given. With neither, undefined leaves the choice of icon
 * to the adapter.
 */
function iconOf(options: LayerOptions): IconSpec | undefined {
  if (options._icon) return { kind: 'image', options: { ...options._icon } }
  if (options._divIcon) {
    const { html, style, ...rest } = options._divIcon
    return { kind: 'div', content: html ?? '', style, options: rest }
  }
  return undefined
}

/** The view-half actions by the `handle` of a command; an action that returns a layer gets popup and events. */
const ACTIONS: Record<string, Action> = {
  // The centre travels in latlng and the groups in options; a command without groups arrives with
  // an empty record and is read as an empty list.
  MapInit: (half, centre, groups) => half.createMap(centre, Array.isArray(groups) ? groups : []),
  // Each marker binds its own popup and events, so these two return nothing.
  markers: (half, entries: MarkerEntry[]) => {
    for (const entry of Array.isArray(entries) ? entries : []) half.marker(entry?.latlng, entry?.options ?? {})
  },
  marker: (half, latlng, options) => void half.marker(latlng, options),
  polyline: (half, points, options) => half.polyline(points, options),
  // Only the points reach the adapter; popup and events are still attached from the command's
  // options.
  polygon: (half, points) => half.addOverlay(half.adapter.polygon(points ?? [])),
  circle: (half, latlng, options) => half.addOverlay(half.adapter.circle(latlng, libraryOptions(options))),
  geoJson: (half, data, options) => half.geometry(data, options),
  // The service address travels in latlng, as the list of ids does for removeLayer.
  lsyerWMS: (half, url, options) => half.addOverlay(half.adapter.wmsLayer(url, libraryOptions(options))),
  image: (half, bounds, options) => half.image(bounds, options),
  panTo: (half, latlng, options) => half.adapter.panTo(latlng, options),
  flyTo: (half, latlng, options) => half.adapter.flyTo(latlng, options),
  fitBounds: (half, bounds, options) => half.adapter.fitBounds(bounds, options),
  flyBounds: (half, bounds, options) => half.adapter.flyToBounds(bounds, options),
  setZoom: (half, zoom, options) => half.adapter.setZoom(Number(zoom), options),
  removeAll: (half) => half.clearAll(),
  removeLayer: (half, ids) => half.removeLayers(ids),
}
