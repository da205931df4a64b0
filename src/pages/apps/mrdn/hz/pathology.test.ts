/*
 * Tests the pathology login address first as a function, then through the page that loads it in an
 * iframe. `open` mounts the page with a given user record and service host, and collects the
 * dialogs it shows. The page cases check one outcome against the other: an iframe and no dialog,
 * or one dialog and no iframe.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createStore } from 'vuex'
import { defineComponent, h } from 'vue'
import { pathologyAddress } from './pathology'
import Blzd from './blzd.vue'

const HOST = 'https://bl.example.org'

describe('pathology login address', () => {
  it.each([
    [HOST, '13800000001', 'https://bl.example.org/h5/#/pages/login?uuid=13800000001'],
    [HOST + '/', '13800000001', 'https://bl.example.org/h5/#/pages/login?uuid=13800000001'],
    ['http://127.0.0.1:8080/stand-in/pathology', 'dr li&x=1', 'http://127.0.0.1:8080/stand-in/pathology/h5/#/pages/login?uuid=dr%20li%26x%3D1'],
    [HOST, '', ''],
    [HOST, undefined, ''],
    ['javascript:alert(1)//', '13800000001', ''],
    ['', '13800000001', ''],
  ])('site %j and account %j give %j', (host, userid, address) => {
    // Trailing slashes are cut from the site, so `HOST + '/'` still gives a single slash before
    // `h5`. The account is encoded: in `dr li&x=1` the `&` and `=` become %26 and %3D and stay
    // inside `uuid`.
    expect(pathologyAddress(host, userid)).toBe(address)
  })
})

/**
 * Mounting alone does not run `onLoad`, a page hook of the platform, so the mixin calls it on
 * creation. It matches the component name `PathologyPage`; under another name the hook would not
 * run. `concat` accepts one function or an array of them.
 */
function open(userInfo: Record<string, unknown>, host = HOST) {
  const shown: Record<string, unknown>[] = []
  // `show` only records its options; no button is ever pressed, so no callback runs.
  const Modal = defineComponent({ methods: { show: (o: Record<string, unknown>) => shown.push(o) }, render: () => h('div') })
  const store = createStore({ modules: { core: { namespaced: true, getters: { UserInfo: () => userInfo } } } })
  const qv = { config: { Sys: { pathology: { host } } }, stopPullDownRefresh: vi.fn() }
  const wrapper = mount(Blzd, {
    global: {
      plugins: [store],
      mocks: { qv },
      stubs: { 'qv-page': defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) }), 'qv-modal': Modal },
      mixins: [{ created(this: any) { if (this.$options.name === 'PathologyPage') for (const fn of [].concat(this.$options.onLoad)) (fn as any).call(this) } }],
    },
  })
  return { wrapper, shown, qv }
}

describe('pathology page', () => {
  it('shows the service login page for the doctor\'s account', async () => {
    const page = open({ uid: '13800000001', userid: '13800000001' })
    await flushPromises()
    expect(page.wrapper.find('iframe').attributes('src')).toBe('https://bl.example.org/h5/#/pages/login?uuid=13800000001')
    expect(page.shown).toEqual([])
  })

  it('without an account tells so once and loads nothing', async () => {
    // The filled `uid` does not stand in for the empty `userid`: the address depends on `userid`
    // alone.
    const page = open({ uid: '13800000001', userid: '' })
    await flushPromises()
    expect(page.wrapper.find('iframe').exists()).toBe(false)
    expect(page.shown).toEqual([{ title: '提示', content: '获取不到用户账号，请重新登录', showCancel: false, confirmText: '知道了' }])
    // Pulling down must end the refresh indicator without repeating the message, hence the count
    // of one afterwards.
    for (const fn of [].concat((page.wrapper.vm as any).$options.onPullDownRefresh)) (fn as any).call(page.wrapper.vm)
    expect(page.qv.stopPullDownRefresh).toHaveBeenCalled()
    expect(page.shown).toHaveLength(1)
  })

  it('loads nothing from a service address that is not a web address', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The account is present here, so the `file:` scheme alone makes the address empty. The
    // dialog's wording is not compared, only that one appears.
    const page = open({ userid: '13800000001' }, 'file:///etc/passwd')
    await flushPromises()
    expect(page.wrapper.find('iframe').exists()).toBe(false)
    expect(page.shown).toHaveLength(1)
  })
})
