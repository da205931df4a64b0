/*
 * Mounts each of the five consultation list pages against a scripted server and checks the
 * requests it sends, the cards and closing line it shows, and the pages it opens. A test hands the
 * harness a function from call name and data to an answer, lets the page settle, then drives it
 * through clicks, direct method calls or page hooks. What the page did is read back from the
 * recorded calls, sheets, dialogs and navigation mocks. Nearly every step needs a settle first,
 * because rows reach the cards asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { listAnswer, mountList, rows, type Answer } from './list-harness'
import Ydjzd from './ydjzd.vue'
import Cszd from './cszd.vue'
import Fqjzd from './fqjzd.vue'
import Zdgl from './zdgl.vue'
import Zdpg from './zdpg.vue'

/**
 * vi.mock factories are lifted above the imports, so the object they return must be created by
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const toast = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/toast', () => toast)
vi.mock('@/platform/pages', () => ({
  stopPullDownRefresh: vi.fn(),
  // Asking for the real platform throws, so a page has to work through what the harness supplies.
  requirePlatform: () => {
    throw new Error('no platform in unit tests')
  },
}))

const LIST = 'remoteConsultation/getRemoteConsultationPageInfo'
const IMAGING = 'ultrasonic/dicomPrewByApplyId'

// Fake timers go in before any page is mounted, so the 300 ms wait of a reset load is passed by
// settle(300). The toast mock is shared by the tests and has to be cleared, or an earlier toast
// would break the "not called" checks.
beforeEach(() => {
  vi.useFakeTimers()
  toast.showToast.mockClear()
})
afterEach(() => vi.useRealTimers())

/** A server that answers the list from a fixed set of rows, paged, and the imaging lookup by a table. */
function listServer(all: unknown[], imaging: Record<string, Answer> = {}) {
  // Pages count from 1: with 29 rows and 15 to a page, page 1 is slice(0, 15) and page 2 is
  // slice(15, 30), which yields the remaining 14. The total stays 29 on both. An unexpected call
  // name gets a failed answer that names it.
  return (ac: string, data: Record<string, any>): Answer => {
    if (ac === LIST) return listAnswer(all.slice((data.page - 1) * data.row, data.page * data.row), all.length)
    if (ac === IMAGING) return imaging[data.applyId] ?? listAnswer([])
    return { fail: { msg: 'unexpected ' + ac } }
  }
}

describe('consultation list: query per kind', () => {
  it.each([
    ['ydjzd', Ydjzd, '2', true],
    ['cszd', Cszd, '1', true],
    ['fqjzd', Fqjzd, '3', true],
    ['zdgl', Zdgl, '0', true],
    ['zdpg', Zdpg, '11', true],
  ] as [string, Component, string, boolean][])('%s asks for kind %s, in the server\'s order of fields', async (_key, page, rcType, plus) => {
    const list = mountList(page, listServer([]))
    await list.settle()
    const [first] = list.listCalls()
    expect(first.url).toBe('mrdn/pub/list')
    // Compared as entries because toEqual on plain objects ignores key order, and here the order
    // of the fields is part of the check. Empty search fields are sent as empty texts, not left
    // out.
    expect(Object.entries(first.data)).toEqual([['page', 1], ['row', 15], ['patientName', ''], ['idCard', ''], ['rcType', rcType]])
    expect(list.wrapper.find('.hz-list__add').exists()).toBe(plus)
  })
})

describe('consultation list: loading', () => {
  it('a full page leaves the next page to ask for; the next short page ends the list with a blank line', async () => {
    // 29 is one full page of 15 plus a short one of 14, so the second answer is what tells the
    // page that the list has ended.
    const list = mountList(Zdgl, listServer(rows(29)))
    await list.settle()
    expect(list.wrapper.findAll('.hz-list__card')).toHaveLength(15)
    expect(list.line()).toBe('点击加载下一页')
    list.vm.scrolltolower()
    await list.settle()
    expect(list.listCalls().map((c) => c.data.page)).toEqual([1, 2])
    expect(list.wrapper.findAll('.hz-list__card')).toHaveLength(29)
    expect(list.line()).toBe('')
    // the end is known: no further call
    list.vm.scrolltolower()
    // The list area's scroll and the page's reach-bottom hook are separate triggers, and both have
    // to respect the known end.
    list.hook('onReachBottom')
    await list.settle()
    expect(list.listCalls()).toHaveLength(2)
    // The notice belongs to a list with no rows at all, not to one that has been read to its end.
    expect(list.wrapper.text()).not.toContain('暂无记录')
  })

  it('14 rows end the list at once', async () => {
    // One row short of a full page of 15, so no second request is needed to learn that the list is
    // complete.
    const list = mountList(Ydjzd, listServer(rows(14)))
    await list.settle()
    expect(list.wrapper.findAll('.hz-list__card')).toHaveLength(14)
    expect(list.line()).toBe('')
    list.vm.scrolltolower()
    await list.settle()
    expect(list.listCalls()).toHaveLength(1)
  })

  it('an empty first page shows "暂无记录"', async () => {
    const list = mountList(Ydjzd, listServer([]))
    await list.settle()
    expect(list.wrapper.find('.ui-empty').text()).toBe('暂无记录')
  })

  it.each([
    ['a failed call', { fail: { msg: '网络连接失败', errMsg: 'request:fail' } }, '网络连接失败'],
    ['a refusal', { success: { code: 1, data: null, msg: '无权查看', ret: 403 } }, '无权查看'],
    ['a refusal without a message', { success: { code: 1, data: null, msg: '', ret: 500 } }, '操作失败，请稍后重试'],
    ['an expired login, told by the session watch', { success: { code: 1, data: null, msg: '登录已失效', ret: 401 } }, null],
    ['a reply without rows', { success: { code: 0, data: { total: 0 }, msg: '' } }, null],
  ] as [string, Answer, string | null][])('%s shows the failure line and no "暂无记录"', async (_name, answer, toastText) => {
    // A null toast text in the table means that no toast may appear. The failure line shows in all
    // five cases, even where the reply has code 0 but carries no rows.
    const list = mountList(Ydjzd, () => answer)
    await list.settle()
    expect(list.line()).toBe('数据接口异常,请刷新重试!')
    expect(list.wrapper.find('.ui-empty').exists()).toBe(false)
    if (toastText) expect(toast.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toastText, duration: 3000 }))
    else expect(toast.showToast).not.toHaveBeenCalled()
  })

  it('the search reloads from the first page with the typed name; a later reset waits 300 ms', async () => {
    const all = [...rows(3), { mainId: 'w', patientName: '王芳', rcStatus: '1' }]
    // This server ignores paging and filters by name only. The first load sends an empty name,
    // which every text includes, so it returns all four rows.
    const list = mountList(Ydjzd, (ac, data) => listAnswer(all.filter((r) => r.patientName.includes(data.patientName))))
    await list.settle()
    await list.wrapper.find('.ui-search__input').setValue('王')
    await list.wrapper.find('.ui-search__input').trigger('keydown', { key: 'Enter' })
    await list.settle()
    // The request goes out at once with the typed name and page 1; it is the new rows that are
    // held back until the 300 ms below have passed.
    expect(list.listCalls()[1].data).toMatchObject({ page: 1, patientName: '王' })
    // the emptied list shows neither cards nor the empty notice until the new rows come
    expect(list.wrapper.findAll('.hz-list__card')).toHaveLength(0)
    expect(list.wrapper.find('.ui-empty').exists()).toBe(false)
    await list.settle(300)
    expect(list.wrapper.findAll('.hz-list__card').map((c) => c.find('.hz-list__patient').text())).toEqual(['患者姓名：王芳'])
  })

  it('shows a card with its time, hospital, patient, state and links', async () => {
    const row = {
      mainId: 'a', rcStartTime: '2026-01-20 09:30:00', applyOrgName: '省妇幼保健院', patientName: '王芳', rcStatus: '1',
      reportStatus: '0', applyDoctor: '13800000001', consultationDoctor: '13800000002',
    }
    // The second row changes three things: without a hospital name only the suffix is left, an
    // unknown rcStatus gives an empty state text, and a finished report turns the link to "查看报告".
    const list = mountList(Ydjzd, listServer([row, { ...row, mainId: 'b', applyOrgName: undefined, rcStatus: 'abc', reportStatus: '1' }]), 13800000001)
    await list.settle()
    const [first, second] = list.wrapper.findAll('.hz-list__card')
    expect(first.find('.hz-list__time').text()).toBe('2026-01-20 09:30:00')
    expect(first.find('.hz-list__org').text()).toBe('省妇幼保健院发起的会诊')
    expect(first.find('.hz-list__enter').text()).toBe('进入')
    // The disabled attribute may be present with an empty value, so its presence is tested and not
    // its content. The consulting doctor here is 13800000002, not the 13800000001 given at mount,
    // and the report link is disabled.
    expect(first.findAll('.hz-list__link').map((l) => [l.text(), l.attributes('disabled') !== undefined])).toEqual([
      ['上传病历', false], ['影像浏览', false], ['填写报告', true],
    ])
    expect(second.find('.hz-list__org').text()).toBe('发起的会诊')
    expect(second.find('.hz-list__state').text()).toBe('')
    expect(second.findAll('.hz-list__link').map((l) => l.text())).toEqual(['查看报告'])
  })
})

describe('consultation list: pages it opens', () => {
  const live = { mainId: 'a', tid: '880001', applyOrgName: '省妇幼保健院', rcStatus: '1', reportStatus: '1', applyDoctor: '13800000001' }

  it('"+" on a kind list offers both wizards with its from; a show reloads once after it, never otherwise', async () => {
    const list = mountList(Cszd, listServer([live]))
    await list.settle()
    // A show before anything was opened, such as the page's first one, must not trigger a reload.
    list.hook('onShow')
    expect(list.qv.startPullDownRefresh).not.toHaveBeenCalled()
    await list.wrapper.find('.hz-list__add').trigger('click')
    expect(list.sheets[0].list).toEqual(['实时会诊', '预约会诊'])
    // The harness records the sheet without choosing, so the test plays the user: index 1 is the
    // second entry, "预约会诊".
    list.sheets[0].success({ index: 1, item: {} })
    expect(list.qv.navigateTo).toHaveBeenLastCalledWith('mrdn.hz.addZdglyy', { from: 'cszd' })
    // Two shows but one refresh: the first uses up the reload that the opened wizard had left
    // pending.
    list.hook('onShow')
    list.hook('onShow')
    expect(list.qv.startPullDownRefresh).toHaveBeenCalledTimes(1)
    // the platform's pull-down runs the page's hook: one reset load
    list.hook('onPullDownRefresh')
    await list.settle(300)
    // startPullDownRefresh is a mock and loads nothing itself, so the second request comes from
    // the hook alone, and it asks for page 1 again.
    expect(list.listCalls().map((c) => c.data.page)).toEqual([1, 1])
  })

  it.each([
    [Zdgl, 0, 'mrdn.hz.addZdgl', {}],
    [Ydjzd, 0, 'mrdn.hz.addZdgl', { from: 'ydjzd' }],
    [Fqjzd, 1, 'mrdn.hz.addZdglyy', { from: 'fqjzd' }],
  ] as [Component, number, string, Record<string, string>][])('the sheet opens entry %i as %s %j', async (page, index, route, params) => {
    const list = mountList(page, listServer([]))
    await list.settle()
    list.vm.addSQ()
    // Entry 0 is the real-time wizard and entry 1 the scheduled one. The zdgl page passes no
    // "from" at all, where the other kinds pass their own key.
    list.sheets[0].success({ index })
    expect(list.qv.navigateTo).toHaveBeenCalledWith(route, params)
  })

  it('"+" on the evaluation list opens its wizard straight away', async () => {
    const list = mountList(Zdpg, listServer([]))
    await list.settle()
    list.vm.addSQ()
    expect(list.sheets).toHaveLength(0)
    expect(list.qv.navigateTo).toHaveBeenCalledWith('mrdn.hz.addZdpg', {})
    // Skipping the sheet does not skip the reload: coming back from this wizard refreshes too.
    list.hook('onShow')
    expect(list.qv.startPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('the evaluation list has no reach-bottom paging; its list area still pages', async () => {
    // 20 rows leave a second page to fetch, so the single call after the hook shows that the hook
    // is ignored, not that the list had ended.
    const list = mountList(Zdpg, listServer(rows(20)))
    await list.settle()
    list.hook('onReachBottom')
    await list.settle()
    expect(list.listCalls()).toHaveLength(1)
    list.vm.scrolltolower()
    await list.settle()
    expect(list.listCalls()).toHaveLength(2)
  })

  it('materials and report open without a reload on the way back; evaluation hands "zdpg"', async () => {
    const list = mountList(Zdpg, listServer([live]))
    await list.settle()
    await list.wrapper.findAll('.hz-list__link').find((l) => l.text() === '上传病历')!.trigger('click')
    expect(list.qv.navigateTo).toHaveBeenLastCalledWith('live.hz.hzz', expect.objectContaining({ id: 'a', roomId: '880001', uid: '13800000001', from: 'zdpg' }))
    await list.wrapper.findAll('.hz-list__link').find((l) => l.text() === '查看报告')!.trigger('click')
    // toHaveBeenLastCalledWith compares the whole argument list, so the third argument with the
    // event handler is required here, while the materials page above must be opened without one.
    expect(list.qv.navigateTo).toHaveBeenLastCalledWith('live.hz.addreport', expect.objectContaining({ mainId: 'a', reportStatus: '1' }), {
      events: { reportSubmitted: expect.any(Function) },
    })
    list.hook('onShow')
    expect(list.qv.startPullDownRefresh).not.toHaveBeenCalled()
  })

  it('a report submitted from the report page turns its card to "查看报告" without a reload', async () => {
    // The consulting doctor matches the default login of the harness, which leaves "填写报告" open to
    // a click.
    const open = { ...live, mainId: 'b', reportStatus: '0', consultationDoctor: '13800000001' }
    const list = mountList(Zdpg, listServer([open, live]))
    await list.settle()
    // A function, so the cards are read afresh after the report event instead of from an old
    // snapshot.
    const links = () => list.wrapper.findAll('.hz-list__card').map((c) => c.findAll('.hz-list__link').map((l) => l.text()).filter((t) => t.includes('报告')))
    expect(links()).toEqual([['填写报告'], ['查看报告']])
    await list.wrapper.findAll('.hz-list__link').find((l) => l.text() === '填写报告')!.trigger('click')
    // The handler is taken from the recorded navigation and called as the report page would call
    // it, with nothing but the mainId.
    const options = (list.qv.navigateTo.mock.calls.at(-1) as unknown[])[2] as { events: Record<string, (payload: unknown) => void> }
    options.events.reportSubmitted({ mainId: 'b' })
    await list.settle()
    expect(links()).toEqual([['查看报告'], ['查看报告']])
    list.hook('onShow')
    expect(list.qv.startPullDownRefresh).not.toHaveBeenCalled()
  })

  it.each([
    ['a viewer link opens with the login token', listAnswer([{ link_url: 'http://127.0.0.1/stand-in/outside.html?study=1' }]), 'http://127.0.0.1/stand-in/outside.html?study=1', null],
    ['an empty link does nothing', listAnswer([{ link_url: '' }]), null, null],
    ['a link that is not a web address does nothing', listAnswer([{ link_url: 'javascript:alert(1)' }]), null, null],
    ['no rows', listAnswer([]), null, '暂无影像数据'],
    ['no data', { success: { code: 0, data: null, msg: '' } }, null, '暂无影像数据'],
    ['a refusal', { success: { code: 404, data: null, msg: '会诊不存在或无权查看' } }, null, '会诊不存在或无权查看'],
    ['a failed call', { fail: { msg: '网络连接失败' } }, null, '网络连接失败'],
  ] as [string, Answer, string | null, string | null][])('imaging: %s', async (_name, answer, link, dialog) => {
    // The comma expression checks the lookup's data inside the server and then returns the answer:
    // the card's mainId "a" must travel as applyId.
    const list = mountList(Ydjzd, (ac, data) => (ac === IMAGING ? (expect(data).toEqual({ applyId: 'a' }), answer) : listAnswer([live])))
    await list.settle()
    await list.wrapper.findAll('.hz-list__link').find((l) => l.text() === '影像浏览')!.trigger('click')
    await list.settle()
    if (link) expect(list.qv.jumpLink).toHaveBeenCalledWith(link, { token: 'tok-1' })
    else expect(list.qv.jumpLink).not.toHaveBeenCalled()
    // The full list of dialogs is compared, so a link that does nothing must also stay silent, and
    // a failure shows exactly one dialog with a single button.
    expect(list.modals).toEqual(dialog ? [{ content: dialog, showCancel: false, confirmText: '知道了' }] : [])
  })
})
