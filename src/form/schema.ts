import type { Component } from 'vue'
import QvFormText from './QvFormText.vue'
import QvFormTextarea from './QvFormTextarea.vue'
import QvFormSwitch from './QvFormSwitch.vue'
import QvFormSelect from './QvFormSelect.vue'
import QvFormDatetime from './QvFormDatetime.vue'

// How a form schema's input types become field components.

/** Field component by input type; a text names a field registered on the app by that tag. */
export const FIELD_TYPES: Record<string, Component | string> = {
  text: QvFormText,
  textarea: QvFormTextarea,
  select: QvFormSelect,
  switch: QvFormSwitch,
  datetime: QvFormDatetime,
  pick: 'qv-form-pick',
}

/** Types whose titles line up in runs of one width. */
export const TITLED_TYPES = ['text', 'switch', 'textarea', 'select', 'datetime', 'pick']

/** The page slots a slot input may show. */
export const PAGE_SLOTS = Array.from({ length: 10 }, (_, i) => `slot${i + 1}`)
