// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type StandInServer } from './app'
import { IM_TOKEN_PATH } from './im'
import { loginAs } from './test-client'

/**
 * Replaced by beforeEach before every test, so each test has to log in on the server it will ask.
 */
let server: StandInServer

/**
 * `uid` goes in the query and `accid` in the form body because the handler compares both with the
 * session's account. The login token travels as the header or as `sid`; tokenOf prefers the
 * header.
 */
async function ask(uid: string, accid: string, auth: { header?: string; sid?: string }) {
  const res = await server.app.inject({
    method: 'POST',
    url: `${IM_TOKEN_PATH}?uid=${uid}&sid=${auth.sid ?? ''}&sk=travolen`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(auth.header ? { token: auth.header } : {}) },
    payload: new URLSearchParams({ accid }).toString(),
  })
  return res.json()
}

beforeEach(async () => {
  server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
})

describe('instant-messaging token service', () => {
  it('gives the caller a token of its own account, the same for the session and another for another session', async () => {
    const session = await loginAs(server, '13800000001')
    const first = await ask('13800000001', '13800000001', { header: session })
    expect(first).toEqual({ code: 200, info: { accid: '13800000001', token: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    // The messaging token is stored under the session token, so sending that session as `sid`
    // instead of the header finds the same entry.
    expect((await ask('13800000001', '13800000001', { sid: session })).info.token).toBe(first.info.token)
    const other = await loginAs(server, '13800000001')
    // A second login of the same account issues a new session token, hence a new messaging token.
    expect((await ask('13800000001', '13800000001', { header: other })).info.token).not.toBe(first.info.token)
  })

  // The session is valid in every row, so the answer is 403 and not 401; one mismatch is enough,
  // and empty ids equal no account.
  it.each([
    ['another account in uid', '13800000002', '13800000001'],
    ['another account in accid', '13800000001', '13800000002'],
    ['no account', '', ''],
  ])('refuses %s', async (_name, uid, accid) => {
    const session = await loginAs(server, '13800000001')
    expect(await ask(uid, accid, { header: session })).toEqual({ code: 403, msg: '无权获取该账号的令牌' })
  })

  it('asks for a login without a valid session', async () => {
    expect(await ask('13800000001', '13800000001', { header: 'forged' })).toMatchObject({ code: 401 })
  })
})
