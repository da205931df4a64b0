import { createApp } from 'vue'
import AppShell from '@/platform/shell/AppShell.vue'
import { installHookMerge } from '@/platform/hooks'
import { createPlatform, reLaunch } from '@/platform/pages'
import { APP_TABLE } from './pages-table'
import { resolvePage } from './page-registry'
import qv from '@/qv-core'
import frameWidgets from '@/qv-page-app/components'
import uiKit from '@/ui-kit'
import { buildStore } from '@/store'
import formKit from '@/form'
import mapView from '@/components/map-view'
import '@/platform/shell/platform.css'

const app = createApp(AppShell)
installHookMerge(app)
app.use(buildStore())
app.use(qv)
app.use(uiKit)
app.use(frameWidgets)
app.use(formKit)
app.use(mapView)
createPlatform(APP_TABLE, resolvePage)
app.mount('#app')
void reLaunch({ url: '/' + APP_TABLE.entryPagePath })
