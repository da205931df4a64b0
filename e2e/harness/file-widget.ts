// A bare page holding one attachment widget over the real facade, store and call path, so its
// default uploader sends to the stand-in server. The test drives it through `window.harness`, as
// the referral pages drive their widget.
import { bootHarness, login } from './boot'
import { createApp, h, ref } from 'vue'
import QvFile from '@/qv-page-app/components/QvFile.vue'

const widget = ref<InstanceType<typeof QvFile> | null>(null)
const events: Array<{ name: string; payload?: unknown }> = []
const record = (name: string) => (payload?: unknown) => events.push({ name, payload })

const harness = { widget, events, login }
;(globalThis as unknown as { harness: typeof harness }).harness = harness

const app = createApp({
  render: () =>
    h('div', { style: 'padding-top: 8px; background: #fff; min-height: 100vh' }, [
      h(QvFile, { ref: widget, onMounted: record('mounted'), onFileChange: record('FileChange') }),
    ]),
})
bootHarness(app)
