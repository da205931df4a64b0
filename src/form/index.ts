import type { App, Component } from 'vue'
import QvForm from './QvForm.vue'
import QvFormGroup from './QvFormGroup.vue'
import QvFormSlot from './QvFormSlot.vue'
import QvFormText from './QvFormText.vue'
import QvFormTextarea from './QvFormTextarea.vue'
import QvFormSwitch from './QvFormSwitch.vue'
import QvFormSelect from './QvFormSelect.vue'
import QvFormDatetime from './QvFormDatetime.vue'
import QvFormEasy from './QvFormEasy.vue'
import QvFormGroupEasy from './QvFormGroupEasy.vue'
import QvFormPick from './QvFormPick.vue'
import './form.css'

// The form kit, registered on the app by tag name.
export const FORM_COMPONENTS: Record<string, Component> = {
  'qv-form': QvForm,
  'qv-form-group': QvFormGroup,
  'qv-form-slot': QvFormSlot,
  'qv-form-text': QvFormText,
  'qv-form-textarea': QvFormTextarea,
  'qv-form-switch': QvFormSwitch,
  'qv-form-select': QvFormSelect,
  'qv-form-datetime': QvFormDatetime,
  'qv-form-easy': QvFormEasy,
  'qv-form-group-easy': QvFormGroupEasy,
  'qv-form-pick': QvFormPick,
}

export { QvForm, QvFormGroup, QvFormSlot, QvFormText, QvFormTextarea, QvFormSwitch, QvFormSelect, QvFormDatetime, QvFormEasy, QvFormGroupEasy }
export type * from './types'

export default {
  install(app: App): void {
    for (const [tag, component] of Object.entries(FORM_COMPONENTS)) app.component(tag, component)
  },
}
