import { defineComponent } from 'vue'
import { mergeInto } from './form-support'
import { showToast } from '@/platform/toast'
import type { FieldModel, Getter } from './types'

// The operations every field offers its container and the pages, and its one registration.

/** What a field or group registers with: the nearest group above it, else the form. */
export interface FormContainerLike {
  register(getter: Getter, name?: string, uuid?: string, push?: boolean): void
}

/** The container a component below a form or group registers with, or null. */
export function containerOf(vm: { qvFormGroup?: unknown; qvForm?: unknown }): FormContainerLike | null {
  return ((vm.qvFormGroup || vm.qvForm) as FormContainerLike | null) ?? null
}

export const TIP_VALIDATE = 'validate'

/** The part of a theme record, with empty class and style where the model has none. */
export function themePart(model: { theme?: Record<string, any> }, part: string): { class: string; style: string } {
  const p = model.theme?.[part] ?? {}
  return { class: p.class ?? '', style: p.style ?? '' }
}

let controlCount = 0

/** An id no other field of the document carries: the field's label points at its control by it. */
export function nextControlId(): string {
  controlCount += 1
  return `qv-field-${controlCount}`
}

export const fieldContract = defineComponent({
  inject: {
    qvForm: { from: 'qvForm', default: null },
    qvFormGroup: { from: 'qvFormGroup', default: null },
  },
  data() {
    return {
      model: {} as FieldModel,
      registered: false,
      controlId: nextControlId(),
    }
  },
  methods: {
    /**
     * A control that is no input names itself by the field's title, then by what it shows (`selfId`
     * is its own id, or the id of the element holding its text).
     */
    labelledBy(selfId?: string): string | undefined {
      if (!this.model.title) return undefined
      const label = `${this.controlId}-label`
      return selfId ? `${label} ${selfId}` : label
    },
    getInstance(): any {
      return this
    },
    getValue(): any {
      return this.model.value
    },
    setValue(value: any): void {
      this.model.value = value
    },
    getModel(): FieldModel {
      return this.model
    },
    setModel(partial: Partial<FieldModel>): void {
      mergeInto(this.model, partial ?? {})
    },
    /** Sets a key the model already holds; false for any other key. */
    setAttr(key: string, value: any): boolean {
      if (!(key in this.model)) return false
      this.model[key] = value
      return true
    },
    getAttr(key: string): any {
      return key in this.model ? this.model[key] : null
    },
    /** Without `force`, a message already shown stays until the user edits the field. */
    setTip(tip: string, tipType = TIP_VALIDATE, force = true): void {
      if (!force && this.model.tip) return
      this.model.tip = tip
      this.model.tipType = tipType
    },
    showTip(): void {
      const { tip, tipType } = this.model
      if (typeof this.model.showTip === 'function') this.model.showTip({ tip, tipType })
      else showToast({ title: tip, icon: 'none', duration: 2000 })
    },
    clearTip(): void {
      this.model.tip = ''
    },
    /** Registers once in the component's life; later renames are not registered. */
    registerOnce(allowed = true): void {
      if (this.registered || !allowed) return
      const container = containerOf(this as any)
      if (!container) return
      this.registered = true
      container.register(this.getInstance, this.model.name ?? '', this.model.uuid ?? '')
    },
  },
})
