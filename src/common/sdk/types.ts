/** An origin or destination: the two coordinates and whatever the caller keeps for its marker. */
export interface RoutePoint {
  latitude: number
  longitude: number
  [markerField: string]: unknown
}

export interface RouteLine {
  arrowLine: boolean
  points: Array<{ latitude: number; longitude: number }>
  color: string
  width: number
}

export interface RouteWay {
  distance?: string
  duration?: string
}

/** What `drawRoute` writes onto its caller (a page), in the shape of a native map view's bindings. */
export interface RouteState {
  latitude?: number
  longitude?: number
  markers?: RoutePoint[]
  polyline?: RouteLine[]
  way?: RouteWay
  [other: string]: any
}

/** The driving-direction reply, as far as it is read. */
export interface DirectionReply {
  status?: number
  message?: string
  result?: {
    routes?: Array<{
      /** The first point, then differences in millionths of a degree. */
      polyline?: Array<number | string>
      /** metres */
      distance?: number
      /** minutes */
      duration?: number
    }>
  }
}

export interface DirectionAnswer {
  statusCode: number
  header: Record<string, string>
  data: DirectionReply | string
}
