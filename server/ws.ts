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
  room?: string
}

function isRecord(value: unknown): value is Record<string, any> {
  return Object.prototype.toString.call(value) === '[object Object]'
}

function send(client: Client, message: Record<string, unknown>): void {
  if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(message))
}

export function registerWebsocket(app: FastifyInstance, state: ServerState): void {
  const clients = new Set<Client>()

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
            send(client, { type: 'login', status: 0, msg: '登录已失效，请重新登录' })
            break
          }
          client.user = session.user
          client.room = String(message.room_id ?? '')
          send(client, { type: 'login', status: 1 })
          break
        }
        default:
          break
      }
    })
  })

  // Test hook: push a notice to the logged-in clients (of one user when `uid` is given).
  app.post('/stand-in/ws/notice', async (request) => {
    const body = (isRecord(request.body) ? request.body : {}) as Record<string, any>
    const uid = body.uid === undefined ? undefined : String(body.uid)
    let sent = 0
    for (const client of clients) {
      if (!client.user || (uid !== undefined && String(client.user.uid) !== uid)) continue
      send(client, { type: 'notice', notice: body.notice ?? {} })
      sent += 1
    }
    return { sent }
  })
}
