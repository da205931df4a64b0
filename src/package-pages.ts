import type { Component } from 'vue'
import { LIST, SEARCH_LIST, type PartRows, type PartTag } from './page-parts'

// The page files of the page packages (every folder but the main package's), loaded with the first
// page of any package: the app's first load knows nothing of them, so it stays the same size
// whatever pages the packages gain. One chunk per page package. Page files are named in lower case;
// the page designs and parts beside them (PascalCase) are no pages, and loaded only with the pages
// that import them.
export const PACKAGE_FILES = {
  ...import.meta.glob(['./pages/**/*.vue', '!./pages/**/[A-Z]*.vue', '!./pages/home/**', '!./pages/login/**', '!./pages/tips/**', '!./pages/web/**', '!./pages/apps/mrdn/yx/**', '!./pages/apps/mrdn/profile/**']),
  ...import.meta.glob('./qv-page-app/pages/**/*.vue'),
} as Record<string, () => Promise<{ default: Component }>>

const SHEET_LIST: readonly PartTag[] = [...SEARCH_LIST, 'qv-action-sheet']
const WIZARD: readonly PartTag[] = ['qv-form-easy', 'ui-empty']
const REFERRAL_FORM: readonly PartTag[] = ['qv-form-easy', 'qv-form-group', 'qv-form-select', 'qv-form-textarea']
const CONSULTATION_LISTS = ['hz/cszd', 'hz/fqjzd', 'hz/ydjzd', 'hz/zdgl', 'hz/zdpg', 'kuasheng/ksxszz', 'kuasheng/ksyccs', 'kuasheng/ksychz', 'kuasheng/ksycydj', 'kuasheng/ycpx']
const REFERRAL_LISTS = ['zz/gl', 'zz/jc', 'zz/pg', 'zz/sq']
const REFERRAL_FORMS = ['zz/addSQ', 'zz/addSQ2', 'zz/addSQ3', 'zz/addSQ3Audit']
const rows = (pages: string[], parts: readonly PartTag[]): PartRows => Object.fromEntries(pages.map((page) => ['pages/apps/mrdn/' + page, parts]))

/** The widgets the packages' pages show at once (see `page-parts.ts`). */
export const PACKAGE_PARTS: PartRows = {
  ...rows(CONSULTATION_LISTS, SHEET_LIST),
  ...rows(REFERRAL_LISTS, SHEET_LIST),
  ...rows(REFERRAL_FORMS, REFERRAL_FORM),
  ...rows(['hz/addZdgl', 'hz/addZdglyy', 'hz/addZdpg'], WIZARD),
  ...rows(['hz/zdff', 'kc/kclist', 'kc/wdkc', 'kc/zjxx', 'sf/sfgl', 'zb/list'], SEARCH_LIST),
  ...rows(['diaocha/dcwj', 'sf/sfjh'], LIST),
  ...rows(['kc/kcdb', 'zb/playbackInfoList'], ['qv-list']),
  ...rows(['diaocha/wenjuan', 'live/hst/hz/hzz'], ['ui-empty']),
  ...rows(['kc/addMeeting', 'sf/addSF', 'zz/inHospitalForm', 'zz/pginfo'], ['qv-form-easy']),
  ...rows(['kc/meet'], SHEET_LIST),
  ...rows(['zz/jl'], ['ui-search', 'ui-empty']),
  ...rows(['hz/file'], ['qv-form-easy', 'qv-form-pick']),
  ...rows(['hz/hzpj'], ['qv-form-group', 'qv-form-textarea']),
  ...rows(['kc/kcxq'], ['qv-video-player', 'ui-scroll-list', 'qv-list', 'qv-load-page']),
  ...rows(['live/hst/zb/zzzb'], ['qv-video-player']),
  ...rows(['zb/zxzb'], ['qv-video-player', 'ui-scroll-list', 'ui-timeline-item', ...LIST]),
  // The file widget waits for "文件上传" and the player for a video tapped.
  ...rows(['zz/jcinfo'], ['qv-map-view', 'qv-form-easy']),
}
