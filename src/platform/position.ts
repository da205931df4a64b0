import { Geolocation } from '@capacitor/geolocation'

// One reading of the device's position. The position service answers in WGS-84, the system the
// satellites speak; a reading in another system (a map vendor's shifted one) it cannot give.

export type CoordinateSystem = 'wgs84'

export interface GetLocationOptions {
  type?: CoordinateSystem
  /** Satellites rather than the network: slower, but metres instead of a city block. */
  highAccuracy?: boolean
  /** Milliseconds until the reading gives up, the wait for the user's permission included. */
  timeout?: number
}

export interface LocationReading {
  /** Decimal degrees. */
  longitude: number
  latitude: number
  /** Metres. */
  accuracy: number
}

export interface LocationFailure {
  errMsg: string
  /** 1 refused, 2 no fix, 3 timed out, as the position service numbers them. */
  code: number
}

export const DEFAULT_LOCATION_TIMEOUT = 15000

interface RawPosition {
  coords: { latitude: number; longitude: number; accuracy: number }
}

/** Where readings come from; a native shell or a test puts its own here. */
export type PositionSource = (options: { enableHighAccuracy: boolean; timeout: number; maximumAge: number }) => Promise<RawPosition>

const devicePosition: PositionSource = (options) => Geolocation.getCurrentPosition(options)

let source: PositionSource = devicePosition

export function usePositionSource(next: PositionSource | null): void {
  source = next ?? devicePosition
}

const FAILURES: Record<number, string> = {
  1: 'getLocation:fail auth denied',
  2: 'getLocation:fail position unavailable',
  3: 'getLocation:fail timeout',
}

function failure(code: number): LocationFailure {
  return { errMsg: FAILURES[code] ?? FAILURES[2], code: FAILURES[code] ? code : 2 }
}

/**
 * Reads the position once, never from an earlier fix. Rejects with a failure record; our own timer
 * also covers the wait while the permission question stands, which the position service does not count.
 */
export function getLocation(options: GetLocationOptions = {}): Promise<LocationReading> {
  const type = options.type ?? 'wgs84'
  if (type !== 'wgs84') return Promise.reject({ errMsg: `getLocation:fail type ${String(type)} not supported`, code: 2 })
  const timeout = Number(options.timeout) > 0 ? Number(options.timeout) : DEFAULT_LOCATION_TIMEOUT
  return new Promise((resolve, reject) => {
    let settled = false
    const timer = setTimeout(() => finish(() => reject(failure(3))), timeout)
    function finish(settle: () => void) {
      if (settled) return
      settled = true
      clearTimeout(timer)
      settle()
    }
    let asked: Promise<RawPosition>
    try {
      asked = source({ enableHighAccuracy: options.highAccuracy !== false, timeout, maximumAge: 0 })
    } catch (error) {
      asked = Promise.reject(error)
    }
    asked.then(
      (position) => {
        const { latitude, longitude, accuracy } = position?.coords ?? ({} as RawPosition['coords'])
        if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return finish(() => reject(failure(2)))
        finish(() => resolve({ latitude, longitude, accuracy: Number(accuracy) || 0 }))
      },
      (error: { code?: unknown } | undefined) => finish(() => reject(failure(Number(error?.code)))),
    )
  })
}
