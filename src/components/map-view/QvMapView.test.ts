/*
 * Mounts the map view on an adapter that only records and checks what reaches it: maps, layers,
 * popups, view moves and tile holds. A command travels from a method call on the component into a
 * single slot, is run by the view half after the next tick, and ends as a record in the fake;
 * events travel back as component emits. Each test therefore waits for the mount first, then for a
 * tick after each command it wants run. Settings and timers are shared between tests, so hooks put
 * them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { getQv } from '@/qv-core/qv'
import QvMapView from './QvMapView.vue'
import { createFakeAdapter } from './fake-adapter'

type Fake = ReturnType<typeof createFakeAdapter>

/**
 * Each call has its own fake, so layer ids and recorded calls start afresh. The adapter is given
 * through `provide` as a function, which is how the later tests can hand over a rejected promise
 * instead.
 */
async function mountMap() {
  const fake = createFakeAdapter()
  const wrapper = mount(QvMapView, { global: { provide: { qvMapAdapter: () => fake.adapter } } })
  // Getting the adapter may be asynchronous; after this wait the first map exists and "mounted"
  // has been sent. A command written earlier would find no map and be dropped.
  await flushPromises()
  const vm = wrapper.vm as any
  // Writes one command and waits until the view half has run it. Two calls of `vm[op]` without the
  // tick between them would leave only the second, since there is one slot.
  const run = async (op: string, ...args: unknown[]) => {
    vm[op](...args)
    await nextTick()
  }
  return { wrapper, vm, fake, run }
}

/**
 * Keeps the first argument of each emit; a name that was not emitted gives an empty list rather
 * than undefined.
 */
const events = (wrapper: any, name: string) => (wrapper.emitted(name) ?? []).map((args: unknown[]) => args[0])
/**
 * `label` counts the groups now on the map, not the entries of the switcher. The fake keeps a tile
 * layer's URL in `at`, so this returns the URLs in drawing order.
 */
const tileUrls = (fake: Fake, label = 0) => {
  const group = fake.onMap('group')[label]
  return group.children!.map((child) => child.at)
}

// The settings object outlives a test. With it empty, `tileHost` falls back to a path on
// `location.origin`, which the first expected URLs rely on.
beforeEach(() => {
  getQv().config = {}
})
afterEach(() => {
  getQv().config = {}
})

describe('map creation', () => {
  it('makes a map with the default centre and the built-in base layer at its mount', async () => {
    const { wrapper, fake } = await mountMap()
    expect(wrapper.emitted('mounted')).toHaveLength(1)
    // The fake's map record also holds its container and removed flag, so only centre and zoom are
    // matched.
    expect(fake.map).toMatchObject({ centre: { lat: 30.259777, lng: 120.124641 }, zoom: 10 })
    expect(fake.switcher).toEqual(['高德全国影像'])
    const [road, annotation] = tileUrls(fake)
    expect(road).toBe(
      `${location.origin}/stand-in/map/road/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}`,
    )
    expect(annotation).toBe(`${location.origin}/stand-in/map/satellite/appmaptile?style=8&x={x}&y={y}&z={z}`)
    // `detectRetina` is passed by the view half for the road layer, while the subdomains come from
    // the provider entry; both must survive the merge.
    expect(fake.onMap('group')[0].children![0].options).toMatchObject({ detectRetina: true, subdomains: ['1', '2', '3', '4'] })
  })

  it('takes the tile hosts from the settings at the time the map is made', async () => {
    const { fake, run } = await mountMap()
    // Set after the first map was made, so only a second creation can pick it up. The road host
    // ends in a slash that `tileHost` strips; otherwise the URL would read
    // `tiles.example//appmaptile`.
    getQv().config = { Sys: { map: { tiles: { road: 'https://webrd0{s}.tiles.example/', satellite: 'https://st.example' } } } }
    await run('handleMapInit', { lat: 31, lng: 121, zoom: 9 })
    expect(tileUrls(fake)).toEqual([
      'https://webrd0{s}.tiles.example/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}',
      'https://st.example/appmaptile?style=8&x={x}&y={y}&z={z}',
    ])
  })

  // `orDefault` treats 0 like a missing value, each field on its own: a latitude of 0 becomes
  // 30.259777 while the longitude 118.5 beside it is kept.
  it.each([
    ['a zero latitude and zoom', { lat: 0, lng: 118.5, zoom: 0 }, { lat: 30.259777, lng: 118.5 }, 10],
    ['a zero longitude', { lat: 28.1, lng: 0, zoom: 14 }, { lat: 28.1, lng: 120.124641 }, 14],
    ['no centre at all', undefined, { lat: 30.259777, lng: 120.124641 }, 10],
    ['a full centre', { lat: 28.1, lng: 112.9, zoom: 13 }, { lat: 28.1, lng: 112.9 }, 13],
  ])('reads %s with the defaults for what is missing or 0', async (_, centre, expected, zoom) => {
    const { fake, run } = await mountMap()
    await run('handleMapInit', centre, [])
    expect(fake.map).toMatchObject({ centre: expected, zoom })
  })

  it('puts the page groups first, skips what cannot be read and sends "mounted" again', async () => {
    const { wrapper, fake, run } = await mountMap()
    // An overlay drawn before the new creation shows that old overlays do not carry over to the
    // next map.
    await run('handleMarker', { lat: 30, lng: 120 })
    const before = fake.onMap('marker')[0]
    // The unknown key and the entry without a name both resolve to null, leaving one layer in the
    // first group. The second group's WMS entry has no url, so that group ends up empty and is
    // left out of the switcher.
    await run('handleMapInit', { lat: 30, lng: 120, zoom: 11 }, [
      { title: '路网', layers: ['GaoDe.Normal.Map', 'No.Such.Layer', { option: { opacity: 1 } }], globe: { maxZoom: 16 } },
      { title: '空组', layers: [{ type: 'wms', name: 'roads' }] },
      {
        title: '专题',
        layers: [{ type: 'wms', name: 'wards', url: 'https://wms.example/ows', option: { format: 'image/jpeg' } }],
        globe: { transparent: false, version: '1.3.0' },
      },
    ])
    // The event is sent once per created map, so a page that sends its commands on "mounted" must
    // expect it again after each `handleMapInit`.
    expect(wrapper.emitted('mounted')).toHaveLength(2)
    expect(fake.maps[0].removed).toBe(true)
    expect(before.onMap).toBe(false)
    expect(fake.switcher).toEqual(['路网', '专题', '高德全国影像'])
    // Only the first group of the list is on the map.
    const [onMap] = fake.onMap('group')
    expect(onMap.children!.map((c) => c.kind)).toEqual(['tile'])
    // The group's `globe` options go over the provider's own, so 16 replaces the provider's
    // maximum of 18.
    expect(onMap.children![0].options).toMatchObject({ maxZoom: 16 })
    // Looked up among all layers ever made, because the group holding it is in the switcher but
    // not on the map.
    const wms = fake.layers.find((l) => l.kind === 'wms')!
    expect(wms.at).toBe('https://wms.example/ows')
    // Three levels merge here: the built-in defaults, then `globe`, then the entry's `option`.
    // Thus `transparent: false` from `globe` beats the default true, and the entry's JPEG format
    // beats the default PNG.
    expect(wms.options).toEqual({ layers: 'wards', format: 'image/jpeg', transparent: false, version: '1.3.0' })
  })
})

describe('the command slot', () => {
  it('runs only the last of two commands written in one turn', async () => {
    const { vm, fake } = await mountMap()
    // Called directly and not through `run`, so no tick passes between the two writes and the
    // second replaces the first.
    vm.handleMarker({ lat: 30.1, lng: 120.1 })
    vm.handleMarker({ lat: 30.2, lng: 120.2 })
    await nextTick()
    expect(fake.onMap('marker').map((m) => m.at)).toEqual([{ lat: 30.2, lng: 120.2 }])
  })

  it('does nothing for a command that leaves the slot as it was, and runs it again after another', async () => {
    const { fake, run } = await mountMap()
    const point = { lat: 30.1, lng: 120.1 }
    await run('handleMarker', point, { title: 'a' })
    // The slot is compared as JSON text, so a new object with equal content counts as the same
    // command.
    await run('handleMarker', { ...point }, { title: 'a' })
    expect(fake.onMap('marker')).toHaveLength(1)
    // The pan changes the remembered text, so the marker command that follows differs from the
    // last one and runs again. It names no layerid, hence a second marker at the same point.
    await run('handlePanTo', point)
    await run('handleMarker', point, { title: 'a' })
    expect(fake.onMap('marker')).toHaveLength(2)
  })

  it('holds a copy, so a page that changes its data afterwards does not change the command', async () => {
    const { vm, fake, run } = await mountMap()
    const options = { popup: '省妇幼保健院', color: 'red' }
    await run('handleCircle', { lat: 30, lng: 120 }, options)
    options.color = 'blue'
    expect(vm.sender.options).toEqual({ popup: '省妇幼保健院', color: 'red' })
    // The popup is missing here because the view half reads that key itself and strips it before
    // the options reach the library.
    expect(fake.onMap('circle')[0].options).toEqual({ color: 'red' })
  })

  it('reads a text in the place of the options as the callback, then the param', async () => {
    const { vm, run } = await mountMap()
    await run('handlePolygon', [{ lat: 1, lng: 2 }], 'onShape', { id: 7 })
    expect(vm.sender).toEqual({ handle: 'polygon', latlng: [{ lat: 1, lng: 2 }], callback: 'onShape', param: { id: 7 } })
  })

  it('notes a command that names no action and draws nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { vm, fake, run } = await mountMap()
    vm.send('noSuchAction', {})
    await nextTick()
    // Searches all log calls, so other lines written to the console do not upset the check.
    expect(log.mock.calls.some((args) => args[0] === '参数为标记需要执行的方法')).toBe(true)
    // The base layer group is put on the map at creation, so it is left out before checking that
    // nothing was drawn.
    expect(fake.onMap().filter((l) => l.kind !== 'group')).toEqual([])
    void run
  })
})

describe('markers', () => {
  it('reports the "add" of a subscribed marker under its callback name, then as handleEvent', async () => {
    const { wrapper, fake, run } = await mountMap()
    // Both listeners push to one list, since separate emit records could not show which event came
    // first.
    const order: string[] = []
    await wrapper.setProps({
      onBindCarMarker: () => order.push('bindCarMarker'),
      onHandleEvent: () => order.push('handleEvent'),
    } as any)
    // Only the second marker subscribes, so exactly one report is expected. "add" is reported
    // while the layer is being attached, not through a handler on the layer, which is why its
    // `event` is empty.
    await run('handleMarkers', [
      { latlng: { lat: 30, lng: 120 }, options: { _icon: { iconUrl: 'static/mrdn/zz/origin.png', iconSize: [32, 32] } } },
      {
        latlng: { lat: 30, lng: 120 },
        options: { _icon: { iconUrl: 'static/mrdn/zz/car.png' }, events: { add: { callback: 'bindCarMarker', param: 'car' } } },
      },
    ])
    const car = fake.onMap('marker')[1]
    const expected = { name: 'add', layerid: car.id, event: {}, params: 'car' }
    expect(events(wrapper, 'bindCarMarker')).toEqual([expected])
    expect(events(wrapper, 'handleEvent')).toEqual([expected])
    expect(order).toEqual(['bindCarMarker', 'handleEvent'])
    expect(car.icon).toEqual({ kind: 'image', options: { iconUrl: 'static/mrdn/zz/car.png' } })
  })

  it('moves the marker named by layerid and pans with _autoMove; an unknown layerid makes a new one', async () => {
    const { fake, run } = await mountMap()
    await run('handleMarker', { lat: 30, lng: 120 }, { _icon: { iconUrl: 'car.png' } })
    const car = fake.onMap('marker')[0]
    // For a known layerid only position, popup and `_autoMove` are acted on; the new icon is
    // ignored, as the icon check below shows.
    await run('handleMarker', { lat: 30.5, lng: 120.5 }, { layerid: car.id, _autoMove: true, _icon: { iconUrl: 'other.png' } })
    expect(fake.onMap('marker')).toHaveLength(1)
    expect(car.at).toEqual({ lat: 30.5, lng: 120.5 })
    expect(car.icon).toEqual({ kind: 'image', options: { iconUrl: 'car.png' } })
    // Creating the map already recorded a `holdTiles` call, so those are left out to see the view
    // moves alone.
    expect(fake.calls.filter((c) => c[0] !== 'holdTiles')).toEqual([['panTo', { lat: 30.5, lng: 120.5 }, {}]])

    await run('handleMarker', { lat: 31, lng: 121 }, { layerid: 9999 })
    expect(fake.onMap('marker')).toHaveLength(2)
    expect(fake.onMap('marker')[1].id).not.toBe(9999)
  })

  it('makes text icons and popups from text unless marked as HTML, and opens a marker popup at once', async () => {
    const { fake, run } = await mountMap()
    await run('handleMarker', { lat: 30, lng: 120 }, {
      _divIcon: { html: '<b>江城市妇幼保健院</b>', style: { color: 'red' }, iconSize: [200, 32], iconAnchor: [100, -10] },
      type: 'animatedMarker',
      popup: { html: '<i>到达</i>' },
      zIndexOffset: 5,
    })
    const [marker] = fake.onMap('marker')
    expect(marker.icon).toEqual({
      kind: 'div',
      content: '<b>江城市妇幼保健院</b>',
      style: { color: 'red' },
      options: { iconSize: [200, 32], iconAnchor: [100, -10] },
    })
    expect(marker.animated).toBe(true)
    // Icon, type and popup are keys the view half consumes; only `zIndexOffset` is passed on to
    // the library.
    expect(marker.options).toEqual({ zIndexOffset: 5 })
    expect(marker.popup).toEqual({ html: '<i>到达</i>' })
    expect(marker.popupOpen).toBe(true)
  })
})

describe('lines and other layers', () => {
  const line = [
    { lat: 30, lng: 120 },
    { lat: 30.1, lng: 120.2 },
  ]
  const defaults = {
    repeat: 20,
    pixelSize: 3,
    headAngle: 75,
    polygon: false,
    pathOptions: { stroke: true, weight: 1, color: '#ffffff' },
  }

  // `repeat` falls back on 0 as well as on undefined, because a spacing of 0 counts as not set.
  // `pathOptions` is replaced whole and not merged: given only a color, the default stroke and
  // weight are gone.
  it.each([
    ['an empty record', {}, defaults],
    ['a zero spacing', { repeat: 0 }, defaults],
    ['its own spacing and stroke', { repeat: 40, arrowHead: { pathOptions: { color: '#000' } } }, { ...defaults, repeat: 40, pathOptions: { color: '#000' } }],
    ['a filled head', { arrowHead: { polygon: true, pixelSize: 8 } }, { ...defaults, polygon: true, pixelSize: 8 }],
  ])('decorates a line given %s', async (_, polylineDecorator, pattern) => {
    const { fake, run } = await mountMap()
    await run('handlePolyline', line, { color: '#39b54a', weight: 5, polylineDecorator })
    const [drawn] = fake.onMap('polyline')
    expect(drawn.options).toEqual({ color: '#39b54a', weight: 5 })
    const [decorator] = fake.onMap('decorator')
    // The fake stores the id of the decorated line as the decorator's position, which ties the two
    // layers together.
    expect(decorator.at).toBe(drawn.id)
    expect(decorator.options).toEqual(pattern)
  })

  it('draws the bare line without the decorator key and reports its clicks with the point', async () => {
    const { wrapper, fake, run } = await mountMap()
    await run('handlePolyline', line, { events: { click: { param: 7 } } })
    expect(fake.onMap('decorator')).toEqual([])
    const [drawn] = fake.onMap('polyline')
    // The fake fires nothing by itself; calling the stored handler plays the click. With no
    // callback named in the subscription, the report is expected under `handleEvent`.
    drawn.handlers.click({ lat: 30.05, lng: 120.1 })
    expect(events(wrapper, 'handleEvent')).toEqual([
      { name: 'click', layerid: drawn.id, event: { latlng: { lat: 30.05, lng: 120.1 } }, params: 7 },
    ])
  })

  it('reads WKT text into GeoJSON and draws nothing for text it cannot read', async () => {
    const { fake, run } = await mountMap()
    await run('handleGeoJson', 'POLYGON((120 30, 121 30, 121 31, 120 30))', { color: '#f00' })
    await run('handleGeoJson', 'not a geometry')
    const drawn = fake.onMap('geoJson')
    expect(drawn).toHaveLength(1)
    // GeoJSON keeps the WKT order, longitude before latitude, unlike the `{ lat, lng }` points of
    // the other commands.
    expect(drawn[0].at).toEqual({ type: 'Polygon', coordinates: [[[120, 30], [121, 30], [121, 31], [120, 30]]] })
  })

  it('adds an image overlay with its defaults and updates only the one named by layerid', async () => {
    // The image action logs its bounds on each run; this keeps them out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { fake, run } = await mountMap()
    const bounds = [
      { lat: 30, lng: 120 },
      { lat: 31, lng: 121 },
    ]
    await run('handleImage', bounds, { url: 'static/plan.png' })
    const [image] = fake.onMap('image')
    expect(image.options).toEqual({ opacity: 0.9, zIndex: 999, url: 'static/plan.png' })
    await run('handleImage', [bounds[1], bounds[0]], { layerid: image.id, url: 'static/plan2.png' })
    expect(image.at).toEqual([bounds[1], bounds[0]])
    expect(image.options!.url).toBe('static/plan2.png')
    // Unlike a marker, an image with an unknown layerid is not created: the command ends without
    // touching a layer.
    await run('handleImage', bounds, { layerid: 4242, url: 'x.png' })
    expect(fake.onMap('image')).toHaveLength(1)
  })

  it('removes every overlay with removeAll and only the listed ones with handleRemove', async () => {
    const { fake, run } = await mountMap()
    await run('handleCircle', { lat: 30, lng: 120 }, { radius: 500 })
    // A decorated line adds two overlays, the line and its arrows, and `removeAll` must take both
    // away.
    await run('handlePolyline', line, { polylineDecorator: {} })
    await run('handleRemove', [fake.onMap('circle')[0].id])
    expect(fake.onMap('circle')).toEqual([])
    expect(fake.onMap('polyline')).toHaveLength(1)
    await run('handleRemoveAll')
    expect(fake.onMap().map((l) => l.kind)).toEqual(['group'])
  })
})

describe('handleItemClick', () => {
  it('calls the named method of the component two levels up', async () => {
    const reload = vi.fn()
    const fake = createFakeAdapter()
    // Puts one component between the page and the map, so the page is exactly two levels up, where
    // the method is looked for.
    const Middle = defineComponent({ components: { QvMapView }, template: '<qv-map-view ref="map" />' })
    const Page = defineComponent({ components: { Middle }, methods: { reload }, template: '<Middle ref="middle" />' })
    const wrapper = mount(Page, { global: { provide: { qvMapAdapter: () => fake.adapter } } })
    await flushPromises()
    const map = (wrapper.vm.$refs.middle as any).$refs.map
    map.handleItemClick({ callback: 'reload', param: 3 })
    // A name the page lacks must neither throw nor reach `reload`, which the single expected call
    // confirms.
    map.handleItemClick({ callback: 'noSuchMethod', param: 4 })
    expect(reload).toHaveBeenCalledExactlyOnceWith(3)
  })
})

describe('lifecycle of the drawing half', () => {
  it('removes its map when the view goes away', async () => {
    const { wrapper, fake } = await mountMap()
    wrapper.unmount()
    expect(fake.maps[0].removed).toBe(true)
  })

  it('stays without a map, and says why in the log, when the map library cannot load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = mount(QvMapView, {
      global: { provide: { qvMapAdapter: () => Promise.reject(new Error('chunk failed')) } },
    })
    await flushPromises()
    expect(wrapper.emitted('mounted')).toBeUndefined()
    expect(error.mock.calls[0][0]).toBe('the map library did not load')
    ;(wrapper.vm as any).handleMarker({ lat: 1, lng: 2 })
    // There is no map to run the command on; it must pass without an error.
    await nextTick()
  })

  it('says in the map\'s place that the map did not load, and draws it on a tap once the library comes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const fake = createFakeAdapter()
    // Read each time the adapter is asked for, so the same mounted view fails twice and then
    // succeeds.
    let arrives = false
    const wrapper = mount(QvMapView, {
      global: { provide: { qvMapAdapter: () => (arrives ? fake.adapter : Promise.reject(new Error('chunk failed'))) } },
    })
    await flushPromises()
    const line = wrapper.find('.qv-map-view__failed')
    expect(line.text()).toBe('地图加载失败，点击重试')
    await line.trigger('click')
    await flushPromises()
    expect(wrapper.find('.qv-map-view__failed').text()).toBe('地图加载失败，点击重试')
    arrives = true
    await wrapper.find('.qv-map-view__failed').trigger('click')
    await flushPromises()
    expect(wrapper.find('.qv-map-view__failed').exists()).toBe(false)
    // The two failed tries must leave no map behind, and the successful one makes exactly one.
    expect(fake.maps).toHaveLength(1)
    expect(wrapper.emitted('mounted')).toHaveLength(1)
  })
})

describe('tiles for the view the page settles on', () => {
  const holds = (fake: Fake) => fake.calls.filter((c) => c[0] === 'holdTiles').map((c) => c[1])

  afterEach(() => vi.useRealTimers())

  it('holds the tiles of a new map until a pan and the fit after it have stayed, then lets them load once', async () => {
    // Faked before mounting, because the hold timer starts while the map is being created.
    vi.useFakeTimers()
    const { fake, run } = await mountMap()
    expect(holds(fake)).toEqual([true])
    vi.advanceTimersByTime(400)
    await run('handlePanTo', { lat: 28.19, lng: 112.97 })
    vi.advanceTimersByTime(10)
    // The pan at 400 ms replaces the 1500 ms hold with one ending at 450; the fit at 410 moves
    // that to 460. After 49 ms more it is 459 and the tiles are still held; one more releases
    // them.
    await run('handleFitBounds', [{ lat: 28.19, lng: 112.97 }, { lat: 28.23, lng: 113.01 }], { padding: [40, 40] })
    vi.advanceTimersByTime(49)
    expect(holds(fake)).toEqual([true])
    vi.advanceTimersByTime(1)
    expect(holds(fake)).toEqual([true, false])
    // Later views fetch at once, as a map does.
    await run('handlePanTo', { lat: 28.2, lng: 113 })
    vi.advanceTimersByTime(5000)
    expect(holds(fake)).toEqual([true, false])
  })

  it('lets the tiles of the first view load when the page sets no view', async () => {
    vi.useFakeTimers()
    const { fake, wrapper } = await mountMap()
    // With no view command the full `TILE_HOLD_MS` of 1500 applies: held at 1499, released at
    // 1500.
    vi.advanceTimersByTime(1499)
    expect(holds(fake)).toEqual([true])
    vi.advanceTimersByTime(1)
    expect(holds(fake)).toEqual([true, false])
    wrapper.unmount()
  })
})
