import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import { loadSeed } from './fixtures'
import { Sessions } from './sessions'
import { ACTIONS } from './actions'
import { registerTestHooks } from './test-hooks'
import { registerWebsocket } from './ws'
import { registerMap } from './map'
import { registerMedia } from './media'
import type { ActionTable, ServerState } from './actions/types'
import { ActionError, CODE_NOT_FOUND, CODE_NOT_LOGGED_IN, CODE_SERVER_ERROR, ok, refuse } from './wire'

/** Where the API lives: the base address of the app's settings has two path segments. */
export const API_PREFIX = '/api/mrdn/'

export interface ServerOptions {
  staticDir?: string
  fixturesDir?: string
  actions?: ActionTable
  quiet?: boolean
  sessionTtlMs?: number
}

export interface StandInServer {
  app: FastifyInstance
  state: ServerState
}

function tokenOf(request: FastifyRequest, data: Record<string, any>): string {
  const header = request.headers.token
  const fromHeader = Array.isArray(header) ? header[0] : header
  return String(fromHeader || data.sid || '')
}

export async function buildServer(options: ServerOptions = {}): Promise<StandInServer> {
  const app = Fastify({ logger: options.quiet ? false : { level: 'warn' }, bodyLimit: 50 * 1024 * 1024 })
  const state: ServerState = {
    seed: loadSeed(options.fixturesDir),
    sessions: new Sessions(options.sessionTtlMs),
    store: {},
  }
  const actions = options.actions ?? ACTIONS

  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: 200 * 1024 * 1024, files: 10 } })
  await app.register(websocket)
  // JSON bodies of any JSON-ish content type; a body that is not JSON is refused in the server's shape.
  app.addContentTypeParser(['application/json', 'text/json'], { parseAs: 'string' }, (_req, body, done) => {
    if (!body) return done(null, {})
    try {
      done(null, JSON.parse(String(body)))
    } catch {
      done(null, { __badJson: true })
    }
  })
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, { __raw: body }))

  const handle = async (request: FastifyRequest, reply: FastifyReply) => {
    const query = (request.query ?? {}) as Record<string, string>
    const wild = ((request.params as Record<string, string>)['*'] ?? '').replace(/^\/+/, '')
    const ac = wild || String(query.ac ?? '')
    let body: Record<string, any> = {}
    if (request.isMultipart()) {
      body = { __multipart: true }
    } else if (request.body && typeof request.body === 'object') {
      body = request.body as Record<string, any>
    }
    if (body.__badJson) return refuse('请求数据格式错误')
    const data = { ...query, ...body }
    const action = actions[ac]
    if (!action) return refuse(`接口不存在: ${ac}`, CODE_NOT_FOUND)
    const session = state.sessions.find(tokenOf(request, data))
    if (!action.public && !session) return refuse('登录已失效，请重新登录', CODE_NOT_LOGGED_IN)
    try {
      const result = await action.handle({
        ac,
        data,
        query,
        headers: request.headers,
        session,
        user: session?.user as any,
        state,
        request,
        reply,
      })
      if (action.raw) return result
      return ok(result)
    } catch (error) {
      if (error instanceof ActionError) return refuse(error.message, error.code, error.data)
      request.log.error(error)
      return refuse('服务器内部错误', CODE_SERVER_ERROR)
    }
  }
  app.route({ method: ['GET', 'POST'], url: API_PREFIX + '*', handler: handle })
  app.route({ method: ['GET', 'POST'], url: API_PREFIX.replace(/\/$/, ''), handler: handle })

  registerTestHooks(app, state)
  registerWebsocket(app, state)
  registerMap(app)
  await registerMedia(app)

  const staticDir = resolve(options.staticDir ?? 'dist')
  if (existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: ['index.html'] })
  } else {
    app.get('/', async () => 'The app is not built yet: run "npm run build".')
  }
  return { app, state }
}
