import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getQv } from '@/qv-core/qv'
import { HttpError, httpRequest } from '@/platform/http'
import { DrawMap, decodePolyline, distanceText, durationText } from './draw-map'
import type { RouteState } from './types'

vi.mock('@/platform/http', async (original) => ({
  ...(await original<typeof import('@/platform/http')>()),
  httpRequest: vi.fn(),
}))

const request = vi.mocked(httpRequest)
const KEY = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123'
const origin = { latitude: 28.19, longitude: 112.97, iconPath: 'static/mrdn/zz/origin.png' }
const destination = { latitude: 28.23, longitude: 113.01, iconPath: 'static/mrdn/zz/destination.png' }

function answer(data: unknown, statusCode = 200) {
  request.mockResolvedValue({ statusCode, header: {}, body: typeof data === 'string' ? data : JSON.stringify(data) })
}
/** Points to nine places: the decoding adds in floating point. */
const rounded = (points: Array<{ latitude: number; longitude: number }>) =>
  points.map((p) => ({ latitude: +p.latitude.toFixed(9), longitude: +p.longitude.toFixed(9) }))
const route = (distance: number, duration: number, polyline: number[] = [28.19, 112.97, 1000, -2000]) => ({
  status: 0,
  result: { routes: [{ distance, duration, polyline }] },
})

let service: DrawMap
beforeEach(() => {
  getQv().config = {}
  service = new DrawMap()
  service.setKey(KEY)
})
afterEach(() => {
  getQv().config = {}
  request.mockReset()
})

describe('texts', () => {
  it.each([
    [1000, '1000米'],
    [1001, '1.001公里'],
    [12345, '12.345公里'],
    [3000, '3公里'],
    [0, '0米'],
  ])('%i metres read "%s"', (metres, text) => expect(distanceText(metres)).toBe(text))

  it.each([
    [60, '60分钟'],
    [61, '1小时1分钟'],
    [125, '2小时5分钟'],
    [120, '2小时0分钟'],
  ])('%i minutes read "%s"', (minutes, text) => expect(durationText(minutes)).toBe(text))
})

describe('decodePolyline', () => {
  it('reads the first point as it stands and every later number as millionths added two places back', () => {
    const coords: Array<number | string> = [39.9, 116.3, 1000, -2000]
    expect(rounded(decodePolyline(coords))).toEqual([
      { latitude: 39.9, longitude: 116.3 },
      { latitude: 39.901, longitude: 116.298 },
    ])
    expect(coords.map((n) => +Number(n).toFixed(9))).toEqual([39.9, 116.3, 39.901, 116.298])
  })

  it('takes numeric texts as numbers', () => {
    const points = decodePolyline(['39.9', '116.3', '1000', '-2000', '500', '0'])
    expect(points[2].latitude).toBeCloseTo(39.9015, 9)
    expect(points[2].longitude).toBeCloseTo(116.298, 9)
  })
})

describe('requestRoute', () => {
  it('asks the stand-in on the app address when no host is set, with from, to and the key', async () => {
    answer(route(1, 1))
    await service.requestRoute(origin, destination)
    const url = new URL(request.mock.calls[0][0].url)
    expect(url.origin + url.pathname).toBe(location.origin + '/ws/direction/v1/driving')
    expect(Object.fromEntries(url.searchParams)).toEqual({ from: '28.19,112.97', to: '28.23,113.01', key: KEY })
    expect(request.mock.calls[0][0].method).toBe('GET')
  })

  it('reads the host setting at call time; an address the caller set wins', async () => {
    answer(route(1, 1))
    getQv().config = { Sys: { map: { host: 'https://maps.example/' } } }
    await service.requestRoute(origin, destination)
    expect(request.mock.calls[0][0].url).toMatch(/^https:\/\/maps\.example\/ws\/direction\/v1\/driving\?/)
    service.initParam({ url: 'https://other.example/route' })
    await service.requestRoute(origin, destination)
    expect(request.mock.calls[1][0].url).toMatch(/^https:\/\/other\.example\/route\?from=/)
  })

  it('resolves with any status and the parsed reply', async () => {
    answer({ status: 311, message: 'key格式错误' }, 403)
    await expect(service.requestRoute(origin, destination)).resolves.toMatchObject({
      statusCode: 403,
      data: { status: 311, message: 'key格式错误' },
    })
  })
})

describe('drawRoute', () => {
  it('writes the origin, both markers, the decoded line and the texts, then calls done', async () => {
    answer(route(12345, 125))
    const state: RouteState = {}
    const done = vi.fn()
    service.drawRoute(state, origin, destination, undefined, done)
    await flushPromises()
    expect(done).toHaveBeenCalledExactlyOnceWith()
    const { polyline, ...rest } = state
    expect(rest).toEqual({
      latitude: 28.19,
      longitude: 112.97,
      markers: [origin, destination],
      way: { distance: '12.345公里', duration: '2小时5分钟' },
    })
    expect(polyline).toEqual([{ arrowLine: true, points: expect.any(Array), color: '#f00', width: 4 }])
    expect(rounded(polyline![0].points)).toEqual([
      { latitude: 28.19, longitude: 112.97 },
      { latitude: 28.191, longitude: 112.968 },
    ])
  })

  it('lays the line options over the defaults', async () => {
    answer(route(900, 20))
    const state: RouteState = {}
    service.drawRoute(state, origin, destination, { color: '#39b54a' })
    await flushPromises()
    expect(state.polyline![0]).toMatchObject({ color: '#39b54a', width: 4, arrowLine: true })
    expect(state.way).toEqual({ distance: '900米', duration: '20分钟' })
  })

  it('leaves four markers and two lines after two routes on one state', async () => {
    answer(route(5000, 30))
    const state: RouteState = {}
    service.drawRoute(state, origin, destination)
    await flushPromises()
    answer(route(6000, 40, [28.23, 113.01, 10, 10]))
    service.drawRoute(state, destination, origin)
    await flushPromises()
    expect(state.markers).toEqual([origin, destination, destination, origin])
    expect(state.polyline).toHaveLength(2)
    expect(state.polyline![1].points[0]).toEqual({ latitude: 28.23, longitude: 113.01 })
    expect(state.latitude).toBe(28.23)
  })

  it('gives an empty way and a line without points for an empty route list, and still calls done', async () => {
    answer({ status: 0, result: { routes: [] } })
    const state: RouteState = {}
    const done = vi.fn()
    service.drawRoute(state, origin, destination, {}, done)
    await flushPromises()
    expect(done).toHaveBeenCalledOnce()
    expect(state.way).toEqual({})
    expect(state.polyline).toEqual([{ arrowLine: true, points: [], color: '#f00', width: 4 }])
  })

  it.each([
    ['a failed request', () => request.mockRejectedValue(new HttpError('request:fail Failed to fetch', 'network'))],
    ['a refusal without result', () => answer({ status: 311, message: 'key格式错误' })],
    ['a reply that is not JSON', () => answer('<html>502</html>', 502)],
  ])('after %s writes only the two markers and never calls done', async (_, arrange) => {
    arrange()
    const log = vi.spyOn(console, 'log')
    const error = vi.spyOn(console, 'error')
    const state: RouteState = { markers: [], latitude: 1, longitude: 2 }
    const own = state.markers
    const done = vi.fn()
    service.drawRoute(state, origin, destination, {}, done)
    await flushPromises()
    expect(done).not.toHaveBeenCalled()
    expect(state).toEqual({ markers: [origin, destination], latitude: 1, longitude: 2 })
    expect(state.markers).toBe(own)
    const logged = JSON.stringify([...log.mock.calls, ...error.mock.calls])
    expect(logged).not.toContain(KEY)
  })
})

describe('initMap', () => {
  it('writes the default view', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const state: RouteState = { markers: [origin] }
    service.initMap(state)
    expect(state).toEqual({ latitude: 39.90909, longitude: 116.434307, markers: [], polyline: [], scale: 15 })
  })
})
