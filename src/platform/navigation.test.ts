/*
 * Tests the geo: link built for a destination and the sheet that offers it, by looking at the real
 * DOM after each call. The open sheet is module state in the launcher, so it is closed after each
 * test to keep one from being found by the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeNavigation, geoLink, openNavigation } from './navigation'

const route = {
  origin: { latitude: 28.194, longitude: 112.976, name: '江城市妇幼保健院' },
  destination: { latitude: 28.228, longitude: 113.012, name: '省妇幼保健院' },
}

/**
 * Queried anew on each call, since the tests open, replace and remove the sheet as they go.
 */
const sheet = () => document.querySelector('.pf-nav-sheet') as HTMLElement | null

afterEach(closeNavigation)

describe('navigation launcher', () => {
  // The label is percent-encoded, but encodeURIComponent leaves parentheses as they are, so "A&B
  // (east)" becomes "A%26B%20(east)". A name of blanks is trimmed to nothing and its brackets are
  // dropped.
  it.each([
    [{ latitude: 28.228, longitude: 113.012, name: '省妇幼保健院' }, 'geo:28.228,113.012?q=28.228,113.012(%E7%9C%81%E5%A6%87%E5%B9%BC%E4%BF%9D%E5%81%A5%E9%99%A2)'],
    [{ latitude: -33.5, longitude: 151.25, name: 'A&B (east)' }, 'geo:-33.5,151.25?q=-33.5,151.25(A%26B%20(east))'],
    [{ latitude: 28.2, longitude: 113, name: '  ' }, 'geo:28.2,113?q=28.2,113'],
  ])('hands the destination to the system as a geo: link', (point, link) => {
    expect(geoLink(point)).toBe(link)
  })

  it('names both hospitals and links to the destination', () => {
    expect(openNavigation(route)).toBe(true)
    const text = sheet()!.textContent
    expect(text).toContain('起点江城市妇幼保健院')
    expect(text).toContain('终点省妇幼保健院')
    expect((sheet()!.querySelector('a') as HTMLAnchorElement).getAttribute('href')).toBe(geoLink(route.destination))
  })

  it('shows names as text, never as markup', () => {
    openNavigation({ ...route, destination: { ...route.destination, name: '<img src=x onerror=alert(1)>' } })
    expect(sheet()!.querySelector('img')).toBeNull()
    expect(sheet()!.textContent).toContain('<img src=x onerror=alert(1)>')
  })

  it('closes on "取消" and on a tap beside the sheet, and keeps one sheet at a time', () => {
    openNavigation(route)
    openNavigation(route)
    expect(document.querySelectorAll('.pf-nav-sheet')).toHaveLength(1)
    ;(sheet()!.querySelector('button') as HTMLButtonElement).click()
    expect(sheet()).toBeNull()
    openNavigation(route)
    // This click bubbles up to the mask, whose handler closes only when the mask itself is the
    // target, so the sheet must stay.
    sheet()!.click()
    expect(sheet()).not.toBeNull()
    ;(document.querySelector('.pf-nav-mask') as HTMLElement).click()
    expect(sheet()).toBeNull()
  })

  // NaN has the type number, so only the finite check at run time stops it.
  it.each([
    ['no destination', { origin: route.origin } as never],
    ['a destination without coordinates', { ...route, destination: { latitude: NaN, longitude: 113, name: '省妇幼保健院' } }],
  ])('shows nothing for %s', (_case, broken) => {
    expect(openNavigation(broken)).toBe(false)
    expect(sheet()).toBeNull()
  })
})
