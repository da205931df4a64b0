// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type StandInServer } from '../app'
import { loadSeed } from '../fixtures'
import { callAs, loginAs } from '../test-client'
import { consultations, seedConsultations, visibleList } from './consultation'

/**
 * Checks who may list consultations, open their imaging links and join their rooms, using requests
 * to a server that is rebuilt for every test. The expected records are picked from a separately
 * loaded seed, mostly with the same `visibleList` the server uses, so changes to the fixture carry
 * through to the expectations. Several cases send false claims about the user or the room, to show
 * that the answer depends on the token and the stored record.
 */
let server: StandInServer
/**
 * Loaded at module level because the `describe` bodies below pick their records while tests are
 * being collected, before `beforeEach` has built any server.
 */
const seed = seedConsultations(loadSeed())

/**
 * The fixed host matters to the imaging test: links are made absolute with the request's Host
 * header.
 */
const call = (ac: string, data: Record<string, string>, token: string) => callAs(server, token, ac, data, false, { host: '127.0.0.1:9999' })

const login = (username: string) => loginAs(server, username)

const LIST = 'remoteConsultation/getRemoteConsultationPageInfo'
const IMAGING = 'ultrasonic/dicomPrewByApplyId'
/**
 * Empty name and card filters match everything, but `rcType` always narrows the result, to kind 0
 * unless overridden.
 */
const query = (over: Record<string, string> = {}) => ({ page: '1', row: '15', patientName: '', idCard: '', rcType: '0', ...over })

beforeEach(async () => {
  server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
})

describe('consultation list', () => {
  it('lists only what the token\'s user applied for, was asked for or created, newest first', async () => {
    const token = await login('13800000001')
    // ids the client could send to widen the list are not read
    const res = await call(LIST, query({ row: '100', applyDoctor: '13800000009', consultationDoctor: '13800000009', uid: '13800000009' }), token)
    const uid = '13800000001'
    // Spells the visibility rule out instead of calling `visibleList`, so a mistake in that
    // function cannot hide in the expectation as well.
    const expected = seed.filter((c) => c.rcType === '0' && [c.applyDoctor, c.consultationDoctor, c._creator].includes(uid))
    expect(res.code).toBe(200)
    expect(res.data.total).toBe(expected.length)
    expect(new Set(res.data.list.map((r: any) => r.mainId))).toEqual(new Set(expected.map((c) => c.mainId)))
    const times = res.data.list.map((r: any) => r.applyTime)
    // Equal times are interchangeable here, since only the times are compared and not the records.
    expect(times).toEqual([...times].sort().reverse())
  }, 10000)

  it('a created consultation shows to its creator; another pair\'s does not', () => {
    // An empty query leaves `rcType` undefined, which switches the kind filter off.
    const mine = visibleList(seed, '13800000001', {})
    expect(mine.some((c) => c._creator === '13800000001' && c.applyDoctor !== '13800000001')).toBe(true)
    // Guards the other tests: if this doctor could see the whole seed, nothing would show that
    // records are being held back.
    expect(seed.some((c) => !mine.includes(c))).toBe(true)
  })

  it('never sends the room code, the imaging rows or the creator', async () => {
    const token = await login('13800000002')
    const res = await call(LIST, query({ row: '100' }), token)
    // Without a row the loop below would pass without checking anything.
    expect(res.data.list.length).toBeGreaterThan(0)
    for (const row of res.data.list) expect(Object.keys(row).filter((k) => k.startsWith('_'))).toEqual([])
    // Searches the whole serialised reply, so the value is also caught when nested or under
    // another key.
    expect(JSON.stringify(res.data)).not.toContain('246810')
  })

  it('pages by page and row: the second page holds the next 15', async () => {
    const token = await login('13800000001')
    const all = visibleList(seed, '13800000001', { rcType: '0' })
    expect(all.length).toBeGreaterThan(15)
    const first = await call(LIST, query(), token)
    const second = await call(LIST, query({ page: '2' }), token)
    expect(first.data.list).toHaveLength(15)
    // Page 2 with 15 rows starts at index (2 - 1) * 15 = 15, hence the slice from 15 up to but not
    // including 30.
    expect(second.data.list.map((r: any) => r.mainId)).toEqual(all.slice(15, 30).map((c) => c.mainId))
  })

  it('filters by kind by value, by a part of the patient name and by the whole id card', async () => {
    const token = await login('13800000001')
    const target = visibleList(seed, '13800000001', { rcType: '2' })[0]
    const kind = await call(LIST, query({ rcType: '2', row: '100' }), token)
    expect(kind.data.list.every((r: any) => String(r.rcType) === '2')).toBe(true)
    expect(kind.data.total).toBe(visibleList(seed, '13800000001', { rcType: '2' }).length)
    // Dropping the first character proves that a part of the name is enough. The single expected
    // result needs a name ending no other visible consultation of this kind contains.
    const byName = await call(LIST, query({ rcType: '2', patientName: target.patientName.slice(1) }), token)
    expect(byName.data.list.map((r: any) => r.mainId)).toEqual([target.mainId])
    // The card is compared whole. The target needs a non-empty number, because an empty one would
    // turn the filter off.
    const byCard = await call(LIST, query({ rcType: '2', idCard: target.patientidCardNo }), token)
    expect(byCard.data.list.map((r: any) => r.mainId)).toEqual([target.mainId])
    expect((await call(LIST, query({ patientName: '不存在的患者' }), token)).data).toEqual({ list: [], total: 0 })
  })

  it('a doctor without consultations gets an empty page, and no token gets a refusal', async () => {
    const token = await login('13800000004')
    expect((await call(LIST, query(), token)).data).toEqual({ list: [], total: 0 })
    expect((await call(LIST, query(), 'forged')).code).toBe(401)
  })
})

describe('imaging lookup', () => {
  // One record for each imaging situation. The `!` hides a gap in the seed until a test reads
  // `mainId` from undefined, so keep all four kinds in the fixture.
  const mine = visibleList(seed, '13800000001', {})
  const withLink = mine.find((c) => c._imaging?.[0]?.link_url)!
  const emptyLink = mine.find((c) => c._imaging?.[0] && !c._imaging[0].link_url)!
  const none = mine.find((c) => !c._imaging)!
  const othersOnly = seed.find((c) => c._imaging && !mine.includes(c))!

  it('answers the rows of a consultation the caller may see, links on the request\'s host', async () => {
    const token = await login('13800000001')
    const res = await call(IMAGING, { applyId: withLink.mainId }, token)
    expect(res.code).toBe(200)
    // The seed stores a path beginning with "/", which gets protocol and host put in front; an
    // empty link has no slash and stays empty.
    expect(res.data).toEqual([{ link_url: `http://127.0.0.1:9999${withLink._imaging[0].link_url}` }])
    expect((await call(IMAGING, { applyId: emptyLink.mainId }, token)).data).toEqual([{ link_url: '' }])
    expect((await call(IMAGING, { applyId: none.mainId }, token)).data).toEqual([])
  })

  // The first record does have imaging rows, so its 404 comes from the visibility check and not
  // from a lack of images.
  it.each([
    ['another pair\'s consultation', () => othersOnly.mainId],
    ['an unknown id', () => 'no-such-consultation'],
  ])('refuses %s with 404 and a message', async (_name, id) => {
    const token = await login('13800000001')
    const res = await call(IMAGING, { applyId: id() }, token)
    expect(res).toMatchObject({ code: 404, data: null, msg: expect.stringMatching(/\S/) })
  })
})

describe('joining a consultation room', () => {
  const JOIN = 'remoteConsultation/joinRcConsultationRoom'
  // Follows the server's reading of the state: leading digits count and an empty value is 0, so
  // "1" is joinable while "" and "2" are not.
  const inProgress = (c: any) => parseInt(String(c.rcStatus || '0'), 10) === 1
  const visible1 = visibleList(seed, '13800000001', {})
  // The applicant must be 13800000002: account 13800000001 then sees the room but needs the code,
  // and the applicant can be used to test entry without one.
  const encrypted = visible1.find((c) => inProgress(c) && String(c.isEncryption) === '1' && c.applyDoctor === '13800000002')!
  const open = visible1.find((c) => inProgress(c) && String(c.isEncryption) !== '1')!
  // Any state other than 1 qualifies, so this may also be a room that has not started.
  const ended = visible1.find((c) => !inProgress(c))!
  // In progress on purpose, so that only visibility can be the reason for refusing it.
  const othersOnly = seed.find((c) => inProgress(c) && !visible1.includes(c))!

  it('answers the room id of a visible room in progress', async () => {
    const token = await login('13800000001')
    const res = await call(JOIN, { mainId: open.mainId }, token)
    expect(res).toMatchObject({ code: 200, data: { tid: open.tid, msg: expect.any(String) } })
  })

  // A non-empty third element makes the test send the room's real code from the seed. The last two
  // cases make claims the handler ignores, so they fail on the code like the others.
  it.each([
    ['the right code', { rcPassword: '' }, 'code', 200],
    ['a wrong code', { rcPassword: '000000' }, '', 400],
    ['no code', {}, '', 400],
    // what the client says of the room is not read
    ['a claim that the room is open', { isEncryption: '0', rcStatus: '1' }, '', 400],
    ['a claim to be its applicant', { applyDoctor: '13800000001', rcPassword: 'x' }, '', 400],
  ] as [string, Record<string, string>, string, number][])('an encrypted room checks the code by mainId: %s', async (_name, sent, useCode, code) => {
    const token = await login('13800000001')
    // Order matters: the real code is spread last and replaces the empty `rcPassword` given in the
    // case.
    const data = { ...sent, mainId: encrypted.mainId, ...(useCode ? { rcPassword: encrypted._roomCode } : {}) }
    const res = await call(JOIN, data, token)
    expect(res.code).toBe(code)
    if (code !== 200) expect(res.data).toEqual({ msg: res.msg })
    else expect(res.data.tid).toBe(encrypted.tid)
  })

  it('an encrypted room without a code of its own lets nobody in by an empty code', async () => {
    const token = await login('13800000001')
    // `consultations` returns the live array of this server, so the pushed copy is found by the
    // handler. An undefined code is read as "", which would equal the empty code sent if the
    // handler did not also demand a non-empty one.
    consultations(server.state).push({ ...encrypted, mainId: 'no-code', _roomCode: undefined })
    expect((await call(JOIN, { mainId: 'no-code', rcPassword: '' }, token)).code).toBe(400)
  })

  // This account is the stored applicant of the room, and for the applicant the code comparison is
  // skipped.
  it('lets the applying doctor in without a code', async () => {
    const token = await login('13800000002')
    expect((await call(JOIN, { mainId: encrypted.mainId }, token)).data.tid).toBe(encrypted.tid)
  })

  it.each([
    ['another pair\'s room', () => othersOnly.mainId, 404],
    ['an unknown room', () => 'no-such-room', 404],
    ['a room not in progress, whatever state is sent', () => ended.mainId, 400],
  ])('refuses %s with its text in msg and data.msg', async (_name, id, code) => {
    const token = await login('13800000001')
    // The sent `rcStatus` and `tid` pretend the room is running; the ended room is still refused,
    // because its state comes from the stored record.
    const res = await call(JOIN, { mainId: id(), rcStatus: '1', tid: '1' }, token)
    expect(res.code).toBe(code)
    expect(res.msg).toMatch(/\S/)
    expect(res.data).toEqual({ msg: res.msg })
  })
})
