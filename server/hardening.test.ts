// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { buildServer, API_PREFIX, BODY_LIMIT, MAX_URL_LENGTH, type StandInServer } from './app'
import { clock, SEND_LIMITS, SOURCE_SENT_TEXT } from './actions/password'
import { GUESS_LIMITS } from './guess-limit'
import { STORED_BYTES_LIMIT, STORE_FULL, fileStore } from './actions/file'
import { loginAs } from './test-client'

// The stand-in as a hostile caller meets it: guessing codes and passwords, reaching for inherited
// names, oversized bodies, a socket kept after logout, and the test hooks of the e2e configuration.

let server: StandInServer
/**
 * Every message the server hands to its SMS gateway, oldest first. Tests read the codes here
 * because no answer carries them.
 */
let texts: { phone: string; text: string }[] = []
/**
 * The server's time, moved by assignment. The mock reads this variable at each call, so an advance
 * is seen by the very next request.
 */
let now = Date.UTC(2026, 0, 5, 2, 0, 0)

const MINUTE = 60_000

// Each test gets its own server, so sessions, sent codes and counted wrong tries never carry over
// from one test to the next.
beforeEach(async () => {
  texts = []
  now = Date.UTC(2026, 0, 5, 2, 0, 0)
  // Spying on the object's method works because callers go through `clock.now()` each time. A
  // function reference taken earlier would keep the real time.
  vi.spyOn(clock, 'now').mockImplementation(() => now)
  // With a folder that does not exist, `buildServer` registers only its plain root route, so these
  // tests need no built app.
  server = await buildServer({ quiet: true, staticDir: '/nonexistent', sms: (phone, text) => texts.push({ phone, text }) })
})

afterEach(async () => {
  vi.restoreAllMocks()
  await server.app.close()
})

/**
 * `inject` runs the request through Fastify without a network port. `remoteAddress` becomes
 * `request.ip`, which the limits take as the caller, so another address here means another caller.
 * The raw body is returned too, so that a test can search the whole answer and not just known
 * fields.
 */
async function get(ac: string, query: Record<string, string>, remoteAddress = '127.0.0.1') {
  const res = await server.app.inject({ method: 'GET', url: `${API_PREFIX}${ac}?sk=travolen&${new URLSearchParams(query)}`, remoteAddress })
  return { body: res.body, json: res.json() }
}

async function post(ac: string, form: Record<string, string>) {
  const res = await server.app.inject({
    method: 'POST',
    url: `${API_PREFIX}${ac}?sk=travolen`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  })
  return res.json()
}

const PHONE = '13800000003'
/**
 * Without `from`, undefined is passed on and the default address of `get` applies, so such calls
 * all count as one caller.
 */
const requestCode = (from?: string) => get('user/getUpdatePasswordCode', { phone: PHONE }, from)
const check = (code: string, from?: string) => get('user/checkMessageCode', { phone: PHONE, code }, from)
const reset = (password = 'NewPass-2027') => post('user/resetUserPassword.service', { username: PHONE, password })
/**
 * Looked up at each call, so it follows the newest message; an empty string when nothing was sent
 * or the text has no six digits.
 */
const lastCode = () => /\d{6}/.exec(texts.at(-1)?.text ?? '')?.[0] ?? ''
/**
 * Must never hit the real code by chance: if that is 000000, the guess becomes 000001.
 */
const wrongCode = () => (lastCode() === '000000' ? '000001' : '000000')

describe('password reset codes', () => {
  it('sends the code to the phone only, never in an answer, and lets one reset through after a passed check', async () => {
    const sent = await requestCode()
    expect(sent.json).toMatchObject({ code: 200, data: '生成短信验证码成功!' })
    expect(texts).toEqual([{ phone: PHONE, text: expect.stringMatching(/\d{6}/) }])
    const code = lastCode()
    expect(sent.body).not.toContain(code)
    const passed = await check(code)
    expect(passed.json.code).toBe(200)
    expect(passed.body).not.toContain(code)
    expect((await reset()).code).toBe(200)
    // The same passed check cannot serve twice: the first reset used it up, so this one is refused
    // although no time has gone by.
    expect((await reset('Another-2028')).code).not.toBe(200)
  })

  it('prints the code with the phone number to the server\'s own terminal by default', async () => {
    const printed: string[] = []
    // The comma expression stores the chunk and yields true, which is what a stream's `write`
    // returns when it can take more.
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: any) => (printed.push(String(chunk)), true))
    const plain = await buildServer({ quiet: true, staticDir: '/nonexistent' })
    const res = await plain.app.inject({ method: 'GET', url: `${API_PREFIX}user/getUpdatePasswordCode?phone=${PHONE}` })
    await plain.app.close()
    // Restored before the expectations, so that whatever the test run prints from here on reaches
    // the terminal again.
    vi.mocked(process.stdout.write).mockRestore()
    const line = printed.find((p) => p.includes(PHONE))!
    // The phone number is cut out first, since its own digits would match the six-digit pattern
    // before the code does.
    const code = /\d{6}/.exec(line.replace(PHONE, ''))![0]
    expect(line).toMatch(/^\[SMS\] 13800000003: /)
    expect(res.body).not.toContain(code)
  })

  it('keeps a passed check for five minutes only', async () => {
    await requestCode()
    await check(lastCode())
    // One millisecond past the limit, so the passed check has surely run out.
    now += 5 * MINUTE + 1
    expect(await reset()).toMatchObject({ code: 400, msg: '请先完成短信验证码校验' })
  })

  it('answers the gateway\'s minute, hour and day limits, whatever the callers wait between', async () => {
    // Callers from many addresses, so that only the gateway's limits count.
    let caller = 0
    const from = () => `10.0.0.${++caller}`
    expect((await requestCode(from())).json.code).toBe(200)
    // The clock has not moved since the first request, so the shortest limit, the last in the
    // list, answers.
    expect((await requestCode(from())).json).toMatchObject({ code: 400, msg: SEND_LIMITS[2].reply })
    const answers: string[] = []
    for (let i = 0; i < 12; i++) {
      now += MINUTE
      answers.push((await requestCode(from())).json.msg)
    }
    // Five an hour: four more after the first, then the hour's limit.
    expect(answers.slice(0, 4).every((m) => m === '操作成功')).toBe(true)
    expect(answers[4]).toBe(SEND_LIMITS[1].reply)
    // The first round brings five more messages, ten in all with the five from before. In the
    // second round the hour's limit is free again, so only the day's limit can refuse, and the
    // count of texts stays at ten.
    for (let hour = 0; hour < 2; hour++) {
      now += 60 * MINUTE
      for (let i = 0; i < 5; i++) {
        now += MINUTE
        answers.push((await requestCode(from())).json.msg)
      }
    }
    expect(answers.at(-1)).toBe(SEND_LIMITS[0].reply)
    expect(texts.length).toBe(10)
  })

  it('lets one caller use only part of a phone\'s codes, so a stranger cannot use up the owner\'s day', async () => {
    const answers: string[] = []
    for (let i = 0; i < 10; i++) {
      // At 31 minutes apart no hour holds more than two requests, and ten requests cannot pass the
      // day's ten. A refusal here can therefore come only from the limit per caller.
      now += 31 * MINUTE
      answers.push((await requestCode('10.9.9.9')).json.msg)
    }
    expect(answers.filter((m) => m === '操作成功')).toHaveLength(4)
    expect(answers.at(-1)).toBe(SOURCE_SENT_TEXT)
    now += 2 * MINUTE
    expect((await requestCode('10.1.1.1')).json.code).toBe(200)
    expect((await check(lastCode(), '10.1.1.1')).json.code).toBe(200)
  })

  it('slows wrong codes across new codes without ever closing the reset; the owner\'s device is checked at once', async () => {
    const answers: string[] = []
    for (let round = 0; round < 2; round++) {
      // Two minutes clear both the gateway's one-minute gap and the one-second wait left by the
      // five wrong tries of the round before. Inside the inner loop the clock stands still, so a
      // wait of any length catches the next try.
      now += 2 * MINUTE
      await requestCode()
      for (let i = 0; i < 5; i++) answers.push((await check(wrongCode())).json.msg)
    }
    // The fifth wrong try ends the code itself and says so, which is a different answer from a
    // plain wrong code.
    expect(answers[4]).toBe('验证码错误次数过多，请重新获取')
    // Five wrong codes are free; after the sixth the next comes too soon, unchecked.
    expect(answers[5]).toBe('验证码错误')
    expect(answers[6]).toMatch(/^尝试次数过多，请\d+秒后再试$/)
    now += 2 * MINUTE
    await requestCode()
    // The guesser's own address waits at most a minute; the owner's phone elsewhere not at all.
    expect((await check(lastCode(), '10.2.2.2')).json.code).toBe(200)
    expect((await reset()).code).toBe(200)
  })

  it('gives up a code after five wrong tries', async () => {
    await requestCode()
    const code = lastCode()
    for (let i = 0; i < 5; i++) expect((await check(wrongCode())).json.code).not.toBe(200)
    // Lets any wait for wrong tries run out, so the right code is refused because it was given up
    // and not because it came too soon.
    now += MINUTE
    expect((await check(code)).json).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })
})

describe('login', () => {
  // Posts to the base address, where the path names no action and `ac` in the query decides. All
  // calls come from the same address, so they share one record of wrong tries.
  const login = (password: string, username = '13800000002') =>
    server.app
      .inject({
        method: 'POST',
        url: `${API_PREFIX}?ac=Login&showSession=1&type=user`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ username, password }).toString(),
      })
      .then((r) => r.json())

  it('slows wrong passwords for an account, never refusing the right one for more than a minute, in the login\'s refusal shape', async () => {
    for (let i = 0; i < GUESS_LIMITS.free; i++) expect((await login('wrong')).data).toMatchObject({ status: 0, tip: '账号或密码错误' })
    // The fifth wrong try set a wait of one second and the clock has not moved, so this one is
    // refused unchecked and is not counted.
    const refused = await login('wrong')
    expect(refused).toEqual({ code: 200, msg: expect.stringMatching(/^尝试次数过多，请1秒后再试$/), data: { status: 0, tip: refused.msg } })
    for (let i = 0; i < 20; i++) {
      // A full minute passes before each try, so every one is checked and counted: 5 grows to 25.
      // From 11 on the doubling would give 64 seconds and is capped at 60. All of it fits in the
      // hour's window, so none is forgotten.
      now += GUESS_LIMITS.maxWaitMs
      await login('wrong')
    }
    // At the longest wait the right password is refused, then taken a minute later.
    expect((await login('Meridane2026')).msg).toMatch(/^尝试次数过多，请60秒后再试$/)
    // Another account is not touched.
    expect((await login('Meridane2026', '13800000001')).data.status).toBe(1)
    now += GUESS_LIMITS.maxWaitMs
    expect((await login('Meridane2026')).data.status).toBe(1)
  })

  it('forgets wrong passwords older than an hour, and a caller\'s own before a good login', async () => {
    for (let i = 0; i < GUESS_LIMITS.free; i++) await login('wrong')
    now += GUESS_LIMITS.windowMs + 1
    // One short of the free tries. Had the first five still counted, there would be nine and a
    // wait of 2 to the 4th, 16 seconds, and the right password below would be refused.
    for (let i = 0; i < GUESS_LIMITS.free - 1; i++) await login('wrong')
    expect((await login('Meridane2026')).data.status).toBe(1)
    expect((await login('wrong')).data.tip).toBe('账号或密码错误')
  })
})

describe('what the server answers to odd requests', () => {
  // A plain lookup in the table would find these on the object's prototype; `actionOf` takes own
  // names only.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('takes the inherited name %s for no action', async (name) => {
    const token = await loginAs(server, '13800000001')
    const res = await server.app.inject({ method: 'POST', url: `${API_PREFIX}${name}?sid=${token}`, headers: { token } })
    expect(res.json()).toMatchObject({ code: 404, msg: `接口不存在: ${name}`, data: null })
    // The same name through the query, this time without a token. It is still 404, because the
    // handler looks for the action before it asks for a session.
    const byQuery = await server.app.inject({ method: 'POST', url: `${API_PREFIX}?ac=${name}` })
    expect(byQuery.json()).toMatchObject({ code: 404, data: null })
  })

  it('refuses a protected action without a valid token before reading its body', async () => {
    let parsed = 0
    // Fastify runs `preHandler` after the body is parsed, so a count of zero shows the request
    // ended earlier, in `onRequest`. The hook has to be added before the first `inject`, which
    // starts the instance and closes it to new hooks.
    server.app.addHook('preHandler', async () => void parsed++)
    const res = await server.app.inject({
      method: 'POST',
      url: `${API_PREFIX}notice/retrieveNoticeByUserIdAndStatus?sid=forged`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ status: '0' }),
    })
    expect(res.json()).toEqual({ code: 401, data: null, msg: '登录已失效，请重新登录' })
    expect(parsed).toBe(0)
  })

  // Each case is refused at another place: the large body by the error handler, the long address
  // by the `onRequest` hook, and the two methods by the not-found handler, since the API routes
  // take GET and POST only. The HTTP status stays 200 throughout, and the reason is in `code`.
  it.each([
    ['a body over the limit', { method: 'POST' as const, url: `${API_PREFIX}?ac=Login`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'x='.padEnd(BODY_LIMIT + 10, 'a') }, 413],
    ['an over-long address', { method: 'GET' as const, url: `${API_PREFIX}user/getUpdatePasswordCode?phone=${'1'.repeat(MAX_URL_LENGTH)}` }, 414],
    ['an unknown method', { method: 'PUT' as const, url: `${API_PREFIX}notice/updateNoticeStatus` }, 405],
    ['DELETE on the base address', { method: 'DELETE' as const, url: API_PREFIX.replace(/\/$/, '') }, 405],
  ])('answers %s in the server\'s shape', async (_name, request, code) => {
    const res = await server.app.inject(request)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code, data: null, msg: expect.any(String) })
  })

  it('takes an upload larger than a body, and refuses one over the upload limit in the server\'s shape', async () => {
    const token = await loginAs(server, '13800000001')
    const upload = async (bytes: number) => {
      const boundary = 'b0undary'
      const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="scan.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
      // The multipart body is joined by hand so its size can be chosen; the line break before the
      // closing boundary belongs to the format, not to the file.
      const payload = Buffer.concat([Buffer.from(head), Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(bytes, 1), Buffer.from(`\r\n--${boundary}--\r\n`)])
      const res = await server.app.inject({
        method: 'POST',
        url: `${API_PREFIX}file/kh/uploadFile?sid=${token}`,
        headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      })
      return res.json()
    }
    expect((await upload(2 * BODY_LIMIT)).code).toBe(200)
    // One MiB over `UPLOAD_LIMIT`, which is 50 MiB.
    expect(await upload(51 * 1024 * 1024)).toMatchObject({ code: 413, data: null })
  })

  it('refuses an upload past the stored byte limit with its reason, and every file stored before stays served', async () => {
    expect(fileStore(server.state).limit).toBe(STORED_BYTES_LIMIT)
    const token = await loginAs(server, '13800000001')
    // `fetch` needs a real port, and port 0 lets the system pick a free one.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const origin = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`
    // Exactly 1000 bytes, 4 and 996, which keeps the sums below easy to follow.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(996, 7)])
    const upload = async () => {
      const form = new FormData()
      form.append('fileType', 'image')
      form.append('file', new Blob([jpeg], { type: 'image/jpeg' }), 'scan.jpg')
      // No content type is set here: `fetch` writes it from the form together with the boundary,
      // and a header of our own would lack that boundary.
      const res = await fetch(`${origin}${API_PREFIX}file/kh/uploadFile?sid=${token}`, { method: 'POST', headers: { token }, body: form })
      return res.json()
    }
    // Room for two files of 1000 bytes; a third would make 3000.
    fileStore(server.state).limit = 2500
    const kept = [await upload(), await upload()]
    expect(kept.map((a) => a.code)).toEqual([200, 200])
    expect(await upload()).toEqual({ code: 500, data: null, msg: STORE_FULL })
    // The refused file adds nothing to the count.
    expect(fileStore(server.state).bytes).toBe(2000)
    for (const answer of kept) {
      const served = await fetch(origin + answer.data.url)
      expect(served.status).toBe(200)
      expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true)
    }
  })
})

describe('test hooks', () => {
  it.each([
    ['/stand-in/sms-code?phone=13800000003', 'GET'],
    ['/stand-in/ws/notice', 'POST'],
  ] as const)('does not answer %s unless the e2e configuration asks for it', async (url, method) => {
    // A code has to exist first, or the check that the answer does not contain it would mean
    // nothing.
    await requestCode()
    const res = await server.app.inject({ method, url, payload: method === 'POST' ? { notice: {} } : undefined })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain(lastCode())
    // The same request on a server with the hooks answers 200, so the 404 above comes from the
    // setting and not from a wrong path or payload.
    const withHooks = await buildServer({ quiet: true, staticDir: '/nonexistent', testHooks: true })
    expect((await withHooks.app.inject({ method, url, payload: method === 'POST' ? { notice: {} } : undefined })).statusCode).toBe(200)
    await withHooks.app.close()
  })
})

describe('message socket', () => {
  it('is closed at logout, and a session ended otherwise gets no further notices', async () => {
    const withHooks = await buildServer({ quiet: true, staticDir: '/nonexistent', testHooks: true })
    await withHooks.app.listen({ port: 0, host: '127.0.0.1' })
    const base = `127.0.0.1:${(withHooks.app.server.address() as { port: number }).port}`
    const open = async (token: string) => {
      const socket = new WebSocket(`ws://${base}/wss/`)
      const received: any[] = []
      // Listened for from the start, so a close at any later moment is caught, with its code.
      const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
      socket.on('message', (data) => received.push(JSON.parse(String(data))))
      await new Promise((resolve, reject) => {
        socket.once('open', resolve)
        socket.once('error', reject)
      })
      socket.send(JSON.stringify({ type: 'login', client_name: token }))
      // Real time, since only `clock.now` is mocked. If nothing arrives in three seconds the loop
      // just ends, and the caller's expectation on `received` fails.
      const until = Date.now() + 3000
      while (!received.length && Date.now() < until) await new Promise((r) => setTimeout(r, 10))
      return { socket, received, closed }
    }
    // Gives the number of sockets the notice was sent to.
    const push = () => withHooks.app.inject({ method: 'POST', url: '/stand-in/ws/notice', payload: { uid: '13800000001', notice: { n: 1 } } }).then((r) => r.json().sent)

    const first = await loginAs(withHooks, '13800000001')
    const client = await open(first)
    expect(client.received[0]).toMatchObject({ type: 'login', status: 1 })
    expect(await push()).toBe(1)
    await withHooks.app.inject({ method: 'POST', url: `${API_PREFIX}?ac=LoginOut&sid=${first}` })
    // Waits for the server to close the socket; the client never does so itself here.
    expect(await client.closed).toBe(4001)

    // A session that ends without a logout (it expired) is checked at the push.
    const second = await loginAs(withHooks, '13800000001')
    const other = await open(second)
    // Every session now looks ended while the socket is still open, so the push itself must check
    // the session before it sends.
    vi.spyOn(withHooks.state.sessions, 'find').mockReturnValue(undefined)
    expect(await push()).toBe(0)
    // Only the answer to the socket's login has arrived, no notice.
    expect(other.received).toHaveLength(1)
    other.socket.close()
    // `afterEach` closes only the shared server, so this one has to be closed here to free its
    // port.
    await withHooks.app.close()
  })
})
