// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildServer, type StandInServer } from './app'
import { callAs, loginAs } from './test-client'

let server: StandInServer
let base = ''

beforeAll(async () => {
  // The test hooks must be on because pushNotice posts to one of their routes. No built app is
  // needed here, hence the static directory that does not exist.
  server = await buildServer({ quiet: true, staticDir: '/nonexistent', testHooks: true })
  // A WebSocket needs a real listening socket, so inject is not enough. Port 0 lets the system
  // pick a free port, which can be read only after listen resolves.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  const address = server.app.server.address() as { port: number }
  base = `127.0.0.1:${address.port}`
})

afterAll(async () => {
  await server.app.close()
})

/** A client that collects every message it receives. */
async function connect() {
  const socket = new WebSocket(`ws://${base}/wss/`)
  const received: any[] = []
  // The listener is attached before the wait for "open", so even a message sent right on
  // connecting is collected.
  socket.on('message', (data) => received.push(JSON.parse(String(data))))
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  // Polls until `count` messages have arrived since connecting, or five seconds have passed. It
  // answers the first `count` from the start, not the newest: after a login reply, the first
  // notice is next(2)[1]. On a timeout the result is shorter, and the caller's assertion fails.
  const next = async (count: number) => {
    const until = Date.now() + 5000
    while (received.length < count && Date.now() < until) await new Promise((r) => setTimeout(r, 10))
    return received.slice(0, count)
  }
  // A string goes out as it is, which lets a test send text that is not JSON.
  return { socket, received, next, send: (m: unknown) => socket.send(typeof m === 'string' ? m : JSON.stringify(m)) }
}

async function pushNotice(body: Record<string, unknown>) {
  const response = await fetch(`http://${base}/stand-in/ws/notice`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await response.json()) as { sent: number }
}

describe('message server', () => {
  it('answers "ping" with "pong" and a heartbeat "pong" with "ping"; other texts are ignored', async () => {
    const client = await connect()
    client.send('not json')
    client.send({ type: 'unknown' })
    client.send({ type: 'ping' })
    client.send({ type: 'pong', content: 'hi', times: 1 })
    // Four messages went out and two answers are expected. A reply to either of the first two
    // would take a place in this list and fail the comparison.
    expect(await client.next(2)).toEqual([{ type: 'pong' }, { type: 'ping' }])
    client.socket.close()
  })

  it('pushes notices only to clients logged in with a valid session id', async () => {
    const user = server.state.seed.users[0]
    // Issues the session directly in the server's state, with no Login call, so the user's uid is
    // at hand for the push.
    const session = server.state.sessions.issue(user)
    const doctor = await connect()
    const stranger = await connect()
    doctor.send({ type: 'login', client_name: session.token, room_id: 'travolen' })
    stranger.send({ type: 'login', client_name: 'forged', room_id: 'travolen' })
    // Waiting for the login reply before pushing matters: a notice sent earlier could find the
    // socket not yet tied to a user.
    expect(await doctor.next(1)).toEqual([{ type: 'login', status: 1 }])
    expect((await stranger.next(1))[0]).toMatchObject({ type: 'login', status: 0 })

    const notice = { message: { count: 3, list: [] } }
    expect(await pushNotice({ uid: user.uid, notice })).toEqual({ sent: 1 })
    expect((await doctor.next(2))[1]).toEqual({ type: 'notice', notice })
    expect(await pushNotice({ uid: 'someone-else', notice })).toEqual({ sent: 0 })
    // The stranger's single message is its login refusal, so neither push reached it.
    expect(stranger.received).toHaveLength(1)
    doctor.socket.close()
    stranger.socket.close()
  })

  it('pushes a filed referral\'s notice to its receiving doctor, as the notice list holds it', async () => {
    const receiver = await loginAs(server, '13800000001')
    const applicant = await loginAs(server, '13800000002')
    const doctor = await connect()
    doctor.send({ type: 'login', client_name: receiver, room_id: 'travolen' })
    expect(await doctor.next(1)).toEqual([{ type: 'login', status: 1 }])
    // receiveDoctor is the account that `receiver` logged in with, which is what ties the referral
    // to the open socket.
    const filed = await callAs(server, applicant, 'onlineReferral/createOnlineReferral', {
      typeFlag: '2', receiveOrgCode: 'H0001', receiveDeptCode: 'D0101', receiveDoctor: '13800000001', patientName: '推送患者', patientAge: '30', ctPhone: '13912345678',
    })
    expect(filed.code).toBe(200)
    // Skips the login reply at index 0; the notice is the second message.
    const [, pushed] = await doctor.next(2)
    expect(pushed).toMatchObject({ type: 'notice', notice: { name: '新的转诊申请', referNum: `${filed.data.referralNum}_A`, status: '0' } })
    const listed = await callAs(server, receiver, 'notice/retrieveNoticeByUserIdAndStatus', { status: '0', page: '1', row: '15' })
    // The pushed notice must equal the first listed one in every field, so a change to the form of
    // one has to be made in the other too.
    expect(listed.data.list[0]).toEqual(pushed.notice)
    doctor.socket.close()
  })
})
