import type { LatLngLike, MapContent } from '@/platform/map/types'

export type { LatLngLike, MapContent }

/** The one command slot the logic half writes and the view half runs. */
export interface MapCommand {
  handle: string
  latlng: any
  options?: Record<string, any> | any[]
  callback: string
  param?: any
}

export interface MapCentre {
  lng?: number
  lat?: number
  zoom?: number
}

export type TileLayerEntry =
  | string
  | { name?: string; option?: Record<string, any>; type?: string; url?: string }

export interface BaseLayerGroup {
  title: string
  layers: TileLayerEntry[]
  globe?: Record<string, any>
}

/** A subscription to one layer event: the logic-half event to send and the data handed back. */
export interface LayerSubscription {
  callback?: string
  param?: any
}

export interface ArrowHeadOptions {
  pixelSize?: number
  headAngle?: number
  polygon?: boolean
  pathOptions?: Record<string, any>
}

export interface LayerOptions {
  layerid?: number
  _icon?: Record<string, any>
  /** `html` is drawn as text unless given as `{ html }`; `style` styles the text box. */
  _divIcon?: Record<string, any> & { html?: MapContent; style?: Record<string, string> }
  type?: 'marker' | 'animatedMarker'
  _autoMove?: boolean
  /** Drawn as text unless given as `{ html }`. */
  popup?: MapContent
  events?: Record<string, LayerSubscription>
  polylineDecorator?: { repeat?: number; arrowHead?: ArrowHeadOptions }
  url?: string
  opacity?: number
  zIndex?: number
  [libraryOption: string]: any
}

export interface MarkerEntry {
  latlng: LatLngLike
  options?: LayerOptions
}

/** What the view half reports; `_params` is the subscription, resolved by the logic half. */
export interface LayerEvent {
  name: string
  layerid: number
  event: Record<string, any>
  params?: any
  _params?: LayerSubscription
}

/** The logic half as the view half sees it: two calls, each with plain data. */
export interface MapOwner {
  doMounted(): void
  handleEvent(event: LayerEvent): void
}
