/*
 * Exercises the user and file action tables without a network. The login tests feed raw answers to
 * the adapters and compare the envelope and user record they build. The request tests swap
 * `callFunction` for a recorder, then run the recorded option's `run` by hand to see the final
 * URL, body and headers. The upload tests check which source of an option wins and what reaches
 * the uploader.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { qv } from '@/qv-core/qv'
import { runnerUtil, TOKEN_RECORD_FIELD } from '@/qv-core/base-client/runner'
import { runnerUtil as uploadUtil } from '@/qv-core/base-client/runner-util'
import { requestMembers } from '../request'
import user, { _res, _res1, loginResultOf, pub_login_ } from './user'
import file, { uploadOptionsOf } from './file'
import type { CallOption } from '../types'

const answer = (data: unknown) => ({ code: 200, msg: '登陆成功!', data })

describe('login adapter', () => {
  const record = {
    status: 1,
    tip: '登陆成功!',
    sid: 'S1',
    uid: '13800000001',
    username: '13800000001',
    info: {
      profile: { userid: 'ext-7', nickname: '林晓梅', headimg: 'https://img.example.org/a.png', orgName: '省妇幼保健院' },
      access: { roles: ['doctor'] },
    },
  }

  it('builds the login result from the answer, in the fields the session store reads', () => {
    const now = Date.UTC(2026, 0, 1, 8, 0, 0, 500)
    // The expiry is cut to whole seconds before the 30 days are added, so the 500 ms of `now`
    // vanish: it falls on 31 January 2026 at 08:00:00.000 UTC.
    const expired = (Math.floor(now / 1000) + 2592000) * 1000
    const result = loginResultOf(record, now)
    // The array comparison also fixes the order of the keys, not just their presence.
    expect(Object.keys(result)).toEqual(['msg', 'needUpdateUserInfo', 'token', 'tokenExpired', 'type', 'uid', 'username', TOKEN_RECORD_FIELD, 'userInfo'])
    expect(result).toMatchObject({ msg: '登录成功', needUpdateUserInfo: true, token: 'S1', tokenExpired: expired, type: 'login', uid: '13800000001' })
    expect(result[TOKEN_RECORD_FIELD]).toEqual({ token: 'S1', tokenExpired: expired })
    // `_id` comes from `uid`, while `userid` comes from the profile alone. The profile is spread
    // over the record, so `headimg` stays beside the `avatar` copied from it.
    expect(result.userInfo).toEqual({
      userid: 'ext-7',
      _id: '13800000001',
      username: '13800000001',
      avatar: 'https://img.example.org/a.png',
      nickname: '林晓梅',
      headimg: 'https://img.example.org/a.png',
      orgName: '省妇幼保健院',
      role: ['doctor'],
    })
  })

  // With no profile, `userid` must be empty and not fall back to `uid`, though `_id` still carries
  // it.
  it.each([
    ['no roles and no outside account', { ...record, info: { profile: {}, access: {} } }, { role: [], avatar: '', userid: '', _id: '13800000001' }],
    ['no info at all', { ...record, info: undefined }, { role: [], avatar: '', userid: '' }],
  ])('fills the user record of a login answer with %s', (_name, read, expected) => {
    expect(pub_login_(answer(read)).data.userInfo).toMatchObject(expected)
  })

  // `pub_login_` rebuilds `data` only for code 0, so both functions must agree here. The second
  // row has no `data` key, so the whole answer is taken as the record.
  it.each([
    ['a refused login inside data', answer({ status: 0, tip: '账号或密码错误' }), { code: 1, msg: '账号或密码错误', data: { status: 0, tip: '账号或密码错误' } }],
    ['an answer without data', { status: 0 }, { code: 1, msg: '', data: { status: 0 } }],
  ])('leaves %s as the reader made it', (_name, raw, expected) => {
    expect(pub_login_(raw)).toEqual(expected)
    expect(_res1(raw)).toEqual(expected)
  })

  // Only the inner `data` is replaced; the outer code 200 stays. `ret` counts as success both as a
  // number and as text.
  it.each([
    [{ ret: 200, msg: '退出成功', data: null }, { code: 0, msg: '退出成功', data: null }],
    [{ ret: '200', msg: '', data: 1 }, { code: 0, msg: '', data: 1 }],
    [{ ret: 401, msg: '未登录' }, { code: 1, msg: '未登录', data: undefined }],
  ])('reads the user group answer %j', (inner, result) => {
    expect(_res({ code: 200, data: inner })).toEqual({ code: 200, data: result })
  })
})

describe('user table requests', () => {
  let sent: CallOption[]
  // `sent` and the stored token would otherwise carry over from one test to the next.
  beforeEach(() => {
    sent = []
    localStorage.clear()
    qv.config = { App: { sitekey: 'SK' }, Sys: { apis: { keys: { user: 'https://api.example.org/api/mrdn/' } } } }
    Object.assign(qv, requestMembers)
    qv.callFunction = vi.fn(async (o: CallOption) => {
      sent.push(o)
      return 'sent'
    })
  })

  // Plays the runner's part: calls the option's `run` with a base URL, a body holding the token
  // and a header of its own.
  const web = (o: CallOption, token: string) =>
    o.run!({ url: 'https://api.example.org/api/mrdn/', data: { token }, method: 'POST', header: { own: 'runner' } })

  it('sends the login to the group key URL with the platform name and the runner headers', async () => {
    await user.pub_login({ url: 'user/pub/login', _group: 'user', data: { username: 'u1', password: 'p1', agreement: true } })
    const request = web(sent[0], '')
    expect(request.url).toBe('https://api.example.org/api/mrdn/?sid=&sk=SK&showSession=1&type=user&ac=Login')
    // The body is built anew from named fields, so `agreement` is dropped, and so is the token the
    // runner put in.
    expect(request.data).toEqual({ username: 'u1', password: 'p1', pre: 'app' })
    expect(request.header).toEqual({ own: 'runner' })
  })

  it('removes the stored token before logout and still names the session it ends', async () => {
    runnerUtil.setToken('LIVE')
    const clear = vi.spyOn(runnerUtil, 'clearToken')
    await user.pub_logout({ url: 'user/pub/logout', _group: 'user' })
    expect(clear).toHaveBeenCalled()
    // Call order numbers are shared by all mocks, so those of two different mocks can be compared.
    expect(clear.mock.invocationCallOrder[0]).toBeLessThan((qv.callFunction as any).mock.invocationCallOrder[0])
    expect(runnerUtil.getToken()).toBe('')
    const request = web(sent[0], runnerUtil.getToken())
    // The token is already gone from storage, yet `sid` is LIVE because logout reads it before
    // clearing.
    expect(request.url).toBe('https://api.example.org/api/mrdn/?sid=LIVE&sk=SK&ac=LoginOut')
    expect(request.data).toEqual({})
  })
})

describe('upload options', () => {
  it('lets the record win over its data and its data over the defaults, then empties data', () => {
    const success = () => undefined
    const options = uploadOptionsOf({
      url: 'file/kh/uploadFile',
      title: '正在上传病历',
      success,
      data: { filePath: 'blob:a', fileType: 'video', atc: 3, title: 'from data' },
    })
    // The record's title beats 'from data', and `fileType` from `data` beats the default 'image'.
    // `data` ends empty because its fields now stand at the top level.
    expect(options).toEqual({ url: 'file/kh/uploadFile', title: '正在上传病历', filePath: 'blob:a', fileType: 'video', atc: 3, success, data: {} })
  })

  it('falls back to the defaults', () => {
    expect(uploadOptionsOf({ url: 'file/kh/uploadFile' })).toMatchObject({ title: '上传中...', filePath: '', fileType: 'image', data: {} })
  })

  it('hands the options to the framework uploader and returns its promise', async () => {
    // The action looks `runnerUpload` up on this same object at each call, so the spy catches it.
    const upload = vi.spyOn(uploadUtil, 'runnerUpload').mockResolvedValue({ url: '/x', fid: 1 })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await expect(file.kh_uploadFile({ url: 'file/kh/uploadFile', data: { filePath: 'blob:b' } })).resolves.toEqual({ url: '/x', fid: 1 })
    expect(upload.mock.calls[0][0]).toMatchObject({ filePath: 'blob:b', fileType: 'image' })
  })
})
