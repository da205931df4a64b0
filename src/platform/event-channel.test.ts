/*
 * Exercises the two-ended event channel, first as a bare pair from openChannel, then as PageStack
 * hands its ends to an opener and the page it opened. The bare tests pin delivery in both
 * directions, the queue for events nobody hears yet, once and off, and the isolation of a throwing
 * listener. The stack tests take the opener's end from the result of navigateTo and the opened
 * page's end from openerChannel, and pin when the pair ends. Delivery is synchronous, so
 * expectations follow an emit directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { openChannel } from './event-channel'
import { PageStack } from './page-stack'
import { PAGES } from '@/pages-table'

const HOME = '/pages/home/index'
const REPORT = '/pages/apps/mrdn/live/hst/hz/addreport2'
const SQ = '/pages/apps/mrdn/zz/sq'

describe('event channel between an opener and the page it opened', () => {
  it('carries events both ways: the opener hears through its events, the opened page through on', () => {
    const fromOpened = vi.fn()
    const pair = openChannel({ saved: fromOpened })
    const fromOpener = vi.fn()
    pair.opened.on('acceptDataFromOpenerPage', fromOpener)
    pair.opener.emit('acceptDataFromOpenerPage', { data: { idea_status: '1' } })
    pair.opened.emit('saved', 1, 'two')
    expect(fromOpener).toHaveBeenCalledWith({ data: { idea_status: '1' } })
    expect(fromOpened).toHaveBeenCalledWith(1, 'two')
    // An end does not hear itself.
    pair.opener.emit('saved', 3)
    expect(fromOpened).toHaveBeenCalledTimes(1)
  })

  it('keeps events emitted before the other page listens for the first listener of that name, in order', () => {
    const pair = openChannel()
    pair.opener.emit('acceptDataFromOpenerPage', 'first')
    pair.opener.emit('acceptDataFromOpenerPage', 'second')
    pair.opener.emit('other', 'x')
    const first = vi.fn()
    // Registering drains the queue inside on itself, so both waiting events have been delivered,
    // oldest first, when it returns.
    pair.opened.on('acceptDataFromOpenerPage', first)
    expect(first.mock.calls).toEqual([['first'], ['second']])
    const later = vi.fn()
    pair.opened.on('acceptDataFromOpenerPage', later)
    // The first listener emptied the queue of this name; waiting events are handed over, not
    // replayed to everyone who listens later.
    expect(later).not.toHaveBeenCalled()
    // Kept per name: the other event still waits.
    const other = vi.fn()
    pair.opened.once('other', other)
    expect(other).toHaveBeenCalledWith('x')
  })

  it('gives a once listener one waiting event and keeps the rest for the next listener', () => {
    const pair = openChannel()
    pair.opener.emit('e', 1)
    pair.opener.emit('e', 2)
    const once = vi.fn()
    // Delivering the first event removes the once entry, which leaves the name without a listener.
    // The drain loop stops there and puts the second event back for the on below.
    pair.opened.once('e', once)
    expect(once.mock.calls).toEqual([[1]])
    const next = vi.fn()
    pair.opened.on('e', next)
    expect(next.mock.calls).toEqual([[2]])
  })

  it('runs once listeners once, and off removes one listener or all of a name', () => {
    const pair = openChannel()
    const once = vi.fn()
    const a = vi.fn()
    const b = vi.fn()
    pair.opened.once('e', once)
    pair.opened.on('e', a)
    pair.opened.on('e', b)
    pair.opener.emit('e')
    pair.opened.off('e', a)
    pair.opener.emit('e')
    // The first emit reaches all three and drops the once entry. After a is removed the second
    // emit reaches b alone, hence 1, 1 and 2 calls.
    expect([once.mock.calls.length, a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1, 2])
    pair.opened.off('e')
    pair.opener.emit('e')
    expect(b).toHaveBeenCalledTimes(2)
  })

  it('still reaches the other listeners when one of them throws', () => {
    const pair = openChannel()
    const after = vi.fn()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    pair.opened.on('e', () => {
      throw new Error('boom')
    })
    // Registered after the throwing listener on purpose: it is reached only if the delivery loop
    // carries on past the caught error.
    pair.opened.on('e', after)
    expect(() => pair.opener.emit('e')).not.toThrow()
    expect(after).toHaveBeenCalled()
    error.mockRestore()
  })
})

describe('event channel in the page stack', () => {
  async function opened(events?: Record<string, (...args: any[]) => void>) {
    const stack = new PageStack(PAGES, () => undefined)
    await stack.reLaunch({ url: HOME })
    const result = await stack.navigateTo({ url: REPORT + '?roomName=A', events })
    // The top is read after navigateTo has resolved, so its id belongs to the opened page and
    // openerChannel can look up that page's end.
    return { stack, channel: result.eventChannel, page: stack.top! }
  }

  it('hands the opener its end and the opened page the other', async () => {
    const heard = vi.fn()
    const { stack, channel, page } = await opened({ done: heard })
    const mine = stack.openerChannel(page.id)
    const got = vi.fn()
    // Emitted before the opened page listens, so the event has to wait in the stack's channel just
    // as in a bare pair.
    channel.emit('acceptDataFromOpenerPage', { data: { guide_idea: 'x' } })
    mine.on('acceptDataFromOpenerPage', got)
    mine.emit('done', 'ok')
    expect(got).toHaveBeenCalledWith({ data: { guide_idea: 'x' } })
    expect(heard).toHaveBeenCalledWith('ok')
  })

  it.each([
    ['the opened page goes back', (s: PageStack) => s.navigateBack()],
    ['the opened page is replaced', (s: PageStack) => s.redirectTo({ url: SQ })],
    ['the app relaunches', (s: PageStack) => s.reLaunch({ url: HOME })],
  ])('ends the channel when %s', async (_name, close) => {
    const heard = vi.fn()
    const { stack, channel, page } = await opened({ done: heard })
    const mine = stack.openerChannel(page.id)
    const got = vi.fn()
    mine.on('e', got)
    // Both ends have a listener by now, got on one and heard on the other, so the silence after
    // closing comes from the ended channel and not from a missing listener.
    await close(stack)
    channel.emit('e')
    mine.emit('done')
    // An ended channel also refuses new listeners and queues nothing, so neither this on nor the
    // emit after it may reach got.
    mine.on('late', got)
    channel.emit('late')
    expect(got).not.toHaveBeenCalled()
    expect(heard).not.toHaveBeenCalled()
    expect([channel.ended, mine.ended]).toEqual([true, true])
  })

  it('gives a page that no navigateTo opened an ended channel that accepts calls', async () => {
    const stack = new PageStack(PAGES, () => undefined)
    await stack.reLaunch({ url: HOME })
    // The page still receives a channel object, so its code can call on and emit without first
    // checking how it was opened.
    const channel = stack.openerChannel(stack.top!.id)
    expect(() => {
      channel.on('e', () => undefined)
      channel.emit('e')
    }).not.toThrow()
    expect(channel.ended).toBe(true)
  })
})
