/*
 * Pins down, without mounting a page, which server values turn the live menu on and when a new
 * study figure replaces the one on show.
 */
import { describe, expect, it } from 'vitest'
import { liveMenuOn } from './menus'
import { nextFigure } from './study'

describe('live-menu switch', () => {
  it.each([
    [1, true], ['1', true], [0, false], ['0', false], [2, false], ['', false], [undefined, false], [' 1', false],
  ])('%j is %s', (value, on) => {
    expect(liveMenuOn(value)).toBe(on)
  })
})

describe('study figures', () => {
  // The text "0" replaces the 3, whereas the number 0 leaves it standing.
  it.each([
    ['a decimal text', 3, '12.5', 12.5],
    ['a number', 3, 8, 8],
    ['the text "0"', 3, '0', 0],
    ['the number 0 keeps', 3, 0, 3],
    ['a missing figure keeps', 3, undefined, 3],
    ['an empty text keeps', 3, '', 3],
    ['a leading number of a text', 3, '7小时', 7],
    ['a text without a number keeps', 3, 'abc', 3],
  ])('%s', (_name, current, value, expected) => {
    expect(nextFigure(current, value)).toBe(expected)
  })
})
