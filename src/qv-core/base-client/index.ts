import type { App } from 'vue'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  pageScrollTo,
  preloadPage,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
} from '@/platform/pages'
import type { OpenOptions } from '@/platform/page-stack'
import { getUserProfile } from '@/platform/messaging-login'
import { hideLoading, hideToast, showLoading, showToast, type ToastIcon } from '@/platform/toast'
import { showModal } from '@/platform/modal'
import { writeLog } from '@/platform/log'
import { getApp } from '@/platform/app'
import { readStoreValue, writeStoreValue } from '@/store'
import { runnerUtil } from './runner-util'
import { runnerOnUse } from '../call-path-on-use'
import { resumeInterruptedWork } from '../session-resume'

// The client framework under the facade: the request runner, page operations over the platform's
// page stack, short messages, store access and a small helper set of its own. The facade takes over
// every member it does not define itself.

export interface ClientSettings {
  debug?: boolean
}

const settings: ClientSettings = { debug: false }

/** The page to return to once the user has logged in, remembered when a page asked for a login. */
let remembered: string | null = null

function pageAddress(route: string, options: Record<string, string> = {}): string {
  const query = Object.entries(options)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return '/' + route.replace(/^\/+/, '') + (query ? `?${query}` : '')
}

export const baseClient = {
  /** The framework's own call function: the request runner (its code loads with the first call). */
  callFunction: runnerOnUse,
  runnerUtil,

  navigateTo: (options: OpenOptions) => navigateTo(options),
  redirectTo: (options: { url: string }) => redirectTo(options),
  reLaunch: (options: { url: string }) => reLaunch(options),
  /** Fetches a page's code ahead of opening it. */
  preloadPage: (options: { url: string }) => preloadPage(options.url),
  switchTab: (options: { url: string }) => switchTab(options),
  navigateBack: (options: { delta?: number } = {}) => navigateBack(options),
  getCurrentPages,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  pageScrollTo,
  showLoading,
  hideLoading,
  hideToast,
  /** The app object; its global data holds the video-meeting plug-in as `hstMoudle`. */
  getApp,
  getUserProfile,

  /** Remembers the page on top (or the given address) for `returnAfterLogin`. */
  rememberPage(url?: string): void {
    if (url) {
      remembered = url
      return
    }
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    remembered = top ? pageAddress(top.route, top.options) : null
  },

  /**
   * After a login: back to the pages that were open when the server ended the same doctor's
   * session, closing the login page; false when there are none to return to.
   */
  resumeAfterLogin(): boolean {
    return resumeInterruptedWork()
  },

  /** Jumps back to the remembered page and forgets it; false when no page was remembered. */
  returnAfterLogin(): boolean {
    const url = remembered
    if (!url) return false
    remembered = null
    void redirectTo({ url }).catch(() => reLaunch({ url }))
    return true
  },

  /**
   * A short message; the icon "none" shows the text alone. With `mask` the page below takes no taps
   * while it shows (a message that the page is about to leave).
   */
  briefMessage(text: unknown, icon: ToastIcon = 'none', duration?: number, mask = false): void {
    showToast({ title: String(text ?? ''), icon, duration, mask })
  },

  /** A one-button alert. */
  alertMessage(text: unknown, title = '提示'): Promise<{ confirm: boolean; cancel: boolean }> {
    return showModal({ title, content: String(text ?? ''), showCancel: false, confirmText: '确定' })
  },

  /** Developer log lines; silent unless the framework's `debug` setting is on. */
  debugLog(...args: unknown[]): void {
    if (settings.debug) writeLog('log', ...args)
  },

  readStoreValue,
  writeStoreValue,

  pubfn: {
    sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  },

  /** Installs the framework on the component framework, where `init` finds it, with its settings. */
  install(app: App, options: ClientSettings = {}): void {
    settings.debug = !!options.debug
    app.config.globalProperties.baseClient = baseClient
  },
}

export type BaseClient = typeof baseClient
