// Websocket connection of the device: one task per connection, handlers registered by event.
// Callers get a small task object instead of the browser's socket, so a native shell can swap it.

export interface SocketMessage {
  /** Text frames only: the message server speaks JSON text. */
  data: string
}

export interface SocketError {
  errMsg: string
}

export interface SocketTask {
  onOpen(handler: () => void): void
  onError(handler: (error: SocketError) => void): void
  onMessage(handler: (message: SocketMessage) => void): void
  onClose(handler: (event: { code: number; reason: string }) => void): void
  /** Sends a text frame; `fail` is called when the socket is not open or the send throws. */
  send(options: { data: string; success?: () => void; fail?: (error: SocketError) => void }): void
  close(options?: { code?: number; reason?: string }): void
}

export interface ConnectOptions {
  url: string
  protocols?: string[]
}

type SocketFactory = (url: string, protocols?: string[]) => WebSocket

let createSocket: SocketFactory = (url, protocols) => new WebSocket(url, protocols)

/** Lets tests put a fake socket class in place of the browser's. */
export function setSocketFactory(factory: SocketFactory | null): void {
  createSocket = factory ?? ((url, protocols) => new WebSocket(url, protocols))
}

const OPEN = 1

/**
 * Opens a connection. A bad address does not throw: the task reports it through `onError` (and then
 * `onClose`) on a later turn, as a failed connection would, so callers have one failure path.
 */
export function connectSocket(options: ConnectOptions): SocketTask {
  const handlers = {
    open: [] as Array<() => void>,
    error: [] as Array<(error: SocketError) => void>,
    message: [] as Array<(message: SocketMessage) => void>,
    close: [] as Array<(event: { code: number; reason: string }) => void>,
  }
  let socket: WebSocket | null = null
  try {
    socket = createSocket(options.url, options.protocols)
  } catch (error) {
    const errMsg = `connectSocket:fail ${(error as Error)?.message ?? String(error)}`
    setTimeout(() => {
      handlers.error.forEach((h) => h({ errMsg }))
      handlers.close.forEach((h) => h({ code: 1006, reason: errMsg }))
    }, 0)
  }
  if (socket) {
    socket.onopen = () => handlers.open.forEach((h) => h())
    socket.onerror = () => handlers.error.forEach((h) => h({ errMsg: 'connectSocket:fail' }))
    socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data !== 'string') return
      handlers.message.forEach((h) => h({ data: event.data }))
    }
    socket.onclose = (event: CloseEvent) =>
      handlers.close.forEach((h) => h({ code: event.code, reason: event.reason }))
  }

  return {
    onOpen: (h) => void handlers.open.push(h),
    onError: (h) => void handlers.error.push(h),
    onMessage: (h) => void handlers.message.push(h),
    onClose: (h) => void handlers.close.push(h),
    send({ data, success, fail }) {
      if (!socket || socket.readyState !== OPEN) {
        fail?.({ errMsg: 'sendSocketMessage:fail socket is not open' })
        return
      }
      try {
        socket.send(data)
        success?.()
      } catch (error) {
        fail?.({ errMsg: `sendSocketMessage:fail ${(error as Error)?.message ?? String(error)}` })
      }
    },
    close({ code, reason } = {}) {
      try {
        socket?.close(code ?? 1000, reason)
      } catch {
        socket?.close()
      }
    },
  }
}
