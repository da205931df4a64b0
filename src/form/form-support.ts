import { deepMerge } from '@/qv-core/utils/libs/object'
import { getQv } from '@/qv-core/qv'
import { pageScrollTo, pageScrollTop } from '@/platform/pages'
import type { FormError } from './types'

// Small pieces the form container and the schema form share.

/** The facade's debug line, when the facade offers one (read at call time). */
export function formDebug(...args: unknown[]): void {
  const debugLog = getQv().debugLog
  if (typeof debugLog === 'function') debugLog(...args)
}

/** Errors from the top of the form down; those without a creation number follow in their order. */
export function orderErrors(errors: FormError[]): FormError[] {
  const numbered = errors.filter((e) => Number(e.uid) > 0)
  const rest = errors.filter((e) => !(Number(e.uid) > 0))
  return [...numbered.sort((a, b) => Number(a.uid) - Number(b.uid)), ...rest]
}

export const SCROLL_MARGIN = 50
export const SCROLL_DURATION = 300

/** Scrolls the page so the component's first form item shows a little below the top. */
export async function scrollToComponent(component: any): Promise<boolean> {
  const root: unknown = component?.$el
  if (!(root instanceof Element)) return false
  const item = root.classList.contains('qv-form-item') ? root : root.querySelector('.qv-form-item')
  if (!item) return false
  const rect = item.getBoundingClientRect()
  try {
    const offset = pageScrollTop()
    pageScrollTo({ scrollTop: offset + rect.top - rect.height - SCROLL_MARGIN, duration: SCROLL_DURATION })
    return true
  } catch {
    // A form shown outside the page stack (a test, a preview) has no page to scroll.
    return false
  }
}

/** `deepMerge` for models and data records: both sides are records, so the answer is one too. */
export function mergeRecord<T = Record<string, any>>(target: unknown, source: unknown): T {
  const merged = deepMerge<T>(target ?? {}, source ?? {})
  return (merged === false ? deepMerge<T>(target ?? {}, {}) || {} : merged) as T
}

const isPlainRecord = (value: unknown): value is Record<string, any> => Object.prototype.toString.call(value) === '[object Object]'

function assignDeep(target: Record<string, any>, from: Record<string, any>): void {
  for (const [key, value] of Object.entries(from)) {
    if (isPlainRecord(target[key]) && isPlainRecord(value) && target[key] !== value) assignDeep(target[key], value)
    else if (target[key] !== value) target[key] = value
  }
}

/**
 * Merges `source` into `model` itself, by the rules of `mergeRecord`. A field keeps one model object
 * for its life: a page that holds what `getModel` gave sees every later `setModel` and re-setting.
 */
export function mergeInto<T extends Record<string, any>>(model: T, source: unknown): T {
  assignDeep(model, mergeRecord<Record<string, any>>(model, source))
  return model
}
