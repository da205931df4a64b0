import { createApp } from 'vue'
import AppShell from '@/platform/shell/AppShell.vue'
import { preloadTabBar } from '@/platform/shell/tab-bar'
import { installHookMerge } from '@/platform/hooks'
import { createPlatform, pressBack } from '@/platform/pages'
import { startHistory, type LaunchOptions } from '@/platform/history-start'
import { loadOnce } from '@/platform/module-loader'
import { showToast } from '@/platform/toast'
import { whenSettled } from '@/platform/settle'
import { APP_TABLE, MANIFEST } from './pages-table'
import { guardPage, resolvePage, usePageParts } from './page-registry'
import qv, { loadUtilitySet } from '@/qv-core/app'
import { loadCallPath } from '@/qv-core/call-path-on-use'
import { baseClient } from '@/qv-core/base-client'
import { buildSettings } from '@/config'
import { launchApp } from '@/platform/app'
import { createAppObject } from './app-launch'
import frameWidgets, { preloadDialog } from '@/qv-page-app/components'
import uiKit from '@/ui-kit/install'
import { buildStore, getStore } from '@/store'
import { followOtherWindows } from '@/qv-core/session-follow'
import { dropGarbledState } from '@/qv-core/stored-state'
import formKit from '@/form/lazy'
import mapView from '@/components/map-view/lazy'
import videoPlayer from '@/components/qv-video-player/lazy'
import '@/platform/shell/platform.css'

const LOGIN_PATH = 'pages/login/login'

// Before the store reads what the last run kept.
dropGarbledState()
const app = createApp(AppShell)
installHookMerge(app)
const settings = buildSettings()
app.use(baseClient, settings)
app.use(buildStore())
app.use(qv)
qv.init({ app, config: settings })
app.use(uiKit)
app.use(frameWidgets)
app.use(formKit)
app.use(mapView)
app.use(videoPlayer)
usePageParts(app)
const platform = createPlatform(APP_TABLE, resolvePage, { guard: guardPage, manifest: MANIFEST })
followOtherWindows()
app.mount('#app')
launchApp(createAppObject())
// The back key closes pages as the title bar's back does; on the first page a second back within
// 2 s leaves, as a phone app does. A reload opens again what was open, for a doctor still logged in.
const historyOptions: LaunchOptions = {
  entry: '/' + APP_TABLE.entryPagePath,
  mayRestore: !!getStore().getters['core/IsLogin'],
  restorable: (page) => page.path !== LOGIN_PATH,
  back: pressBack,
  atFirstPage: (leaving) => {
    if (!leaving) showToast({ title: '再按一次退出应用', icon: 'none', duration: 2000 })
  },
}
// Its keeping in step with the stack loads once the first page has settled (or with a first back).
const loadHistory = loadOnce(() => import('@/platform/history'))
startHistory(
  platform.stack,
  historyOptions,
  () => loadHistory().then((m) => (laidAt: number) => m.keepHistory(platform.stack, historyOptions, laidAt)),
  whenSettled,
)
// The rest of the utility set, for code outside the pages, the call path, which a login needs, the
// pages' dialog and the tab bar, once the first page has settled.
whenSettled(() => {
  void loadUtilitySet().catch(() => undefined)
  void loadCallPath().catch(() => undefined)
  void preloadDialog()
  void preloadTabBar()
})
