/*
 * Taps the recorder's buttons and plays the device itself, sending the start, stop and ended
 * reports by calling the listeners the component registered. A recording goes from the permission
 * answer to the start report, then through one-second ticks to the stop tap, and ends with the
 * stop report that brings the file path. Only after that can it be played, confirmed or cleared.
 * Ticks come from a fake clock, so seconds pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import QvRecorder, { timeText } from './QvRecorder.vue'

// The device's recorder and player stand in as handles whose reports the test sends itself.
const device = vi.hoisted(() => ({
  recorder: null as null | { starts: Array<() => void>; stops: Array<(r: { tempFilePath: string }) => void>; start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> },
  player: null as null | { ended: Array<() => void>; play: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn>; src: string },
  answer: 1 as number | undefined,
  modal: vi.fn(),
  settings: vi.fn(),
}))

// The handles are stored on device each time the component asks for a recorder or player, so they
// exist only after that and always belong to the latest request.
vi.mock('@/platform/audio', () => ({
  getRecorderManager: () => {
    const r = { starts: [] as Array<() => void>, stops: [] as Array<(x: { tempFilePath: string }) => void>, start: vi.fn(), stop: vi.fn() }
    device.recorder = r
    return { start: r.start, stop: r.stop, onStart: (l: () => void) => r.starts.push(l), onStop: (l: (x: { tempFilePath: string }) => void) => r.stops.push(l), onError: () => undefined }
  },
  createInnerAudioContext: () => {
    const p = { ended: [] as Array<() => void>, play: vi.fn(), stop: vi.fn(), src: '' }
    device.player = p
    // The component gets a separate object, so src is passed on through accessors. A plain
    // property would change on that object only, and device.player.src would stay empty.
    return { set src(v: string) { p.src = v }, get src() { return p.src }, play: p.play, stop: p.stop, onEnded: (l: () => void) => p.ended.push(l), destroy: vi.fn() }
  },
}))
// Answers as if the user had pressed confirm, so a dialog that offers the settings page leads
// straight on to gotoAppSetting.
vi.mock('@/platform/modal', () => ({ showModal: (o: unknown) => { device.modal(o); return Promise.resolve({ confirm: true, cancel: false }) } }))
vi.mock('@/qv-core/utils/permission', () => ({
  permission: {
    isIOS: false,
    // Reads device.answer at the time of the call, so a test can choose the permission result
    // after the mock is in place.
    requestIOS: async () => device.answer,
    requestAndroid: async () => device.answer,
    gotoAppSetting: () => device.settings(),
  },
}))

beforeEach(() => {
  vi.useFakeTimers()
  // 1 stands for a granted permission in these tests; the refusal tests overwrite it.
  device.answer = 1
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
})

async function mountRecorder() {
  const w = mount(QvRecorder)
  // emitted() has no entry before the first event, hence the empty list. Each entry is an argument
  // array, of which the payload is the first item.
  const events = () => (w.emitted('RecorderEvent') ?? []).map((e) => e[0] as { action: string; data: { path: string; duration: number } })
  // Starting waits for an asynchronous permission answer, so the promises are flushed before the
  // test goes on.
  const tap = async (action: string) => {
    await w.find(`[data-action="${action}"]`).trigger('click')
    await flushPromises()
  }
  const settle = async () => {
    // Advancing by 0 runs timers that are already due without adding a second to the counter.
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
  return { w, events, tap, settle }
}

/**
 * The order matters: the start report precedes the ticks, and the stop report with the path
 * follows the stop tap. With 3 ticks the clock moves 3000 ms.
 */
async function record(r: Awaited<ReturnType<typeof mountRecorder>>, ticks: number, path: string) {
  await r.tap('startRecord')
  device.recorder!.starts.forEach((l) => l())
  await vi.advanceTimersByTimeAsync(ticks * 1000)
  await r.tap('stopRecord')
  device.recorder!.stops.forEach((l) => l({ tempFilePath: path }))
  await r.settle()
}

describe('qv-recorder', () => {
  // 3661 seconds are one hour, one minute and one second. Hours are padded to two digits but may
  // grow beyond them. A negative number, a string and NaN come back unchanged; toEqual treats NaN
  // as equal to itself, so that case can be compared.
  it.each([
    [0, '00:00:00'],
    [65, '00:01:05'],
    [3600 + 61, '01:01:01'],
    [100 * 3600, '100:00:00'],
    [-1, -1],
    ['12', '12'],
    [Number.NaN, Number.NaN],
  ])('writes %s as %s', (value, text) => {
    expect(timeText(value)).toEqual(text)
  })

  it('counts 65 ticks, reports the former path on stop and the new one on confirm', async () => {
    const r = await mountRecorder()
    await r.tap('startRecord')
    device.recorder!.starts.forEach((l) => l())
    await vi.advanceTimersByTimeAsync(65 * 1000)
    expect(r.w.find('[data-time="record"]').text()).toBe('00:01:05')
    // The stop event goes out with the tap, before the device has reported a file, so its path is
    // still empty. The confirm event further down carries the new path, with the same 65 seconds.
    await r.tap('stopRecord')
    await r.settle()
    device.recorder!.stops.forEach((l) => l({ tempFilePath: '_downloads/1.webm' }))
    await r.settle()
    await r.tap('confirm')
    await r.settle()
    expect(device.recorder!.start).toHaveBeenCalledWith({ format: 'mp3' })
    expect(r.events()).toEqual([
      { action: 'startRecord', data: { path: '', duration: 0 } },
      { action: 'stopRecord', data: { path: '', duration: 65 } },
      { action: 'confirm', data: { path: '_downloads/1.webm', duration: 65 } },
    ])
  })

  it('a playback that ends by itself returns to play, trash and confirm at 00:00:00', async () => {
    const r = await mountRecorder()
    await record(r, 3, '_downloads/a.webm')
    await r.tap('playVoice')
    await vi.advanceTimersByTimeAsync(2000)
    expect(r.w.find('[data-time="play"]').text()).toBe('00:00:02')
    expect(device.player!.src).toBe('_downloads/a.webm')
    // The end is reported by the player and not caused by a tap. The play time falls from 2
    // seconds back to zero, and the recording stays available for another round.
    device.player!.ended.forEach((l) => l())
    await r.settle()
    expect(r.w.find('[data-time="play"]').text()).toBe('00:00:00')
    expect(r.w.findAll('[data-action]').map((b) => b.attributes('data-action'))).toEqual(['clear', 'playVoice', 'confirm'])
  })

  it('trash during playback stops it and returns to idle with both times at zero', async () => {
    const r = await mountRecorder()
    await record(r, 4, '_downloads/a.webm')
    await r.tap('playVoice')
    await vi.advanceTimersByTimeAsync(1000)
    await r.tap('clear')
    await r.settle()
    expect(device.player!.stop).toHaveBeenCalled()
    expect(r.w.findAll('[data-action]').map((b) => b.attributes('data-action'))).toEqual(['startRecord'])
    expect(r.w.find('[data-time="record"]').text()).toBe('00:00:00')
    // Five more seconds would show up here if a tick timer had survived the clear.
    await vi.advanceTimersByTimeAsync(5000)
    expect(r.w.find('[data-time="record"]').text()).toBe('00:00:00')
    // The event still names the discarded file, while the duration is already back at 0.
    expect(r.events().at(-1)).toEqual({ action: 'clear', data: { path: '_downloads/a.webm', duration: 0 } })
  })

  it('ignores a stop report that comes after clear', async () => {
    const r = await mountRecorder()
    await r.tap('startRecord')
    device.recorder!.starts.forEach((l) => l())
    await r.settle()
    await r.tap('stopRecord')
    // Called directly after the stop tap and before the device reports, which leaves the component
    // idle with a stop still on its way. The late path must not bring the discarded recording
    // back.
    r.w.vm.clear()
    device.recorder!.stops.forEach((l) => l({ tempFilePath: '_downloads/late.webm' }))
    await r.settle()
    expect(r.w.findAll('[data-action]').map((b) => b.attributes('data-action'))).toEqual(['startRecord'])
    expect(r.w.vm.path).toBe('')
  })

  it.each([
    [0, '需要麦克风权限', true],
    [2, '系统麦克风已关闭', false],
  ])('a permission answer %s shows "%s", stays idle and sends nothing', async (answer, content, offersSettings) => {
    device.answer = answer
    // beforeEach does not reset these two spies, so calls from an earlier case would spoil the
    // count of settings visits.
    device.modal.mockClear()
    device.settings.mockClear()
    const r = await mountRecorder()
    await r.tap('startRecord')
    await r.settle()
    expect(device.modal).toHaveBeenCalledWith(expect.objectContaining({ content }))
    // The mocked dialog always confirms, so the difference lies in the component: it opens the app
    // settings for answer 0 and not for answer 2. In both cases the recorder is never started.
    expect(device.settings).toHaveBeenCalledTimes(offersSettings ? 1 : 0)
    expect(device.recorder!.start).not.toHaveBeenCalled()
    expect(r.events()).toEqual([])
    expect(r.w.findAll('[data-action]').map((b) => b.attributes('data-action'))).toEqual(['startRecord'])
  })

  it('counts no answer of the permission helper as a grant', async () => {
    device.answer = undefined
    const r = await mountRecorder()
    await r.tap('startRecord')
    expect(device.recorder!.start).toHaveBeenCalled()
  })
})
