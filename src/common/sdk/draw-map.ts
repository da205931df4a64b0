import { httpRequest } from '@/platform/http'
import { writeLog } from '@/platform/log'
import { getQv } from '@/qv-core/qv'
import type { DirectionAnswer, DirectionReply, RouteLine, RoutePoint, RouteState, RouteWay } from './types'

export const DIRECTION_PATH = '/ws/direction/v1/driving'

const LINE_DEFAULTS: RouteLine = { arrowLine: true, points: [], color: '#f00', width: 4 }

/** The vendor's web-service host: the setting, else the stand-in server on the app's address. */
function defaultDirectionUrl(): string {
  const host = getQv().config?.Sys?.map?.host
  const base = typeof host === 'string' && host ? host : (globalThis.location?.origin ?? '')
  return base.replace(/\/+$/, '') + DIRECTION_PATH
}

/** Decodes the route line in place: each number from the third on is a difference in millionths of a degree. */
export function decodePolyline(coords: Array<number | string>): Array<{ latitude: number; longitude: number }> {
  for (let i = 0; i < coords.length; i++) {
    coords[i] = i < 2 ? Number(coords[i]) : Number(coords[i - 2]) + Number(coords[i]) / 1000000
  }
  const points: Array<{ latitude: number; longitude: number }> = []
  for (let i = 0; i + 1 < coords.length; i += 2) {
    points.push({ latitude: coords[i] as number, longitude: coords[i + 1] as number })
  }
  return points
}

export function distanceText(metres: number): string {
  return metres > 1000 ? `${metres / 1000}公里` : `${metres}米`
}

export function durationText(minutes: number): string {
  if (minutes <= 60) return `${minutes}分钟`
  const hours = Math.floor(minutes / 60)
  return `${hours}小时${minutes - 60 * hours}分钟`
}

/** Driving routes from the map vendor's direction service, written onto a page as markers and a line. */
export class DrawMap {
  key = ''
  type = ''
  private ownUrl = ''

  /** The driving-direction address; until a caller sets one, the settings decide at call time. */
  get url(): string {
    return this.ownUrl || defaultDirectionUrl()
  }

  set url(value: string) {
    this.ownUrl = value
  }

  setKey(key: string): void {
    this.key = key
  }

  setUrl(url: string): void {
    this.url = url
  }

  setType(type: string): void {
    this.type = type
  }

  initParam(record: Partial<Pick<DrawMap, 'key' | 'url' | 'type'>>): void {
    for (const field of ['key', 'url', 'type'] as const) {
      if (record && field in record) this[field] = String(record[field] ?? '')
    }
  }

  async requestRoute(origin: RoutePoint, destination: RoutePoint): Promise<DirectionAnswer> {
    const query = new URLSearchParams({
      from: `${origin.latitude},${origin.longitude}`,
      to: `${destination.latitude},${destination.longitude}`,
      key: this.key,
    })
    const address = this.url + (this.url.includes('?') ? '&' : '?') + query.toString()
    const response = await httpRequest({ url: address, method: 'GET' })
    let data: DirectionReply | string = response.body
    try {
      data = JSON.parse(response.body) as DirectionReply
    } catch {
      // not JSON: handed on as text
    }
    return { statusCode: response.statusCode, header: response.header, data }
  }

  drawRoute(
    state: RouteState,
    origin: RoutePoint,
    destination: RoutePoint,
    lineOptions: Partial<RouteLine> = {},
    done?: () => void,
  ): void {
    const line: RouteLine = { ...LINE_DEFAULTS, points: [], ...lineOptions }
    const markers = state.markers ?? []
    markers.push(origin, destination)
    const lines = state.polyline ?? []
    this.requestRoute(origin, destination).then(
      (answer) => {
        const reply = typeof answer.data === 'object' && answer.data ? answer.data : undefined
        // The vendor refuses (a bad key, a point off the road net) with a reply that has no result.
        if (!reply?.result) return
        line.points = line.points ?? []
        const routes = reply.result.routes ?? []
        let way: RouteWay = {}
        if (routes.length) {
          const [route] = routes
          way = { distance: distanceText(Number(route.distance)), duration: durationText(Number(route.duration)) }
          line.points.push(...decodePolyline(route.polyline ?? []))
        }
        lines.push(line)
        state.latitude = origin.latitude
        state.longitude = origin.longitude
        state.markers = markers
        state.polyline = lines
        state.way = way
        done?.()
      },
      () => {
        // Nothing is shown: the page simply draws no route.
      },
    )
  }

  initMap(state: RouteState): void {
    state.latitude = 39.90909
    state.longitude = 116.434307
    state.markers = []
    state.polyline = []
    state.scale = 15
    writeLog('log', state)
  }
}

const drawMap = new DrawMap()
export default drawMap
