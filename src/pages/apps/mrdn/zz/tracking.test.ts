import { describe, expect, it } from 'vitest'
import { TRACKING_ACTIONS, infoValues, placeOf, positionPost, routeEnds, routeLinePoints, routeMarkers } from './tracking'
import { READ_ACTION } from './referral-form'

/**
 * The coordinates are texts here, so the numbers expected from routeEnds further down also prove
 * the conversion.
 */
const record = {
  applyOrgName: '江城市妇幼保健院',
  receiveOrgName: '省妇幼保健院',
  applyUnitPosition: { latitude: '28.194', longitude: '112.976' },
  desHospitalPosition: { latitude: '28.228', longitude: '113.012' },
}

describe('the places of a referral', () => {
  // Number ignores the blanks round " 28.5 ". An empty text would convert to 0, so it is refused
  // before the conversion; "北纬28" gives NaN; 128.1 is a number but exceeds the 90 degrees a
  // latitude can reach.
  it.each([
    [{ latitude: '28.194', longitude: '112.976' }, { latitude: 28.194, longitude: 112.976 }],
    [{ latitude: ' 28.5 ', longitude: 113 }, { latitude: 28.5, longitude: 113 }],
    [{ latitude: '', longitude: '112.976' }, null],
    [{ latitude: '28.194' }, null],
    [{ latitude: '北纬28', longitude: '112.976' }, null],
    [{ latitude: '128.1', longitude: '112.976' }, null],
    [null, null],
    [undefined, null],
  ])('reads %j as %j', (position, place) => {
    expect(placeOf(position as never)).toEqual(place)
  })

  it('names the ends after the applying and the receiving hospital', () => {
    expect(routeEnds(record)).toEqual({
      origin: { latitude: 28.194, longitude: 112.976, name: '江城市妇幼保健院' },
      destination: { latitude: 28.228, longitude: 113.012, name: '省妇幼保健院' },
    })
  })

  it.each(['applyUnitPosition', 'desHospitalPosition'])('has no route when %s is missing', (key) => {
    // The computed key overwrites one position with undefined. One missing end is enough for null,
    // because a route needs both.
    expect(routeEnds({ ...record, [key]: undefined })).toBeNull()
  })
})

describe('the route on the map', () => {
  const ends = routeEnds(record)!

  it('draws origin, its name, the car, destination and its name, with the car reported back', () => {
    // The entries carry no role of their own, so they are told apart by their order alone.
    const [origin, originName, car, destination, destinationName] = routeMarkers(ends)
    const from = { lat: 28.194, lng: 112.976 }
    const to = { lat: 28.228, lng: 113.012 }
    expect(origin).toEqual({ latlng: from, options: { _icon: { iconUrl: 'static/mrdn/zz/origin.png', iconSize: [32, 32], iconAnchor: [16, 32] } } })
    expect(car).toEqual({
      latlng: from,
      options: { _icon: { iconUrl: 'static/mrdn/zz/car.png', iconSize: [32, 32], iconAnchor: [-10, 10] }, events: { add: { callback: 'bindCarMarker', param: 'car' } } },
    })
    expect(destination).toEqual({ latlng: to, options: { _icon: { iconUrl: 'static/mrdn/zz/destination.png', iconSize: [32, 32], iconAnchor: [16, 32] } } })
    for (const [label, at, name] of [
      [originName, from, '江城市妇幼保健院'],
      [destinationName, to, '省妇幼保健院'],
    ] as const) {
      expect(label.latlng).toEqual(at)
      // An x anchor of 100, half the width of 200, centres the name on its point, and the y anchor
      // of -10 starts the box 10 pixels below it. toMatchObject leaves the other style entries
      // unchecked.
      expect(label.options!._divIcon).toMatchObject({ html: name, iconSize: [200, 32], iconAnchor: [100, -10], style: { color: 'red', textAlign: 'center' } })
    }
  })

  it.each([
    [undefined, []],
    [[], []],
    [[{ arrowLine: true, points: [], color: '#f00', width: 4 }], []],
    [
      [{ arrowLine: true, points: [{ latitude: 28.1, longitude: 112.9 }, { latitude: 28.2, longitude: 113 }], color: '#f00', width: 4 }],
      [{ lat: 28.1, lng: 112.9 }, { lat: 28.2, lng: 113 }],
    ],
  ])('takes the first line %j as the points %j', (polyline, points) => {
    expect(routeLinePoints(polyline)).toEqual(points)
  })
})

describe('what the page sends and shows', () => {
  it('sends the report with the referral number under refernum, longitude before latitude', () => {
    // Comparing entries instead of the object makes the key order count, which toEqual ignores
    // between objects.
    expect(Object.entries(positionPost('ZZ20240118001', 112.9769, 28.1941))).toEqual([
      ['refernum', 'ZZ20240118001'],
      ['positionLongitude', 112.9769],
      ['positionLatitude', 28.1941],
    ])
  })

  it('shows the seven fields as texts, missing ones empty', () => {
    // The spread record also brings in both positions; toEqual would fail if they leaked into the
    // form's values.
    expect(infoValues({ patientName: '王丽', patientAge: 29, patientSex: null, ...record })).toEqual({
      patientName: '王丽',
      patientSex: '',
      patientAge: '29',
      diagnosticName: '',
      customDiagnosticName: '',
      applyOrgName: '江城市妇幼保健院',
      receiveOrgName: '省妇幼保健院',
    })
  })
})

it('reads the referral by the action the referral forms read it by', () => {
  expect(TRACKING_ACTIONS.referral).toBe(READ_ACTION)
})
