/*
 * Supplies the settings tree the facade starts with and the colour sets its themes pick from.
 * `init` merges the app's settings over this tree and then rewrites parts of it in place, such as
 * the image table and key addresses, so sharing one tree would carry those changes along.
 */
import { deepClone } from './utils/libs/object'
import { defaultInterceptors } from './api/interceptors'

/** Colour set of a page theme. */
export interface ThemeColors {
  qvPageColor?: string
  qvPageBgColor?: string
  /**
   * `themeInit` uses this one colour for both the back icon and the title, and leaves both out
   * when it is undefined.
   */
  qvPageHeadColor?: string
  qvPageHeadBgColor?: string
  qvColorPrimary?: string
}

/**
 * An empty set still counts as a known theme: `themeInit` stores it as the current colours,
 * whereas an unknown name leaves `themeColor` as it was.
 */
export const THEMES = {
  blue: { qvPageColor: '#333', qvPageBgColor: '#f8f8f8', qvPageHeadColor: '#ffffff', qvPageHeadBgColor: '#0081ff', qvColorPrimary: '#0081ff' },
  dark: { qvPageColor: '#ffffff', qvPageBgColor: '#1A1A1A', qvPageHeadColor: '#ffffff', qvPageHeadBgColor: '#1A1A1A', qvColorPrimary: '#f4cc28' },
  light: {},
  red: {},
} as const satisfies Record<string, ThemeColors>

/** The facade's own settings, under which `init` merges the app's `qvConfig`. A fresh tree each call. */
export function facadeDefaults(): Record<string, any> {
  // `jumpLink` matches the `rules` keys as plain text, so "topic.php?vid=5" becomes
  // "/pages/apps/forum/theme/theme?vid=5".
  return {
    Local: {
      base: '/static/',
      imgs: { logo: 'logo.png', banner: 'banner.jpg' },
      cache: { debug: true, local: '' },
    },
    Interceptor: defaultInterceptors(),
    Sys: {
      isTest: false,
      interceptor: 'cloud,qvapi',
      isRequest: false,
      isPreload: false,
      preload: { base: '@/static/preload/', keys: { api: 'api' }, values: [] },
      db: { base: '_doc/', path: 'data/default.db', name: 'qvapp' },
      wss: { host: '' },
      apis: { base: '', test: '', wss: '', keys: { user: '' } },
      img: { host: '', local: '', style: {} },
    },
    Router: {
      root: '/qv-page-app/pages/',
      base: '',
      rules: {
        'topic.php?vid': '/pages/apps/forum/theme/theme?vid',
        'topic.php?tid': '/pages/apps/forum/topic/topic?tid',
      },
    },
    App: {
      sitename: '应用名称',
      siteurl: 'https://example.invalid/',
      sitekey: 'SITEKEY',
      appid: 'APPID',
    },
    Page: {
      head: {},
      foot: { content: '', auto: true },
    },
    Theme: deepClone(THEMES),
  }
}
