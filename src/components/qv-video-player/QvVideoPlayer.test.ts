import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import QvVideoPlayer from './QvVideoPlayer.vue'
import { styleText } from './style'

const context = vi.hoisted(() => ({ play: vi.fn(), pause: vi.fn(), seek: vi.fn(), playbackRate: vi.fn(), isPlaying: vi.fn(() => false) }))
vi.mock('@/platform/video', async (original) => ({ ...(await original<typeof import('@/platform/video')>()), createVideoContext: vi.fn(() => context) }))

type Player = InstanceType<typeof QvVideoPlayer>

function mountPlayer(props: Record<string, unknown> = {}) {
  const w = mount(QvVideoPlayer, { props, slots: { default: '<p class="below">章节</p>' }, attachTo: document.body })
  return { w, vm: w.vm as Player, video: () => w.find('video').element as HTMLVideoElement }
}

async function report(w: ReturnType<typeof mount>, currentTime: number) {
  const video = w.find('video').element as HTMLVideoElement
  Object.defineProperty(video, 'currentTime', { value: currentTime, configurable: true, writable: true })
  await w.find('video').trigger('timeupdate')
}

async function showControls(w: ReturnType<typeof mount>) {
  await w.find('#myVideo').trigger('pointerdown')
}

beforeEach(() => {
  for (const fn of Object.values(context)) fn.mockReset()
})

describe('qv-video-player', () => {
  it('sends "mounted" with its handle, plays the property src until setData, and its slot stands below', async () => {
    const { w, vm } = mountPlayer({ src: 'https://v.example.cn/a.mp4' })
    expect(w.emitted('mounted')).toHaveLength(1)
    expect(w.find('video').attributes('src')).toBe('https://v.example.cn/a.mp4')
    vm.setData({ src: '' })
    await vm.$nextTick()
    expect(w.find('video').attributes('src')).toBe('https://v.example.cn/a.mp4')
    vm.setData({ src: 'https://v.example.cn/b.mp4', initialTime: 12 })
    await vm.$nextTick()
    expect(w.find('video').attributes('src')).toBe('https://v.example.cn/b.mp4')
    expect(w.find('.qv-video-player__slot .below').exists()).toBe(true)
  })

  it.each([
    ['a resumed second', [{ initialTime: 95 }], 95],
    ['0 after a resumed second', [{ initialTime: 95 }, { initialTime: 0 }], 0],
    ['no start after a resumed second', [{ initialTime: 95 }, {}], 0],
    ['a start given as text', [{ initialTime: '30' }], 30],
    ['a start that is no number', [{ initialTime: 'x' }], 0],
  ])('starts a new source at %s', async (_case, calls, start) => {
    const { w, vm, video } = mountPlayer()
    for (const [i, call] of calls.entries()) vm.setData({ src: `https://v.example.cn/${i}.mp4`, ...(call as object) })
    await vm.$nextTick()
    await w.find('video').trigger('loadedmetadata')
    expect(video().currentTime).toBe(start)
    expect(context.play).toHaveBeenCalledTimes(1)
  })

  it('shows the loading texts: parsing until metadata, buffering while waiting, none while playing', async () => {
    const { w } = mountPlayer({ src: 'https://v.example.cn/a.mp4' })
    const text = () => (w.find('.qv-video-player__loading').exists() ? w.find('.qv-video-player__loading').text() : '')
    expect(text()).toBe('正在解析请稍等')
    await w.find('video').trigger('loadedmetadata')
    expect(text()).toBe('')
    await w.find('video').trigger('waiting')
    expect(text()).toBe('缓存中请稍等')
    await report(w, 3.2)
    expect(text()).toBe('')
    expect(w.emitted('timeupdate')).toEqual([[3.2]])
  })

  it('shows no loading text before it has a source, as for a course without video', () => {
    const { w } = mountPlayer()
    expect(w.find('.qv-video-player__loading').exists()).toBe(false)
  })

  it.each([
    ['playing', true, 1],
    ['paused', false, 0],
  ])('held while %s, it pauses and answers whether to resume', (_case, playing, plays) => {
    const { vm } = mountPlayer({ src: 'https://v.example.cn/a.mp4' })
    context.isPlaying.mockReturnValueOnce(playing)
    context.play.mockClear()
    expect(vm.hold()).toBe(playing)
    expect(context.pause).toHaveBeenCalled()
    if (playing) vm.resume()
    expect(context.play).toHaveBeenCalledTimes(plays)
  })

  it('shows its own controls only while the surface shows its controls', async () => {
    vi.useFakeTimers()
    try {
      const { w } = mountPlayer({ src: 'https://v.example.cn/a.mp4' })
      expect(w.find('.qv-video-player__rate').exists()).toBe(false)
      await w.find('video').trigger('play')
      await showControls(w)
      expect(w.find('.qv-video-player__rate').exists()).toBe(true)
      await vi.advanceTimersByTimeAsync(3000)
      expect(w.find('.qv-video-player__rate').exists()).toBe(false)
      await w.find('video').trigger('pause')
      expect(w.find('.qv-video-player__rate').exists()).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('six taps on the rate button go round the list back to 1.0x', async () => {
    const { w } = mountPlayer()
    await showControls(w)
    const rate = () => w.find('.qv-video-player__rate')
    expect(rate().text()).toBe('1.0x')
    const seen: string[] = []
    for (let i = 0; i < 6; i++) {
      await rate().trigger('click')
      seen.push(rate().text())
    }
    expect(seen).toEqual(['1.2x', '1.5x', '2.0x', '0.5x', '0.8x', '1.0x'])
    expect(context.playbackRate.mock.calls.map((c) => c[0])).toEqual([1.2, 1.5, 2, 0.5, 0.8, 1])
  })

  it.each([
    ['back at 10.7 s', 10.7, '.qv-video-player__jump--back', -10],
    ['forward at 10.7 s', 10.7, '.qv-video-player__jump--forward', 30],
    ['forward near the end', 3598.9, '.qv-video-player__jump--forward', 3618],
  ])('jumps %s to the whole second ± 20, unbounded', async (_case, at, button, target) => {
    const { w } = mountPlayer({ src: 'https://v.example.cn/a.mp4' })
    await report(w, at)
    await showControls(w)
    await w.find(button).trigger('click')
    expect(context.seek).toHaveBeenCalledWith(target)
  })

  it('the fill toggle switches between contain and fill', async () => {
    const { w } = mountPlayer()
    await showControls(w)
    const fit = () => (w.find('video').element as HTMLVideoElement).style.objectFit
    expect(fit()).toBe('contain')
    await w.find('.qv-video-player__fill').trigger('click')
    expect(fit()).toBe('fill')
    await w.find('.qv-video-player__fill').trigger('click')
    expect(fit()).toBe('contain')
  })

  it('"ended" carries the last reported position, not the length of the video', async () => {
    const { w } = mountPlayer({ src: 'https://v.example.cn/a.mp4' })
    await report(w, 1799.4)
    Object.defineProperty(w.find('video').element, 'currentTime', { value: 1800.02, configurable: true })
    await w.find('video').trigger('ended')
    expect(w.emitted('ended')).toEqual([[{ timeVod: 1799.4 }]])
  })

  it('writes rpx lengths of the styles in the platform unit', () => {
    expect(styleText('height:360rpx;width:100vw;')).toBe('height:calc(var(--rpx) * 360);width:100vw;')
    const { w } = mountPlayer()
    expect(w.find('.qv-video-player').attributes('style')).toContain('calc(var(--rpx) * 500)')
  })
})
