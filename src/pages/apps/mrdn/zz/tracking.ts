import type { LayerOptions, MarkerEntry } from '@/components/map-view/types'
import type { RouteLine } from '@/common/sdk/types'
import type { ReferralRecord } from './referral'
import { asText } from '../common/texts'

// What the tracking page decides about the map: the two hospitals' places, the five markers of the
// route, the line's points, and the body of a position report.

export const TRACKING_ACTIONS = {
  // The referral forms read the same record; named here again so that the tracking page's code
  // comes without theirs.
  referral: 'onlineReferral/getOnlineReferralDtoByReferralNum',
  position: 'patientPosition/addPatientPosition',
} as const

// Type aliases, so that a place passes where a route point is asked for.
export type Place = {
  latitude: number
  longitude: number
}

export type NamedPlace = Place & {
  name: string
}

export interface RouteEnds {
  origin: NamedPlace
  destination: NamedPlace
}

export interface LatLng {
  lat: number
  lng: number
}

/** The referral as the tracking page reads it: the patient, the two hospitals and their places. */
export type TrackedReferral = ReferralRecord

type PlaceOnWire = { latitude?: unknown; longitude?: unknown } | null | undefined

function degrees(value: unknown): number | null {
  // An empty text would read as 0, a point off the coast of Africa: it is no place.
  if (value === null || value === undefined || String(value).trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** A place of the record, or null when either coordinate is missing or no number. */
export function placeOf(position: PlaceOnWire): Place | null {
  if (!position || typeof position !== 'object') return null
  const latitude = degrees(position.latitude)
  const longitude = degrees(position.longitude)
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

/** Both ends of the transport with the hospitals' names, or null when the record lacks a place. */
export function routeEnds(record: TrackedReferral): RouteEnds | null {
  const origin = placeOf(record?.applyUnitPosition)
  const destination = placeOf(record?.desHospitalPosition)
  if (!origin || !destination) return null
  return {
    origin: { ...origin, name: asText(record.applyOrgName) },
    destination: { ...destination, name: asText(record.receiveOrgName) },
  }
}

export function latLngOf(place: Place): LatLng {
  return { lat: place.latitude, lng: place.longitude }
}

export const CAR_CALLBACK = 'bindCarMarker'
export const MARKER_ICONS = {
  origin: 'static/mrdn/zz/origin.png',
  car: 'static/mrdn/zz/car.png',
  destination: 'static/mrdn/zz/destination.png',
} as const

const ICON_SIZE: [number, number] = [32, 32]

// The hospital pictures stand on their point, so that the name below it stays clear of them.
const STANDING: [number, number] = [16, 32]

function pictureMarker(iconUrl: string, extra: Record<string, unknown> = {}): LayerOptions {
  return { _icon: { iconUrl, iconSize: ICON_SIZE, ...extra } }
}

/** A hospital's name under its marker, drawn as text. */
function nameMarker(name: string): LayerOptions {
  return {
    _divIcon: {
      html: name,
      className: 'jcinfo-map-label',
      iconSize: [200, 32],
      iconAnchor: [100, -10],
      // The text sits low in its box, below the car that waits at the origin.
      style: { color: 'red', textAlign: 'center', fontSize: '13px', fontWeight: '600', paddingTop: '14px', whiteSpace: 'nowrap', textShadow: '0 0 3px #fff, 0 0 3px #fff' },
    },
  }
}

/** Origin, its name, the car at the origin (reported back as "bindCarMarker"), destination, its name. */
export function routeMarkers({ origin, destination }: RouteEnds): MarkerEntry[] {
  const from = latLngOf(origin)
  const to = latLngOf(destination)
  return [
    { latlng: from, options: pictureMarker(MARKER_ICONS.origin, { iconAnchor: STANDING }) },
    { latlng: from, options: nameMarker(origin.name) },
    {
      latlng: from,
      options: { ...pictureMarker(MARKER_ICONS.car, { iconAnchor: [-10, 10] }), events: { add: { callback: CAR_CALLBACK, param: 'car' } } },
    },
    { latlng: to, options: pictureMarker(MARKER_ICONS.destination, { iconAnchor: STANDING }) },
    { latlng: to, options: nameMarker(destination.name) },
  ]
}

export const ROUTE_LINE_OPTIONS = { color: '#39b54a', weight: 5, polylineDecorator: {} } as const
/** The line follows the markers as a command of its own, after the markers have been drawn. */
export const LINE_DELAY_MS = 500
// Room at the foot for the destination's name under its marker and for the route row over the map.
export const FIT_OPTIONS = { paddingTopLeft: [40, 40], paddingBottomRight: [40, 100] } as const

export function routeBounds({ origin, destination }: RouteEnds): [LatLng, LatLng] {
  return [latLngOf(origin), latLngOf(destination)]
}

/** The points of the route's first line, as the map view takes them; empty when it has none. */
export function routeLinePoints(polyline: RouteLine[] | undefined): LatLng[] {
  return (polyline?.[0]?.points ?? []).map(latLngOf)
}

/** The body of one position report; the referral number goes all in lower case under `refernum`. */
export function positionPost(referNum: string, longitude: number, latitude: number): Record<string, string | number> {
  return { refernum: referNum, positionLongitude: longitude, positionLatitude: latitude }
}

export const INFO_FIELDS = [
  ['patientName', '患者姓名'],
  ['patientSex', '患者性别'],
  ['patientAge', '患者年龄'],
  ['diagnosticName', '初步诊断'],
  ['customDiagnosticName', '自定义诊断'],
  ['applyOrgName', '申请医院'],
  ['receiveOrgName', '接收医院'],
] as const

/** The information form: the patient and the two hospitals, read only. */
export function infoSchema() {
  return { inputs: INFO_FIELDS.map(([name, title]) => ({ name, title, type: 'text', placeholder: '' })) }
}

/** What the form shows of the record: the seven fields, each a text. */
export function infoValues(record: TrackedReferral): Record<string, string> {
  const values: Record<string, string> = {}
  for (const [name] of INFO_FIELDS) values[name] = asText(record?.[name])
  return values
}
