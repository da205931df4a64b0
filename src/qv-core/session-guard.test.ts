// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressInfo } from 'node:net'
import { buildServer, type StandInServer } from '../../server/app'
import { qv } from '@/qv-core/qv'
import { createCallFunction, mrdnInterceptor, requestMembers } from '@/qv-core/api'
import { runner, runnerUtil } from '@/qv-core/base-client/runner'
import { userCenter } from '@/qv-core/user-center'
import { buildStore } from '@/store'
import { LIFE_DATA_KEY } from '@/qv-core/store/life-data'
import { adoptStoredSession, expiredMessage, noticeAnswer, SESSION_TEXTS } from './session-guard'
import { memoryStorage } from './memory-storage.test-support'

// The session's watch over every call, against the stand-in server over HTTP: what the doctor sees
// (one message, one login page) is read from the brief message and the navigation the guard calls.

vi.mock('@/platform/toast', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
/**
 * vi.mock is hoisted above the imports, so this is the same mock the guard calls and its call
 * count is what the doctor was told.
 */
const { showToast } = await import('@/platform/toast')

let server: StandInServer
let origin = ''
/**
 * URLs the server received, the login of beforeEach included. A test that asserts on it empties it
 * again first, in place, because the server hook keeps pushing into this one array.
 */
const arrived: string[] = []

const DOCTOR = { username: '13800000001', password: 'Meridane2026' }
const OTHER = { username: '13800000002', password: 'Meridane2026' }

/**
 * Turns the callback style of userCenter.login into a promise; a refused login rejects and so
 * fails the hook or test that awaits it.
 */
function login(who = DOCTOR): Promise<void> {
  return new Promise((resolve, reject) => {
    void userCenter.login({ data: who, success: () => resolve(), fail: reject })
  })
}

/** One list call; what reached `success` or `fail`. */
function listCall(): Promise<{ success?: any; fail?: any }> {
  // Both outcomes of the promise resolve to this record, so a call that is held back is checked
  // through `fail` instead of throwing out of the test.
  const out: { success?: any; fail?: any } = {}
  return qv
    .callFunction({ url: 'mrdn/pub/list', ac: 'notice/retrieveNoticeByUserIdAndStatus', data: { status: '0' }, success: (r: any) => (out.success = r), fail: (f: any) => (out.fail = f) })
    .then(
      () => out,
      () => out,
    )
}

beforeAll(async () => {
  server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
  // Registered before the server listens, so no request goes unrecorded; `void` makes the hook
  // resolve to undefined instead of the array's new length.
  server.app.addHook('onRequest', async (request) => void arrived.push(request.url))
  // Port 0 lets the system pick a free port, which is why the origin can be read only after this
  // line.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`
})

afterAll(async () => {
  await server.app.close()
})

let store: ReturnType<typeof buildStore>

beforeEach(async () => {
  // Comes before buildStore(), so a `lifeData` record left by the previous test cannot log anybody
  // in here.
  vi.stubGlobal('localStorage', memoryStorage())
  vi.mocked(showToast).mockClear()
  arrived.length = 0
  const base = `${origin}/api/mrdn/`
  qv.config = {
    App: { sitekey: 'SK-TEST' },
    Router: { index: '/pages/home/index' },
    Sys: { isTest: false, isRequest: false, isPreload: false, apis: { base, test: '', keys: { mrdn: base, user: base } } },
  }
  // navigateTo is a new mock for each test, so its count starts at zero. It puts no page on the
  // stack, so the guard does not find the login page on top and asks for it each time.
  Object.assign(qv, requestMembers, { runnerUtil, userCenter, navigateTo: vi.fn(() => Promise.resolve()) })
  qv.callFunction = createCallFunction(runner, ['mrdn'], { mrdn: mrdnInterceptor() })
  runnerUtil.configureRunner({ isTest: false, functions: { router: base, 'router-test': '' }, timeout: 60000 })
  userCenter.init({ config: {}, runnerUtil })
  store = buildStore()
  // Last, because the login needs the configured runner to reach the server and the store to hold
  // its session record. Each test therefore starts with DOCTOR logged in.
  await login()
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('an answer that the login is no longer valid', () => {
  it('ends the session, tells the doctor once and opens the login page once for calls that fail together', async () => {
    // Ends the session on the server only. The window keeps its token and a matching `sid`, so the
    // calls are not held back and it is the server that refuses them.
    server.state.sessions.end(runnerUtil.getToken())
    // The three calls carry the same token. The first refusal clears it, so for the other two the
    // sent token no longer equals the stored one and noticeAnswer returns before the message and
    // the navigation.
    const outcomes = await Promise.all([listCall(), listCall(), listCall()])

    // Each caller still gets its refusal, so a page keeps what was typed and shows no success.
    for (const outcome of outcomes) expect(outcome.success).toMatchObject({ code: 1, msg: '登录已失效，请重新登录' })
    expect(store.getters['core/IsLogin']).toBe(false)
    expect(runnerUtil.getToken()).toBe('')
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录已失效，请重新登录', icon: 'none' }))
    expect(qv.navigateTo).toHaveBeenCalledTimes(1)
    expect(qv.navigateTo).toHaveBeenCalledWith('login')
  })

  it('counts again after the next login', async () => {
    server.state.sessions.end(runnerUtil.getToken())
    await listCall()
    // The new login stores a new token, so the next refusal again matches the stored one and is
    // told: two ended sessions give two messages and two navigations.
    await login()
    expect(store.getters['core/IsLogin']).toBe(true)
    server.state.sessions.end(runnerUtil.getToken())
    await listCall()
    expect(showToast).toHaveBeenCalledTimes(2)
    expect(qv.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('leaves a newer session alone when the answer belongs to a call of an earlier one', async () => {
    const earlier = runnerUtil.getToken()
    await login(OTHER)
    // Stands for an answer that arrives late: it carries the first token while the store already
    // holds OTHER's, so the comparison in noticeAnswer fails and nothing is ended.
    noticeAnswer({ code: 401, data: null, msg: '登录已失效，请重新登录' }, earlier)
    expect(store.getters['core/UID']).toBe('13800000002')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('says nothing when nobody was logged in: the call had no login to lose', async () => {
    await store.dispatch('core/LoginOut')
    vi.mocked(showToast).mockClear()
    // The call leaves with an empty token, so noticeAnswer takes its tokenless branch. That branch
    // would still open the login page if an interrupted session were noted, so the navigation
    // check below needs that note to be gone.
    expect((await listCall()).success).toMatchObject({ code: 1, ret: 401 })
    expect(showToast).not.toHaveBeenCalled()
    expect(qv.navigateTo).not.toHaveBeenCalled()
  })

  it('asks for the login again when the doctor left the login page that opened over the work', async () => {
    server.state.sessions.end(runnerUtil.getToken())
    await listCall()
    expect(qv.navigateTo).toHaveBeenCalledTimes(1)
    // Back from the login page: the form below is logged out, and its calls go without a token.
    expect((await listCall()).success).toMatchObject({ code: 1 })
    expect(qv.navigateTo).toHaveBeenCalledTimes(2)
    expect(qv.navigateTo).toHaveBeenLastCalledWith('login')
    // The one message was told as the session ended.
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  it('does not end the session on the logout answer, which names the session itself', async () => {
    server.state.sessions.end(runnerUtil.getToken())
    // LoginOut rejects when the logout call fails; either outcome is accepted here, since only the
    // guard's silence matters.
    await store.dispatch('core/LoginOut').catch(() => undefined)
    expect(showToast).not.toHaveBeenCalled()
    expect(qv.navigateTo).not.toHaveBeenCalled()
  })

  // Each row holds an answer and the expected message, where undefined means the login still
  // stands. An empty `msg` falls back to SESSION_TEXTS.expired; in the user group row the outer
  // code is 200, so both code and text come from `data`.
  it.each([
    ['the server code 401', { code: 401, data: null, msg: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
    ['the text "401"', { code: '401', msg: '' }, SESSION_TEXTS.expired],
    ['the user group ret 401', { code: 200, data: { ret: 401, msg: '未登录或登录已过期', data: null } }, '未登录或登录已过期'],
    ['a plain refusal', { code: 400, data: null, msg: '验证码错误' }, undefined],
    ['a success', { code: 200, data: { ret: 200 }, msg: '' }, undefined],
    ['no record', null, undefined],
  ])('reads %s', (_name, answer, message) => {
    expect(expiredMessage(answer)).toBe(message)
  })
})

describe('a stored token that is not this window\'s session', () => {
  it('holds a call back without sending it when another window logged in another doctor', async () => {
    // Changes the token alone. The session record keeps its old `sid`, and that mismatch is what
    // heldBack() looks for.
    runnerUtil.setToken('token-of-another-window')
    arrived.length = 0
    const { fail, success } = await listCall()
    expect(success).toBeUndefined()
    expect(fail).toMatchObject({ msg: SESSION_TEXTS.changed, code: 'session-changed' })
    expect(arrived).toEqual([])
  })

  it('holds a call back when another window logged out, but lets a login through', async () => {
    runnerUtil.clearToken()
    arrived.length = 0
    expect((await listCall()).fail).toMatchObject({ code: 'session-changed' })
    await login(OTHER)
    // The one request is the login's own, so the list call before it never left. The login brings
    // `sid` and token together again, and the next list call succeeds.
    expect(arrived).toHaveLength(1)
    expect((await listCall()).success).toMatchObject({ code: 0 })
  })

  it('takes over the session another window stored, and drops one whose token is gone', () => {
    // The record is already there because lifeDataPlugin writes synchronously on the change the
    // login made.
    const lifeData = JSON.parse(localStorage.getItem(LIFE_DATA_KEY)!)
    const session = { ...lifeData.session.userInfo, sid: 'S-other', uid: '13800000002', _id: '13800000002' }
    localStorage.setItem(LIFE_DATA_KEY, JSON.stringify({ ...lifeData, session: { userInfo: session } }))
    expect(adoptStoredSession()).toBe(false) // the token still names this window's session
    runnerUtil.setToken('S-other')
    expect(adoptStoredSession()).toBe(true)
    expect(store.getters['core/UID']).toBe('13800000002')
    expect(adoptStoredSession()).toBe(false)
    runnerUtil.clearToken()
    expect(adoptStoredSession()).toBe(true)
    expect(store.getters['core/IsLogin']).toBe(false)
  })

  it('does not take its own logout for another window\'s while the server has not answered yet', async () => {
    // Not awaited, so the checks below run between the call's departure and its answer; the await
    // at the end lets the logout settle before the next test swaps the store.
    const logout = store.dispatch('core/LoginOut')
    // The call took the token with it as it left; a write of another window meanwhile (it drops the
    // session it saw end) must not relaunch this window under the login page the doctor types into.
    expect(runnerUtil.getToken()).toBe('')
    expect(adoptStoredSession()).toBe(false)
    expect(store.getters['core/IsLogin']).toBe(false)
    await logout
  })
})
