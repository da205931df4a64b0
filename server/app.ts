import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import { loadSeed } from './fixtures'
import { Sessions, tokenOf } from './sessions'
import { ACTIONS } from './actions'
import { registerOutsidePage, registerTestHooks, testHooksWanted } from './test-hooks'
import { registerWebsocket } from './ws'
import { registerMap } from './map'
import { registerMedia } from './media'
import { registerImTokenService } from './im'
import { registerLivePages } from './live-pages'
import type { ActionTable, ServerState } from './actions/types'
import { ActionError, CODE_NOT_FOUND, CODE_NOT_LOGGED_IN, CODE_SERVER_ERROR, ok, refuse } from './wire'
import { terminalSms, type SmsGateway } from './sms'
import { appSecurityHeaders, connectOrigins } from '../scripts/security-headers'

/** Where the API lives: the base address of the app's settings has two path segments. */
export const API_PREFIX = '/api/mrdn/'

export interface ServerOptions {
  staticDir?: string
  fixturesDir?: string
  actions?: ActionTable
  quiet?: boolean
  sessionTtlMs?: number
  /** Register the e2e tests' hooks; by default only when the e2e configuration's setting asks. */
  testHooks?: boolean
  /** Where the SMS codes go; by default this server's terminal, as a development gateway does. */
  sms?: SmsGateway
}

/** Every body but an upload: bodies are read before an action runs, so they stay small. */
export const BODY_LIMIT = 1024 * 1024
/** One uploaded file. */
export const UPLOAD_LIMIT = 50 * 1024 * 1024
/** Text fields beside an upload's file. */
export const UPLOAD_FIELDS = 20
/** Longer addresses are refused before anything else is read. */
export const MAX_URL_LENGTH = 8192

const CODE_TOO_LARGE = 413
const CODE_URL_TOO_LONG = 414
const CODE_BAD_METHOD = 405
const API_ROOT = API_PREFIX.replace(/\/$/, '')

/** An action of the table by its own name only: "constructor" or "__proto__" are no actions. */
export function actionOf(actions: ActionTable, ac: string): ActionTable[string] | undefined {
  return Object.hasOwn(actions, ac) ? actions[ac] : undefined
}

export interface FoundAction {
  action: ActionTable[string]
  /** The action's name in the table. */
  ac: string
  /** The trailing path segment of an action that takes one (an id), decoded. */
  segment?: string
}

/**
 * The action a request names: by its whole path, else an action that takes one more path segment
 * (an id), whose name is the path up to and including its last "/". The segment is cut from the raw
 * address before decoding, so an encoded "/" stays inside the id and cannot reach another action.
 */
export function findAction(actions: ActionTable, request: FastifyRequest): FoundAction | undefined {
  const ac = acOf(request)
  const exact = actionOf(actions, ac)
  if (exact) return { action: exact, ac }
  const path = request.url.split('?')[0]
  if (!path.startsWith(API_PREFIX)) return undefined
  const raw = path.slice(API_PREFIX.length)
  const cut = raw.lastIndexOf('/')
  if (cut < 0) return undefined
  let name: string
  let segment: string
  try {
    name = decodeURIComponent(raw.slice(0, cut + 1))
    segment = decodeURIComponent(raw.slice(cut + 1))
  } catch {
    return undefined
  }
  const action = actionOf(actions, name)
  if (!action?.segment || !segment) return undefined
  return { action, ac: name, segment }
}

function acOf(request: FastifyRequest): string {
  const query = (request.query ?? {}) as Record<string, string>
  const wild = ((request.params as Record<string, string> | undefined)?.['*'] ?? '').replace(/^\/+/, '')
  return wild || String(query.ac ?? '')
}

function isApiUrl(url: string): boolean {
  const path = url.split('?')[0]
  return path === API_ROOT || path.startsWith(API_PREFIX)
}

export interface StandInServer {
  app: FastifyInstance
  state: ServerState
}

/** Files under /assets/ carry their content's hash in their name: a browser may keep them for good. */
const HASHED = /\/assets\/[^/]+-[\w-]{8}\.[a-z0-9]+(\.(br|gz))?$/

/**
 * The built app as a web server serves it: the build's brotli and gzip twins of its text files for a
 * browser that takes them (with `Content-Encoding` and `Vary: Accept-Encoding`), the file itself for
 * one that does not; hashed files kept for a year, the rest asked again each time.
 */
export function staticOptions(root: string) {
  const index = join(root, 'index.html')
  // The policy names the hashes of this build's inline start, so it is made from the served index.html.
  const security = appSecurityHeaders(existsSync(index) ? readFileSync(index, 'utf8') : '', connectOrigins())
  return {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply: { header(name: string, value: string): unknown }, path: string) {
      for (const [name, value] of Object.entries(security)) reply.header(name, value)
      reply.header('cache-control', HASHED.test(path.replace(/\\/g, '/')) ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  }
}

export async function buildServer(options: ServerOptions = {}): Promise<StandInServer> {
  const app = Fastify({ logger: options.quiet ? false : { level: 'warn' }, bodyLimit: BODY_LIMIT, routerOptions: { maxParamLength: MAX_URL_LENGTH } })
  const state: ServerState = {
    seed: loadSeed(options.fixturesDir),
    sessions: new Sessions(options.sessionTtlMs),
    store: {},
    sms: options.sms ?? terminalSms,
  }
  const actions = options.actions ?? ACTIONS

  await app.register(formbody)
  // One file an upload, read only once its sender is known: a request cannot hold more than one
  // file's limit in memory.
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: UPLOAD_FIELDS, parts: UPLOAD_FIELDS + 1, fieldSize: BODY_LIMIT } })

  // Before any body is read: an over-long address, and a protected action without a valid token
  // (in the header or the query, where the app sends it), are refused at once.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.length > MAX_URL_LENGTH) return reply.send(refuse('请求地址过长', CODE_URL_TOO_LONG))
    if (!isApiUrl(request.url)) return
    const action = findAction(actions, request)?.action
    if (!action || action.public) return
    const query = (request.query ?? {}) as Record<string, string>
    if (!state.sessions.find(tokenOf(request, { sid: query.sid }))) return reply.send(refuse('登录已失效，请重新登录', CODE_NOT_LOGGED_IN))
  })
  // No answer of this origin is ever read as another type than it says, nor leaks the page it was asked from.
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('x-content-type-options')) void reply.header('x-content-type-options', 'nosniff')
    if (!reply.hasHeader('referrer-policy')) void reply.header('referrer-policy', 'no-referrer')
  })
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    if (error.statusCode === CODE_TOO_LARGE) return reply.code(200).send(refuse('请求数据过大', CODE_TOO_LARGE))
    request.log.error(error)
    return reply.code(200).send(refuse('服务器内部错误', CODE_SERVER_ERROR))
  })
  app.setNotFoundHandler((request, reply) => {
    if (!isApiUrl(request.url)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.send(refuse('不支持的请求方式', CODE_BAD_METHOD))
  })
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
    const found = findAction(actions, request)
    const ac = found?.ac ?? acOf(request)
    let body: Record<string, any> = {}
    if (request.isMultipart()) {
      body = { __multipart: true }
    } else if (request.body && typeof request.body === 'object') {
      body = request.body as Record<string, any>
    }
    if (body.__badJson) return refuse('请求数据格式错误')
    const data = { ...query, ...body }
    const action = found?.action
    if (!action) return refuse(`接口不存在: ${ac}`, CODE_NOT_FOUND)
    const session = state.sessions.find(tokenOf(request, data))
    if (!action.public && !session) return refuse('登录已失效，请重新登录', CODE_NOT_LOGGED_IN)
    try {
      const result = await action.handle({
        ac,
        segment: found?.segment,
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
      if ((error as { statusCode?: number }).statusCode === CODE_TOO_LARGE) return refuse('上传文件过大', CODE_TOO_LARGE)
      request.log.error(error)
      return refuse('服务器内部错误', CODE_SERVER_ERROR)
    }
  }
  app.route({ method: ['GET', 'POST'], url: API_PREFIX + '*', handler: handle })
  app.route({ method: ['GET', 'POST'], url: API_PREFIX.replace(/\/$/, ''), handler: handle })

  const messages = registerWebsocket(app, state)
  state.pushNotice = (notice, uid) => void messages.pushNotice(notice, uid)
  if (options.testHooks ?? testHooksWanted()) registerTestHooks(app, state, messages)
  registerOutsidePage(app)
  registerMap(app)
  await registerMedia(app)
  registerImTokenService(app, state)
  registerLivePages(app)

  const staticDir = resolve(options.staticDir ?? 'dist')
  if (existsSync(staticDir)) {
    await app.register(fastifyStatic, staticOptions(staticDir))
  } else {
    app.get('/', async () => 'The app is not built yet: run "npm run build".')
  }
  return { app, state }
}
