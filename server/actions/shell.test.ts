// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer, API_PREFIX, type StandInServer } from '../app'
import { loginAs } from '../test-client'

let server: StandInServer

/**
 * Sends the data in the query for GET and as a form body for POST. An empty token leaves `sid` out
 * of the address, while the header is still sent, empty.
 */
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

const login = (username: string) => loginAs(server, username)

// Read marks live in the server's state. Without a new server, notice 12 marked in one test would
// be missing from the unread list [12, 13] of another.
beforeEach(async () => {
  server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
})

describe('notices', () => {
  it('lists only the caller\'s own notices, whatever userid the client sends', async () => {
    const token = await login('13800000002')
    const res = await call('notice/retrieveNoticeByUserIdAndStatus', { status: '0', page: '1', row: '15', userid: '13800000001' }, token)
    expect(res.code).toBe(200)
    expect(res.data.list.map((n: any) => n.id)).toEqual([12, 13])
    // The handler filters by `userid` and then strips it from the rows.
    expect(res.data.list[0].userid).toBeUndefined()
  })

  it('refuses to mark another user\'s notice and marks one\'s own', async () => {
    const token = await login('13800000002')
    // Notice 1 is answered with 404, the same as an id that does not exist, so the answer does not
    // say whose it is.
    expect((await call('notice/updateNoticeStatus', { id: '1' }, token)).code).toBe(404)
    expect((await call('notice/updateNoticeStatus', { id: '12' }, token)).code).toBe(200)
    // Marking sets the status to '1', which moves the notice from the '0' list to this one.
    const read = await call('notice/retrieveNoticeByUserIdAndStatus', { status: '1' }, token)
    expect(read.data.list.map((n: any) => n.id)).toEqual([12])
  })

  it('refuses every list without a valid token', async () => {
    const res = await call('notice/retrieveNoticeByUserIdAndStatus', { status: '0' }, 'forged')
    expect(res).toMatchObject({ code: 401, msg: expect.any(String) })
  })
})

