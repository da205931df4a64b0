/*
 * Checks the cross-province menu and the five list pages it opens. The menu is mounted with a
 * small qv of spies, and its rows are read and clicked in order. The list pages run in the list
 * harness beside the ultrasound list Cszd, whose calls serve as the expected value, so a change to
 * that list's call must reach these pages too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { listAnswer, mountList } from '../hz/list-harness'
import Cszd from '../hz/cszd.vue'
import Menu from './index.vue'
import Ycpx from './ycpx.vue'
import Ksychz from './ksychz.vue'
import Ksyccs from './ksyccs.vue'
import Ksycydj from './ksycydj.vue'
import Ksxszz from './ksxszz.vue'

vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), hideLoading: vi.fn() }))
// Code that asks for the platform gets an error here instead of an undefined value that would fail
// somewhere else.
vi.mock('@/platform/pages', () => ({
  stopPullDownRefresh: vi.fn(),
  requirePlatform: () => {
    throw new Error('no platform in unit tests')
  },
}))

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('cross-province menu', () => {
  // localUrl adds a prefix, so an icon address shows that it went through it; the page stub
  // renders its slot, which keeps the rows reachable.
  function mountMenu() {
    const qv = { navigateTo: vi.fn(() => Promise.resolve()), localUrl: (p: string) => `local:${p}`, stopPullDownRefresh: vi.fn() }
    const PageStub = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })
    const wrapper = mount(Menu, { global: { mocks: { qv }, stubs: { 'qv-page': PageStub } } })
    return { wrapper, qv }
  }

  it('lists its five rows in order, each with the same icon, and opens each list by its route key', async () => {
    const { wrapper, qv } = mountMenu()
    expect(wrapper.find('.ks-menu__heading').text()).toBe('跨省服务')
    const rows = wrapper.findAll('.ks-menu__row')
    expect(rows.map((r) => r.text())).toEqual(['国家端远程培训', '跨省远程会诊', '跨省远程超声', '跨省远程阴道镜', '跨省线上转诊'])
    // Five equal addresses collapse into one entry; a row with another icon would add a second.
    expect(new Set(rows.map((r) => r.find('img').attributes('src')))).toEqual(new Set(['local:/static/mrdn/sy/cls.png']))
    for (const row of rows) await row.trigger('click')
    expect(qv.navigateTo.mock.calls).toEqual(
      ['ycpx', 'ksychz', 'ksyccs', 'ksycydj', 'ksxszz'].map((path) => [`mrdn.kuasheng.${path}`]),
    )
  })

  it('ends a pull-down at once', () => {
    const { wrapper, qv } = mountMenu()
    // The merged hook may be one function or an array, and concat takes both. A missing hook
    // becomes [undefined], whose call throws and fails the test.
    for (const fn of [].concat((wrapper.vm.$options as any).onPullDownRefresh)) (fn as any).call(wrapper.vm)
    expect(qv.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})

describe('cross-province lists', () => {
  // One record that has to offer both the enter button and the 查看报告 link, as the test clicks both.
  const row = { mainId: 'a', tid: '1', rcStatus: '1', reportStatus: '1', applyDoctor: '13800000001', isEncryption: '0' }

  async function firstCall(page: Component) {
    // Actions with "join" in their name get a room answer; all others get the one-row list.
    const list = mountList(page, (ac) => (ac.includes('join') ? { success: { code: 0, data: { tid: '1' }, msg: '' } } : listAnswer([row])))
    await list.settle()
    return list
  }

  it.each([
    ['ycpx', Ycpx],
    ['ksychz', Ksychz],
    ['ksyccs', Ksyccs],
    ['ksycydj', Ksycydj],
    ['ksxszz', Ksxszz],
  ] as [string, Component][])('%s sends exactly the ultrasound list\'s call, has no "+" and never reloads on show', async (_name, page) => {
    const ultrasound = await firstCall(Cszd)
    const list = await firstCall(page)
    expect(list.listCalls()).toEqual(ultrasound.listCalls())
    // Pins the value itself, which the comparison alone would let change on both pages together.
    expect(list.listCalls()[0].data.rcType).toBe('1')
    expect(list.wrapper.find('.hz-list__add').exists()).toBe(false)

    // to the room, to the report page and back: no list call
    list.globalData.hstMoudle = { realNameLoginAsyncFunc: vi.fn() }
    await list.wrapper.find('.hz-list__enter').trigger('click')
    list.hook('onHide')
    list.hook('onShow')
    await list.wrapper.findAll('.hz-list__link').find((l) => l.text() === '查看报告')!.trigger('click')
    list.hook('onShow')
    // Gives a delayed reload a second to show itself before the counts are read.
    await list.settle(1000)
    expect(list.qv.startPullDownRefresh).not.toHaveBeenCalled()
    expect(list.listCalls()).toHaveLength(1)
    // The report page is handed a reportSubmitted callback; it is not called here, so this visit
    // ends without a submitted report.
    expect(list.qv.navigateTo).toHaveBeenCalledWith('live.hz.addreport', expect.objectContaining({ mainId: 'a' }), { events: { reportSubmitted: expect.any(Function) } })
  })
})
