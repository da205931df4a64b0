/*
 * Tests the client with both transports mocked: each fake stores what it was handed in sent and
 * replies from answer or with a fixed upload result. The tests therefore check both ends, the
 * request as it leaves the client and the promise as the caller sees it. Every test but those for
 * the shorthands' results builds its own client, so hooks and defaults set in one do not reach
 * another.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'

const sent: any[] = []
/**
 * What the fake transport gives back; an Error here is thrown instead, which plays a failed
 * connection.
 */
let answer: any = { statusCode: 200, header: {}, body: '{"ok":1}' }

vi.mock('@/platform/http', () => ({
  httpRequest: vi.fn(async (req: unknown) => {
    sent.push(req)
    if (answer instanceof Error) throw answer
    return answer
  }),
}))
vi.mock('@/platform/upload', () => ({
  uploadFile: vi.fn((options: any) => {
    sent.push(options)
    // The fake reports full progress as soon as a listener is attached, and its result is already
    // resolved.
    return { onProgressUpdate: (fn: any) => fn({ progress: 100 }), abort() {}, result: Promise.resolve({ statusCode: 200, data: 'up' }) }
  }),
}))

const { createHttp } = await import('./http')

beforeEach(() => {
  // The array is emptied in place because the mocks hold on to this same one.
  sent.length = 0
  answer = { statusCode: 200, header: {}, body: '{"ok":1}' }
})

describe('http', () => {
  it('completes the options over the client defaults, the options winning', async () => {
    const http = createHttp()
    http.config.baseUrl = 'https://a.example'
    const res = await http.get('/x', { q: '1 2' })
    expect(sent[0]).toEqual({
      url: 'https://a.example/x?q=1%202',
      method: 'GET',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: undefined,
    })
    expect(res.data).toEqual({ ok: 1 })
    // The recorded url has no query: the query is added to a local copy when the request is sent.
    expect(res.config).toMatchObject({ url: 'https://a.example/x', dataType: 'json', responseType: 'text' })
    expect(typeof res.config!.requestId).toBe('number')

    await http.post('/y', { a: 1 }, { baseUrl: 'https://b.example', header: { 'Content-Type': 'application/json' } })
    expect(sent[1]).toMatchObject({ url: 'https://b.example/y', method: 'POST', header: { 'Content-Type': 'application/json' }, body: '{"a":1}' })
  })

  it('replaces the default header whole', async () => {
    await createHttp().put('/z', {}, { header: { X: '1' } })
    // The merge is shallow, so the default Content-Type is gone and not merged with X.
    expect(sent[0].header).toEqual({ X: '1' })
  })

  it.each([
    ['a status other than 200', () => (answer = { statusCode: 500, header: {}, body: 'oops' }), { statusCode: 500 }],
    ['a transport failure', () => (answer = Object.assign(new Error('x'), { errMsg: 'request:fail timeout' })), { errMsg: 'request:fail timeout' }],
  ])('fails its promise on %s', async (_, arrange, expected) => {
    arrange()
    await expect(createHttp().delete('/d')).rejects.toMatchObject(expected)
  })

  it('takes a response hook result in place of the answer and keeps the status rule', async () => {
    const http = createHttp()
    http.interceptor.response = (res) => ({ ...res, data: 'hooked' })
    await expect(http.get('/h')).resolves.toMatchObject({ data: 'hooked', statusCode: 200 })
    // An empty hook result leaves the answer as it was.
    http.interceptor.response = () => undefined
    await expect(http.get('/h')).resolves.toMatchObject({ data: { ok: 1 } })
  })

  it('resolves at once with a request hook answer', async () => {
    const http = createHttp()
    // The transport would fail with 500, but the promise has already been resolved by the hook's
    // value, and a settled promise ignores a later rejection.
    answer = { statusCode: 500, header: {}, body: '' }
    http.interceptor.request = () => ({ canned: true })
    await expect(http.get('/r')).resolves.toEqual({ data: { canned: true } })
  })

  it('uploads with the file and form data from data, reporting progress', async () => {
    const progress = vi.fn()
    const res = await createHttp().upload('https://u.example/up', { filePath: '_doc/a.png', formData: { k: 'v' }, onProgressUpdate: progress }, { name: 'photo' })
    // The file path and form data come from data, the field name from the options; the default
    // Content-Type has been removed.
    expect(sent[0]).toMatchObject({ url: 'https://u.example/up', filePath: '_doc/a.png', name: 'photo', formData: { k: 'v' }, header: {} })
    expect(progress).toHaveBeenCalledWith({ progress: 100 })
    expect(res).toMatchObject({ statusCode: 200, data: 'up' })
  })
})
