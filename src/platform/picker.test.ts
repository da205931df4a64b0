/*
 * Opens pickers and works them through the DOM, clicking buttons found by their text and then
 * awaiting the promise. No wait is needed before a click, because a picker attaches its sheet
 * before the call returns.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clampToLimits, pickDate, pickOption } from './picker'

const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement

afterEach(() => {
  document.body.innerHTML = ''
})

describe('platform pickers', () => {
  it('answers the tapped option on "确定" and null on "取消"', async () => {
    const chosen = pickOption({ items: ['否', '是'], current: 0 })
    // Tapping a row only moves the current position, from 0 to 1 here; the promise stays open
    // until "确定".
    button('是').click()
    button('确定').click()
    expect(await chosen).toBe(1)
    const cancelled = pickOption({ items: ['否', '是'] })
    button('取消').click()
    expect(await cancelled).toBeNull()
    expect(document.querySelector('.pf-picker')).toBeNull()
  })

  // With no items the position still clamps to 0, so confirming must give null rather than an
  // index that points at nothing.
  it('answers null for an empty list', async () => {
    const chosen = pickOption({ items: [] })
    button('确定').click()
    expect(await chosen).toBeNull()
  })

  it('answers the date typed, kept inside the limits', async () => {
    const picked = pickDate({ mode: 'date', value: '2026-03-02', start: '1000-01-01', end: '9999-09-01' })
    const input = document.querySelector('input') as HTMLInputElement
    expect([input.type, input.min, input.max, input.value]).toEqual(['date', '1000-01-01', '9999-09-01', '2026-03-02'])
    button('确定').click()
    expect(await picked).toBe('2026-03-02')
  })

  // The comparison is on text, so the zero-padded year matters: "0999-12-31" sorts below
  // "1000-01-01".
  it.each([
    ['0999-12-31', '1000-01-01'],
    ['9999-12-31', '9999-09-01'],
    ['2026-03-02', '2026-03-02'],
  ])('clamps %s to %s', (value, clamped) => {
    expect(clampToLimits(value, '1000-01-01', '9999-09-01')).toBe(clamped)
  })
})
