/*
 * Mounts the PDF view over a fake document and checks that one page failing to draw neither holds
 * up its neighbours nor stays failed. The view gets the document from the mocked openPdf, the
 * stubbed observer reports whatever is observed as in view, and render then succeeds or fails by
 * the page numbers in renderFails. That set is shared state: the test fills it before mounting and
 * empties it before the retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// A document of three pages whose second cannot be drawn the first time (a built-in missing on an
// older engine, a damaged page), and a screen on which every page is in view at once.
const renderFails = new Set<number>()
const fakeDoc = {
  numPages: 3,
  destroy: vi.fn(),
  getPage: vi.fn(async (n: number) => ({
    getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale }),
    // The set is read at each render call, so clearing it lets the same page succeed on its next
    // try.
    render: () => ({ promise: renderFails.has(n) ? Promise.reject(new Error('Promise.withResolvers is not a function')) : Promise.resolve() }),
  })),
}
vi.mock('./pdf-document', () => ({ openPdf: async () => ({ promise: Promise.resolve(fakeDoc) }) }))

class SeeingEverything {
  constructor(private readonly report: (entries: { isIntersecting: boolean; target: Element }[]) => void) {}
  observe(target: Element) {
    // A real observer also reports only after observe() has returned, never from inside it.
    queueMicrotask(() => this.report([{ isIntersecting: true, target }]))
  }
  disconnect() {}
}

const { default: PdfView } = await import('./PdfView.vue')

describe('the PDF view', () => {
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', SeeingEverything)
    HTMLCanvasElement.prototype.getContext = (() => ({})) as never
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    renderFails.clear()
  })

  it('says in its place that a page could not be drawn, draws the others, and draws it again on a tap', async () => {
    renderFails.add(2)
    const view = mount(PdfView, { props: { src: 'https://example.org/a.pdf' } })
    await flushPromises()
    await flushPromises()
    // The outer list holds the emissions and the inner one their arguments, so a second "loaded"
    // would fail here too.
    expect(view.emitted('loaded')).toEqual([[{ pages: 3 }]])
    const page = (n: number) => view.find(`[data-page="${n}"]`)
    expect(page(1).classes()).toContain('pf-pdf__page--drawn')
    expect(page(3).classes()).toContain('pf-pdf__page--drawn')
    expect(page(2).classes()).not.toContain('pf-pdf__page--drawn')
    expect(page(2).find('[role="status"]').text()).toBe('文件无法打开，请稍后重试')

    renderFails.clear()
    await page(2).find('button').trigger('click')
    await flushPromises()
    expect(page(2).classes()).toContain('pf-pdf__page--drawn')
    expect(page(2).find('[role="status"]').exists()).toBe(false)
    view.unmount()
  })
})
