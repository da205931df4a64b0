/*
 * Drives `runner` and `runnerUpload` without a server: spies replace the web request, the upload
 * start and the messages, and each test feeds in a transport result and looks at what the caller
 * gets. It checks how the promise settles, which callbacks run and what is shown on screen. The
 * runner's settings and the browser storage are shared by the whole file, so `beforeEach` puts
 * them back before a test changes them. The last group also builds a real page stack, because
 * there the fate of a call depends on its page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAILURE_TEXTS, runner } from './runner'
import { runnerUtil } from './runner-util'
import * as upload from '@/platform/upload'
import * as http from '@/platform/http'
import * as toast from '@/platform/toast'
import * as modal from '@/platform/modal'
import type { UploadTaskHandle } from '@/qv-core/api/types'
import { createPlatform, navigateBack, navigateTo, reLaunch } from '@/platform/pages'
import { APP_TABLE } from '@/pages-table'
import { _resAction, _resList } from '@/common/api/mrdn'

// The runner's own rules, without a server: the uploader's settling, the quiet mode, the log.

const BASE = 'https://api.example.org/api/mrdn/'

/**
 * Stands in for a platform upload task. The promise passed in decides the outcome, while
 * `progress` calls the registered listeners by hand, so a test controls the two independently.
 */
function fakeTask(result: Promise<upload.UploadFileResult>) {
  const listeners: Array<(p: upload.UploadProgress) => void> = []
  return {
    task: { onProgressUpdate: (l: (p: upload.UploadProgress) => void) => listeners.push(l), abort: vi.fn(), result },
    // The total is fixed at 100, so one number serves as percentage and as bytes sent:
    // `progress(40)` reports 40 percent and 40 of 100 bytes.
    progress: (n: number) => listeners.forEach((l) => l({ progress: n, totalBytesSent: n, totalBytesExpectedToSend: 100 })),
  }
}

beforeEach(() => {
  localStorage.clear()
  // Some tests replace or remove the router address; without setting it again here, the next test
  // would fail with the no-address text instead of its own result.
  runnerUtil.configureRunner({ isTest: false, debug: false, functions: { router: BASE }, timeout: 60000 })
})

// Debug output is switched on by one test only; turning it off here keeps it from outliving that
// test, even when an assertion in it throws.
afterEach(() => {
  runnerUtil.configureRunner({ debug: false })
})

describe('runnerUpload', () => {
  it('sends a call url to the configured address with the token and follows the progress', async () => {
    runnerUtil.setToken('TK')
    const fake = fakeTask(Promise.resolve({ statusCode: 200, data: JSON.stringify({ code: 200, data: { url: '/f', fid: 9 }, msg: '' }) }))
    const start = vi.spyOn(upload, 'uploadFile').mockReturnValue(fake.task)
    const seen: number[] = []
    const success = vi.fn()
    const answer = await runnerUtil.runnerUpload({
      url: 'file/kh/uploadFile',
      filePath: 'blob:x',
      fileType: 'video',
      atc: 2,
      // The listener is only registered during the upload. It first hears something when the test
      // calls `fake.progress(40)`, after the answer has already arrived.
      uploadTask: (task: UploadTaskHandle) => task.onProgressUpdate((p) => seen.push(p.progress)),
      success,
    }).finally(() => undefined)
    // The relative call url is appended to the router address, `name` falls back to "file", and
    // `atc`, an option the uploader does not know by name, travels as a form field beside
    // `fileType`.
    expect(start.mock.calls[0][0]).toMatchObject({
      url: `${BASE}file/kh/uploadFile`,
      filePath: 'blob:x',
      name: 'file',
      formData: { fileType: 'video', atc: 2 },
      header: { token: 'TK' },
    })
    // The caller receives the parsed body alone, without the transport's `statusCode` around it.
    expect(answer).toEqual({ code: 200, data: { url: '/f', fid: 9 }, msg: '' })
    expect(success).toHaveBeenCalledWith(answer)
    fake.progress(40)
    expect(seen).toEqual([40])
  })

  // The first case arrives with HTTP 200 and is refused only by the code in its body, so the
  // server's own message is expected. The second has no readable body and gets the fixed text.
  it.each([
    ['a refusal in the answer', { statusCode: 200, data: JSON.stringify({ code: 401, msg: '登录已失效' }) }, '登录已失效'],
    ['an answer that is not JSON', { statusCode: 502, data: '<html>' }, FAILURE_TEXTS.badAnswer],
  ])('fails on %s, so no failed upload looks stored', async (_name, response, msg) => {
    vi.spyOn(upload, 'uploadFile').mockReturnValue(fakeTask(Promise.resolve(response)).task)
    const fail = vi.fn()
    const complete = vi.fn()
    await expect(runnerUtil.runnerUpload({ url: 'file/kh/uploadFile', filePath: 'blob:x', fail, complete })).rejects.toMatchObject({ msg })
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ msg }))
    expect(complete).toHaveBeenCalled()
  })

  // The transport rejects with nothing but an `errMsg`; its wording decides which readable text
  // the user gets.
  it.each([
    ['a time-out', 'uploadFile:fail timeout', FAILURE_TEXTS.timeout],
    ['a broken connection', 'uploadFile:fail network error', FAILURE_TEXTS.network],
  ])('fails on %s with a readable message', async (_name, errMsg, msg) => {
    vi.spyOn(upload, 'uploadFile').mockReturnValue(fakeTask(Promise.reject({ errMsg })).task)
    // The comparison is exact: `msg` is repeated in `data`, and the raw transport text survives in
    // `errMsg`.
    await expect(runnerUtil.runnerUpload({ url: 'file/kh/uploadFile', filePath: 'blob:x' })).rejects.toEqual({ msg, errMsg, data: msg, code: expect.any(String) })
  })

  it('fails at once without a file or without an address', async () => {
    const start = vi.spyOn(upload, 'uploadFile')
    await expect(runnerUtil.runnerUpload({ url: 'file/kh/uploadFile', filePath: '' })).rejects.toMatchObject({ msg: FAILURE_TEXTS.noFile })
    // The first attempt has an address but no file, this one a file but no address, so each
    // rejection can have only one cause.
    runnerUtil.configureRunner({ functions: {} })
    await expect(runnerUtil.runnerUpload({ url: 'file/kh/uploadFile', filePath: 'blob:x' })).rejects.toMatchObject({ msg: FAILURE_TEXTS.noAddress })
    expect(start).not.toHaveBeenCalled()
  })
})

// One reading of every answer, whoever sent the call: a form's write, a list, an upload.
describe('reading an answer', () => {
  type Reading = 'failed' | 'accepted' | 'refused'
  // Each row holds a name, the HTTP status, the body and the expected reading. The body decides,
  // not the status: HTTP 500 with a numeric code in its JSON is a refusal, while HTTP 200 without
  // a usable code is a failure. Digits written as text count as a code, so "200" is accepted and
  // "403" refused, but "success" is not a code.
  const cases: [string, number, string, Reading][] = [
    ['an error page', 502, '<html><body>Bad Gateway</body></html>', 'failed'],
    ['an HTML 500', 500, '<!doctype html><h1>500 Internal Server Error</h1>', 'failed'],
    ['an empty body', 200, '', 'failed'],
    ['a blank body', 200, ' \n', 'failed'],
    ['a cut-off JSON', 200, '{"code":200,"da', 'failed'],
    ['JSON without code that says it went well', 200, '{"msg":"操作成功","data":{"id":1}}', 'failed'],
    ['JSON null', 200, 'null', 'failed'],
    ['a JSON list', 200, '[{"code":200}]', 'failed'],
    ['a code that is no number', 200, '{"code":"success","msg":"保存成功"}', 'failed'],
    ['a code of null', 200, '{"code":null,"msg":"保存成功"}', 'failed'],
    ['code 200', 200, '{"code":200,"data":{"id":1},"msg":"操作成功"}', 'accepted'],
    ['code "200" as text', 200, '{"code":"200","data":{"id":1},"msg":""}', 'accepted'],
    ['code 200 with data null', 200, '{"code":200,"data":null,"msg":""}', 'accepted'],
    ['a refusal', 200, '{"code":500,"data":null,"msg":"病历不存在"}', 'refused'],
    ['a refusal with its code as text', 200, '{"code":"403","msg":"无权操作"}', 'refused'],
    ['a refusal under HTTP 500', 500, '{"code":500,"msg":"服务器内部错误"}', 'refused'],
  ]

  it.each(cases)('%s (HTTP %i): a form or list call is %s', async (_name, statusCode, body, reading) => {
    vi.spyOn(http, 'httpRequest').mockResolvedValue({ statusCode, header: {}, body })
    // Both adapters must agree on every row. The callbacks are created anew in each pass so that
    // the call counts do not add up.
    for (const acRes of [_resAction, _resList]) {
      const success = vi.fn()
      const fail = vi.fn()
      const complete = vi.fn()
      // Turning both outcomes into a word keeps a rejection from ending the test before the
      // callbacks are checked.
      const settled = await runner({ url: 'mrdn/kh/action', acRes, success, fail, complete }).then(
        () => 'resolved',
        () => 'rejected',
      )
      expect(complete).toHaveBeenCalledTimes(1)
      if (reading === 'failed') {
        expect(settled).toBe('rejected')
        expect(success).not.toHaveBeenCalled()
        // With no server code to read, the failure carries the HTTP status instead: 502 for the
        // error page, 200 for the cut-off JSON.
        expect(fail).toHaveBeenCalledWith(expect.objectContaining({ msg: FAILURE_TEXTS.badAnswer, code: statusCode }))
      } else {
        expect(settled).toBe('resolved')
        expect(fail).not.toHaveBeenCalled()
        // A refusal still resolves and reaches `success`, with `code` 1. A body code of "403"
        // therefore arrives as 1 together with the server's message, and callers must look at
        // `code` before treating the call as done.
        expect(success).toHaveBeenCalledWith(expect.objectContaining({ code: reading === 'accepted' ? 0 : 1, msg: JSON.parse(body).msg }))
      }
    }
  })

  it.each(cases)('%s (HTTP %i): an upload is %s, and only an accepted one counts as stored', async (_name, statusCode, body, reading) => {
    vi.spyOn(upload, 'uploadFile').mockReturnValue(fakeTask(Promise.resolve({ statusCode, data: body })).task)
    const success = vi.fn()
    const fail = vi.fn()
    const settled = await runnerUtil.runnerUpload({ url: 'file/kh/uploadFile', filePath: 'blob:x', success, fail }).then(
      () => 'resolved',
      () => 'rejected',
    )
    // Unlike a form or list call, an upload rejects on a refusal too, so reaching `success` is
    // enough to know that the file was accepted.
    expect(settled).toBe(reading === 'accepted' ? 'resolved' : 'rejected')
    // No adapter is involved, so the body arrives as the server wrote it: a code of "200" stays
    // text.
    if (reading === 'accepted') expect(success).toHaveBeenCalledWith(JSON.parse(body))
    else expect(fail).toHaveBeenCalledWith(expect.objectContaining({ msg: reading === 'failed' ? FAILURE_TEXTS.badAnswer : JSON.parse(body).msg }))
  })
})

describe('runner', () => {
  it('shows no message of its own while the call asks for quiet, and a toast when asked', async () => {
    vi.spyOn(http, 'httpRequest').mockRejectedValue(new http.HttpError('request:fail down', 'network'))
    const show = vi.spyOn(toast, 'showToast').mockImplementation(() => undefined)
    // Quiet mode suppresses only the message; the promise still rejects, hence the `catch`.
    await runner({ url: 'u', errorToast: false, needAlert: false }).catch(() => undefined)
    expect(show).not.toHaveBeenCalled()
    await runner({ url: 'u', errorToast: true }).catch(() => undefined)
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ title: FAILURE_TEXTS.network }))
  })

  it('hands the adapted result to success, then runs complete, and resolves with that result', async () => {
    vi.spyOn(http, 'httpRequest').mockResolvedValue({ statusCode: 200, header: {}, body: '{"code":200,"data":{"id":3},"msg":"ok"}' })
    const order: string[] = []
    // Follows the result convention: the server's 200 moves to `ret`, and `code` becomes 0 for
    // accepted.
    const acRes = (answer: any) => ({ code: 0, data: answer.data, msg: answer.msg, ret: answer.code })
    const result = await runner({
      url: 'u',
      acRes,
      success: (r) => order.push(`success ${r.data.id}`),
      complete: () => order.push('complete'),
    })
    expect(order).toEqual(['success 3', 'complete'])
    expect(result).toEqual({ code: 0, data: { id: 3 }, msg: 'ok', ret: 200 })
  })

  it('keeps a refusal quiet unless the caller asks for a toast or an alert, which show the server message', async () => {
    vi.spyOn(http, 'httpRequest').mockResolvedValue({ statusCode: 200, header: {}, body: '{"code":500,"msg":"病历不存在"}' })
    const show = vi.spyOn(toast, 'showToast').mockImplementation(() => undefined)
    const alert = vi.spyOn(modal, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const acRes = (answer: any) => ({ code: answer.code === 200 ? 0 : 1, data: null, msg: answer.msg })
    const success = vi.fn()
    await runner({ url: 'u', acRes, success, errorToast: false, needAlert: false })
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ code: 1, msg: '病历不存在' }))
    expect(show).not.toHaveBeenCalled()
    expect(alert).not.toHaveBeenCalled()
    await runner({ url: 'u', acRes, needAlert: true })
    expect(alert).toHaveBeenCalledWith(expect.objectContaining({ content: '病历不存在', showCancel: false }))
    // The spy has counted since the start of the test, so this covers the alert call as well:
    // `needAlert` alone opens the dialog without adding a toast.
    expect(show).not.toHaveBeenCalled()
  })

  // An address needs a scheme or a leading slash. "mrdn/pub/list" has neither, so the call fails
  // before any web request is made.
  it.each([
    ['a bare host', 'http://localhost:8080/api/mrdn/', true],
    ['a path of this origin', '/api/mrdn/', true],
    ['no address', '', false],
    ['a call url', 'mrdn/pub/list', false],
  ])('sends to %s only when it is an address', async (_name, address, sent) => {
    runnerUtil.configureRunner({ functions: { router: address } })
    const send = vi.spyOn(http, 'httpRequest').mockResolvedValue({ statusCode: 200, header: {}, body: '{"code":200}' })
    const outcome = await runner({ url: 'u' }).then(() => 'sent', (f) => f.msg)
    expect(outcome).toBe(sent ? 'sent' : FAILURE_TEXTS.noAddress)
    expect(send).toHaveBeenCalledTimes(sent ? 1 : 0)
  })

  it('fails a cloud function call, which this build cannot send', async () => {
    const send = vi.spyOn(http, 'httpRequest')
    const fail = vi.fn()
    // The router address is configured at this point, so the rejection comes from `isRequest:
    // false` alone.
    await expect(runner({ url: 'x', isRequest: false, fail })).rejects.toMatchObject({ msg: FAILURE_TEXTS.notAvailable })
    expect(fail).toHaveBeenCalled()
    expect(send).not.toHaveBeenCalled()
  })

  it('writes only url and ac to the debug log, never the token or the values', async () => {
    runnerUtil.setToken('SECRET-TOKEN')
    runnerUtil.configureRunner({ debug: true })
    vi.spyOn(http, 'httpRequest').mockResolvedValue({ statusCode: 200, header: {}, body: '{"code":200}' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await runner({
      url: 'mrdn/kh/action',
      ac: 'user/update',
      data: { password: 'pw-123' },
      // The run hook puts the token into the final url, so logging the prepared request instead of
      // the call's `url` and `ac` would fail this test.
      run: (r) => ({ ...r, url: `${BASE}user/update?sid=SECRET-TOKEN` }),
    })
    const written = JSON.stringify(log.mock.calls)
    // Proves that something was logged; without it the two checks below would also pass on an
    // empty log.
    expect(written).toContain('user/update')
    expect(written).not.toContain('SECRET-TOKEN')
    expect(written).not.toContain('pw-123')
  })

  it('shows the busy text while the call runs and removes it after', async () => {
    const loading = vi.spyOn(toast, 'showLoading').mockImplementation(() => undefined)
    const hide = vi.spyOn(toast, 'hideLoading').mockImplementation(() => undefined)
    vi.spyOn(http, 'httpRequest').mockResolvedValue({ statusCode: 200, header: {}, body: '{"code":200}' })
    await runner({ url: 'u', title: '请求中' })
    expect(loading).toHaveBeenCalledWith(expect.objectContaining({ title: '请求中' }))
    expect(hide).toHaveBeenCalled()
  })
})

describe('a busy call whose page is left', () => {
  const HOME = 'pages/home/index'
  const FORM = 'pages/apps/mrdn/sf/addSF'

  it('takes its indicator with the page and drops its answer, while a call of a page still open is answered', async () => {
    // Every page renders nothing, which is enough for a working page stack. Home is opened first
    // so that the form has a page beneath it to go back to.
    createPlatform(APP_TABLE, () => async () => ({ render: () => null }))
    await reLaunch({ url: '/' + HOME })
    await navigateTo({ url: '/' + FORM })
    const loading = vi.spyOn(toast, 'showLoading').mockImplementation(() => undefined)
    const hide = vi.spyOn(toast, 'hideLoading').mockImplementation(() => undefined)
    const toastShown = vi.spyOn(toast, 'showToast').mockImplementation(() => undefined)
    // Holds one resolver per web request in sending order: index 0 answers `save`, index 1 answers
    // `read`.
    const answers: Array<(body: string) => void> = []
    vi.spyOn(http, 'httpRequest').mockImplementation(() => new Promise((resolve) => answers.push((body) => resolve({ statusCode: 200, header: {}, body }))))
    const left = { success: vi.fn(), fail: vi.fn(), complete: vi.fn(), settled: vi.fn() }
    // Not awaited, because the promise of a call whose page is left never settles and the test
    // would hang. `settled` is passed for both outcomes to prove that.
    void runner({ url: 'save', title: '请求中', errorToast: true, ...left }).then(left.settled, left.settled)
    expect(loading).toHaveBeenCalledTimes(1)

    await navigateBack({ delta: 1 })
    // The indicator goes with the page, before any answer has come.
    expect(hide).toHaveBeenCalledTimes(1)
    answers[0]('{"code":500,"msg":"保存失败"}')
    // Gives pending promise callbacks a turn, so that silence afterwards means the answer was
    // dropped and not merely late.
    await new Promise((resolve) => setTimeout(resolve, 0))
    for (const heard of Object.values(left)) expect(heard).not.toHaveBeenCalled()
    expect(toastShown).not.toHaveBeenCalled()

    const success = vi.fn()
    const open = runner({ url: 'read', title: '请求中', success })
    // Works only because `runner` sends the web request before it first yields; otherwise the
    // second resolver would not exist yet.
    answers[1]('{"code":200,"data":{}}')
    await open
    expect(success).toHaveBeenCalled()
    // One hide came from leaving the form and one from this call ending; the dropped answer added
    // none, so it cannot remove another call's indicator.
    expect(hide).toHaveBeenCalledTimes(2)
  })
})
