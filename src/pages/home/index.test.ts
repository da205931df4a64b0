/*
 * Mounts the home page and the messages page with a fake qv, a small store and stubbed components,
 * then drives them through their instance methods. The loader stub reports ready as soon as it is
 * mounted and records each load request in a list shared by the whole module. Server calls are
 * recorded separately for each mounted page. Rows are therefore handed to the pages by calling
 * pushData or pushList directly, as the stub's own loads come back empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createStore } from 'vuex'
import { defineComponent, h } from 'vue'
import Home from './index.vue'
import Tips from '../tips/index.vue'

/**
 * Shared by the tests, because the stub has no access to what setup creates; setup empties it
 * before mounting.
 */
const loads: Record<string, any>[] = []
const LoaderStub = defineComponent({
  emits: ['loadready'],
  mounted() {
    // Emitted during mounting, so a page that starts loading on this event has done so by the time
    // a test has flushed its promises.
    this.$emit('loadready')
  },
  methods: {
    loadData(settings: Record<string, any>) {
      loads.push(settings)
      return Promise.resolve({ list: [], total: 0 })
    },
  },
  render: () => h('div'),
})
const PageStub = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

function setup(component: any, isLogin: boolean, answers: Record<string, any> = {}) {
  loads.length = 0
  const calls: { ac: string; data: any }[] = []
  const qv = {
    callFunction: vi.fn((o: any) => {
      // Recorded before any answer is given, so calls without a prepared answer show up too. For
      // those the promise resolves but success never runs.
      calls.push({ ac: o.ac, data: o.data })
      if (o.ac in answers) o.success?.(answers[o.ac])
      return Promise.resolve()
    }),
    navigateTo: vi.fn(() => Promise.resolve()),
    localUrl: (p: string) => p,
    pubfn: { formatTime: (t: unknown) => String(t) },
  }
  const store = createStore({
    modules: { core: { namespaced: true, getters: { IsLogin: () => isLogin, UID: () => '13800000001' } } },
  })
  const wrapper = mount(component, {
    global: { plugins: [store], mocks: { qv }, stubs: { 'qv-page': PageStub, 'qv-load-page': LoaderStub, 'qv-modal': true, 'ui-empty': true } },
  })
  const hook = (name: string) => {
    const fn = (wrapper.vm.$options as any)[name]
    // Vue does not call onShow itself, so the test does. The option may hold one function or an
    // array of them, and concat turns both into a list.
    for (const f of [].concat(fn)) (f as any).call(wrapper.vm)
  }
  return { wrapper, qv, calls, hook, vm: wrapper.vm as any }
}

describe('home page', () => {
  it('logged out: opens the login page over itself, and again each time it shows', async () => {
    const page = setup(Home, false)
    await flushPromises()
    // The switch is asked for even while nobody is logged in, but no course page is requested.
    expect(page.calls.map((c) => c.ac)).toEqual(['system/getSystemConfigForHtml'])
    expect(page.qv.navigateTo).toHaveBeenCalledWith('login')
    expect(loads).toHaveLength(0)
    page.hook('onShow')
    // The count includes the call made at the start, so showing the page adds exactly one.
    expect(page.qv.navigateTo).toHaveBeenCalledTimes(2)
    expect(page.calls.filter((c) => c.ac === 'system/getSystemConfigForHtml')).toHaveLength(2)
  })

  it('logged in: loads the first course page with reset and opens tiles by route key', async () => {
    const page = setup(Home, true, { 'system/getSystemConfigForHtml': { code: 0, data: [{ optionValue: 1 }] } })
    await flushPromises()
    expect(loads[0]).toMatchObject({ field: { p: 'page', n: 'row' }, state: { PullDownRefresh: true, reset: true }, page: { p: 1, n: 10 } })
    expect(page.vm.liveOn).toBe(true)
    page.hook('onShow')
    // Showing the page again while logged in does not load the courses a second time.
    expect(loads).toHaveLength(1)
    page.vm.pageTo('zz.sq')
    expect(page.qv.navigateTo).toHaveBeenLastCalledWith('mrdn.zz.sq', {})
  })

  it.each([
    [[{ optionValue: '1' }], true],
    [[{ optionValue: 2 }], false],
    [[{}], false],
    [[], false],
  ])('the switch from %j is %s', async (rows, on) => {
    // The switch depends on the first row's optionValue; a row without that field and an empty
    // list both leave it off.
    const page = setup(Home, true, { 'system/getSystemConfigForHtml': { code: 0, data: rows } })
    await flushPromises()
    expect(page.vm.liveOn).toBe(on)
  })

  it('builds course rows with the banner for a course without poster', async () => {
    const page = setup(Home, true)
    // Replaces the stub that returns its argument, so that the banner's path can be told apart
    // from the bare name.
    page.vm.qv.localUrl = (name: string) => (name === 'banner' ? '/static/banner.png' : name)
    page.vm.pushData({ list: [{ id: 7, course_name: 'A', poster: '', create_time: 1 }, { id: 8, course_name: 'B', poster: '/p.png', create_time: 2 }] })
    expect(page.vm.liveList.map((r: any) => [r.id, r.cover, r.title])).toEqual([[7, '/static/banner.png', 'A'], [8, '/p.png', 'B']])
  })
})

describe('messages page', () => {
  it.each([
    ['0', ['notice/updateNoticeStatus']],
    [0, ['notice/updateNoticeStatus']],
    ['1', []],
  ])('a notice of status %j sends %j before opening its page', async (status, acs) => {
    const page = setup(Tips, true)
    await flushPromises()
    // Drops the calls made while mounting, so that what remains comes from toNotice alone. Setting
    // the length keeps the array the fake qv writes to.
    page.calls.length = 0
    page.vm.toNotice({ id: 5, status, referNum: 'RC1_MA' })
    expect(page.calls.map((c) => c.ac)).toEqual(acs)
    expect(page.qv.navigateTo).toHaveBeenCalledWith('mrdn.hz.zdgl', {})
  })

  it('drops a notice page that answers an earlier tab', async () => {
    const page = setup(Tips, true)
    await flushPromises()
    page.vm.changeTab(0)
    page.vm.changeTab(1)
    const row = (id: number, status: string) => ({ id, name: 'n' + id, content: '', createTime: 1, status, referNum: 'X' })
    // These settings and the next differ only in status, "0" against "1", which ties an answer to
    // its tab.
    const unread = { reset: true, query: { page: 1, row: 15, status: '0', userid: '' } }
    const read = { reset: true, query: { page: 1, row: 15, status: '1', userid: '' } }
    page.vm.resetList('notices', unread)
    // By now the read tab is open, so this late unread answer must not reach the list.
    page.vm.pushList('notices', { list: [row(1, '0')] }, unread)
    page.vm.resetList('notices', read)
    page.vm.pushList('notices', { list: [row(2, '1')] }, read)
    expect(page.vm.list.map((n: any) => n.id)).toEqual([2])
    // The dropped answer must not leave the list stuck in its loading state either.
    expect(page.vm.states.notices.loading).toBe(false)
    // the unread answer coming last leaves the read list alone
    page.vm.resetList('notices', unread)
    page.vm.pushList('notices', { list: [row(1, '0')] }, unread)
    expect(page.vm.list.map((n: any) => n.id)).toEqual([2])
  })

  it('starts on the training tab while the notice query asks for unread notices, and loads both lists', async () => {
    const page = setup(Tips, true)
    await flushPromises()
    expect(page.vm.navIndex).toBe(2)
    // arrayContaining accepts the two loads in either order, and the length check below rules out
    // a third.
    expect(loads.map((l) => l.query)).toEqual(expect.arrayContaining([{ status: '0' }, { userid: '' }]))
    expect(loads).toHaveLength(2)
    page.vm.changeTab(1)
    // Skips the two loads from mounting. Changing the tab reloads both lists from the start, the
    // notices now with status "1".
    expect(loads.slice(2).map((l) => [l.query, l.state.reset])).toEqual([[{ status: '1' }, true], [{ userid: '' }, true]])
  })
})
