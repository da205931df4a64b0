// Mounts a course page the way the shell shows it, for the page tests: the facade answers calls from
// a table (or leaves them open), the dialogs are recorded, and the page's hooks are run by hand.
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import QvLoadPage from '@/qv-page-app/components/QvLoadPage.vue'
import UiSearch from '@/ui-kit/UiSearch.vue'
import UiEmpty from '@/ui-kit/UiEmpty.vue'
import { callPageHook, type PageHookName } from '@/platform/hooks'
import { runBusy, type BusyFlags } from '@/qv-core/api/busy'
import { PageFrame, pageHookMerge, recordingDialog, userStore } from '../common/page-harness'

export interface SentCall {
  url: string
  ac: string
  method?: string
  title?: string
  data: any
  success?: (res: unknown) => void
  fail?: (failure: unknown) => void
  complete?: () => void
}

/** A table of answers by action; a function answers from the data sent; a missing action stays open. */
export type Answers = Record<string, unknown | ((data: any) => unknown)>

export interface HarnessOptions {
  answers?: Answers
  /** Actions whose call fails with this failure record. */
  failures?: Record<string, { msg: string }>
  user?: { uid: string; avatar?: string } | null
  /** Further widgets in place of the real ones. */
  stubs?: Record<string, Component>
}

const Slot = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

export function mountPage(component: Component, options: HarnessOptions = {}) {
  const calls: SentCall[] = []
  const dialogs: Record<string, any>[] = []
  const answers = options.answers ?? {}
  const user = options.user === undefined ? { uid: '13800000001', avatar: '' } : options.user
  const qv = {
    callFunction: vi.fn((o: SentCall) => {
      calls.push(o)
      const failure = options.failures?.[o.ac]
      if (failure) {
        o.fail?.(failure)
        o.complete?.()
        return Promise.reject(failure)
      }
      if (!(o.ac in answers)) return new Promise(() => undefined)
      const given = answers[o.ac]
      const res = typeof given === 'function' ? (given as (d: any) => unknown)(o.data) : given
      o.success?.(res)
      o.complete?.()
      return Promise.resolve(res)
    }),
    navigateTo: vi.fn(() => Promise.resolve()),
    stopPullDownRefresh: vi.fn(),
    localUrl: (name: string) => (name.startsWith('/') ? name : `/named/${name}`),
    pubfn: { throttle: vi.fn((work: () => void) => work()), cache: { S: vi.fn() } },
    busyCall: (flags: BusyFlags, name: string, option: SentCall) =>
      runBusy(flags, name, () => Promise.resolve(qv.callFunction({ title: '请求中', ...option })).catch(() => undefined)),
  }
  const Modal = recordingDialog(dialogs, {
    requireLogin(isLogin: boolean) {
      if (!isLogin) dialogs.push({ title: '提示', content: '该操作需要登录,是否立即登录?' })
      return isLogin
    },
  })
  const wrapper = mount(component, {
    global: {
      plugins: [userStore(user && { avatar: '', ...user }), pageHookMerge],
      mocks: { qv },
      components: { 'qv-load-page': QvLoadPage, 'ui-search': UiSearch, 'ui-empty': UiEmpty },
      stubs: { 'qv-page': PageFrame, 'qv-modal': Modal, 'ui-scroll-list': Slot, 'ui-fixed': Slot, ...options.stubs },
    },
  })
  const hook = (name: PageHookName, ...args: unknown[]) => callPageHook(wrapper.vm, name, ...args)
  const sent = (ac: string) => calls.filter((c) => c.ac === ac)
  return { wrapper, vm: wrapper.vm as any, qv, calls, sent, dialogs, hook }
}

export { rows } from '../common/page-harness'
