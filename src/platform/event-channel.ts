// The event channel between a page and the page it opened: what one end emits reaches the listeners
// of the other end. An opener usually emits as soon as the page is open, before the new page has
// loaded and listened, so an event nobody listens for yet waits for the first listener of its name.

export type ChannelListener = (...args: any[]) => void

interface Entry {
  fn: ChannelListener
  once: boolean
}

class ChannelEnd {
  readonly listeners = new Map<string, Entry[]>()
  /** Events that reached this end before it listened for them, in the order they came. */
  readonly waiting = new Map<string, unknown[][]>()
}

/** Both ends of one channel. Once ended, neither end delivers, keeps or takes a listener. */
class ChannelLink {
  ended = false
  readonly ends: [ChannelEnd, ChannelEnd] = [new ChannelEnd(), new ChannelEnd()]

  add(side: 0 | 1, name: string, fn: ChannelListener, once: boolean): void {
    if (this.ended || typeof fn !== 'function') return
    const end = this.ends[side]
    const list = end.listeners.get(name) ?? []
    list.push({ fn, once })
    end.listeners.set(name, list)
    const waiting = end.waiting.get(name)
    if (!waiting) return
    end.waiting.delete(name)
    // A `once` listener takes one waiting event; the rest wait on for the next listener.
    while (waiting.length && end.listeners.get(name)?.length && !this.ended) this.deliver(end, name, waiting.shift()!)
    if (waiting.length && !this.ended) end.waiting.set(name, waiting)
  }

  remove(side: 0 | 1, name: string, fn?: ChannelListener): void {
    const end = this.ends[side]
    if (!fn) {
      end.listeners.delete(name)
      return
    }
    const list = (end.listeners.get(name) ?? []).filter((entry) => entry.fn !== fn)
    if (list.length) end.listeners.set(name, list)
    else end.listeners.delete(name)
  }

  send(from: 0 | 1, name: string, args: unknown[]): void {
    if (this.ended) return
    const end = this.ends[from === 0 ? 1 : 0]
    if (!end.listeners.get(name)?.length) {
      const waiting = end.waiting.get(name) ?? []
      waiting.push(args)
      end.waiting.set(name, waiting)
      return
    }
    this.deliver(end, name, args)
  }

  private deliver(end: ChannelEnd, name: string, args: unknown[]): void {
    const list = end.listeners.get(name) ?? []
    const kept = list.filter((entry) => !entry.once)
    if (kept.length) end.listeners.set(name, kept)
    else end.listeners.delete(name)
    for (const entry of list) {
      try {
        entry.fn(...args)
      } catch (error) {
        // One page's faulty listener must not break the page that emitted.
        console.error(`[event channel] listener of "${name}" failed`, error)
      }
    }
  }

  end(): void {
    this.ended = true
    for (const end of this.ends) {
      end.listeners.clear()
      end.waiting.clear()
    }
  }
}

/** One end of a channel, as a page holds it. */
export class EventChannel {
  constructor(
    private readonly link: ChannelLink,
    private readonly side: 0 | 1,
  ) {}

  /** Sends the event to the page at the other end. */
  emit(name: string, ...args: unknown[]): void {
    this.link.send(this.side, name, args)
  }

  on(name: string, fn: ChannelListener): void {
    this.link.add(this.side, name, fn, false)
  }

  once(name: string, fn: ChannelListener): void {
    this.link.add(this.side, name, fn, true)
  }

  /** Removes that listener, or every listener of the name when none is given. */
  off(name: string, fn?: ChannelListener): void {
    this.link.remove(this.side, name, fn)
  }

  get ended(): boolean {
    return this.link.ended
  }
}

export interface ChannelPair {
  /** The opener's end, with its `events` listening. */
  opener: EventChannel
  /** The opened page's end, what `getOpenerEventChannel` gives it. */
  opened: EventChannel
  end(): void
}

export function openChannel(events: Record<string, ChannelListener> = {}): ChannelPair {
  const link = new ChannelLink()
  const opener = new EventChannel(link, 0)
  for (const [name, fn] of Object.entries(events ?? {})) opener.on(name, fn)
  return { opener, opened: new EventChannel(link, 1), end: () => link.end() }
}

/** The end a page gets when nothing opened it with a channel: it delivers and keeps nothing. */
export function endedChannel(): EventChannel {
  const pair = openChannel()
  pair.end()
  return pair.opened
}
