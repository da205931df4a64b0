/*
 * Builds a dialog out of plain elements on the overlay root and reports the answer twice, through
 * the `success` callback and the returned promise. Both buttons and the back key end in the same
 * `done` closure, which takes the dialog down before anyone hears the answer.
 */
import { el, overlayRoot } from './overlay'
import { guardLayer } from './back-layers'

export interface SystemModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  success?: (res: { confirm: boolean; cancel: boolean }) => void
}

/** The system's own two-button dialog. */
export function showModal(options: SystemModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return new Promise((resolve) => {
    const mask = el('div', 'pf-modal-mask')
    const box = el('div', 'pf-modal')
    box.setAttribute('role', 'dialog')
    if (options.title) box.appendChild(el('div', 'pf-modal__title', options.title))
    if (options.content) box.appendChild(el('div', 'pf-modal__content', options.content))
    const buttons = el('div', 'pf-modal__buttons')
    // A placeholder until the mask is in the page and `guardLayer` returns the real release.
    let releaseBack = () => {}
    const done = (confirm: boolean) => {
      releaseBack()
      mask.remove()
      const res = { confirm, cancel: !confirm }
      // Runs before the promise resolves, so the callback acts ahead of code awaiting the dialog.
      options.success?.(res)
      resolve(res)
    }
    // Only an explicit false hides the cancel button; leaving the option out shows it.
    if (options.showCancel !== false) {
      const cancel = el('button', 'pf-modal__btn', options.cancelText ?? '取消')
      if (options.cancelColor) cancel.style.color = options.cancelColor
      cancel.onclick = () => done(false)
      buttons.appendChild(cancel)
    }
    const ok = el('button', 'pf-modal__btn pf-modal__btn--ok', options.confirmText ?? '确定')
    if (options.confirmColor) ok.style.color = options.confirmColor
    ok.onclick = () => done(true)
    buttons.appendChild(ok)
    box.appendChild(buttons)
    mask.appendChild(box)
    overlayRoot().appendChild(mask)
    // The back key answers as the cancel button would (or the only button, when there is no cancel).
    releaseBack = guardLayer(mask, () => done(false))
  })
}
