// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressInfo } from 'node:net'
import { buildServer, type StandInServer } from '../../../server/app'
import { ACTIONS } from '../../../server/actions'
import { qv } from '@/qv-core/qv'
import { createCallFunction, mrdnInterceptor, requestMembers } from '@/qv-core/api'
import type { CallFailure, CallOption, CallResult } from '@/qv-core/api/types'
import { FAILURE_TEXTS, runner, runnerUtil } from './runner'
import { memoryStorage } from '../memory-storage.test-support'

// Calls go through the real chain, helpers, request layer and runner to the stand-in server over
// HTTP; the server records what arrived, so the wire form is checked where it matters.

interface Seen {
  /**
   * The part of the path that the route's wildcard matched, or an empty text when the route has
   * none.
   */
  ac: string
  url: string
  method: string
  headers: Record<string, any>
  query: Record<string, string>
  /**
   * As the server parsed it: values of a form body are texts, those of a JSON body keep their
   * types.
   */
  body: unknown
}

let server: StandInServer
let origin = ''
/**
 * The server's hook pushes here for the whole run, so tests empty the array in place before the
 * call they want to find at index 0.
 */
const seen: Seen[] = []

const extraActions = {
  'test/echo': {
    handle: ({ data }: { data: Record<string, any> }) => ({ echo: data }),
  },
  'test/slow': {
    // Takes 1500 ms, well past the 200 ms limit that the time-out test sets.
    async handle() {
      await new Promise((resolve) => setTimeout(resolve, 1500))
      return { late: true }
    },
  },
  'test/html': {
    raw: true,
    handle: () => '<html><body>502 Bad Gateway</body></html>',
  },
}

/** Runs one call and hands back what reached `success` or `fail`, and the promise's outcome. */
function call(option: CallOption | string): Promise<{ success?: CallResult; fail?: CallFailure; settled: 'resolved' | 'rejected'; completed: boolean }> {
  // A record passed in is changed itself: the three callbacks below replace any that the test had
  // put on it.
  const record: CallOption = typeof option === 'string' ? { url: option } : option
  const outcome: { success?: CallResult; fail?: CallFailure; completed: boolean } = { completed: false }
  record.success = (r) => (outcome.success = r)
  record.fail = (f) => (outcome.fail = f)
  record.complete = () => (outcome.completed = true)
  // Both outcomes resolve, so a test can look at a rejection without catching it. The runner calls
  // `complete` before its promise settles, so the copy taken here already has `completed` set.
  return qv.callFunction(record).then(
    () => ({ ...outcome, settled: 'resolved' as const }),
    () => ({ ...outcome, settled: 'rejected' as const }),
  )
}

/**
 * Logs in through the runner, which also stores the new token for later calls. The login request
 * lands in `seen` too, and a refused login still returns a record, with code 1.
 */
async function login(): Promise<CallResult> {
  const { success } = await call({ url: 'user/pub/login', data: { username: '13800000001', password: 'Meridane2026' } })
  return success!
}

beforeAll(async () => {
  server = await buildServer({ quiet: true, staticDir: '/nonexistent', actions: { ...ACTIONS, ...extraActions } })
  // Runs after the body has been parsed, which is why `request.body` can be recorded. It must be
  // added before `listen`, since Fastify takes no new hooks once it has started.
  server.app.addHook('preHandler', async (request) => {
    seen.push({
      ac: String((request.params as any)?.['*'] ?? ''),
      url: request.url,
      method: request.method,
      headers: request.headers,
      query: request.query as Record<string, string>,
      body: request.body,
    })
  })
  // Port 0 lets the system pick a free port, so the origin can be built only after `listen` has
  // resolved.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`
})

afterAll(async () => {
  await server.app.close()
})

beforeEach(() => {
  // A new store for each test, so no login carries over. The token in the runner's memory does not
  // survive the swap either, because `getToken` compares it with the stored text.
  vi.stubGlobal('localStorage', memoryStorage())
  seen.length = 0
  const base = `${origin}/api/mrdn/`
  // Built anew for each test because one of them overwrites an address in it.
  qv.config = {
    App: { sitekey: 'SK-TEST' },
    Sys: { isTest: false, isRequest: false, isPreload: false, apis: { base, test: '', keys: { mrdn: base, user: base, file: base, yxim: base } } },
  }
  Object.assign(qv, requestMembers, { runnerUtil })
  qv.callFunction = createCallFunction(runner, ['mrdn'], { mrdn: mrdnInterceptor() })
  // The runner's settings live in its module and outlast a test, so this undoes the short timeout
  // and the empty function table set further down. Passing `isTest` without `debug` also sets
  // `debug` to false.
  runnerUtil.configureRunner({ isTest: false, functions: { router: base, 'router-test': '' }, timeout: 60000 })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('a list call over HTTP', () => {
  it('sends the form, headers and query keys and hands back the result record', async () => {
    const session = await login()
    const token = session.data.token
    // Drops the login request, so that `seen[0]` is the list call.
    seen.length = 0
    const { success, settled, completed } = await call({ url: 'mrdn/pub/list', ac: 'videoRequest/videoIndex', data: { page: 1, rows: 2, SearchContent: '' } })

    expect(settled).toBe('resolved')
    expect(completed).toBe(true)
    const request = seen[0]
    expect(request.method).toBe('POST')
    expect(request.url).toBe(`/api/mrdn/videoRequest/videoIndex?sid=${token}&sk=SK-TEST`)
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8')
    expect(request.headers.token).toBe(token)
    expect(request.headers.search_authentication).toBe(token)
    expect(request.headers.appversion).toBe('1.1')
    // The match is exact: numbers arrive as texts, an empty value keeps its key, and the token
    // that the runner puts in its default data is absent from the body.
    expect(request.body).toEqual({ page: '1', rows: '2', SearchContent: '' })
    expect(success).toMatchObject({ code: 0, ret: 200, msg: expect.any(String) })
    expect(success!.data).toMatchObject({ list: expect.any(Array), total: expect.any(Number) })
    expect(success!.data.list).toHaveLength(2)
  })

  it('puts the query keys after an "&" when the path has its own query', async () => {
    await login()
    seen.length = 0
    await call({ url: 'mrdn/kh/action', ac: 'test/echo?formStatus=2', data: { a: 'x&y' } })
    expect(seen[0].url).toMatch(/^\/api\/mrdn\/test\/echo\?formStatus=2&sid=[0-9a-f]+&sk=SK-TEST$/)
    // The "&" inside the value is sent as %26, otherwise the server would read two fields.
    expect(seen[0].body).toEqual({ a: 'x&y' })
  })

  it('sends a JSON body when the caller asks for it, keeping token and appVersion', async () => {
    await login()
    seen.length = 0
    const { success } = await call({
      url: 'mrdn/kh/action',
      ac: 'test/echo',
      header: { 'Content-Type': 'application/json' },
      data: { ids: [1, 2], note: '产后复查' },
    })
    expect(seen[0].headers['content-type']).toBe('application/json')
    expect(seen[0].headers.appversion).toBe('1.1')
    expect(seen[0].headers.token).toBeTruthy()
    // The array arrives as an array; a form body would have carried it as the text "[1,2]".
    expect(seen[0].body).toEqual({ ids: [1, 2], note: '产后复查' })
    expect(success!.data.echo).toMatchObject({ ids: [1, 2], note: '产后复查' })
  })

  it('carries the values in the query for GET', async () => {
    await login()
    seen.length = 0
    const { success } = await call({ url: 'mrdn/pub/model', ac: 'test/echo', method: 'GET', data: { id: '7', q: '胎心 监护' } })
    expect(seen[0].method).toBe('GET')
    // GET values join the address's own query keys. The space in `q` travels as "+" and is decoded
    // back by the server.
    expect(seen[0].query).toMatchObject({ id: '7', q: '胎心 监护', sk: 'SK-TEST' })
    expect(success!.code).toBe(0)
  })

  it('wraps any answer of a raw-data call as accepted', async () => {
    const { success } = await call({ url: 'mrdn/pub/data', ac: 'test/echo' })
    // No login: the server refuses in its envelope, and the raw-data reader still gets it whole.
    expect(success).toMatchObject({ code: 0, ret: 200, data: { code: 401 } })
  })

  it('turns a refusal into code 1 with the server message and code', async () => {
    const { success, settled } = await call({ url: 'mrdn/pub/list', ac: 'test/echo' })
    // A refusal is still a readable JSON answer, so the promise resolves; `code` becomes 1 and
    // `ret` keeps the server's 401.
    expect(settled).toBe('resolved')
    expect(success).toMatchObject({ code: 1, ret: 401, msg: '登录已失效，请重新登录' })
  })
})

describe('login and logout over HTTP', () => {
  it('stores the token from the login result and sends it afterwards', async () => {
    const result = await login()
    expect(result.code).toBe(0)
    expect(result.data.userInfo).toMatchObject({ _id: '13800000001', nickname: '林晓梅', role: ['doctor'] })
    // `renewToken` stores the token from the result's `newToken` member before `success` is
    // called, so it can be read as soon as the login settles.
    expect(runnerUtil.getToken()).toBe(result.data.token)
    const loginRequest = seen[0]
    expect(loginRequest.query).toMatchObject({ showSession: '1', type: 'user', ac: 'Login' })
    expect(loginRequest.body).toMatchObject({ username: '13800000001', pre: 'app' })
  })

  it('sends a login without the token stored before, in the header, the query and the body', async () => {
    const first = (await login()).data.token
    seen.length = 0
    const second = (await login()).data.token
    expect(second).not.toBe(first)
    const { headers, query, body } = seen[0]
    // A missing field and an empty one both count as no token.
    expect(headers.token ?? '').toBe('')
    expect(query.sid ?? '').toBe('')
    expect((body as Record<string, string>).token ?? '').toBe('')
    // Searches the whole recorded request, so the old token would also be found in a header or
    // field not checked above.
    expect(JSON.stringify(seen[0])).not.toContain(first)
  })

  it('reports a wrong password through code 1 with the server tip', async () => {
    const { success } = await call({ url: 'user/pub/login', data: { username: '13800000001', password: 'wrong' } })
    expect(success).toMatchObject({ code: 1, msg: '账号或密码错误' })
    expect(runnerUtil.getToken()).toBe('')
  })

  it('ends the server session on logout although the stored token is removed first', async () => {
    const token = (await login()).data.token
    const { success } = await call({ url: 'user/pub/logout' })
    expect(runnerUtil.getToken()).toBe('')
    expect(success!.data).toMatchObject({ code: 0 })
    // The store is already empty when the call settles, yet the request carries the old token as
    // `sid`; without it the server could not tell which session to end.
    expect(seen.at(-1)!.query).toMatchObject({ ac: 'LoginOut', sid: token })
    expect(server.state.sessions.find(token)).toBeUndefined()
  })
})

describe('calls that do not end in a result record', () => {
  it('fails a call that times out with a readable message and settles the promise', async () => {
    // Set before the login, which therefore has to be answered within 200 ms as well.
    runnerUtil.configureRunner({ timeout: 200 })
    await login()
    const { fail, settled, completed } = await call({ url: 'mrdn/kh/action', ac: 'test/slow' })
    expect(settled).toBe('rejected')
    expect(completed).toBe(true)
    expect(fail).toMatchObject({ msg: FAILURE_TEXTS.timeout, errMsg: 'request:fail timeout', code: 'timeout' })
  })

  it('fails an answer that is not JSON', async () => {
    await login()
    const { fail, success, settled } = await call({ url: 'mrdn/pub/data', ac: 'test/html' })
    expect(success).toBeUndefined()
    expect(settled).toBe('rejected')
    // The code here is the HTTP status: the page's text speaks of 502, but it is delivered with
    // status 200 and fails only because it does not parse as JSON.
    expect(fail).toMatchObject({ msg: FAILURE_TEXTS.badAnswer, code: 200 })
  })

  it('fails when nothing listens at the address', async () => {
    const closed = 'http://127.0.0.1:9/api/mrdn/'
    // Changed after the call function was built, so the test also relies on the address being
    // looked up when the call is made.
    qv.config.Sys.apis.keys.mrdn = closed
    const { fail, settled } = await call({ url: 'mrdn/pub/list', ac: 'x' })
    expect(settled).toBe('rejected')
    expect(fail).toMatchObject({ msg: FAILURE_TEXTS.network, code: 'network' })
    expect(fail!.errMsg).toMatch(/^request:fail/)
  })

  it('fails a call that no action answers and that has no address to go to', async () => {
    // `functions` is replaced as a whole, not merged, so `functionUrl` gives an empty address,
    // which `sendable` refuses before anything is sent.
    runnerUtil.configureRunner({ functions: {} })
    const { fail, settled } = await call({ url: 'user/pub/userSession' })
    expect(settled).toBe('rejected')
    expect(fail).toMatchObject({ msg: FAILURE_TEXTS.noAddress })
  })

  it('answers the update check without any request', async () => {
    const result = await qv.callFunction('checkUpdate')
    expect(result).toMatchObject({ code: 0, data: { hasUpdate: false } })
    // An empty record shows that the answer came from the client itself.
    expect(seen).toHaveLength(0)
  })
})

describe('the upload endpoint', () => {
  // Posts with plain `fetch`, so this covers the server's endpoint and not `runnerUpload`. No
  // content type is set by hand, because `fetch` adds the multipart boundary itself.
  it('stores a multipart file for a logged-in caller and serves it back by its address', async () => {
    const token = (await login()).data.token
    const form = new FormData()
    form.append('fileType', 'image')
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'scan.png')
    const answer = await (await fetch(`${origin}/api/mrdn/file/kh/uploadFile`, { method: 'POST', headers: { token }, body: form })).json()
    expect(answer).toMatchObject({ code: 200, data: { fid: expect.any(Number), url: expect.stringContaining('/api/mrdn/file/view?key=') } })
    // The file is fetched without a token header. Comparing bytes shows that nothing treated it as
    // text: 0x89, for one, would not survive decoding as UTF-8.
    const body = new Uint8Array(await (await fetch(origin + answer.data.url)).arrayBuffer())
    expect([...body]).toEqual(png)
  })

  it('refuses an upload without a valid token', async () => {
    const form = new FormData()
    form.append('file', new Blob(['x']), 'a.txt')
    const answer = await (await fetch(`${origin}/api/mrdn/file/kh/uploadFile`, { method: 'POST', body: form })).json()
    // This is the `code` in the answer's body; the HTTP status is not checked.
    expect(answer.code).toBe(401)
  })
})
