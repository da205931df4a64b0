import { createApp } from 'vue'
import AppShell from '@/platform/shell/AppShell.vue'
import { installHookMerge } from '@/platform/hooks'
import { createPlatform, reLaunch } from '@/platform/pages'
import { APP_TABLE } from './pages-table'
import { resolvePage } from './page-registry'
import qv from '@/qv-core'
import { buildStore } from '@/store'
import formKit from '@/form'
import '@/platform/shell/platform.css'

const app = createApp(AppShell)
installHookMerge(app)
app.use(buildStore())
app.use(qv)
app.use(formKit)
createPlatform(APP_TABLE, resolvePage)
app.mount('#app')
void reLaunch({ url: '/' + APP_TABLE.entryPagePath })
