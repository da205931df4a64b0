/*
 * Checks the page frame in two stages: first mergeFrame as a plain function, then the mounted
 * component that feeds it. A frame is built in layers, with defaults at the bottom, the theme
 * above them and the page's own record on top, and the footer's rights line is worked out last.
 * The mounted tests take the theme from a store or from the qv facade and watch the title spy for
 * what reaches the navigation bar. Since qv and the spy are shared, each test starts by putting
 * them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createStore } from 'vuex'
import { qv } from '@/qv-core/qv'
import QvPage, { frameDefaults, mergeFrame } from './QvPage.vue'

const setNavigationBarTitle = vi.hoisted(() => vi.fn())
vi.mock('@/platform/pages', () => ({ setNavigationBarTitle, navigateTo: vi.fn() }))

// The theme record as the launch hook leaves it with the app's settings.
const THEME = { head: {}, foot: { content: '', auto: true } }
/**
 * Taken from the clock, so the expected rights line does not go out of date.
 */
const YEAR = new Date().getFullYear()

/**
 * Mirrors the path the component reads, core.themeClass. The state is a function, so each store
 * gets its own state object, though the default theme record inside it is the same one.
 */
function themeStore(themeClass: unknown = THEME) {
  return createStore({ modules: { core: { namespaced: true, state: () => ({ themeClass }) } } })
}

/**
 * The default store is created anew for each call, because default arguments are evaluated on
 * every call. The three slots carry distinct class names, so a test can tell which region was
 * drawn.
 */
function mountPage(pageData: Record<string, any>, store = themeStore()) {
  return mount(QvPage, {
    props: { pageData },
    slots: { default: '<p class="page-body">body</p>', foot: '<i class="foot-slot" />', tool: '<button class="add">+</button>' },
    global: { plugins: [store] },
  })
}

beforeEach(() => {
  qv.config = { App: { sitename: 'Meridane' } }
  // One test installs this function on the shared facade. Left in place, it would be asked for the
  // theme in later tests instead of their store.
  delete qv.readStoreValue
  setNavigationBarTitle.mockClear()
})
afterEach(() => {
  qv.config = {}
})

describe('frame merge', () => {
  // Visibility and text are settled separately, so a hidden footer still gets its rights line.
  // Content given by the page wins over that line, and auto set to false on the page overrides the
  // theme's true, which leaves the text empty.
  it.each([
    ['an empty record', {}, { show: false, content: `© ${YEAR} Meridane` }],
    ['foot shown', { foot: { show: true } }, { show: true, content: `© ${YEAR} Meridane` }],
    ['foot with its own content', { foot: { show: true, content: '技术支持' } }, { show: true, content: '技术支持' }],
    ['foot with auto off', { foot: { show: true, auto: false } }, { show: true, content: '' }],
    ['foot hidden', { foot: { show: false } }, { show: false, content: `© ${YEAR} Meridane` }],
  ])('over the theme, %s', (_name, pageData, foot) => {
    const blocks = mergeFrame(frameDefaults(), pageData, THEME)
    expect(blocks.foot).toMatchObject(foot)
  })

  it('without a theme takes the page record alone and builds no rights line without a foot block', () => {
    const blocks = mergeFrame(frameDefaults(), {}, undefined)
    // With neither a theme nor a foot block the result equals the plain defaults. The next check
    // adds a foot block, and the line is built even though the theme is null.
    expect(blocks).toEqual(frameDefaults())
    expect(mergeFrame(frameDefaults(), { foot: { show: true } }, null).foot.content).toBe(`© ${YEAR} Meridane`)
  })

  it('keeps fields that a later record leaves out, and never takes loading or tool from it', () => {
    let blocks = mergeFrame(frameDefaults(), { page: { class: 'bg-white' }, body: { class: 'padding' }, head: { title: 'A' } }, THEME)
    // The first result serves as the base of the second merge, as when a page changes its record
    // later. The title "A" comes from the first record, show from the second and isBack from the
    // defaults, while loading and tool in the record are passed over.
    blocks = mergeFrame(blocks, { head: { show: true }, loading: { show: true }, tool: { showTop: true } }, THEME)
    expect(blocks.page.class).toBe('bg-white')
    expect(blocks.page.dfclass).toBe(frameDefaults().page.dfclass)
    expect(blocks.body.class).toBe('padding')
    expect(blocks.head).toMatchObject({ title: 'A', show: true, isBack: true })
    expect(blocks.loading.show).toBe(false)
    expect(blocks.tool.showTop).toBe(false)
  })

  // Precedence works field by field: the page replaces the title colour, and the theme's
  // background stays because the page does not name one.
  it('lets the page win over the theme', () => {
    const theme = { head: { titleColor: '#fff', background: { backgroundColor: '#0081ff' } }, foot: { content: '', auto: true } }
    const blocks = mergeFrame(frameDefaults(), { head: { titleColor: '#000' } }, theme)
    expect(blocks.head.titleColor).toBe('#000')
    expect(blocks.head.background).toEqual({ backgroundColor: '#0081ff' })
  })

  it('rebuilds the rights line with the site name read at merge time', () => {
    // Set after the module was loaded, which proves that the name is read on each merge and not
    // kept from import time.
    qv.config = { App: { sitename: '妇幼远程' } }
    expect(mergeFrame(frameDefaults(), { foot: { show: true } }, THEME).foot.content).toBe(`© ${YEAR} 妇幼远程`)
  })
})

describe('qv-page', () => {
  it('draws the body and the tool box, no title row and no footer for an empty record', () => {
    const w = mountPage({})
    expect(w.find('.page-body').exists()).toBe(true)
    expect(w.find('.qv-page__head').exists()).toBe(false)
    expect(w.find('.qv-page__foot').exists()).toBe(false)
    // The tool box does not depend on the record: its slot content is there even though the title
    // row and the footer are absent.
    expect(w.find('.ui-fixed .add').exists()).toBe(true)
    expect(setNavigationBarTitle).not.toHaveBeenCalled()
  })

  it('shows the rights line and the foot slot when the footer is on', () => {
    const w = mountPage({ foot: { show: true } })
    expect(w.find('.qv-page__foot-text').text()).toBe(`© ${YEAR} Meridane`)
    expect(w.find('.qv-page__foot .foot-slot').exists()).toBe(true)
  })

  it('sets the bar title when the page names one, and keeps the last one when it is emptied', async () => {
    const pageData = { head: { title: '' } }
    const w = mountPage(pageData)
    // Mounting with an empty title must not touch the bar, so that a title set elsewhere is left
    // as it is.
    expect(setNavigationBarTitle).not.toHaveBeenCalled()
    await w.setProps({ pageData: { head: { title: '随访记录-查看' } } })
    expect(setNavigationBarTitle).toHaveBeenLastCalledWith({ title: '随访记录-查看', page: null })
    // Clearing the spy makes the last check speak only of the emptied title. The bar keeps its
    // text because no call is made at all.
    setNavigationBarTitle.mockClear()
    await w.setProps({ pageData: { head: { title: '' } } })
    expect(setNavigationBarTitle).not.toHaveBeenCalled()
  })

  // The parent owns the record and changes one field inside it. The object passed as the prop
  // stays the same, so only a deep watch notices the change.
  it('follows a nested change of the same record', async () => {
    const w = mount(
      {
        components: { QvPage },
        template: '<qv-page :page-data="pageData">x</qv-page>',
        data: () => ({ pageData: { head: { title: '' } as { title: string } } }),
      },
      { global: { plugins: [themeStore()] } },
    )
    ;(w.vm as any).pageData.head.title = '转诊单-审核'
    // Watchers run in Vue's next flush, so the title call cannot be seen before this.
    await nextTick()
    expect(setNavigationBarTitle).toHaveBeenLastCalledWith({ title: '转诊单-审核', page: null })
  })

  it('adds a page class to the root and leaves the head alone', () => {
    const w = mountPage({ page: { class: 'bg-white' } })
    expect(w.classes()).toEqual(expect.arrayContaining(['qv-page', 'bg-white']))
    expect(w.find('.qv-page__head').exists()).toBe(false)
  })

  it('reads the theme through the facade when it offers readStoreValue', () => {
    // This theme turns the footer on, which the store's theme does not. The footer appearing below
    // therefore proves that the facade was used and not the store.
    qv.readStoreValue = vi.fn(() => ({ foot: { content: '', auto: true, show: true } }))
    const w = mountPage({})
    expect(qv.readStoreValue).toHaveBeenCalledWith('core.themeClass')
    expect(w.find('.qv-page__foot-text').text()).toBe(`© ${YEAR} Meridane`)
  })

  it('works without a store, and its showModal does nothing without a dialog', () => {
    // No store plugin is installed and no theme can be read, so the footer comes from the page
    // record alone.
    const w = mount(QvPage, { props: { pageData: { foot: { show: true, content: 'c' } } } })
    expect(w.find('.qv-page__foot-text').text()).toBe('c')
    expect(() => (w.vm as any).showModal({ content: 'x' })).not.toThrow()
  })
})
