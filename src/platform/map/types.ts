// What the map view needs of a tiled map library. Layers are opaque handles: only the adapter that
// made them looks inside, so a native map could stand in for the browser library.

export type LatLngLike = { lat: number; lng: number } | [number, number]
export type BoundsLike = [LatLngLike, LatLngLike]

/** An opaque layer handle made by one adapter. */
export interface MapLayer {
  readonly __mapLayer?: never
}

/** Content for a popup or a text icon: plain text, or HTML where the caller marked it as such. */
export type MapContent = string | { html: string }

/** A tile layer as the provider registry resolved it: an address template and layer options. */
export interface TileSpec {
  url: string
  options: Record<string, unknown>
}

export type IconSpec =
  | { kind: 'image'; options: Record<string, unknown> }
  | { kind: 'div'; content: MapContent; style?: Record<string, string>; options: Record<string, unknown> }

export interface ArrowPattern {
  repeat: number
  pixelSize: unknown
  headAngle: unknown
  polygon: unknown
  pathOptions: unknown
}

export interface MapAdapter {
  createMap(container: string | HTMLElement, centre: { lat: number; lng: number }, zoom: number): void
  destroyMap(): void
  hasMap(): boolean
  layerId(layer: MapLayer): number
  addLayer(layer: MapLayer): void
  removeLayer(layer: MapLayer): void
  tileLayer(spec: TileSpec): MapLayer
  wmsLayer(url: string, options: Record<string, unknown>): MapLayer
  layerGroup(layers: MapLayer[]): MapLayer
  /** Replaces the base-layer switcher; null removes it. */
  setLayerSwitcher(entries: Array<{ label: string; layer: MapLayer }> | null): void
  marker(at: LatLngLike, icon: IconSpec | undefined, animated: boolean, options: Record<string, unknown>): MapLayer
  moveMarker(layer: MapLayer, to: LatLngLike): void
  bindPopup(layer: MapLayer, content: MapContent): void
  openPopup(layer: MapLayer): void
  polyline(points: LatLngLike[], options: Record<string, unknown>): MapLayer
  polygon(points: LatLngLike[]): MapLayer
  circle(at: LatLngLike, options: Record<string, unknown>): MapLayer
  geoJson(data: object, options: Record<string, unknown>): MapLayer
  imageOverlay(url: string, bounds: BoundsLike, options: Record<string, unknown>): MapLayer
  updateImageOverlay(layer: MapLayer, url: string | undefined, bounds: BoundsLike): void
  arrowDecorator(line: MapLayer, pattern: ArrowPattern): MapLayer
  /** Calls back on each occurrence of a layer event, with the event's point when it has one. */
  onLayerEvent(layer: MapLayer, name: string, handler: (latlng?: { lat: number; lng: number }) => void): void
  panTo(at: LatLngLike, options: Record<string, unknown>): void
  flyTo(at: LatLngLike, options: Record<string, unknown>): void
  fitBounds(bounds: BoundsLike, options: Record<string, unknown>): void
  flyToBounds(bounds: BoundsLike, options: Record<string, unknown>): void
  setZoom(zoom: number, options: Record<string, unknown>): void
  /**
   * Holds the tile layers' requests (true) until the view is settled, then lets them fetch the tiles
   * of the view they are on (false). Optional: an adapter without it fetches at once.
   */
  holdTiles?(held: boolean): void
}
