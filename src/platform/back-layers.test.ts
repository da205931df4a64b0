/*
 * Exercises the stack of open layers behind the back key, and the rule for which clicks on a fresh
 * layer may act. The stack and the last pointer press are module state shared by the tests, so a
 * layer left open in one test would be closed by the next.
 */
import { describe, expect, it } from 'vitest'
import { OpeningTap, closeTopLayer, guardLayer, holdBackKey } from './back-layers'

describe('layers over the pages', () => {
  it('closes the layer opened last first, and a released layer no more', () => {
    const closed: string[] = []
    holdBackKey(() => closed.push('sheet'))
    const releaseDialog = holdBackKey(() => closed.push('dialog'))
    const releaseOther = holdBackKey(() => closed.push('other'))
    releaseOther()
    expect(closeTopLayer()).toBe(true)
    // The dialog already left the stack when it was closed, so this release finds no index and
    // must do nothing; removing at -1 would take the sheet instead.
    releaseDialog()
    expect(closeTopLayer()).toBe(true)
    expect(closeTopLayer()).toBe(false)
    expect(closed).toEqual(['dialog', 'sheet'])
  })

  const pressAt = (x: number, y: number) => {
    const event = new MouseEvent('pointerdown', { clientX: x, clientY: y })
    document.dispatchEvent(event)
  }

  // Refused needs both limits: 5 px and 100 ms lie within 20 px and 300 ms, while 400 ms or 200 px
  // breaks one. With no press on the layer, detail 1 is refused and detail 0 passes.
  it.each([
    { name: 'the opening tap released on the layer', press: null, detail: 1, accepted: false },
    { name: 'a second tap of a double tap, 100 ms later at the same place', press: { ms: 100, dx: 5 }, detail: 1, accepted: false },
    { name: 'a tap 400 ms after the opening one, at the same place', press: { ms: 400, dx: 5 }, detail: 1, accepted: true },
    { name: 'a tap 100 ms later on another part of the layer', press: { ms: 100, dx: 200 }, detail: 1, accepted: true },
    { name: 'a keyboard activation', press: null, detail: 0, accepted: true },
  ])('$name: accepted $accepted', ({ press, detail, accepted }) => {
    // The press that opened the layer is the pointer down the document saw last.
    pressAt(300, 700)
    const tap = new OpeningTap()
    const openedAt = performance.now()
    tap.opened(openedAt)
    if (press) tap.press({ clientX: 300 + press.dx, clientY: 700 }, openedAt + press.ms)
    expect(tap.accepts({ detail })).toBe(accepted)
  })

  it('passes over a layer of a page that another page covers, and closes it once shown again', () => {
    const page = document.createElement('section')
    const dialog = document.createElement('div')
    page.append(dialog)
    document.body.append(page)
    // Only the length is read, so the page's display style stands for layout here.
    const shownDialog = () => ({ length: page.style.display === 'none' ? 0 : 1 }) as unknown as DOMRectList
    dialog.getClientRects = shownDialog
    const closed: string[] = []
    const release = holdBackKey(() => closed.push('dialog of the page below'), () => dialog)
    page.style.display = 'none'
    // A hidden layer is skipped, not removed, so the later call still finds it.
    expect(closeTopLayer()).toBe(false)
    page.style.display = ''
    expect(closeTopLayer()).toBe(true)
    expect(closed).toEqual(['dialog of the page below'])
    release()
    page.remove()
  })

  it('has no wait when the layer opened without a tap (an answer that came later)', () => {
    pressAt(300, 700)
    const tap = new OpeningTap()
    // 5000 ms exceeds the 1000 ms in which a press counts as the opening one, so the press 20 ms
    // later is accepted even at the same place.
    const openedAt = performance.now() + 5000
    tap.opened(openedAt)
    tap.press({ clientX: 300, clientY: 700 }, openedAt + 20)
    expect(tap.accepts({ detail: 1 })).toBe(true)
  })

  it('guards a layer of the platform: the opening tap\'s click does nothing, the back key closes it', () => {
    const mask = document.createElement('div')
    const button = document.createElement('button')
    mask.appendChild(button)
    document.body.appendChild(mask)
    const clicks: number[] = []
    button.addEventListener('click', () => clicks.push(1))
    let closed = 0
    document.dispatchEvent(new MouseEvent('pointerdown', { clientX: 10, clientY: 10 }))
    const release = guardLayer(mask, () => closed++)
    // No press began on the mask, so its capture listener stops this click before the button hears
    // it.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
    expect(clicks).toEqual([])
    expect(closeTopLayer()).toBe(true)
    expect(closed).toBe(1)
    release()
    expect(closeTopLayer()).toBe(false)
    mask.remove()
  })
})
