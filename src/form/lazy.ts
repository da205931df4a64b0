import type { App } from 'vue'
import { lazyComponent, loadOnce } from '@/platform/module-loader'

// The form kit is needed only by pages of the feature packages: the app starts without it and
// loads it with the first form shown. A ref on a tag reaches the field itself once it is loaded.
export const FORM_TAGS = [
  'qv-form', 'qv-form-group', 'qv-form-slot', 'qv-form-text', 'qv-form-textarea', 'qv-form-switch',
  'qv-form-select', 'qv-form-datetime', 'qv-form-easy', 'qv-form-group-easy', 'qv-form-pick',
] as const

const loadKit = loadOnce(() => import('./index'))

export default {
  install(app: App): void {
    for (const tag of FORM_TAGS) {
      app.component(tag, lazyComponent(() => loadKit().then((kit) => kit.FORM_COMPONENTS[tag])))
    }
  },
}
