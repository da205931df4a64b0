/*
 * Tests the simulated meeting plug-in: its callback answers, the room view it puts into the
 * document and its record of calls. Each test creates its own plug-in, which begins uninitialised
 * and without a room. Answers arrive on a later turn of the event loop, while the view and the
 * record change during the call itself, so just the tests that read an answer wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHstPlugin } from '.'

const SDK = { sp_key_client_id: 'id', sp_key_client_secret: 'top-secret', sp_key_server_address: 'meet.example', sp_key_server_port: 24651 }

// The document is shared by the tests, so a room left open would otherwise be found by the next
// test's queries.
afterEach(() => {
  document.body.innerHTML = ''
})

async function answerOf(run: (cb: (a: unknown) => void) => void) {
  const cb = vi.fn()
  run(cb)
  // The plug-in answers from a zero-delay timer set during run; this timer is queued after it, so
  // the callback has been called by then. Without an answer the result is undefined.
  await new Promise((r) => setTimeout(r, 0))
  return cb.mock.calls[0]?.[0]
}

describe('simulated meeting plug-in', () => {
  it('answers through the callback and opens a room view naming room and user', async () => {
    const hst = createHstPlugin()
    expect(await answerOf((cb) => hst.initSDKAsyncFunc(SDK, cb))).toEqual({ code: 0, msg: '初始化成功' })
    const answer = await answerOf((cb) => hst.realNameLoginAsyncFunc({ userName: '13800000001', userPwd: 'abc13800000001', roomId: 8123 }, cb))
    expect(answer).toEqual({ code: 0, msg: '进入会议室' })
    const view = document.querySelector('[role="dialog"][aria-label="视频会议室"]')!
    expect(view.textContent).toContain('房间号：8123')
    expect(view.textContent).toContain('参会人：13800000001')
    ;(view.querySelector('button') as HTMLButtonElement).click()
    expect(document.querySelector('.pf-hst-room')).toBeNull()
    expect(hst.room).toBeNull()
  })

  it('keeps a record of its calls without passwords or the client secret', async () => {
    const hst = createHstPlugin()
    hst.initSDKAsyncFunc(SDK)
    hst.anonymousLoginAsyncFunc({ nickName: '访客', roomPwd: '1234', roomId: '77' })
    // Recorded because a room is open; with none, leaveRoom returns before it notes anything.
    hst.leaveRoom()
    expect(hst.calls.map((c) => c.name)).toEqual(['initSDKAsyncFunc', 'anonymousLoginAsyncFunc', 'leaveRoom'])
    expect(hst.calls[0].args.sp_key_client_secret).toBe('***')
    expect(hst.calls[1].args).toEqual({ nickName: '访客', roomPwd: '***', roomId: '77' })
    expect(JSON.stringify(hst.calls)).not.toMatch(/top-secret|1234/)
  })

  it.each([
    ['before the SDK starts', false, '8', 'SDK 未初始化'],
    ['without a room number', true, '', '房间号不能为空'],
  ])('refuses a room %s', async (_, started, roomId, msg) => {
    const hst = createHstPlugin()
    if (started) hst.initSDKAsyncFunc(SDK)
    expect(await answerOf((cb) => hst.realNameLoginAsyncFunc({ userName: 'u', userPwd: 'p', roomId }, cb))).toEqual({ code: 1, msg })
    expect(document.querySelector('.pf-hst-room')).toBeNull()
  })

  it('shows one room at a time', () => {
    const hst = createHstPlugin()
    hst.initSDKAsyncFunc(SDK)
    hst.anonymousLoginAsyncFunc({ nickName: 'a', roomPwd: '', roomId: '1' })
    hst.anonymousLoginAsyncFunc({ nickName: 'b', roomPwd: '', roomId: '2' })
    expect(document.querySelectorAll('.pf-hst-room')).toHaveLength(1)
    // Entering room 2 first leaves room 1, which closes the old view, so room and view both belong
    // to the second login.
    expect(hst.room).toEqual({ roomId: '2', user: 'b' })
  })
})
