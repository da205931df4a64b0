// Mounts a feature page for a component test: a scripted facade, the real list loader and kit
// controls, a page frame that shows its tool slot, and a dialog that records what it was asked.
import { vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createStore, type Module } from 'vuex'
import QvLoadPage from '@/qv-page-app/components/QvLoadPage.vue'
import { KIT_COMPONENTS } from '@/ui-kit'
import { BUSY_TITLE, runBusy, type BusyFlags } from '@/qv-core/api/busy'
import { installHookMerge } from '@/platform/hooks'

export type Answer = { code: number; data?: unknown; msg?: string }
/** An answer to `success`, "fail" for a failed call, or "hold" for a call that is still running. */
export type Script = (data: any) => Answer | 'fail' | 'hold'

export interface SentCall {
  ac: string
  url: string
  method?: string
  data: any
  header?: Record<string, string>
  /** Settles a held call. */
  answer(reply: Answer | 'fail'): void
}

// The pieces every page harness of the feature pages is built of: the page frame, a dialog that
// records what it is asked, the core store of the logged-in user, and the page hooks run as the
// page stack runs them.

/** The page frame: the page's title as `data-title`, the page, then what the page puts in its tool slot. */
export const PageFrame = defineComponent({
  props: { pageData: { type: Object, default: () => ({}) } },
  setup: (props, { slots }) => () =>
    h('div', { class: 'frame', 'data-title': (props.pageData as any)?.head?.title ?? '' }, [slots.default?.(), h('div', { class: 'frame__tool' }, slots.tool?.())]),
})

/** A dialog (or sheet) that keeps every options record it is asked to show, by either of the dialog's calls. */
export function recordingDialog(shown: Record<string, any>[], methods: Record<string, (...args: any[]) => unknown> = {}) {
  const record = (options: Record<string, any>) => {
    shown.push(options)
  }
  return defineComponent({ methods: { show: record, showModal: record, ...methods }, render: () => h('div') })
}

/** The core store of the logged-in user (`UID`, `UserInfo`, `IsLogin`), nobody when not given, and further modules. */
export function userStore(user?: { uid?: unknown; [field: string]: unknown } | null, modules: Record<string, Module<any, any>> = {}) {
  return createStore({
    modules: {
      core: {
        namespaced: true,
        getters: { UID: () => user?.uid ?? 0, UserInfo: () => ({ ...user }), IsLogin: () => !!user } as Record<string, () => unknown>,
      },
      ...modules,
    },
  })
}

/** Hooks of mixins and of the page all merge into one list, as the app installs them. */
export const pageHookMerge = { install: installHookMerge }

/** Runs a page hook as the page stack does: the mixins' functions first, then the page's own. */
export function runHook(vm: any, name: string, ...args: unknown[]) {
  for (const fn of [].concat(vm.$options[name] ?? [])) (fn as any).call(vm, ...args)
}

/** Picks the option with this code in a select of the form kit, as its sheet or radio does. */
export function pickOption(field: any, uuid: string, code: string) {
  const at = field.pickerList.findIndex((o: any) => String(o[field.valuekey]) === code)
  if (at < 0) throw new Error(`${uuid} offers no ${code}`)
  field.onPick(at)
}

export interface MountOptions {
  /** The page parameters its load hook receives. */
  query?: Record<string, string>
  components?: Record<string, Component>
  /** The logged-in user of the core store (`UID`, `UserInfo`); nobody when not given. */
  user?: { uid: unknown; [field: string]: unknown }
  /** Store modules beside the core one, by name. */
  modules?: Record<string, Module<any, any>>
  /** Members laid over the scripted facade (settings, URL helpers, the token). */
  qv?: Record<string, unknown>
}

/** The facade's guard over a stand-in's calls: a held call keeps its action busy. */
export function busyCallOver(callFunction: (option: Record<string, any>) => unknown): (flags: BusyFlags, name: string, option: Record<string, any>) => boolean {
  return (flags: BusyFlags, name: string, option: Record<string, any>) =>
    runBusy(
      flags,
      name,
      () =>
        new Promise<void>((done) => {
          const success = (reply: unknown) => (option.success?.(reply), done())
          const fail = (err: unknown) => (option.fail?.(err), done())
          callFunction({ title: BUSY_TITLE, ...option, success, fail })
        }),
    )
}

/**
 * Mounts the page as the page stack does: its load and show hooks run when it is created, before
 * its children (the list loader among them) are mounted.
 */
export function mountPage(page: Component, scripts: Record<string, Script>, options: MountOptions = {}) {
  const calls: SentCall[] = []
  const dialogs: Record<string, any>[] = []
  // The app object's global data, where the video-meeting plug-in is found.
  const globalData: Record<string, unknown> = {}
  const callFunction = vi.fn((o: any): Promise<void> => {
    const settle = (reply: Answer | 'fail') => (reply === 'fail' ? o.fail?.({ msg: '网络连接失败', errMsg: 'request:fail' }) : o.success?.(reply))
    calls.push({ ac: o.ac, url: o.url, method: o.method, data: o.data, header: o.header, answer: settle })
    const reply = scripts[o.ac]?.(o.data) ?? 'fail'
    if (reply !== 'hold') settle(reply)
    return Promise.resolve()
  })
  const qv = {
    config: { Sys: { HST: {} } },
    getApp: () => ({ globalData }),
    callFunction,
    busyCall: busyCallOver(callFunction),
    navigateTo: vi.fn(() => Promise.resolve()),
    navigateBack: vi.fn(() => Promise.resolve()),
    briefMessage: vi.fn(),
    stopPullDownRefresh: vi.fn(),
    startPullDownRefresh: vi.fn(),
    ...options.qv,
  }
  const Dialog = recordingDialog(dialogs)
  const store = userStore(options.user, options.modules)
  const wrapper = mount(page, {
    global: {
      plugins: [store, pageHookMerge],
      mocks: { qv },
      components: { ...KIT_COMPONENTS, 'qv-load-page': QvLoadPage, ...options.components },
      stubs: { 'qv-page': PageFrame, 'qv-modal': Dialog },
      mixins: [
        {
          created(this: any) {
            // The mount hands the page on as a copy: it is known by its name.
            if (this.$options.name !== (page as { name?: string }).name) return
            runHook(this, 'onLoad', { ...options.query })
            runHook(this, 'onShow')
          },
        },
      ],
    },
  })
  const vm = wrapper.vm as any
  const hook = (name: string, ...args: unknown[]) => runHook(vm, name, ...args)
  /** Lets the loader's promises and its put-off pushes (300 ms) run. */
  const settle = async () => {
    await flushPromises()
    vi.advanceTimersByTime(600)
    await flushPromises()
  }
  const sent = (ac: string) => calls.filter((c) => c.ac === ac)
  /** Answers the last dialog as the doctor would. */
  const answerDialog = (answer: 'confirm' | 'cancel') => dialogs[dialogs.length - 1].success?.({ [answer]: true })
  return { wrapper, vm, qv, calls, sent, dialogs, hook, settle, answerDialog, globalData }
}

/** The video player as a page sees it: ready at once, and keeping every source it was given. */
export function videoPlayerStub() {
  const played: { src: string; initialTime?: number }[] = []
  const component = defineComponent({
    name: 'QvVideoPlayer',
    emits: ['mounted'],
    mounted() {
      this.$emit('mounted')
    },
    methods: {
      setData(video: { src: string; initialTime?: number }) {
        played.push(video)
      },
    },
    render() {
      return h('div', { class: 'player' }, this.$slots.default?.())
    },
  })
  return { component, played }
}

export const rows = <T = Record<string, unknown>>(count: number, make: (i: number) => T): T[] => Array.from({ length: count }, (_, i) => make(i))
