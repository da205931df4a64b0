// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer, type StandInServer } from '../app'
import { loadSeed } from '../fixtures'
import { callAs, loginAs } from '../test-client'
import { clock, LIVE_TEXTS, seedTime, wallText } from './lives'

/**
 * The seed is read here a second time, apart from the server's own copy, so expected values come
 * from the fixture and not from an answer under test.
 */
const seed = loadSeed().lives
const lives = seed.lives as any[]
const ORIGIN = 'http://localhost:80'
// 10:00 in UTC+8: the seed's day-based lives fall on fixed days around it.
const NOW = Date.parse('2026-03-02T10:00:00+08:00')
/**
 * Same half-open interval as `isRunning`: a live that ends exactly at NOW is already over. The
 * sums agree with the server's because `store` takes its origin from the mocked clock, which also
 * reads NOW.
 */
const running = lives.filter((l) => {
  const start = seedTime(l.start, NOW)
  return start <= NOW && NOW < start + l.minutes * 60_000
})

let server: StandInServer
let lin: string
let zhou: string
/**
 * Values go out as strings, as in a form body, so a numeric id such as 99999 arrives as '99999'
 * and the handlers have to match ids across types.
 */
const call = (ac: string, data: Record<string, unknown> = {}, token = lin) =>
  callAs(server, token, ac, Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])))

// The clock has to be pinned before the first live request, since `store` fixes all start and end
// times at that moment and keeps them. A new server per test starts with no sign-ins and no
// feedback.
beforeEach(async () => {
  vi.spyOn(clock, 'now').mockReturnValue(NOW)
  server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
  lin = await loginAs(server, '13800000001')
  zhou = await loginAs(server, '13800000002')
})
afterEach(() => vi.restoreAllMocks())

describe('live list', () => {
  it('pages the lives 15 at a time, running ones first, with the media addresses of this server', async () => {
    const first = await call('appointRC/getVideoNowList', { keyword: '', page: 1, row: 15 })
    const second = await call('appointRC/getVideoNowList', { keyword: '', page: 2, row: 15 })
    expect(first.data.total).toBe(lives.length)
    // Guards the fixture: with 15 lives or fewer the second page would be empty and prove nothing
    // about paging.
    expect(lives.length).toBeGreaterThan(15)
    expect(first.data.list).toHaveLength(15)
    expect(second.data.list).toHaveLength(lives.length - 15)
    const ids = [...first.data.list, ...second.data.list].map((l: any) => l.ID)
    // Each request filters and sorts anew, so this shows that no live is repeated or lost between
    // the two pages.
    expect(new Set(ids).size).toBe(lives.length)
    // Both sides are sorted by ID because just the membership of the leading block is checked
    // here, not the order inside it.
    expect(first.data.list.slice(0, running.length).map((l: any) => l.ID).sort()).toEqual(running.map((l) => l.ID).sort())

    const withUrl = first.data.list.find((l: any) => l.URL)
    expect(withUrl.URL).toMatch(new RegExp(`^${ORIGIN}/media/.+\\?.+&`))
    expect(withUrl.LIVE_PULL_URL).toMatch(new RegExp(`^${ORIGIN}/media/`))
    expect(first.data.list.some((l: any) => running.some((r) => r.ID === l.ID) && l.URL === '')).toBe(true)
  })

  it('writes times on the UTC+8 clock with their zone; one live ends at the moment the lives were first asked for', async () => {
    const all = (await call('appointRC/getVideoNowList', { page: 1, row: 100 })).data.list
    // Such a live starts as many minutes before the origin as it lasts, so its end falls on NOW
    // itself. NOW is 02:00 in UTC; `wallText` adds eight hours and writes 10:00 with +08:00.
    const atStart = all.find((l: any) => Date.parse(l.END_TIME) === NOW)
    expect(atStart).toBeDefined()
    expect(atStart.END_TIME).toBe('2026-03-02T10:00:00+08:00')
    expect(all.filter((l: any) => Date.parse(l.END_TIME) < NOW).length).toBeGreaterThan(1)
  })

  it.each([
    ['a name', '新生儿'],
    ['a presenter', '林晓梅'],
  ])('finds lives by %s', async (_what, word) => {
    const res = await call('appointRC/getVideoNowList', { keyword: word, page: 1, row: 100 })
    const expected = lives.filter((l) => l.LIVE_NAME.includes(word) || l.LIVE_PERSON_INFO.includes(word))
    // More than one hit is a precondition: a keyword with a single hit is answered by the bare
    // record, and `res.data.list` would be undefined below.
    expect(expected.length).toBeGreaterThan(1)
    expect(res.data.list.map((l: any) => l.ID).sort()).toEqual(expected.map((l) => l.ID).sort())
  })

  it('answers a search that finds one live with its record alone, and one that finds none with an empty page', async () => {
    const only = lives.filter((l) => l.LIVE_PERSON_INFO === '罗霞')
    expect(only).toHaveLength(1)
    const res = await call('appointRC/getVideoNowList', { keyword: '罗霞', page: 1, row: 15 })
    expect(res.data).toMatchObject({ ID: only[0].ID, LIVE_NAME: only[0].LIVE_NAME })
    expect(res.data.list).toBeUndefined()
    // With no hit the handler goes on to `pageOf`, so the caller gets the list shape again and not
    // null.
    expect((await call('appointRC/getVideoNowList', { keyword: '无此直播', page: 1, row: 15 })).data).toEqual({ list: [], total: 0 })
  })
})

describe('current live', () => {
  it('answers the live of an id, the earliest running one for no id, and nothing for an unknown id', async () => {
    // The first live outside the running ones will do, ended or still to come, because the lookup
    // by id ignores the time.
    const ended = lives.find((l) => !running.includes(l))
    expect((await call('appointRC/getVideoNow', { id: ended.ID })).data.ID).toBe(ended.ID)
    const current = (await call('appointRC/getVideoNow', { id: '' })).data
    // The copy matters: `sort` works in place, and `running` is shared with the tests that take
    // `running[0]`.
    const earliest = [...running].sort((a, b) => seedTime(a.start, NOW) - seedTime(b.start, NOW))[0]
    expect(current.ID).toBe(earliest.ID)
    expect(current.LIVE_PULL_URL).toMatch(new RegExp(`^${ORIGIN}/media/`))
    expect(await call('appointRC/getVideoNow', { id: '99999' })).toMatchObject({ code: 200, data: null })
  })
})

describe('sign-in and feedback', () => {
  // Read through a function because `server` is replaced before each test, and because the live
  // store doesn't exist until the first request that needs it.
  const store = () => server.state.store.lives

  it('signs the caller in once per live, whatever the body claims, and refuses an unknown live', async () => {
    const live = running[0]
    // The phone in the body is the other account's, while the token is that of 13800000001; the
    // stored uid below must follow the token.
    expect(await call('liveSign/liveSignInfo', { id: live.ID, phone: '13800000002' })).toMatchObject({ code: 200, msg: LIVE_TEXTS.signedIn })
    // The second sign-in finds the pair of uid and id already there and adds nothing, so the store
    // still holds one entry.
    await call('liveSign/liveSignInfo', { id: live.ID })
    expect(store().signIns).toEqual([{ uid: '13800000001', id: String(live.ID) }])
    expect(await call('liveSign/liveSignInfo', { id: '' })).toMatchObject({ code: 400, msg: LIVE_TEXTS.unknown })
    expect(await call('liveSign/liveSignInfo', { id: 99999 })).toMatchObject({ code: 400, msg: LIVE_TEXTS.unknown })
  })

  // Length is counted in code points without trimming: three blanks pass, while two thumbs are
  // refused although their UTF-16 length is 4.
  it.each([
    ['两字', 400, LIVE_TEXTS.shortFeedback],
    ['三个字', 200, LIVE_TEXTS.feedbackDone],
    ['   ', 200, LIVE_TEXTS.feedbackDone],
    ['👍👍', 400, LIVE_TEXTS.shortFeedback],
  ])('feedback %j answers %i', async (text, code, msg) => {
    const res = await callAs(server, zhou, 'appointRC/updateConGuide', { id: running[0].ID, feedBack: text }, true)
    expect(res).toMatchObject({ code, msg })
    // The empty array exists even after a refusal, since looking up the live creates the store
    // before the text is measured.
    expect(store().feedback).toEqual(code === 200 ? [expect.objectContaining({ uid: '13800000002', text })] : [])
  })

  it('refuses feedback on an unknown live', async () => {
    // The text has four characters, long enough to pass, so the refusal can come from the id
    // alone.
    expect(await callAs(server, lin, 'appointRC/updateConGuide', { id: 99999, feedBack: '很有帮助' }, true)).toMatchObject({ code: 400, msg: LIVE_TEXTS.unknown })
  })

  it('counts a view of a live, and refuses one of a live it does not have', async () => {
    expect(await call('liveSign/addLiveOrCourseView', { type: 0, linkId: running[0].ID, phone: '1' })).toMatchObject({ code: 200 })
    // An unknown live gives 404 here, whereas sign-in and feedback answer 400 for the same id.
    expect(await call('liveSign/addLiveOrCourseView', { type: 0, linkId: 99999 })).toMatchObject({ code: 404 })
  })
})

describe('recordings and coming lives', () => {
  it('pages the recordings ten at a time by "rows", playable from this server', async () => {
    const first = await call('appointRC/rcselectEndAll', { page: 1, rows: 10 })
    expect(first.data.total).toBe(seed.playbacks.length)
    expect(seed.playbacks.length).toBeGreaterThan(10)
    expect(first.data.list).toHaveLength(10)
    expect((await call('appointRC/rcselectEndAll', { page: 2, rows: 10 })).data.list).toHaveLength(seed.playbacks.length - 10)
    expect(first.data.list[0].VIDEO_ADDRESS).toMatch(new RegExp(`^${ORIGIN}/media/`))
  })

  it('lists the lives of today and the days after in the order they start, with two on one day', async () => {
    const list = (await call('appointRC/getRecentLive')).data.list
    // The first ten characters of START_TIME are the UTC+8 date, and dates in this form sort as
    // text in calendar order.
    const days = list.map((l: any) => l.START_TIME.slice(0, 10))
    expect(days[0]).toBe('2026-03-02')
    expect(days).toEqual([...days].sort())
    expect(new Set(days).size).toBeGreaterThanOrEqual(4)
    expect(days.filter((d: string) => d === '2026-03-03')).toHaveLength(2)
    expect(list.map((l: any) => Date.parse(l.START_TIME))).toEqual(list.map((l: any) => Date.parse(l.START_TIME)).sort((a: number, b: number) => a - b))
  })

  it('answers a room\'s recordings with the player page of this server, an empty room with total 0, an unknown room with 404', async () => {
    const res = await call('videoRequest/getPlaybackInfo', { roomId: 'room-1008' })
    expect(res.data.videoDomain).toBe(`${ORIGIN}/stand-in/recording.html`)
    expect(res.data.videoPager.total).toBe(3)
    // A recording without a videoId still counts in the total and keeps its place in the list.
    expect(res.data.videoPager.data.map((v: any) => !!v.videoId)).toEqual([true, false, true])
    expect((await call('videoRequest/getPlaybackInfo', { roomId: 'room-1009' })).data.videoPager).toEqual({ total: 0, data: [] })
    // 'constructor' is inherited by plain objects, so a bare `seed.rooms[roomId]` would find
    // something; the own-property check is what makes it an unknown room.
    expect(await call('videoRequest/getPlaybackInfo', { roomId: 'constructor' })).toMatchObject({ code: 404 })
    // Every room a live names is one the server has.
    for (const live of lives.filter((l) => l.ROOMID)) expect(Object.hasOwn(seed.rooms, live.ROOMID)).toBe(true)
  })
})

describe('seed times', () => {
  // For day 1 at 09:00 the sum is 3 March 09:00 taken as UTC, less eight hours, so 01:00 UTC;
  // `wallText` adds the eight hours back. Day -1 steps from 2 to 1 March in the same way.
  it.each([
    [{ minutes: -30 }, '2026-03-02T09:30:00+08:00'],
    [{ day: 1, at: '09:00' }, '2026-03-03T09:00:00+08:00'],
    [{ day: -1, at: '23:30' }, '2026-03-01T23:30:00+08:00'],
  ])('%j from 10:00 is %s', (time, text) => {
    expect(wallText(seedTime(time, NOW))).toBe(text)
  })

  it('takes the day of the UTC+8 clock just after its midnight', () => {
    // In UTC this moment is still 16:10 on 1 March. Taking the day without the shift to UTC+8
    // would put the live a day early.
    const justAfter = Date.parse('2026-03-02T00:10:00+08:00')
    expect(wallText(seedTime({ day: 0, at: '14:30' }, justAfter))).toBe('2026-03-02T14:30:00+08:00')
  })
})
