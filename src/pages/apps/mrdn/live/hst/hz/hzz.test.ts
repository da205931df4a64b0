/*
 * Tests the page that lists the files of a consultation in three groups. `mountPage` replaces the
 * platform with a stub that records requests and leaves them open, so each test decides when and
 * in which order they are answered. Page hooks such as `onShow` are called by hand, because the
 * order of showing, uploading and answering is what decides whether the list reloads.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { UiEmpty, UiFixed } from '@/ui-kit'
import Hzz from './hzz.vue'

/**
 * Stands in for the page frame and renders its default slot alone, so the content can be found
 * without the real frame.
 */
const PageStub = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

interface Call {
  url: string
  ac: string
  data: Record<string, unknown>
  success?: (r: unknown) => void
  fail?: (e: unknown) => void
}

/**
 * One file for each group. The types differ so that both covers, PDF and picture, turn up in the
 * rows.
 */
const FILES = {
  record: [{ id: 'r1', fileName: '入院记录.pdf', fileType: '.pdf', createTime: '2026-01-06 08:45', fileImagePath: 'http://s/r1' }],
  pacs: [{ id: 'p1', fileName: '超声图像.png', fileType: '.png', createTime: '2026-01-06 08:50', fileImagePath: 'http://s/p1' }],
  lis: [{ id: 'l1', fileName: '血常规.png', fileType: '.png', createTime: '2026-01-06 08:55', fileImagePath: 'http://s/l1' }],
}

function mountPage(params: Record<string, string>) {
  const calls: Call[] = []
  const qv = {
    callFunction: vi.fn((o: Call) => {
      calls.push(o)
      // The promise stays unsettled, so an answer reaches the page through the recorded `success`
      // or `fail` only.
      return new Promise(() => undefined)
    }),
    cacheFile: vi.fn(async (address: string) => address),
    // Returns the path unchanged, so a cover can be compared with its plain static path.
    localUrl: (path: string) => path,
    navigateTo: vi.fn(async () => undefined),
    stopPullDownRefresh: vi.fn(),
    pubfn: { formatTime: () => 'now', IsURL: () => true },
    briefMessage: vi.fn(),
  }
  const wrapper = mount(Hzz, { global: { mocks: { qv }, stubs: { 'qv-page': PageStub }, components: { UiEmpty, UiFixed } } })
  const vm = wrapper.vm as any
  // Runs a page hook whether it is stored as one function or as an array; a hook the page lacks is
  // skipped.
  const hook = (name: string, ...args: unknown[]) => {
    const fns = vm.$options[name]
    for (const fn of Array.isArray(fns) ? fns : [fns]) fn?.call(vm, ...args)
  }
  // The load hook sends its request before it returns, which is why tests read `calls[0]` without
  // waiting.
  hook('onLoad', params)
  return { wrapper, vm, qv, calls, hook }
}

const params = { id: 'rc-1', applyId: 'rc-1', roomId: '880101', tid: '880101', from: 'hzzd', accid: 'null', uid: '13800000001' }

describe('consultation materials page', () => {
  it('lists the three groups for the consultation it was opened with, labelled whatever list opened it', async () => {
    for (const from of ['hzzd', 'zdpg']) {
      const page = mountPage({ ...params, from })
      expect(page.calls[0]).toMatchObject({ url: 'mrdn/pub/list', ac: 'appointRC/retrieveFilePath', data: { applyId: 'rc-1' } })
      page.calls[0].success!({ code: 0, data: FILES })
      // The rows wait for the cache's promises even after the answer has come, so they must be
      // flushed before the page is read.
      await flushPromises()
      const rows = page.wrapper.findAll('.hzz__row')
      expect(rows.map((r) => r.find('.hzz__tip').text())).toEqual(['类型：病例', '类型：检查', '类型：检验'])
      expect(rows[0].find('img').attributes('src')).toBe('/static/mrdn/hz/pdf.png')
      expect(rows[1].find('img').attributes('src')).toBe('/static/mrdn/hz/image.png')
      expect(page.wrapper.text()).not.toContain('暂无记录')
    }
  })

  // The last column is the toast that explains the empty list. It is null for an accepted answer
  // with empty lists, where "暂无记录" says enough.
  it.each([
    ['empty lists', (c: Call) => c.success!({ code: 0, data: { record: [], pacs: [], lis: [] } }), null],
    ['a refusal', (c: Call) => c.success!({ code: 1, data: null, msg: '无权查看该会诊的资料' }), '无权查看该会诊的资料'],
    ['a refusal without a message', (c: Call) => c.success!({ code: 1, data: null, msg: '' }), '操作失败，请稍后重试'],
    ['a failed call', (c: Call) => c.fail!({ msg: '网络连接失败' }), '网络连接失败'],
  ])('shows "暂无记录" after %s, not while loading, and says why the list is empty', async (_name, answer, told) => {
    const page = mountPage(params)
    await flushPromises()
    // Nothing is answered yet: an empty list must not be claimed while the load is still open.
    expect(page.wrapper.text()).not.toContain('暂无记录')
    answer(page.calls[0])
    await flushPromises()
    expect(page.wrapper.findAll('.hzz__row')).toHaveLength(0)
    expect(page.wrapper.text()).toContain('暂无记录')
    if (told) expect(page.qv.briefMessage).toHaveBeenCalledWith(told, 'none')
    else expect(page.qv.briefMessage).not.toHaveBeenCalled()
  })

  it('opens the upload page with applyId and from, and reloads on the first show after it', async () => {
    const page = mountPage(params)
    page.calls[0].success!({ code: 0, data: FILES })
    await flushPromises()
    // The first show belongs to the opening, whose load has already been sent, so it must not send
    // another.
    page.hook('onShow')
    expect(page.calls).toHaveLength(1)

    await page.wrapper.find('.hzz__upload').trigger('click')
    expect(page.qv.navigateTo).toHaveBeenCalledWith('mrdn.hz.file', { applyId: 'rc-1', from: 'hzzd' })
    // Going to the upload page marks the list as out of date, and the next show uses that mark up:
    // this one loads, the one after it does not.
    page.hook('onShow')
    expect(page.calls).toHaveLength(2)
    await flushPromises()
    // The second load is still open, so the old rows are cleared when a reload starts and not when
    // it is answered.
    expect(page.wrapper.findAll('.hzz__row')).toHaveLength(0)
    page.hook('onShow')
    expect(page.calls).toHaveLength(2)
  })

  it('drops the rows of a load that a later one overtook', async () => {
    const page = mountPage(params)
    // Called directly to set the reload mark while the first load is still unanswered.
    page.vm.uploadFile()
    page.hook('onShow')
    // The later request is answered first. The older answer with its three files arrives
    // afterwards and must not replace the single row.
    page.calls[1].success!({ code: 0, data: { pacs: FILES.pacs } })
    page.calls[0].success!({ code: 0, data: FILES })
    await flushPromises()
    expect(page.wrapper.findAll('.hzz__row').map((r) => r.find('.hzz__name').text())).toEqual(['超声图像.png'])
  })

  it('carries the team chat block without starting it', () => {
    const page = mountPage(params)
    expect(page.vm.imMsgs).toEqual([])
    expect(page.vm.scrollH).toBeGreaterThanOrEqual(0)
    page.vm.imContent = '你好'
    page.vm.sendIMMsg()
    expect(page.qv.briefMessage).toHaveBeenCalledWith('连接服务器失败，请稍后再试！', 'none')
    // Sending a chat message ends in the toast and makes no request; the list's load is still the
    // only one.
    expect(page.calls.map((c) => c.url)).toEqual(['mrdn/pub/list'])
  })

  it('ends a pull-down at once', () => {
    const page = mountPage(params)
    page.hook('onPullDownRefresh')
    expect(page.qv.stopPullDownRefresh).toHaveBeenCalled()
    // The pull-down is ended without loading the list again.
    expect(page.calls).toHaveLength(1)
  })
})
