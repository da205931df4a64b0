import type { App, ComponentPublicInstance } from 'vue'
import type { PageQuery } from './types'
import type { EventChannel } from './event-channel'

// The page lifecycle of the phone platform, as options-API hooks of a page component.
export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onNavigationBarButtonTap',
  'onBackPress',
] as const
export type PageHookName = (typeof PAGE_HOOKS)[number]

declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(query: PageQuery): void
    onShow?(): void
    onReady?(): void
    onHide?(): void
    onUnload?(): void
    onPullDownRefresh?(): void
    onReachBottom?(): void
    onNavigationBarButtonTap?(button: { index: number }): void
    /** Asked before the back key or the title bar's back closes the page: true keeps it open. */
    onBackPress?(): boolean | void
  }
  interface ComponentCustomProperties {
    /** A page's end of the channel from the page that opened it; pages only. */
    getOpenerEventChannel: () => EventChannel
  }
}

type HookFn = (this: ComponentPublicInstance, ...args: unknown[]) => unknown

/** Mixins may each bring a hook, so hooks merge into a list and all of them run. */
export function installHookMerge(app: App): void {
  for (const name of PAGE_HOOKS) {
    app.config.optionMergeStrategies[name] = (to: unknown, from: unknown) => {
      const list = ([] as unknown[]).concat(to ?? [], from ?? [])
      return list.length ? list : undefined
    }
  }
}

export function callPageHook(vm: ComponentPublicInstance, name: PageHookName, ...args: unknown[]): void {
  const hook = (vm.$options as Record<string, unknown>)[name] as HookFn | HookFn[] | undefined
  if (!hook) return
  for (const fn of Array.isArray(hook) ? hook : [hook]) {
    try {
      fn.call(vm, ...args)
    } catch (error) {
      console.error(`[page] ${name} failed`, error)
    }
  }
}

/** Asks every hook of the name; true when any of them answered true. */
export function askPageHook(vm: ComponentPublicInstance, name: PageHookName, ...args: unknown[]): boolean {
  const hook = (vm.$options as Record<string, unknown>)[name] as HookFn | HookFn[] | undefined
  if (!hook) return false
  let answer = false
  for (const fn of Array.isArray(hook) ? hook : [hook]) {
    try {
      if (fn.call(vm, ...args) === true) answer = true
    } catch (error) {
      console.error(`[page] ${name} failed`, error)
    }
  }
  return answer
}
