// A bare page holding one attachment widget over the real facade, store and call path, so its
// default uploader sends to the stand-in server. The test drives it through `window.harness`, as
// the referral pages drive their widget.
import { createApp, h, ref } from 'vue'
import '@/platform/shell/platform.css'
import qv from '@/qv-core'
import { baseClient } from '@/qv-core/base-client'
import { buildSettings } from '@/config'
import { buildStore } from '@/store'
import frameWidgets from '@/qv-page-app/components'
import QvFile from '@/qv-page-app/components/QvFile.vue'

const widget = ref<InstanceType<typeof QvFile> | null>(null)
const events: Array<{ name: string; payload?: unknown }> = []
const record = (name: string) => (payload?: unknown) => events.push({ name, payload })

function login(username: string, password: string): Promise<void> {
  return new Promise((resolve, reject) => qv.userCenter.login({ data: { username, password }, success: resolve, fail: reject }))
}

const harness = { widget, events, login }
;(globalThis as unknown as { harness: typeof harness }).harness = harness

const app = createApp({
  render: () =>
    h('div', { style: 'padding-top: 8px; background: #fff; min-height: 100vh' }, [
      h(QvFile, { ref: widget, onMounted: record('mounted'), onFileChange: record('FileChange') }),
    ]),
})
const settings = buildSettings()
app.use(baseClient, settings)
app.use(buildStore())
app.use(qv)
qv.init({ app, config: settings })
app.use(frameWidgets)
app.mount('#app')
