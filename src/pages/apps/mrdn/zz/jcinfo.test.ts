import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { httpRequest } from '@/platform/http'
import { getLocation } from '@/platform/position'
import { openNavigation } from '@/platform/navigation'
import { chooseImage, chooseVideo } from '@/platform/media-pickers'
import { previewImage } from '@/platform/image-preview'
import { storeModule } from '@/store/modules/store'
import QvFile from '@/qv-page-app/components/QvFile.vue'
import { mountPage, type Answer, type Script } from '../common/page-harness'
import { infoValues } from './tracking'

vi.mock('@/platform/http', async (original) => ({ ...(await original<typeof import('@/platform/http')>()), httpRequest: vi.fn() }))
vi.mock('@/platform/position', () => ({ getLocation: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ openNavigation: vi.fn(() => true) }))
vi.mock('@/platform/media-pickers', () => ({ chooseImage: vi.fn(), chooseVideo: vi.fn() }))
vi.mock('@/platform/image-preview', () => ({ previewImage: vi.fn(async () => undefined) }))
vi.mock('@/platform/filesystem', async (original) => ({
  ...(await original<typeof import('@/platform/filesystem')>()),
  localFileUrl: vi.fn(async (path: string) => (path.startsWith('_downloads/') ? 'blob:' + path : path)),
}))
// The widget sends each file from where it lies: no cached copy.
vi.mock('@/qv-core/utils/libs.qv/files', () => ({ files: { CacheFile: async () => ({ cache: false }) } }))

type Sent = { options: any; progress: (p: number) => void; settle: (body: string | Error) => void }
const uploads: Sent[] = []
vi.mock('@/platform/upload', () => ({
  uploadFile: (options: any) => {
    const listeners: Array<(p: { progress: number }) => void> = []
    let settle!: Sent['settle']
    const result = new Promise((resolve, reject) => {
      settle = (body) => (body instanceof Error ? reject({ errMsg: body.message }) : resolve({ statusCode: 200, data: body }))
    })
    uploads.push({ options, progress: (p) => listeners.forEach((l) => l({ progress: p })), settle })
    return { result, onProgressUpdate: (l: (p: { progress: number }) => void) => listeners.push(l), abort: () => undefined }
  },
}))

const { default: TrackingPage } = await import('./jcinfo.vue')

const REFER = 'ZZ20240118001'
const RECORD = {
  patientName: '王丽',
  patientSex: '女',
  patientAge: '29',
  diagnosticName: '妊娠期高血压',
  customDiagnosticName: '',
  applyOrgName: '江城市妇幼保健院',
  receiveOrgName: '省妇幼保健院',
  applyUnitPosition: { latitude: '28.194', longitude: '112.976' },
  desHospitalPosition: { latitude: '28.228', longitude: '113.012' },
}
const FROM = { lat: 28.194, lng: 112.976 }
const TO = { lat: 28.228, lng: 113.012 }
const STORED_OK = '{"code":200,"data":null,"msg":"操作成功"}'

const ROUTE_REPLY = { status: 0, result: { routes: [{ distance: 4200, duration: 9, polyline: [28.194, 112.976, 17000, 18000, 17000, 18000] }] } }

// The map's one command slot, as a log of what the page wrote into it.
const commands: Array<{ handle: string; args: unknown[] }> = []
const MapStub = defineComponent({
  name: 'qvMapView',
  emits: ['mounted', 'bindCarMarker'],
  methods: {
    handlePanTo: (...args: unknown[]) => void commands.push({ handle: 'panTo', args }),
    handleMarkers: (...args: unknown[]) => void commands.push({ handle: 'markers', args }),
    handleMarker: (...args: unknown[]) => void commands.push({ handle: 'marker', args }),
    handlePolyline: (...args: unknown[]) => void commands.push({ handle: 'polyline', args }),
    handleFitBounds: (...args: unknown[]) => void commands.push({ handle: 'fitBounds', args }),
  },
  render: () => h('div', { class: 'map-stub' }),
})
const filled: Record<string, unknown>[] = []
const FormStub = defineComponent({
  name: 'qvFormEasy',
  emits: ['loadAction'],
  methods: {
    setData: (record: Record<string, unknown>) => void filled.push(record),
  },
  render: () => h('div', { class: 'form-stub' }),
})
const PlayerStub = defineComponent({ props: { src: { type: String, default: '' } }, render() { return h('video', { src: this.src }) } })

/** The session as the page reads it: logged in until `resetUser`, as at logout or an expired login. */
function sessionModule() {
  return {
    namespaced: true,
    state: () => ({ on: true }),
    getters: { IsLogin: (state: { on: boolean }) => state.on },
    mutations: { resetUser: (state: { on: boolean }) => void (state.on = false) },
  }
}

interface Options {
  scripts?: Record<string, Script>
  route?: unknown
}

function openPage({ scripts = {}, route = ROUTE_REPLY }: Options = {}) {
  vi.mocked(httpRequest).mockResolvedValue({ statusCode: 200, header: {}, body: JSON.stringify(route) })
  const page = mountPage(
    TrackingPage,
    {
      'onlineReferral/getOnlineReferralDtoByReferralNum': () => ({ code: 0, data: RECORD }),
      'patientPosition/getAllPositionFile': () => ({ code: 0, data: [] }),
      'patientPosition/addPatientPosition': () => ({ code: 0, data: null }),
      ...scripts,
    },
    {
      query: { referNum: REFER, mode: 'manage' },
      modules: { store: storeModule(), core: sessionModule() },
      components: { 'qv-map-view': MapStub, 'qv-form-easy': FormStub, 'qv-video-player': PlayerStub, 'qv-file': QvFile },
      qv: {
        config: { Sys: { map: { key: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123' } } },
        hideToast: vi.fn(),
        getToken: () => 'tok-1',
        formatApiUrl: (group: string, _q: unknown, path: string) => `http://127.0.0.1/api/${group}/${path}?sid=tok-1&sitekey=k`,
      },
    },
  )
  const map = page.wrapper.findComponent(MapStub)
  const mapMounted = async () => {
    map.vm.$emit('mounted')
    await flushPromises()
  }
  const reporting = () => page.vm.$store.getters['store/IsBackGroudLocation']
  const button = (text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!
  return { ...page, map, mapMounted, reporting, button }
}

beforeEach(() => {
  vi.useFakeTimers()
  commands.length = 0
  filled.length = 0
  uploads.length = 0
  vi.mocked(getLocation).mockReset()
  for (const fn of [httpRequest, openNavigation, previewImage]) vi.mocked(fn).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('the route on the map', () => {
  it('loads nothing until the map exists, then fits the view to both hospitals, draws five markers and, 500 ms later, the line, each a command of its own', async () => {
    const page = openPage()
    await flushPromises()
    expect(page.calls).toHaveLength(0)

    await page.mapMounted()
    expect(page.sent('onlineReferral/getOnlineReferralDtoByReferralNum')[0].data).toEqual({ referNum: REFER })
    expect(page.sent('patientPosition/getAllPositionFile')[0].data).toEqual({ refernum: REFER })
    expect(vi.mocked(httpRequest).mock.calls[0][0].url).toContain('from=28.194%2C112.976&to=28.228%2C113.012&key=ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123')
    // no car yet: the map pans to the origin
    expect(commands).toEqual([{ handle: 'panTo', args: [FROM] }])
    expect(page.wrapper.text()).toContain('全程4.2公里，预计需要9分钟。')
    expect(page.button('一键导航')).toBeDefined()

    // In a turn of its own, before the map has fetched the tiles of the origin's view, the view takes
    // in both hospitals; then the markers.
    await vi.advanceTimersByTimeAsync(0)
    expect(commands.map((c) => c.handle)).toEqual(['panTo', 'fitBounds', 'markers'])
    expect(commands[1]).toEqual({ handle: 'fitBounds', args: [[FROM, TO], { paddingTopLeft: [40, 40], paddingBottomRight: [40, 100] }] })
    const markers = commands[2].args[0] as Array<{ latlng: unknown; options: any }>
    expect(markers.map((m) => m.latlng)).toEqual([FROM, FROM, FROM, TO, TO])
    expect(markers.map((m) => m.options._icon?.iconUrl ?? m.options._divIcon.html)).toEqual([
      'static/mrdn/zz/origin.png',
      '江城市妇幼保健院',
      'static/mrdn/zz/car.png',
      'static/mrdn/zz/destination.png',
      '省妇幼保健院',
    ])

    await vi.advanceTimersByTimeAsync(499)
    expect(commands).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(commands[3]).toEqual({
      handle: 'polyline',
      args: [[FROM, { lat: 28.211, lng: 112.994 }, { lat: 28.228, lng: 113.012 }].map((p) => expect.objectContaining({ lat: expect.closeTo(p.lat, 9), lng: expect.closeTo(p.lng, 9) })), { color: '#39b54a', weight: 5, polylineDecorator: {} }],
    })
    await vi.advanceTimersByTimeAsync(1000)
    expect(commands).toHaveLength(4)
  })

  it('shows the patient on "信息" whichever of form and referral comes first', async () => {
    const page = openPage()
    await page.mapMounted()
    expect(filled.at(-1)).toEqual(infoValues(RECORD))
    filled.length = 0
    page.wrapper.findComponent(FormStub).vm.$emit('loadAction', {})
    expect(filled).toEqual([infoValues(RECORD)])
  })

  it('draws the markers but no line for an answer without routes, and shows no route row', async () => {
    const page = openPage({ route: { status: 0, result: { routes: [] } } })
    await page.mapMounted()
    await vi.advanceTimersByTimeAsync(1000)
    expect(commands.map((c) => c.handle)).toEqual(['panTo', 'fitBounds', 'markers'])
    expect(page.wrapper.text()).not.toContain('全程')
  })

  it.each([
    ['lacks the origin', () => ({ code: 0, data: { ...RECORD, applyUnitPosition: { latitude: '', longitude: '' } } }), true, []],
    ['lacks the destination', () => ({ code: 0, data: { ...RECORD, desHospitalPosition: null } }), true, []],
    ['is refused', () => ({ code: 1, data: null, msg: '无权查看该转诊' }), false, ['无权查看该转诊']],
    ['is refused without a reason', () => ({ code: 1, data: null, msg: '' }), false, ['操作失败，请稍后重试']],
    ['fails', () => 'fail' as const, false, ['网络连接失败']],
  ])('draws nothing and asks no route when the referral %s', async (_case, answer, shown, told) => {
    const page = openPage({ scripts: { 'onlineReferral/getOnlineReferralDtoByReferralNum': answer as Script } })
    await page.mapMounted()
    await vi.advanceTimersByTimeAsync(1000)
    expect(commands).toEqual([])
    expect(httpRequest).not.toHaveBeenCalled()
    expect(page.wrapper.text()).not.toContain('一键导航')
    expect(filled.length > 0).toBe(shown)
    expect(page.dialogs.map((d) => d.content)).toEqual(told)
  })

  it('hands both hospitals to the navigation launcher', async () => {
    const page = openPage()
    await page.mapMounted()
    await page.button('一键导航').trigger('click')
    expect(openNavigation).toHaveBeenCalledWith({
      origin: { latitude: 28.194, longitude: 112.976, name: '江城市妇幼保健院' },
      destination: { latitude: 28.228, longitude: 113.012, name: '省妇幼保健院' },
    })
  })
})

describe('position reporting', () => {
  const fix = (longitude: number, latitude: number) => ({ longitude, latitude, accuracy: 5 })
  const posts = (page: ReturnType<typeof openPage>) => page.sent('patientPosition/addPatientPosition').map((c) => c.data)

  it('posts the position with the referral number, toasts, and posts again 10 s after each post', async () => {
    vi.mocked(getLocation).mockResolvedValueOnce(fix(112.98, 28.2)).mockResolvedValueOnce(fix(112.99, 28.21))
    const page = openPage()
    await page.mapMounted()
    await page.button('位置上报').trigger('click')
    await flushPromises()
    expect(getLocation).toHaveBeenCalledWith({ type: 'wgs84', highAccuracy: true, timeout: 15000 })
    expect(page.reporting()).toBe(true)
    expect(page.wrapper.find('.jcinfo__action--main .cuIcon-loading').exists()).toBe(true)
    expect(posts(page)).toEqual([{ refernum: REFER, positionLongitude: 112.98, positionLatitude: 28.2 }])
    expect(page.qv.briefMessage).toHaveBeenCalledWith('位置上报成功', 'none')

    await vi.advanceTimersByTimeAsync(9999)
    expect(posts(page)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect((page.qv as Record<string, any>).hideToast).toHaveBeenCalledTimes(1)
    expect(posts(page)[1]).toEqual({ refernum: REFER, positionLongitude: 112.99, positionLatitude: 28.21 })
  })

  it('pans to each posted position before the car exists, and moves the car once it does', async () => {
    vi.mocked(getLocation).mockResolvedValue(fix(112.98, 28.2))
    const page = openPage({ route: { status: 310, message: '请求参数信息有误' } })
    await page.mapMounted()
    await vi.advanceTimersByTimeAsync(0)
    commands.length = 0
    await page.button('位置上报').trigger('click')
    await flushPromises()
    expect(commands).toEqual([{ handle: 'panTo', args: [{ lat: 28.2, lng: 112.98 }] }])
    page.map.vm.$emit('bindCarMarker', { name: 'add', layerid: 41, event: {}, params: 'car' })
    await vi.advanceTimersByTimeAsync(10000)
    expect(commands[1]).toEqual({ handle: 'marker', args: [{ lat: 28.2, lng: 112.98 }, { layerid: 41, _autoMove: true }] })
  })

  type Step = (page: ReturnType<typeof openPage>) => unknown
  const off: Step = (page) => page.button('位置上报').trigger('click')
  const unload: Step = (page) => page.hook('onUnload')
  it.each<[string, Script | null, Step, number, string | null]>([
    ['switched off in the wait', null, off, 1, null],
    ['the page closed in the wait', null, unload, 1, null],
    ['a refused post', () => ({ code: 1, data: null, msg: '转诊已结束，无法上报位置' }), () => undefined, 2, '转诊已结束，无法上报位置'],
    ['a refused post without a message', () => ({ code: 1, data: null }), () => undefined, 2, '操作失败，请稍后重试'],
    ['a failed post', () => 'fail', () => undefined, 2, '网络连接失败'],
    // the session's watch tells an expired login once, over the login page
    ['a post of an expired login', () => ({ code: 1, ret: 401, data: null, msg: '登录已失效，请重新登录' }) as Answer, () => undefined, 2, null],
  ])('%s', async (_case, answer, step, postsAfter, told) => {
    vi.mocked(getLocation).mockResolvedValue(fix(112.98, 28.2))
    const page = openPage(answer ? { scripts: { 'patientPosition/addPatientPosition': answer } } : {})
    await page.mapMounted()
    await page.button('位置上报').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(4000)
    await step(page)
    await vi.advanceTimersByTimeAsync(6000)
    expect(posts(page)).toHaveLength(postsAfter)
    expect(page.reporting()).toBe(postsAfter > 1)
    expect(page.dialogs.map((d) => d.content)).toEqual(told ? Array(postsAfter).fill(told) : [])
    if (told) expect(page.dialogs[0]).toMatchObject({ title: '提示', showCancel: false, confirmText: '知道了' })
  })

  it('reads and sends nothing once the session has ended, the page left open under the login page', async () => {
    vi.mocked(getLocation).mockResolvedValue(fix(112.98, 28.2))
    const page = openPage()
    await page.mapMounted()
    await page.button('位置上报').trigger('click')
    await flushPromises()
    expect(posts(page)).toHaveLength(1)
    page.vm.$store.commit('core/resetUser')
    await vi.advanceTimersByTimeAsync(60000)
    expect(posts(page)).toHaveLength(1)
    expect(getLocation).toHaveBeenCalledTimes(1)
  })

  it('off and on again within 10 s keeps one chain', async () => {
    vi.mocked(getLocation).mockResolvedValue(fix(112.98, 28.2))
    const page = openPage()
    await page.mapMounted()
    await page.button('位置上报').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    await page.button('位置上报').trigger('click')
    await page.button('位置上报').trigger('click')
    await flushPromises()
    expect(posts(page)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(7000)
    expect(posts(page)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(posts(page)).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(30000)
    expect(posts(page)).toHaveLength(6)
  })

  it('switches reporting off and says so when no position can be read', async () => {
    vi.mocked(getLocation).mockRejectedValue({ errMsg: 'getLocation:fail auth denied', code: 1 })
    const page = openPage()
    await page.mapMounted()
    await page.button('位置上报').trigger('click')
    await flushPromises()
    expect(page.reporting()).toBe(false)
    expect(posts(page)).toEqual([])
    expect(page.dialogs).toEqual([expect.objectContaining({ content: '无法获取当前位置，位置上报已停止', confirmText: '知道了' })])
    await vi.advanceTimersByTimeAsync(30000)
    expect(getLocation).toHaveBeenCalledTimes(1)
  })
})

describe('photos and videos', () => {
  const ROWS = [
    { FILE_PATH: 'http://s/v1.webm', ID: 11, FILE_TYPE: '1' },
    { FILE_PATH: 'http://s/p1.png', ID: 12, FILE_TYPE: '2' },
    { FILE_PATH: 'http://s/p2.png', ID: 13, FILE_TYPE: '2' },
  ]
  const tiles = (page: ReturnType<typeof openPage>) => page.wrapper.findAll('.jcinfo__tile:not(.jcinfo__tile--add)')
  async function onTab(text: string, rows: unknown[] = ROWS, scripts: Record<string, Script> = {}) {
    let list = rows
    const page = openPage({ scripts: { 'patientPosition/getAllPositionFile': () => ({ code: 0, data: list }), ...scripts } })
    await page.mapMounted()
    await page.wrapper.findAll('.nav-tabs__tab').find((t) => t.text() === text)!.trigger('click')
    return { page, setList: (next: unknown[]) => (list = next) }
  }

  it.each([
    ['a refusal tells its reason', () => ({ code: 1, msg: '无权查看该转运的资料', data: null }), '无权查看该转运的资料'],
    ['a failed call tells the failure', () => 'fail' as const, '网络连接失败'],
  ])('a file list that does not load: %s', async (_case, answer, told) => {
    const page = openPage({ scripts: { 'patientPosition/getAllPositionFile': answer as Script } })
    await page.mapMounted()
    expect(page.qv.briefMessage).toHaveBeenCalledWith(told, 'none')
    expect(page.vm.medias).toEqual([])
  })
  const pickImages = (...paths: string[]) => vi.mocked(chooseImage).mockResolvedValueOnce({ tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 10 })) })

  it('shows each tab its own kind, stored ones with a full bar, and the add tile last', async () => {
    const { page } = await onTab('照片')
    expect(tiles(page).map((t) => t.find('img').attributes('src'))).toEqual(['http://s/p1.png', 'http://s/p2.png'])
    expect(tiles(page).map((t) => t.find('.jcinfo__bar-fill').attributes('style'))).toEqual(['width: 100%;', 'width: 100%;'])
    expect(page.wrapper.find('.jcinfo__tile--add').text()).toBe('+添加图片')
    await page.wrapper.findAll('.nav-tabs__tab')[2].trigger('click')
    expect(tiles(page).map((t) => t.find('img').attributes('src'))).toEqual(['/static/video.png'])
    expect(page.wrapper.find('.jcinfo__tile--add').text()).toBe('+添加视频')
  })

  it('opens the preview on the tapped photo of a list that begins with a video', async () => {
    const { page } = await onTab('照片')
    await tiles(page)[1].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['http://s/p1.png', 'http://s/p2.png'], current: 1 })
  })

  it('plays a video in the overlay and takes the player away on its close mark', async () => {
    const { page } = await onTab('视频')
    await tiles(page)[0].trigger('click')
    await flushPromises()
    expect(page.wrapper.find('.jcinfo__video video').attributes('src')).toBe('http://s/v1.webm')
    await page.wrapper.find('.jcinfo__video-close').trigger('click')
    expect(page.wrapper.find('.jcinfo__video').exists()).toBe(false)
  })

  it('drops an unsent pick without a question or a call, and asks before deleting a stored one', async () => {
    pickImages('_downloads/a.jpg')
    const { page } = await onTab('照片')
    await page.wrapper.find('.jcinfo__tile--add').trigger('click')
    await flushPromises()
    expect(tiles(page)).toHaveLength(3)
    expect(tiles(page)[2].find('img').attributes('src')).toBe('blob:_downloads/a.jpg')
    expect(tiles(page)[2].find('.jcinfo__bar').exists()).toBe(false)
    const before = page.calls.length
    await tiles(page)[2].find('.jcinfo__close').trigger('click')
    expect(tiles(page)).toHaveLength(2)
    expect(page.calls).toHaveLength(before)
    expect(page.dialogs).toEqual([])

    await tiles(page)[0].find('.jcinfo__close').trigger('click')
    await flushPromises()
    expect(page.dialogs[0]).toMatchObject({ title: '提示', content: '确定删除当前照片吗?', cancelText: '取消', confirmText: '确定' })
    page.answerDialog('cancel')
    expect(page.calls).toHaveLength(before)
  })

  it.each<[string, Answer | 'fail', number, string | null]>([
    ['a deletion', { code: 0, data: null }, 1, null],
    ['a refused deletion', { code: 1, data: null, msg: '无权删除该文件' }, 2, '无权删除该文件'],
    ['a refused deletion without a message', { code: 1, data: null }, 2, '操作失败，请稍后重试'],
    ['a failed deletion', 'fail', 2, '网络连接失败'],
  ])('%s', async (_case, answer, left, toast) => {
    const { page } = await onTab('照片', ROWS, { 'patientPosition/deletePatientPositionFile/12': () => answer })
    await tiles(page)[0].find('.jcinfo__close').trigger('click')
    await flushPromises()
    page.answerDialog('confirm')
    await flushPromises()
    expect(page.sent('patientPosition/deletePatientPositionFile/12')[0]).toMatchObject({ url: 'mrdn/kh/action', data: {} })
    expect(tiles(page)).toHaveLength(left)
    if (toast) expect(page.qv.briefMessage).toHaveBeenCalledWith(toast, 'none')
  })

  it('uploads picks one after another with fileType 2 and 1, their progress on their own tiles, then reloads keeping a pick made meanwhile', async () => {
    const { page, setList } = await onTab('照片', [])
    pickImages('_downloads/a.jpg')
    await page.wrapper.find('.jcinfo__tile--add').trigger('click')
    await page.wrapper.findAll('.nav-tabs__tab')[2].trigger('click')
    vi.mocked(chooseVideo).mockResolvedValueOnce({ tempFilePath: '_downloads/v.webm', size: 100, duration: 3, width: 320, height: 240 })
    await page.wrapper.find('.jcinfo__tile--add').trigger('click')
    await flushPromises()

    await page.button('文件上传').trigger('click')
    await flushPromises()
    expect(uploads).toHaveLength(1)
    expect(uploads[0].options).toMatchObject({
      url: 'http://127.0.0.1/api/mrdn/patientPosition/addPatientPositionFile?sid=tok-1&sitekey=k',
      filePath: '_downloads/a.jpg',
      name: 'file',
      formData: { fileType: 2, refernum: REFER },
      header: { token: 'tok-1' },
    })
    expect(page.wrapper.find('.jcinfo__foot .cuIcon-loading').exists()).toBe(true)
    await page.button('文件上传').trigger('click')
    expect(page.qv.briefMessage).toHaveBeenCalledWith('正在上传中...', 'none')

    // the photo is deleted from the list while it is being sent: its progress stays its own
    const photo = page.vm.medias[0]
    page.vm.DelMediaItem(0)
    uploads[0].progress(40)
    expect(photo.progress).toBe(40)
    expect(page.vm.medias[0].progress).toBe(0)

    pickImages('_downloads/b.jpg')
    await page.wrapper.findAll('.nav-tabs__tab')[1].trigger('click')
    await page.wrapper.find('.jcinfo__tile--add').trigger('click')
    await flushPromises()

    uploads[0].settle(STORED_OK)
    await flushPromises()
    expect(uploads).toHaveLength(2)
    expect(uploads[1].options).toMatchObject({ filePath: '_downloads/v.webm', formData: { fileType: 1, refernum: REFER } })
    uploads[1].progress(70)
    expect(page.vm.medias[0]).toMatchObject({ type: 'video', progress: 70 })
    setList([
      { FILE_PATH: 'http://s/a.jpg', ID: 21, FILE_TYPE: '2' },
      { FILE_PATH: 'http://s/v.webm', ID: 22, FILE_TYPE: '1' },
    ])
    uploads[1].settle(STORED_OK)
    await flushPromises()
    expect(uploads).toHaveLength(2)
    expect(page.vm.busy.upload).toBe(false)
    expect(page.vm.medias.map((m: { path: string; fid: unknown }) => [m.path, m.fid])).toEqual([
      ['http://s/a.jpg', 21],
      ['http://s/v.webm', 22],
      ['_downloads/b.jpg', 0],
    ])
  })

  it.each([
    ['a refusal with its message', STORED_OK.replace('200', '403').replace('操作成功', '无权上传该转诊的文件'), '无权上传该转诊的文件'],
    ['an answer that is not JSON', '<html>Bad Gateway</html>', '服务器返回数据异常,请稍后重试'],
    ['a transport failure', new Error('uploadFile:fail network error'), '网络连接失败,请检查网络后重试'],
    ['a time-out', new Error('uploadFile:fail timeout'), '网络请求超时,请稍后重试'],
  ])('stops at %s with an error toast, and the next run sends only what is not stored', async (_case, failure, toast) => {
    pickImages('_downloads/a.jpg', '_downloads/b.jpg')
    const { page } = await onTab('照片', [])
    await page.wrapper.find('.jcinfo__tile--add').trigger('click')
    await flushPromises()
    await page.button('文件上传').trigger('click')
    await flushPromises()
    uploads[0].settle(STORED_OK)
    await flushPromises()
    uploads[1].settle(failure)
    await flushPromises()
    expect(page.qv.briefMessage).toHaveBeenCalledWith(toast, 'error')
    expect(page.vm.busy.upload).toBe(false)
    expect(page.sent('patientPosition/getAllPositionFile')).toHaveLength(1)

    await page.button('文件上传').trigger('click')
    await flushPromises()
    expect(uploads.map((u) => u.options.filePath)).toEqual(['_downloads/a.jpg', '_downloads/b.jpg', '_downloads/b.jpg'])
  })

  it.each([
    ['no answer', new Error('uploadFile:fail network error')],
    ['an answer that is not JSON', '<html>Bad Gateway</html>'],
  ])('after %s to a photo the server kept, the next run finds it in the transport\'s files and sends it no second time', async (_case, lost) => {
    pickImages('_downloads/a.jpg', '_downloads/b.jpg')
    const { page, setList } = await onTab('照片', [{ FILE_PATH: 'http://s/old.jpg', ID: 12, FILE_TYPE: '2' }])
    await page.wrapper.find('.jcinfo__tile--add').trigger('click')
    await flushPromises()
    await page.button('文件上传').trigger('click')
    await flushPromises()
    uploads[0].settle(lost)
    await flushPromises()
    // kept by the server all the same, beside an older photo and a video another crew member sent
    setList([
      { FILE_PATH: 'http://s/old.jpg', ID: 12, FILE_TYPE: '2' },
      { FILE_PATH: 'http://s/v.webm', ID: 30, FILE_TYPE: '1' },
      { FILE_PATH: 'http://s/a.jpg', ID: 31, FILE_TYPE: '2' },
    ])
    await page.button('文件上传').trigger('click')
    await flushPromises()
    expect(uploads.map((u) => u.options.filePath)).toEqual(['_downloads/a.jpg', '_downloads/b.jpg'])
    setList([
      { FILE_PATH: 'http://s/old.jpg', ID: 12, FILE_TYPE: '2' },
      { FILE_PATH: 'http://s/v.webm', ID: 30, FILE_TYPE: '1' },
      { FILE_PATH: 'http://s/a.jpg', ID: 31, FILE_TYPE: '2' },
      { FILE_PATH: 'http://s/b.jpg', ID: 32, FILE_TYPE: '2' },
    ])
    uploads[1].settle(STORED_OK)
    await flushPromises()
    expect(page.vm.medias.map((m: { fid: unknown }) => m.fid)).toEqual([12, 30, 31, 32])
  })

  it('runs through with nothing new, storing nothing, and reloads the list', async () => {
    const { page } = await onTab('照片')
    await page.button('文件上传').trigger('click')
    await flushPromises()
    expect(uploads).toEqual([])
    expect(page.sent('patientPosition/getAllPositionFile')).toHaveLength(2)
    expect(tiles(page)).toHaveLength(2)
  })
})

describe('leaving the page', () => {
  it('ends its pull-down at once', () => {
    const page = openPage()
    page.hook('onPullDownRefresh')
    expect(page.qv.stopPullDownRefresh).toHaveBeenCalled()
  })
})
