// The instant-messaging client slot. The messaging service's own client is an outside library that
// this build never loads: a native shell, or a vetted copy of the library bundled with the app,
// registers a factory here. Without one there is no client, and the chat stays not started.

/** A message as the client hands it over; only these fields are read. */
export interface ImMessage {
  /** The sender's account: the user id of a doctor. */
  from?: string | number
  fromNick?: string
  idServer?: string
  idClient?: string
  type?: string
  text?: string
  /** Milliseconds since the epoch. */
  time?: number
  scene?: string
  to?: string
}

export interface ImDisconnect {
  code?: number | string
  [key: string]: unknown
}

/** What `getInstance` takes. It holds the login token and the app key: it is never written to a log. */
export interface ImClientOptions {
  debug: boolean
  appKey: string
  token: string
  account: string
  db: boolean
  onconnect(): void
  onwillreconnect(retry: { retryCount: number; duration: number }): void
  ondisconnect(error?: ImDisconnect): void
  onerror(error: unknown): void
  onroamingmsgs(messages: unknown): void
  onmsg(message: ImMessage): void
}

export type ImDone<T> = (error: unknown, result: T) => void

export interface ImClient {
  getHistoryMsgs(options: { scene: 'team'; to: string; reverse: boolean; done: ImDone<{ msgs?: ImMessage[] } | undefined> }): void
  sendText(options: { scene: 'team'; to: string; text: string; done: ImDone<ImMessage | undefined> }): void
}

/** The library's factory: a client that connects by itself and calls `onconnect` once connected. */
export interface ImClientFactory {
  getInstance(options: ImClientOptions): ImClient
}

let factory: ImClientFactory | null = null

/** Puts a client factory in the slot; null empties it. */
export function registerImClientFactory(next: ImClientFactory | null): void {
  factory = next
}

export function imClientFactory(): ImClientFactory | null {
  return factory
}
