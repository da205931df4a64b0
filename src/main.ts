import { createApp } from 'vue'
import AppShell from '@/platform/shell/AppShell.vue'
import { installHookMerge } from '@/platform/hooks'
import { createPlatform, reLaunch } from '@/platform/pages'
import { whenSettled } from '@/platform/settle'
import { APP_TABLE, MANIFEST } from './pages-table'
import { guardPage, resolvePage } from './page-registry'
import qv, { loadUtilitySet } from '@/qv-core/app'
import { loadCallPath } from '@/qv-core/call-path-on-use'
import { baseClient } from '@/qv-core/base-client'
import { buildSettings } from '@/config'
import { launchApp } from '@/platform/app'
import { createAppObject } from './app-launch'
import frameWidgets from '@/qv-page-app/components'
import uiKit from '@/ui-kit/install'
import { buildStore } from '@/store'
import { followOtherWindows } from '@/qv-core/session-follow'
import formKit from '@/form/lazy'
import mapView from '@/components/map-view/lazy'
import videoPlayer from '@/components/qv-video-player/lazy'
import '@/platform/shell/platform.css'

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
createPlatform(APP_TABLE, resolvePage, { guard: guardPage, manifest: MANIFEST })
followOtherWindows()
app.mount('#app')
launchApp(createAppObject())
void reLaunch({ url: '/' + APP_TABLE.entryPagePath })
// The rest of the utility set, for code outside the pages, and the call path, which a login needs,
// once the first page has settled.
whenSettled(() => {
  void loadUtilitySet().catch(() => undefined)
  void loadCallPath().catch(() => undefined)
})
