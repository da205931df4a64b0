// Test harness of the consultation list pages: the real loader and kit controls, a scripted server
// and recording stand-ins of the dialogs, the facade and the store.
import { vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import QvLoadPage from '@/qv-page-app/components/QvLoadPage.vue'
import { KIT_COMPONENTS } from '@/ui-kit'
import { IsURL } from '@/qv-core/utils/libs/type'
import { runBusy } from '@/qv-core/api/busy'
import { PageFrame, pageHookMerge, recordingDialog, runHook, userStore } from '../common/page-harness'

/** The room password prefix of the test settings. */
export const ROOM_PREFIX = 'tqz'

/**
 * `success` and `fail` hold the argument passed to the matching callback; `pending` leaves the
 * request open for good.
 */
export type Answer = { success: Record<string, unknown> } | { fail: Record<string, unknown> } | 'pending'
export type Server = (ac: string, data: Record<string, any>) => Answer

/**
 * `from` shifts the ids so that pages do not collide: `rows(2, 10)` gives m10 and m11. `extra`
 * overrides the defaults in every row.
 */
export const rows = (count: number, from = 0, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ({ mainId: `m${from + i}`, patientName: `患者${from + i}`, rcStatus: '2', reportStatus: '0', ...extra }))

/**
 * By default `total` equals the rows given, so the list is complete; pass a larger total to
 * describe further pages.
 */
export const listAnswer = (list: unknown[], total = list.length): Answer => ({ success: { code: 0, data: { list, total }, msg: '' } })

export function mountList(page: Component, server: Server, uid: unknown = '13800000001', mocks: Record<string, unknown> = {}) {
  const calls: { url: string; ac: string; data: Record<string, any> }[] = []
  const modals: Record<string, any>[] = []
  const sheets: Record<string, any>[] = []
  const ModalStub = recordingDialog(modals)
  const SheetStub = recordingDialog(sheets)
  /** The app's global data: a test puts the video-meeting plug-in here as `hstMoudle`. */
  const globalData: Record<string, unknown> = {}
  const qv = {
    callFunction: vi.fn((o: any) => {
      // Recorded before the server answers, so pending calls are listed too. `data` is kept by
      // reference: a later change to that object by the page shows in the record.
      calls.push({ url: o.url, ac: o.ac, data: o.data })
      const answer = server(o.ac, o.data)
      // Neither the callbacks nor `complete` run, which keeps the page in its waiting state.
      if (answer === 'pending') return new Promise(() => undefined)
      if ('success' in answer) o.success?.(answer.success)
      else o.fail?.(answer.fail)
      // Callbacks run before `callFunction` returns, and the promise resolves even after `fail`,
      // so a caller learns of a failure only through its callback.
      o.complete?.()
      return Promise.resolve()
    }),
    navigateTo: vi.fn(() => Promise.resolve()),
    navigateBack: vi.fn(() => Promise.resolve()),
    stopPullDownRefresh: vi.fn(),
    jumpLink: vi.fn(() => Promise.resolve()),
    getToken: () => 'tok-1',
    startPullDownRefresh: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    briefMessage: vi.fn(),
    getApp: vi.fn(() => ({ globalData })),
    config: { Sys: { HST: { roomPwdPrefix: ROOM_PREFIX } } },
    pubfn: { IsURL },
    runBusy,
  }
  const wrapper = mount(page, {
    global: {
      plugins: [userStore({ uid }), pageHookMerge],
      mocks: { qv, ...mocks },
      components: { ...KIT_COMPONENTS, 'qv-load-page': QvLoadPage },
      stubs: { 'qv-page': PageFrame, 'qv-modal': ModalStub, 'qv-action-sheet': SheetStub },
    },
  })
  const vm = wrapper.vm as any
  const hook = (name: string) => runHook(vm, name)
  // Filters anew on each call, so requests made since the last look are included.
  const listCalls = () => calls.filter((c) => c.ac === 'remoteConsultation/getRemoteConsultationPageInfo')
  const line = () => {
    const el = wrapper.find('.qv-load-page__line')
    return el.exists() ? el.text() : ''
  }
  // The first flush lets finished requests set their timers, the second handles what those timers
  // started. A nonzero `ms` needs vitest's fake timers switched on beforehand.
  const settle = async (ms = 0) => {
    await flushPromises()
    if (ms) vi.advanceTimersByTime(ms)
    await flushPromises()
  }
  return { wrapper, vm, qv, calls, listCalls, modals, sheets, hook, line, settle, globalData }
}
