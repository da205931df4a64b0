/*
 * Pins down the emitter's behaviour when registrations change: during an emit, through once, and
 * through removal. The tests read subs directly as well as the recorded calls, because a leftover
 * wrapper or an empty list would not show in the calls.
 */
import { describe, expect, it } from 'vitest'
import { EventEmitter } from './event-emitter'

describe('EventEmitter', () => {
  it('calls a once handler on the first emit only, beside an on handler', () => {
    const e = new EventEmitter()
    const calls: string[] = []
    e.once('x', (v) => calls.push(`once ${v}`))
    e.on('x', (v) => calls.push(`on ${v}`))
    e.emit('x', 1).emit('x', 2)
    expect(calls).toEqual(['once 1', 'on 1', 'on 2'])
    // The once wrapper has taken itself out, so the on handler alone remains.
    expect(e.subs.x).toHaveLength(1)
  })

  it('calls exactly the handlers registered when the emit began', () => {
    const e = new EventEmitter()
    const calls: string[] = []
    const b = () => calls.push('b')
    const late = () => calls.push('late')
    e.on('x', () => {
      calls.push('a')
      e.off('x', b)
      e.on('x', late)
    })
    e.on('x', b)
    e.emit('x')
    // The first handler removes b and adds late, yet this emit walks its own copy of the list;
    // both changes show in the next emit.
    expect(calls).toEqual(['a', 'b'])
    calls.length = 0
    e.emit('x')
    expect(calls).toEqual(['a', 'late'])
  })

  it('off removes the first registration only and drops an empty name', () => {
    const e = new EventEmitter()
    const calls: number[] = []
    const h = () => calls.push(1)
    e.on('x', h).on('x', h)
    e.off('x', h)
    e.emit('x')
    expect(calls).toEqual([1])
    // A new function is equal to no registered one, so nothing is removed.
    e.off('x', () => 0)
    expect(e.subs.x).toHaveLength(1)
    e.off('x', h)
    expect('x' in e.subs).toBe(false)
  })

  it('off finds a handler registered with once, before it ever ran', () => {
    const e = new EventEmitter()
    const calls: string[] = []
    const h = () => calls.push('once')
    e.on('x', () => calls.push('on'))
    e.once('x', h)
    // The list holds a wrapper, not h; off finds it through the wrapper's listener property.
    e.off('x', h)
    e.emit('x')
    expect(calls).toEqual(['on'])
    expect(e.subs.x).toHaveLength(1)
  })

  it('allOff drops one name or all', () => {
    const e = new EventEmitter()
    e.on('a', () => 0).on('b', () => 0)
    e.allOff('none')
    expect(Object.keys(e.subs)).toEqual(['a', 'b'])
    e.allOff('a')
    expect(Object.keys(e.subs)).toEqual(['b'])
    e.allOff()
    expect(e.subs).toEqual({})
    expect(() => e.emit('b')).not.toThrow()
  })
})
