import type { ImClient, ImClientFactory, ImClientOptions, ImMessage } from './im'

// A messaging client that talks to nobody, for the tests and the browser harness: it connects on
// the next timer turn (or when told), answers the history it was given, delivers messages it is
// handed and reports each send as done, or failed while `sendFails` is set. Every answer comes on a
// timer, as the real client's callbacks arrive on the event thread later.

export interface FakeImSettings {
  history?: ImMessage[]
  /** Connect only when `connect()` is called. */
  manualConnect?: boolean
  /** The nickname the service gives the user's own sent messages. */
  ownNick?: string
}

export interface FakeIm {
  factory: ImClientFactory
  /** The options of the latest `getInstance`. */
  options: ImClientOptions | null
  instances: number
  history: ImMessage[]
  historyFails: boolean
  sendFails: boolean
  historyCalls: { to: string; reverse: boolean }[]
  sent: { to: string; text: string }[]
  connect(): void
  receive(message: ImMessage): void
  disconnect(error?: { code?: number | string }): void
}

export function createFakeIm(settings: FakeImSettings = {}): FakeIm {
  let sentCount = 0
  const fake: FakeIm = {
    options: null,
    instances: 0,
    history: [...(settings.history ?? [])],
    historyFails: false,
    sendFails: false,
    historyCalls: [],
    sent: [],
    connect: () => fake.options?.onconnect(),
    receive: (message) => setTimeout(() => fake.options?.onmsg(message), 0),
    disconnect: (error) => fake.options?.ondisconnect(error),
    factory: {
      getInstance(options: ImClientOptions): ImClient {
        fake.options = options
        fake.instances += 1
        if (!settings.manualConnect) setTimeout(() => options.onconnect(), 0)
        return {
          getHistoryMsgs({ to, reverse, done }) {
            fake.historyCalls.push({ to, reverse })
            const msgs = fake.history.map((m) => ({ ...m }))
            setTimeout(() => (fake.historyFails ? done({ code: 500, message: 'history failed' }, undefined) : done(null, { msgs })), 0)
          },
          sendText({ to, text, done }) {
            fake.sent.push({ to, text })
            sentCount += 1
            const message: ImMessage = {
              from: options.account,
              fromNick: settings.ownNick ?? '',
              idClient: `fake-client-${sentCount}`,
              type: 'text',
              text,
              time: Date.now(),
              scene: 'team',
              to,
            }
            setTimeout(() => done(fake.sendFails ? { code: 'send failed' } : null, message), 0)
          },
        }
      },
    },
  }
  return fake
}
