/*
 * Tests how code loaded on demand recovers from a failed network: shared loads, chunk addresses
 * that change after a failure, and widgets that wait for a retry. Mock loaders fail once and then
 * succeed, so the call counts show when a new try was made. The failure count and chunk addresses
 * are module state, reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { chunkAddress, importChunk, lazyComponent, loadOnce, preloadComponent, resetModuleLoader, retryFailedWidgets, widgetLoads, widgetsFailedOn } from './module-loader'
import { createPlatform, navigateBack, navigateTo, reLaunch, requirePlatform } from './pages'
import { APP_TABLE } from '@/pages-table'

// Failed widgets and retry addresses would otherwise carry over into the next test.
afterEach(() => resetModuleLoader())

describe('loadOnce', () => {
  it('shares one load between callers, keeps a success and forgets a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module')
    const once = loadOnce(load)
    const [a, b] = [once(), once()]
    // The very same promise, so both callers share the one failure.
    expect(a).toBe(b)
    await expect(a).rejects.toThrow('offline')
    await expect(once()).resolves.toBe('module')
    await expect(once()).resolves.toBe('module')
    // Four calls cost two loads: the shared failure, then the success that the last call reuses.
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('importChunk', () => {
  it('asks for a chunk under a fresh address after each failed try, and keeps the address that loaded', async () => {
    const href = 'http://127.0.0.1:9/assets/page-abc.js'
    expect(chunkAddress(href)).toBe(href)
    // The import cannot succeed here; each failure moves the address on by one retry number.
    await expect(importChunk(href)).rejects.toBeDefined()
    expect(chunkAddress(href)).toBe(`${href}?retry=1`)
    // Two imports that fail on the same try count once.
    await Promise.allSettled([importChunk(href), importChunk(href)])
    // Both imports started from `?retry=1`, so together they move it only to `?retry=2`.
    expect(chunkAddress(href)).toBe(`${href}?retry=2`)
    // An address that has not failed comes back untouched, its own query included.
    expect(chunkAddress('http://127.0.0.1:9/assets/other.js?v=1')).toBe('http://127.0.0.1:9/assets/other.js?v=1')
  })

  it("fetches the chunk and its imports first, and imports nothing while one of them did not arrive", async () => {
    const href = 'http://127.0.0.1:9/assets/pkg-sf-abc.js'
    const list = 'http://127.0.0.1:9/assets/list-page-1.js'
    let online = false
    const asked: string[] = []
    // Records each requested address and fails until `online` is set, which separates a failed
    // fetch from a failed import.
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      asked.push(url)
      if (!online) throw new TypeError('NetworkError when attempting to fetch resource.')
      return new Response('export {}')
    }))
    try {
      await expect(importChunk(href, ['./list-page-1.js', '../shared/ui-kit-2.js'])).rejects.toThrow('NetworkError')
      // Imports resolve against the chunk's folder: `./` stays in `assets`, `../` goes up to
      // `shared`. Both sides are sorted because the order of requests is not part of the check.
      expect(asked.sort()).toEqual([href, list, 'http://127.0.0.1:9/shared/ui-kit-2.js'].sort())
      expect(chunkAddress(href)).toBe(`${href}?retry=1`)

      online = true
      asked.length = 0
      // The import itself cannot load in this test's engine; what counts is that it was tried, once
      // the chunk under its fresh address and its import had arrived.
      await expect(importChunk(href, ['./list-page-1.js'])).rejects.not.toThrow('NetworkError')
      expect(asked.sort()).toEqual([`${href}?retry=1`, list].sort())
      expect(chunkAddress(href)).toBe(`${href}?retry=2`)
      // What arrived whole is not fetched again.
      asked.length = 0
      await expect(importChunk(href, ['./list-page-1.js'])).rejects.toBeDefined()
      // The list page arrived last time and is skipped. The chunk is asked for again because its
      // failed import gave it a new address.
      expect(asked).toEqual([`${href}?retry=2`])
    } finally {
      // In `finally`, so a failed assertion does not leave the stub in place for later tests.
      vi.unstubAllGlobals()
    }
  })
})

describe('lazyComponent', () => {
  // Exposes `hello` so that the test can check a page's ref reaches the real widget through the
  // lazy wrapper.
  const Widget = defineComponent({ props: { label: String }, setup: (props, { expose }) => (expose({ hello: () => 'hi' }), () => h('p', { class: 'widget' }, props.label)) })

  it('waits without an error when its code did not arrive, and a retry puts it in place with the page state kept', async () => {
    // The `Module` tag makes the plain object look like what a real `import()` returns.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ default: Widget, [Symbol.toStringTag]: 'Module' })
    const Lazy = lazyComponent(load)
    // Collects what Vue's error handler receives; it has to stay empty, since a missing widget is
    // no page error.
    const errors: unknown[] = []
    const Page = defineComponent({
      setup() {
        const typed = ref('')
        const widget = ref<{ hello(): string } | null>(null)
        return { typed, widget }
      },
      render() {
        return h('div', [h('input', { value: this.typed, onInput: (e: Event) => (this.typed = (e.target as HTMLInputElement).value) }), h(Lazy, { ref: 'widget', label: 'sheet' })])
      },
    })
    const wrapper = mount(Page, { global: { config: { errorHandler: (e) => errors.push(e) } } })
    await flushPromises()
    expect(widgetLoads.failed).toBe(1)
    expect(wrapper.find('.widget').exists()).toBe(false)
    // Typed while the widget is missing; the text would be lost if the retry rebuilt the page.
    await wrapper.find('input').setValue('宫缩规律')

    retryFailedWidgets()
    expect(widgetLoads.failed).toBe(0)
    await flushPromises()
    await nextTick()
    expect(wrapper.find('.widget').text()).toBe('sheet')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('宫缩规律')
    expect(wrapper.vm.widget?.hello()).toBe('hi')
    expect(errors).toEqual([])
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('the page a widget failed on', () => {
  it('alone shows the retry line, and its widgets are asked again once it closes', async () => {
    createPlatform(APP_TABLE, () => async () => ({ render: () => null }))
    await reLaunch({ url: '/pages/home/index' })
    await navigateTo({ url: '/pages/apps/mrdn/sf/sfgl' })
    // Taken while this page is on top, because the failure below is expected to be booked to it.
    const failing = requirePlatform().stack.top!.id
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ default: defineComponent({ render: () => h('p') }), [Symbol.toStringTag]: 'Module' })
    mount(defineComponent({ render: () => h(lazyComponent(load)) }))
    await flushPromises()
    expect(widgetsFailedOn(failing)).toBe(true)

    await navigateTo({ url: '/pages/apps/mrdn/sf/sfjh' })
    // The failure stays with the page underneath, so the new top page shows no retry line.
    expect(widgetsFailedOn(requirePlatform().stack.top!.id)).toBe(false)
    // Goes back past the failing page to the home page. Closing it triggers the second load, which
    // clears the failure count.
    await navigateBack({ delta: 2 })
    expect(load).toHaveBeenCalledTimes(2)
    expect(widgetLoads.failed).toBe(0)
  })
})

describe('a widget loaded ahead of its page', () => {
  const Widget = defineComponent({ setup: () => () => h('p', { class: 'widget' }, 'map') })
  const Box = defineComponent({ render: () => h('div', { class: 'box' }) })
  const module = { default: Widget, [Symbol.toStringTag]: 'Module' }
  const pageOf = (Lazy: unknown) => defineComponent({ render: () => h('div', [h(Lazy as never), h('p', { class: 'below' })]) })

  it('draws at once in the page it was loaded for, with no box before it', async () => {
    const Lazy = lazyComponent(vi.fn().mockResolvedValue(module), { box: Box })
    await preloadComponent(Lazy)
    const wrapper = mount(pageOf(Lazy))
    // Checked straight after mounting, with no flush, so the widget has to be there in the first
    // draw.
    expect(wrapper.find('.widget').exists()).toBe(true)
    expect(wrapper.find('.box').exists()).toBe(false)
  })

  it('settles when its code did not arrive; its box holds the place until the retry line brings it', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(module)
    const Lazy = lazyComponent(load, { box: Box })
    // Resolves although the load was rejected; the failure shows only in the count.
    await preloadComponent(Lazy)
    expect(widgetLoads.failed).toBe(1)
    const wrapper = mount(pageOf(Lazy))
    await flushPromises()
    expect(wrapper.find('.box').exists()).toBe(true)
    retryFailedWidgets()
    await flushPromises()
    await nextTick()
    expect(wrapper.find('.widget').exists()).toBe(true)
    expect(wrapper.find('.box').exists()).toBe(false)
    // One load from the preload and one from the retry: mounting after the failure started none of
    // its own.
    expect(load).toHaveBeenCalledTimes(2)
  })

  // Covers an ordinary component and undefined, so callers need not check what they pass.
  it('settles at once for a component that loads nothing', async () => {
    await expect(preloadComponent(Widget)).resolves.toBeUndefined()
    await expect(preloadComponent(undefined)).resolves.toBeUndefined()
  })
})
