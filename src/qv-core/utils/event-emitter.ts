export type Handler = (...args: any[]) => unknown

/** Publish-subscribe: handlers of a name run in the order they were registered. */
export class EventEmitter {
  subs: Record<string, Handler[]> = {}

  on(name: string, handler: Handler): this {
    ;(this.subs[name] ??= []).push(handler)
    return this
  }

  once(name: string, handler: Handler): this {
    const wrapper: Handler & { listener?: Handler } = (...args) => {
      this.off(name, wrapper)
      return handler(...args)
    }
    // `off` with the handler the caller knows must find the registration it made through `once`.
    wrapper.listener = handler
    return this.on(name, wrapper)
  }

  emit(name: string, ...args: unknown[]): this {
    // A copy: handlers added or removed by a handler do not change who this emit calls.
    for (const handler of [...(this.subs[name] ?? [])]) handler(...args)
    return this
  }

  off(name: string, handler: Handler): this {
    const list = this.subs[name]
    if (!list) return this
    const at = list.findIndex((h) => h === handler || (h as { listener?: Handler }).listener === handler)
    if (at >= 0) list.splice(at, 1)
    if (!list.length) delete this.subs[name]
    return this
  }

  allOff(name?: string): this {
    if (name === undefined) this.subs = {}
    else delete this.subs[name]
    return this
  }
}
