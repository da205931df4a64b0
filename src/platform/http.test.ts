/*
 * Runs httpRequest against a stubbed fetch under fake timers: a time-out comes by moving the
 * clock, an answer only when the test hands one over. The fake clock must be on before the first
 * request, which reads the time for its deadline as it starts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { httpRequest, HttpError } from './http'

/** A fetch that answers only when told, and gives up when its signal aborts. */
function heldFetch() {
  const answers: ((body: string) => void)[] = []
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      answers.push((body) => resolve(new Response(body, { headers: { 'x-kind': 'list' } })))
    }),
  )
  return answers
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('web requests and their time-outs', () => {
  it('gives up each request at its own time-out, a short one after a long one included', async () => {
    vi.useFakeTimers()
    const answers = heldFetch()
    const long = httpRequest({ url: '/a', timeout: 60000 })
    // This deadline is earlier than the armed 60000, so the shared timer is set again for 100. The
    // catch is attached at once because the rejection lands while the clock advances, before
    // anything awaits it.
    const short = httpRequest({ url: '/b', timeout: 100 }).catch((e) => e)
    await vi.advanceTimersByTimeAsync(100)
    expect(await short).toEqual(new HttpError('request:fail timeout', 'timeout'))
    expect((await short).kind).toBe('timeout')
    answers[0]('{"code":200}')
    const answer = await long
    expect(answer.body).toBe('{"code":200}')
    // the answer's headers are there when read
    expect(answer.header['x-kind']).toBe('list')
    expect(answer.statusCode).toBe(200)
  })

  it('times out later requests too once the watch has fired, and leaves answered ones alone', async () => {
    vi.useFakeTimers()
    const answers = heldFetch()
    const first = httpRequest({ url: '/a', timeout: 50 })
    answers[0]('done')
    expect((await first).body).toBe('done')
    // The timer fires at 50 with nothing under way and is left unset; the second request, due at
    // 60 + 50 = 110, has to arm it anew.
    await vi.advanceTimersByTimeAsync(60)
    const second = httpRequest({ url: '/b', timeout: 50 }).catch((e) => e)
    await vi.advanceTimersByTimeAsync(50)
    expect((await second).kind).toBe('timeout')
  })
})
