/*
 * Checks that room and meeting logins build the right records, hand them to the plug-in and turn a
 * failed call into a toast and a false result. Each test passes a small fake host to the helpers,
 * which find the plug-in and the password prefix through it. Console spies collect what was
 * logged, so the tests can also assert that login records stay out of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHstPlugin } from '@/platform/hst'
import { HST_UNAVAILABLE, enterMeeting, enterRoom, guestLogin, roomLogin, roomPassword, type HstHost } from './hst-room'

/**
 * Tests search the logged text for this value, so it must not occur in ordinary log messages.
 */
const PREFIX = 'qzx'

function host(plugin: unknown, prefix: unknown = PREFIX) {
  return {
    config: { Sys: { HST: { roomPwdPrefix: prefix } } },
    getApp: () => ({ globalData: { hstMoudle: plugin } }),
    briefMessage: vi.fn(),
  } satisfies HstHost
}

/** Everything the console saw, as one text. */
function consoleText(): () => string {
  // The calls are serialised when the returned function runs, so install the spies before the
  // action and read them after it.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  return () => JSON.stringify([...log.mock.calls, ...error.mock.calls])
}

afterEach(() => vi.useRealTimers())

describe('room login records', () => {
  it('names the user by id and builds the password from the prefix setting', () => {
    const h = host(null)
    expect(roomLogin(h, 13800000001, '880001')).toEqual({ userName: '13800000001', userPwd: `${PREFIX}13800000001`, roomId: '880001' })
    // An absent setting counts as an empty prefix, leaving the id alone as the password. The
    // config is overridden because passing undefined to `host` would select its default prefix.
    expect(roomPassword({ ...host(null), config: {} }, '13800000002')).toBe('13800000002')
    expect(guestLogin('王医生', undefined, 9001)).toEqual({ nickName: '王医生', roomPwd: '', roomId: 9001 })
  })
})

describe('plug-in calls', () => {
  it('hands the record to the plug-in and logs only its answer', async () => {
    vi.useFakeTimers()
    const seen = consoleText()
    const plugin = createHstPlugin()
    plugin.initSDKAsyncFunc({ sp_key_client_id: '', sp_key_client_secret: '', sp_key_server_address: 'h', sp_key_server_port: 1 })
    const h = host(plugin)
    expect(enterRoom(h, roomLogin(h, '13800000001', '880001'))).toBe(true)
    // `enterRoom` returns true once the call has not thrown; the answer is logged later from the
    // callback, so pending timers run before the checks.
    await vi.runAllTimersAsync()
    expect(plugin.room).toEqual({ roomId: '880001', user: '13800000001' })
    expect(seen()).toContain('进入会议室')
    expect(seen()).not.toContain(PREFIX)
    expect(h.briefMessage).not.toHaveBeenCalled()
    plugin.leaveRoom()
  })

  it('enters a meeting as a guest', () => {
    const plugin = { anonymousLoginAsyncFunc: vi.fn() }
    const h = host(plugin)
    expect(enterMeeting(h, guestLogin('访客', 'pw', '9001'))).toBe(true)
    expect(plugin.anonymousLoginAsyncFunc).toHaveBeenCalledWith({ nickName: '访客', roomPwd: 'pw', roomId: '9001' }, expect.any(Function))
  })

  // The toast prefers `msg`, then a readable `errMsg`, then the fallback; a plain error's message
  // never reaches it.
  it.each([
    ['a throw with msg', { msg: '房间不存在', errMsg: 'x' }, '房间不存在'],
    ['a throw with a readable errMsg only', { errMsg: '房间已关闭' }, '房间已关闭'],
    ['a throw with a technical errMsg only', { errMsg: 'login:fail' }, HST_UNAVAILABLE],
    ['a throw of a plain error', new Error(`bad ${PREFIX}13800000001`), HST_UNAVAILABLE],
  ])('%s shows a toast and keeps the login record out of the log', (_name, thrown, toast) => {
    const seen = consoleText()
    const plugin = { realNameLoginAsyncFunc: vi.fn(() => { throw thrown }) }
    const h = host(plugin)
    expect(enterRoom(h, roomLogin(h, '13800000001', '1'))).toBe(false)
    expect(h.briefMessage).toHaveBeenCalledWith(toast, 'none')
    // an error's own message is logged as it came; our record is not
    expect(seen()).not.toContain('userPwd')
  })

  // Undefined fails the presence check and `{}` the function check; both throw inside the same try
  // block.
  it.each([
    ['no plug-in', undefined],
    ['a plug-in without the call', {}],
  ])('%s counts as a throwing call', (_name, plugin) => {
    const seen = consoleText()
    const h = host(plugin)
    expect(enterRoom(h, roomLogin(h, '13800000001', '1'))).toBe(false)
    expect(enterMeeting(h, guestLogin('a', 'secret-pw', '1'))).toBe(false)
    expect(h.briefMessage).toHaveBeenCalledWith(HST_UNAVAILABLE, 'none')
    expect(seen()).not.toContain(PREFIX)
    expect(seen()).not.toContain('secret-pw')
  })
})
