import { describe, expect, it } from 'vitest'
import { assemblePubfn, PUBFN_MODULES, pubfn } from '.'
import { deepMerge } from './libs/object'
import { formatTime } from './libs/date'
import { getRate } from './libs/text'

describe('utility set assembly', () => {
  it('lays the modules over one another in their fixed order', () => {
    expect(PUBFN_MODULES.map(([name]) => name)).toEqual([
      'object', 'object-shapes', 'array', 'date', 'number', 'text', 'timing', 'type', 'url', 'rate',
      'check', 'events', 'md5', 'files', 'picker', 'sqlite', 'thread', 'permission', 'image',
    ])
  })

  it('lets a later module win a name', () => {
    const set = assemblePubfn([
      ['first', { a: 1, b: 1 }],
      ['second', { b: 2, c: 2 }],
      ['third', { c: 3, default: 'never' }],
    ])
    // b comes from the second set and c from the third, and a member called default is left out.
    expect(set).toEqual({ a: 1, b: 2, c: 3 })
  })

  it('offers the members its callers name', () => {
    for (const name of ['deepMerge', 'deepClone', 'flatten', 'formatTime', 'unix', 'uuid', 'IsURL', 'formatUrl', 'getRate', 'md5',
      'EventEmitter', 'round', 'debounceEnd', 'throttle', 'checkStr', 'files', 'http', 'cache', 'PickFile', 'thread', 'sqlite',
      'permission', 'compressImage', 'isEmpty', 'matchBy']) {
      expect(pubfn, name).toHaveProperty(name)
    }
    // Compares identity, so a wrapper or another module's function of the same name would fail.
    expect(pubfn.deepMerge).toBe(deepMerge)
    expect(pubfn.formatTime).toBe(formatTime)
    expect(pubfn.getRate).toBe(getRate)
  })
})
