import { el, overlayRoot } from './overlay'
import { guardLayer } from './back-layers'
import './picker.css'

// The phone platform's pickers: a bottom sheet over an option list, and date and time pickers with
// limits. Each answers the choice, or null when the user cancels.

export interface OptionPickerOptions {
  items: string[]
  current?: number
}

export type DatePickerMode = 'date' | 'time'

export interface DatePickerOptions {
  mode: DatePickerMode
  value?: string
  start?: string
  end?: string
}

interface Sheet {
  body: HTMLElement
  done: (confirmed: boolean) => void
}

function openSheet(onClose: (confirmed: boolean) => void): Sheet {
  const mask = el('div', 'pf-picker-mask')
  const sheet = el('div', 'pf-picker')
  sheet.setAttribute('role', 'dialog')
  const bar = el('div', 'pf-picker__bar')
  const cancel = el('button', 'pf-picker__btn', '取消')
  const ok = el('button', 'pf-picker__btn pf-picker__btn--ok', '确定')
  bar.append(cancel, ok)
  const body = el('div', 'pf-picker__body')
  sheet.append(bar, body)
  mask.appendChild(sheet)
  let closed = false
  let release = () => {}
  const done = (confirmed: boolean) => {
    if (closed) return
    closed = true
    release()
    mask.remove()
    onClose(confirmed)
  }
  cancel.onclick = () => done(false)
  ok.onclick = () => done(true)
  mask.onclick = (event) => {
    if (event.target === mask) done(false)
  }
  overlayRoot().appendChild(mask)
  // The back key cancels the picker, as its "取消" does.
  release = guardLayer(mask, () => done(false))
  return { body, done }
}

/** A wheel of texts; answers the position chosen. */
export function pickOption(options: OptionPickerOptions): Promise<number | null> {
  return new Promise((resolve) => {
    const items = options.items ?? []
    let current = Math.min(Math.max(Number(options.current) || 0, 0), Math.max(items.length - 1, 0))
    const { body } = openSheet((confirmed) => resolve(confirmed && items.length ? current : null))
    const list = el('div', 'pf-picker__wheel')
    list.setAttribute('role', 'listbox')
    const rows = items.map((text, i) => {
      const row = el('button', 'pf-picker__item', String(text ?? ''))
      row.setAttribute('role', 'option')
      row.onclick = () => {
        current = i
        mark()
      }
      list.appendChild(row)
      return row
    })
    const mark = () => rows.forEach((row, i) => row.setAttribute('aria-selected', String(i === current)))
    mark()
    body.appendChild(list)
    rows[current]?.scrollIntoView?.({ block: 'center' })
  })
}

/** Keeps a picked text inside the limits; texts of one format compare in calendar order. */
export function clampToLimits(value: string, start?: string, end?: string): string {
  if (start && value < start) return start
  if (end && value > end) return end
  return value
}

/** The date ("YYYY-MM-DD") or time ("hh:mm") picker. */
export function pickDate(options: DatePickerOptions): Promise<string | null> {
  return new Promise((resolve) => {
    const input = el('input', 'pf-picker__input')
    input.type = options.mode === 'time' ? 'time' : 'date'
    // The time picker's end "24:00" is the whole day; an input refuses it as a limit.
    if (options.start) input.min = options.start
    if (options.end && !(input.type === 'time' && options.end >= '24:00')) input.max = options.end
    if (options.value) input.value = options.value
    const { body } = openSheet((confirmed) => {
      const picked = input.value
      resolve(confirmed && picked ? clampToLimits(picked, options.start, input.max || undefined) : null)
    })
    body.appendChild(input)
    input.focus()
  })
}
