// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { API_PREFIX, buildServer, type StandInServer } from '../app'
import { loadSeed } from '../fixtures'
import { callAs, loginAs } from '../test-client'
import { MEETING_NAME_MAX, MEETING_TEXTS, byNewestStart, seedMeetings } from './meetings'
import { MEETING_NAME_MAX as FORM_NAME_MAX } from '../../src/pages/apps/mrdn/kc/meetings'

/**
 * The expected values come from a list built here, apart from the server's own: seedMeetings makes
 * a new array, so a meeting created through the server leaves seed.length as it was.
 */
const seed = seedMeetings(loadSeed())
const LIN = '13800000001'
const ZHOU = '13800000002'
/**
 * The search table below reads ofLin while the tests are being collected, so a seed without a
 * password-protected meeting of Lin's would stop the whole run, not fail one test.
 */
const ofLin = seed.find((m) => m.createrPhone === LIN && m.password)!
/**
 * seedMeetings turns a missing password into an empty string, so this test covers both forms of an
 * open room.
 */
const openRoom = seed.find((m) => !m.password)!

/**
 * These are filled before each test, which is after the it.each tables are built. A table row that
 * needs a token must therefore hold a function that reads it later.
 */
let server: StandInServer
let lin: string
let zhou: string

/** A GET call as the app sends it: the values in the query, the token in header and query. */
async function get(ac: string, data: Record<string, string | number>, token = lin) {
  // The values become strings, as a query carries them; sid and sk come after the spread and win
  // over a value of the same name. The default token is read at the call, so it is the current
  // login.
  const query = new URLSearchParams({ ...Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])), sid: token, sk: 'travolen' })
  const res = await server.app.inject({ method: 'GET', url: `${API_PREFIX}${ac}?${query}`, headers: { token } })
  return res.json()
}

/**
 * The caller's data comes last, so a test overrides just the search values it cares about.
 */
const list = (data: Record<string, string | number>, token = lin) =>
  get('meetingController/queryMeetingByCreater', { page: 1, size: 10, referNum: '', initiateDoctor: '', startTime: '', endTime: '', ...data }, token)

/**
 * A meeting that passes all the creation checks; the refusal tests spread one bad value over it,
 * so the message they get has one cause. The space inside the password must survive creation.
 */
const NEW = { meetingName: '高危妊娠病例讨论', startTime: '2026-05-06 09:00', endTime: '2026-05-06 10:30', meetingDesc: '瘢痕子宫再妊娠', nickName: '林主任', password: 'pw 2026' }
const create = (data: Record<string, string>, token = lin) => callAs(server, token, 'meetingController/createMeeting', data)
const test = (data: Record<string, string>) => callAs(server, '', 'meetingController/testPassword', data)

// The tests count on meetings and wrong-guess counts starting afresh: totals are compared with
// seed.length, and rooms blocked by guessing must not stay blocked for the next test.
beforeEach(async () => {
  server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
  lin = await loginAs(server, LIN)
  zhou = await loginAs(server, ZHOU)
})

describe('meeting list', () => {
  it('seeds more than a page of meetings by both doctors, with and without a password, in rooms of at most 11 digits', () => {
    // The paging test asks for two pages of ten, and the second needs rows to prove anything.
    expect(seed.length).toBeGreaterThan(10)
    expect(new Set(seed.map((m) => m.createrPhone))).toEqual(new Set([LIN, ZHOU]))
    expect(seed.some((m) => m.password) && seed.some((m) => !m.password)).toBe(true)
    for (const m of seed) expect(m.tid).toMatch(/^\d{1,11}$/)
    // findRoom takes the first meeting with a matching number, so a second one with that number
    // could not be entered.
    expect(new Set(seed.map((m) => m.tid)).size).toBe(seed.length)
  })

  it('pages every meeting by "size", newest start first, to any doctor, never with a password', async () => {
    // sort works in place, so a copy keeps the seed in its own order.
    const sorted = [...seed].sort(byNewestStart)
    const first = await list({ page: 1 }, zhou)
    const second = await list({ page: 2 }, zhou)
    expect(first).toMatchObject({ code: 200, data: { total: seed.length } })
    expect(first.data.list.map((m: any) => m.tid)).toEqual(sorted.slice(0, 10).map((m) => m.tid))
    expect(second.data.list.map((m: any) => m.tid)).toEqual(sorted.slice(10, 20).map((m) => m.tid))
    for (const row of [...first.data.list, ...second.data.list]) expect(row).not.toHaveProperty('password')
    // A creator's telephone is a login name: each doctor sees only his own, on the cards it marks his.
    const phones = new Set([...first.data.list, ...second.data.list].map((m: any) => m.createrPhone))
    // Holds if the first twenty rows include meetings of both doctors: Zhou's keep the number,
    // Lin's come back with an empty one.
    expect(phones).toEqual(new Set([ZHOU, '']))
  })

  // The name sample is the second to fourth characters, so a search matching just the start of a
  // name would fail. The number rows compare tid alone, which assumes no meeting name contains
  // that number.
  it.each([
    ['a part of a name', ofLin.meetingName.slice(1, 4), (m: any) => m.meetingName.includes(ofLin.meetingName.slice(1, 4))],
    ['a room number', ofLin.tid, (m: any) => m.tid.includes(ofLin.tid)],
    ['blanks around a room number', ` ${ofLin.tid} `, (m: any) => m.tid.includes(ofLin.tid)],
    ['nothing that matches', '无此会议', () => false],
  ])('searches by %s', async (_name, referNum, matches) => {
    const res = await list({ referNum, size: 100 })
    expect(res.data.list.map((m: any) => m.tid)).toEqual(seed.filter(matches).sort(byNewestStart).map((m) => m.tid))
  })

  it('is closed without a login', async () => {
    // The list action is not marked public, unlike testPassword, so an empty token is refused.
    expect(await list({}, '')).toMatchObject({ code: 401 })
  })
})

describe('entering as the creator', () => {
  it('hands the creator the room, its password and the stored nickname', async () => {
    const res = await get('meetingController/queryMeetingById', { id: ofLin.tid })
    expect(res).toMatchObject({ code: 200, data: { nickName: ofLin.nickName, password: ofLin.password, tid: ofLin.tid } })
    // toMatchObject lets extra fields through; comparing the sorted keys does not.
    expect(Object.keys(res.data).sort()).toEqual(['nickName', 'password', 'tid'])
  })

  // The room is looked up before its creator is compared, so a number that matches nothing gives
  // 404, not 403. An empty id counts as no room.
  it.each([
    ['another doctor', () => ofLin.tid, () => zhou, 403, MEETING_TEXTS.creatorOnly],
    ['an unknown room', () => '99999999999', () => lin, 404, MEETING_TEXTS.notFound],
    ['no room', () => '', () => lin, 404, MEETING_TEXTS.notFound],
  ])('refuses %s', async (_name, id, token, code, msg) => {
    const res = await get('meetingController/queryMeetingById', { id: id() }, token())
    expect(res).toMatchObject({ code, msg, data: null })
  })
})

describe('creating a meeting', () => {
  it('makes the caller its creator in a new numeric room, lists it first and lets him enter it', async () => {
    // The createrPhone sent here is Zhou's, yet the row below must carry Lin's: the handler takes
    // the creator from the login.
    const made = await create({ ...NEW, createrPhone: ZHOU })
    expect(made.code).toBe(200)
    const { tid } = made.data
    expect(tid).toMatch(/^\d{1,11}$/)
    expect(seed.map((m) => m.tid)).not.toContain(tid)
    // Being first depends on the seed: no meeting may start later than 2026-05-06 09:00. At the
    // same minute the higher id wins, and a new meeting gets the highest.
    const top = (await list({})).data.list[0]
    const { password: _password, ...shown } = NEW
    expect(top).toEqual({ ...shown, id: expect.any(Number), tid, createrPhone: LIN })
    expect(await get('meetingController/queryMeetingById', { id: tid })).toMatchObject({ code: 200, data: { nickName: '林主任', password: 'pw 2026', tid } })
    expect(await get('meetingController/queryMeetingById', { id: tid }, zhou)).toMatchObject({ code: 403 })
  })

  it('gives every meeting a room of its own', async () => {
    const rooms = new Set<string>()
    for (let i = 0; i < 20; i++) rooms.add((await create(NEW)).data.tid)
    expect(rooms.size).toBe(20)
  })

  // Date.UTC rolls 30 February over to 2 March, so the month no longer matches and the time is
  // refused. 08:59 against 09:00 is compared as text, which works because the format has fixed
  // widths.
  it.each([
    ...Object.entries({ meetingName: '请填写会议室名称', startTime: '请选择会议开始时间', endTime: '请选择会议结束时间', meetingDesc: '请填写会议室主题', nickName: '请填写发起人昵称', password: '请填写会议室密码' }).map(
      ([field, msg]) => [`without ${field}`, { [field]: '' }, msg] as const,
    ),
    ['with a blank name', { meetingName: '   ' }, '请填写会议室名称'],
    ['with seconds in the start', { startTime: '2026-05-06 09:00:00' }, MEETING_TEXTS.badTime],
    ['with a day that does not exist', { endTime: '2026-02-30 10:00' }, MEETING_TEXTS.badTime],
    ['with an hour past the day', { endTime: '2026-05-06 24:00' }, MEETING_TEXTS.badTime],
    ['ending a minute before it starts', { endTime: '2026-05-06 08:59' }, MEETING_TEXTS.endBeforeStart],
  ] as const)('refuses a meeting %s', async (_name, change, msg) => {
    expect(await create({ ...NEW, ...change })).toMatchObject({ code: 400, msg })
    // An unchanged total shows that the refusal came before the meeting was stored.
    expect((await list({})).data.total).toBe(seed.length)
  })

  it('takes a name as long as the form allows and refuses a longer one', async () => {
    // The server and the form each hold their own limit; this ties them together.
    expect(MEETING_NAME_MAX).toBe(FORM_NAME_MAX)
    expect((await create({ ...NEW, meetingName: '会'.repeat(MEETING_NAME_MAX) })).code).toBe(200)
    expect(await create({ ...NEW, meetingName: '会'.repeat(MEETING_NAME_MAX + 1) })).toMatchObject({ code: 400, msg: MEETING_TEXTS.nameTooLong })
  })

  it('takes a meeting that ends in the minute it starts', async () => {
    // The end is refused when it is less than the start, so equal times pass.
    expect(await create({ ...NEW, endTime: NEW.startTime })).toMatchObject({ code: 200 })
  })
})

describe('testing a room password', () => {
  // The checks run in order: room, nickname, password. Putting an x before the right password
  // makes a wrong one whatever the seed holds.
  it.each([
    ['the right password', () => ({ roomId: ofLin.tid, nickName: '访客', password: ofLin.password }), 200, '操作成功'],
    ['a blank nickname of spaces', () => ({ roomId: ofLin.tid, nickName: '  ', password: ofLin.password }), 400, MEETING_TEXTS.noNickname],
    ['no nickname', () => ({ roomId: ofLin.tid, nickName: '', password: ofLin.password }), 400, MEETING_TEXTS.noNickname],
    ['a wrong password', () => ({ roomId: ofLin.tid, nickName: '访客', password: 'x' + ofLin.password }), 400, MEETING_TEXTS.wrongPassword],
    ['no password for a room that has one', () => ({ roomId: ofLin.tid, nickName: '访客', password: '' }), 400, MEETING_TEXTS.wrongPassword],
    ['no password for a room without one', () => ({ roomId: openRoom.tid, nickName: '访客', password: '' }), 200, '操作成功'],
    ['an unknown room', () => ({ roomId: '12345', nickName: '访客', password: '' }), 404, MEETING_TEXTS.notFound],
  ])('answers %s without a login', async (_name, data, code, msg) => {
    expect(await test(data())).toMatchObject({ code, msg })
  })

  it('answers a guesser, once past a few wrong tries, with a wait instead of a check, room by room', async () => {
    const guess = (password: string, roomId = ofLin.tid) => test({ roomId, nickName: '访客', password })
    // Five wrong tries, 100000 to 100004, are still checked; the sixth call meets the wait. None
    // of the five may be the room's real password.
    for (let i = 0; i < 5; i++) expect((await guess(String(100000 + i))).msg).toBe(MEETING_TEXTS.wrongPassword)
    // Even the right password is not checked while the wait runs, so a refusal tells nothing.
    expect(await guess(ofLin.password)).toMatchObject({ code: 400, msg: expect.stringMatching(/^尝试次数过多，请\d+秒后再试$/) })
    // The other room needs a password too, since an open room answers before the limit is
    // consulted.
    const other = seed.find((m) => m.password && m.tid !== ofLin.tid)!
    expect((await guess(other.password, other.tid)).code).toBe(200)
  })
})
