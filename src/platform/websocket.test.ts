/*
 * Drives connectSocket through a replaced socket factory, so no network is used. One test makes
 * the factory throw; the other hands in a plain object whose readyState and onmessage are worked
 * by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { connectSocket, setSocketFactory } from './websocket'

// The factory is module state and would carry over into the next test; null puts the browser's
// WebSocket back.
afterEach(() => setSocketFactory(null))

describe('connectSocket', () => {
  it('reports an address that cannot be opened as an error and a close, on a later turn', async () => {
    setSocketFactory(() => {
      throw new SyntaxError('bad url')
    })
    const task = connectSocket({ url: 'nonsense' })
    const onError = vi.fn()
    const onClose = vi.fn()
    task.onError(onError)
    task.onClose(onClose)
    // The failure is reported from a zero timeout, which is what lets handlers registered after
    // connectSocket returned still hear of it.
    expect(onError).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(onClose).toHaveBeenCalled())
    expect(onError.mock.calls[0][0].errMsg).toContain('bad url')
  })

  it('refuses to send before the socket is open and passes text frames only', () => {
    const fake: any = { readyState: 0, send: vi.fn(), close: vi.fn() }
    setSocketFactory(() => fake)
    const task = connectSocket({ url: 'ws://x/' })
    const fail = vi.fn()
    task.send({ data: 'a', fail })
    expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringContaining('not open') })
    fake.readyState = 1
    const success = vi.fn()
    task.send({ data: 'b', success })
    expect(fake.send).toHaveBeenCalledWith('b')
    expect(success).toHaveBeenCalled()

    const onMessage = vi.fn()
    task.onMessage(onMessage)
    // The binary frame is dropped before any handler runs, so only the text frame below is
    // counted.
    fake.onmessage({ data: new ArrayBuffer(2) })
    fake.onmessage({ data: '{"type":"ping"}' })
    expect(onMessage).toHaveBeenCalledTimes(1)
    expect(onMessage).toHaveBeenCalledWith({ data: '{"type":"ping"}' })
  })
})
