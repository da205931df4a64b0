// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer, API_PREFIX, type StandInServer } from '../app'

let server: StandInServer

async function call(ac: string, data: Record<string, string> = {}, token = '', method: 'GET' | 'POST' = 'POST') {
  const form = new URLSearchParams(data).toString()
  const sid = token ? `sid=${token}&` : ''
  const res = await server.app.inject({
    method,
    url: `${API_PREFIX}${ac}?${sid}sk=travolen${method === 'GET' ? '&' + form : ''}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    payload: method === 'POST' ? form : undefined,
  })
  return res.json()
}

async function login(username: string, password = 'Meridane2026'): Promise<string> {
  const res = await server.app.inject({
    method: 'POST',
    url: `${API_PREFIX}?ac=Login&showSession=1&type=user`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password }).toString(),
  })
  return res.json().data.sid ?? ''
}

beforeEach(async () => {
  server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
})

describe('notices', () => {
  it('lists only the caller\'s own notices, whatever userid the client sends', async () => {
    const token = await login('13800000002')
    const res = await call('notice/retrieveNoticeByUserIdAndStatus', { status: '0', page: '1', row: '15', userid: '13800000001' }, token)
    expect(res.code).toBe(200)
    expect(res.data.list.map((n: any) => n.id)).toEqual([12, 13])
    expect(res.data.list[0].userid).toBeUndefined()
  })

  it('refuses to mark another user\'s notice and marks one\'s own', async () => {
    const token = await login('13800000002')
    expect((await call('notice/updateNoticeStatus', { id: '1' }, token)).code).toBe(404)
    expect((await call('notice/updateNoticeStatus', { id: '12' }, token)).code).toBe(200)
    const read = await call('notice/retrieveNoticeByUserIdAndStatus', { status: '1' }, token)
    expect(read.data.list.map((n: any) => n.id)).toEqual([12])
  })

  it('refuses every list without a valid token', async () => {
    const res = await call('notice/retrieveNoticeByUserIdAndStatus', { status: '0' }, 'forged')
    expect(res).toMatchObject({ code: 401, msg: expect.any(String) })
  })
})

describe('password reset by SMS code', () => {
  const phone = '13800000001'
  const codeOf = async () => (await server.app.inject({ url: `/stand-in/sms-code?phone=${phone}` })).json().code as string

  it('resets only after a passed code check, and the code works once', async () => {
    const sent = await call('user/getUpdatePasswordCode', { phone }, '', 'GET')
    expect(sent).toMatchObject({ code: 200, data: '生成短信验证码成功!' })
    expect(JSON.stringify(sent)).not.toContain(await codeOf())
    expect((await call('user/resetUserPassword.service', { username: phone, password: 'NewPass1' })).code).not.toBe(200)
    const code = await codeOf()
    expect((await call('user/checkMessageCode', { code, phone }, '', 'GET')).code).toBe(200)
    expect((await call('user/checkMessageCode', { code, phone }, '', 'GET')).code).not.toBe(200)
    expect((await call('user/resetUserPassword.service', { username: phone, password: 'NewPass1' })).code).toBe(200)
    expect(await login(phone, 'NewPass1')).not.toBe('')
    expect(await login(phone)).toBe('')
  })

  it('gives up a code after five wrong tries', async () => {
    await call('user/getUpdatePasswordCode', { phone }, '', 'GET')
    const code = await codeOf()
    for (let i = 0; i < 5; i++) expect((await call('user/checkMessageCode', { code: 'x', phone }, '', 'GET')).code).not.toBe(200)
    expect((await call('user/checkMessageCode', { code, phone }, '', 'GET')).code).not.toBe(200)
  })
})
