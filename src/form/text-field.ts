/*
 * Keeps a text field's state in one `model` record. Props and `dataSource` are merged into it on
 * creation and again after a deep change of the settings; the computed properties turn it into
 * input attributes, and edits write back to `model.value`. The `multiline` key decides whether
 * edits and taps are also announced.
 */
import { defineComponent } from 'vue'
import { mergeRecord, mergeInto } from './form-support'
import { fieldContract } from './field-contract'
import { frameInputClass, frameInputStyle, frameModel } from './field-model'
import type { FieldModel } from './types'

// What the one-line and the multi-line text field share: props, model, initialisation and editing.

export function textModel(): FieldModel {
  // Built anew on each call, so fields do not share the record or its `events` object, into which
  // settings are merged.
  return {
    ...frameModel(),
    events: { click: undefined },
    placeholder: '',
    datatype: 'text',
    maxlength: -1,
    password: false,
  }
}

/** The platform's input types by the kit's `datatype`, with the keyboard each one asks for. */
export const INPUT_TYPES: Record<string, { type: string; inputmode?: 'numeric' | 'decimal' | 'tel' }> = {
  text: { type: 'text' },
  number: { type: 'text', inputmode: 'numeric' },
  digit: { type: 'text', inputmode: 'decimal' },
  idcard: { type: 'text' },
  tel: { type: 'tel', inputmode: 'tel' },
}

export const textFieldBase = defineComponent({
  mixins: [fieldContract],
  props: {
    dataSource: { type: Object, default: () => ({}) },
    name: { type: String, default: '' },
    title: { type: String, default: '' },
    placeholder: { type: String, default: '' },
    datatype: { type: String, default: 'text' },
  },
  emits: ['input', 'click'],
  data() {
    return { model: textModel() }
  },
  computed: {
    inputClass(): unknown[] {
      return frameInputClass(this.model)
    },
    inputStyle(): string {
      return frameInputStyle(this.model)
    },
    maxLength(): number | undefined {
      // The default -1, zero and non-numeric text all give undefined, meaning no limit; the text
      // "20" gives 20.
      const n = Number(this.model.maxlength)
      return n > 0 ? n : undefined
    },
    inputType(): string {
      if (this.model.password) return 'password'
      // An unknown `datatype` falls back to plain text.
      return (INPUT_TYPES[this.model.datatype] ?? INPUT_TYPES.text).type
    },
    inputMode(): 'numeric' | 'decimal' | 'tel' | undefined {
      return this.model.password ? undefined : (INPUT_TYPES[this.model.datatype]?.inputmode as 'numeric' | 'decimal' | 'tel' | undefined)
    },
  },
  watch: {
    dataSource: {
      // If the settings hold a `value`, a change to another setting also puts that value back over
      // what the user typed.
      handler() {
        this.initField()
      },
      deep: true,
    },
  },
  created() {
    this.initField()
  },
  methods: {
    /** Every key the props or the settings give is written again, `value` included. */
    initField(): void {
      const base = { name: this.name, title: this.title, placeholder: this.placeholder, datatype: this.datatype }
      mergeInto(this.model, mergeRecord(base, this.dataSource ?? {}))
      this.registerOnce(this.mayRegister())
    },
    // A component built on this base can override this to hold back registration; `initField` asks
    // again on each run.
    mayRegister(): boolean {
      return true
    },
    onEdit(event: Event): void {
      const text = (event.target as HTMLInputElement).value
      // Stored before the multi-line return, so both layouts keep the typed text.
      this.model.value = text
      // The multi-line layout keeps a check's message while the user types, and says nothing.
      if (this.model.multiline) return
      this.clearTip()
      this.$emit('input', text)
    },
    onTap(): void {
      if (this.model.multiline) return
      const record = { name: this.model.name, value: this.getValue(), uuid: this.model.uuid }
      const click = this.model.events?.click
      // The settings' handler runs before the event and shares its record, so the event's
      // listeners see changes it makes.
      if (typeof click === 'function') click(record)
      this.$emit('click', record)
    },
  },
})
