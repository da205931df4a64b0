import type { FieldModel } from './types'

/** What every field drawn in the shared field frame holds: its identity, tip, title, layout and theme. */
export function frameModel(): FieldModel {
  return {
    uuid: '',
    name: '',
    value: '',
    tip: '',
    tipType: '',
    disabled: false,
    display: true,
    showTip: undefined,
    title: '',
    sp: '',
    width: 0,
    unit: '',
    multiline: false,
    theme: {
      box: { class: '', style: '' },
      title: { class: '', style: '' },
      input: { class: '', style: '' },
      unit: { class: '', style: '' },
      sp: { class: '', style: '' },
    },
  }
}

/** Classes of a field's input: disabled, the tip's kind while a tip shows, the theme's own. */
export function frameInputClass(m: FieldModel): unknown[] {
  return [{ disabled: !!m.disabled }, m.tip ? m.tipType : '', m.theme?.input?.class ?? '']
}

export function frameInputStyle(m: FieldModel): string {
  return m.theme?.input?.style ?? ''
}
