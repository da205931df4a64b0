import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { ServerState } from './actions/types'
import type { SeedUser } from './fixtures'

// The message server: JSON text messages. A client logs in with the session id this server issued;
// notices go only to logged-in clients, so nobody receives another doctor's notices.
export const WS_PATH = '/wss/'

interface Client {
  socket: WebSocket
  user?: SeedUser
  /** The session the client logged in with; checked again before every push. */
  token?: string
  room?: string
}

function isRecord(value: unknown): value is Record<string, any> {
  return Object.prototype.toString.call(value) === '[object Object]'
}

function send(client: Client, message: Record<string, unknown>): void {
  if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(message))
}

/** The user a client may still receive notices for: none once its session has ended or expired. */
function liveUser(client: Client, state: ServerState): SeedUser | undefined {
  if (!client.user) return undefined
  if (!client.token || !state.sessions.find(client.token)) {
    client.user = undefined
    client.token = undefined
    return undefined
  }
  return client.user
}

export interface MessageServer {
  /** Sends a notice to the logged-in clients (of one user when `uid` is given); answers how many got it. */
  pushNotice(notice: unknown, uid?: string): number
}

export function registerWebsocket(app: FastifyInstance, state: ServerState): MessageServer {
  const clients = new Set<Client>()
  // A logout closes the sockets of its session: their notices are the doctor's own.
  state.sessions.onEnd((token) => {
    for (const client of clients) {
      if (client.token !== token) continue
      client.user = undefined
      client.token = undefined
      client.socket.close(4001, 'logged out')
    }
  })

  app.get(WS_PATH, { websocket: true }, (socket) => {
    const client: Client = { socket }
    clients.add(client)
    socket.on('close', () => clients.delete(client))
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return
      let message: unknown
      try {
        message = JSON.parse(String(raw))
      } catch {
        return
      }
      if (!isRecord(message)) return
      switch (message.type) {
        case 'ping':
          send(client, { type: 'pong' })
          break
        case 'pong':
          // the client's heartbeat: answered so that the client can tell the server is alive
          send(client, { type: 'ping' })
          break
        case 'login': {
          const session = state.sessions.find(String(message.client_name ?? ''))
          if (!session) {
            client.user = undefined
            client.token = undefined
            send(client, { type: 'login', status: 0, msg: '登录已失效，请重新登录' })
            break
          }
          client.user = session.user
          client.token = session.token
          client.room = String(message.room_id ?? '')
          send(client, { type: 'login', status: 1 })
          break
        }
        default:
          break
      }
    })
  })

  return {
    pushNotice(notice, uid) {
      let sent = 0
      for (const client of clients) {
        const user = liveUser(client, state)
        if (!user || (uid !== undefined && String(user.uid) !== uid)) continue
        send(client, { type: 'notice', notice: notice ?? {} })
        sent += 1
      }
      return sent
    },
  }
}
