// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { API_PREFIX, buildServer, type StandInServer } from '../app'
import { FIXTURES_DIR, loadSeed } from '../fixtures'
import { callAs, loginAs, multipartPayload, type UploadedFile } from '../test-client'
import { isCrew, referrals, seedReferrals } from './referral'

/**
 * Read once when the module loads, so the constants below and the `it.each` tables can use it
 * before a server exists. The tests take their expected ids, names and numbers from these records.
 */
const seed = seedReferrals(loadSeed())
/**
 * Sent as the `host` header by `upload` and `listFiles`; the file addresses in the answers are
 * expected to begin with this same host and port.
 */
const HOST = '127.0.0.1:9999'
// The transport with seeded photos and a video, and a referral 13800000001 has no part in.
const withFiles = seed.find((r) => r._positionFiles?.length)!
/**
 * The `!` only quiets the type checker: if the seed had no unrevoked referral outside this
 * doctor's crew, the tests that read `foreign.referralNum` would throw.
 */
const foreign = seed.find((r) => !isCrew(r, '13800000001') && !r._revoked)!
/**
 * Real image bytes from the fixtures, sent under another file name. Their length is compared later
 * with the size of the served file.
 */
const PHOTO: UploadedFile = { name: 'scene.png', type: 'image/png', body: readFileSync(join(FIXTURES_DIR, 'materials', 'lab.png')) }

let server: StandInServer
let token: string
// Uploads, deletions and position reports change server state, so a new server and login before
// each test keep one test's changes out of the next.
beforeEach(async () => {
  server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
  token = await loginAs(server, '13800000001')
})

/**
 * The default `as = token` is evaluated at call time, so it picks up the token that `beforeEach`
 * has just set.
 */
const call = (ac: string, data: Record<string, string> = {}, as = token) => callAs(server, as, ac, data)

/**
 * Returns the answer's body and not the HTTP status, so refusals are checked through the `code`
 * inside it. Passing null for `file` tests a form without a file part.
 */
async function upload(fields: Record<string, string>, file: UploadedFile | null, as = token) {
  const { contentType, payload } = multipartPayload(fields, file)
  const res = await server.app.inject({
    method: 'POST',
    url: `${API_PREFIX}patientPosition/addPatientPositionFile?sid=${as}&sitekey=travolen`,
    headers: { 'content-type': contentType, host: HOST, token: as },
    payload,
  })
  return res.json()
}

/**
 * Builds its request by hand instead of going through `call`, because the `host` header has to be
 * set for the check on the returned addresses. It lists as the default doctor; there is no
 * parameter for another one.
 */
async function listFiles(referNum: string) {
  const res = await server.app.inject({
    method: 'POST',
    url: `${API_PREFIX}patientPosition/getAllPositionFile?sid=${token}&sk=travolen`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token, host: HOST },
    payload: new URLSearchParams({ refernum: referNum }).toString(),
  })
  return res.json()
}

/**
 * Drops the origin and asks the in-process server for the path and query alone. No token header is
 * sent, just as a picture or player element would send none, so the address itself must be enough
 * to load the file.
 */
async function served(address: string) {
  const url = new URL(address)
  const res = await server.app.inject({ method: 'GET', url: url.pathname + url.search })
  return { status: res.statusCode, type: res.headers['content-type'], size: res.rawPayload.length }
}

describe('the monitoring list', () => {
  // `data` is spread last, so a test's own values replace the defaults: `{ page: '2' }` keeps
  // fifteen rows but moves to the second page.
  const list = (data: Record<string, string>) => call('onlineReferral/retrieveReferralList', { page: '1', rows: '15', patientName: '', ...data })
  const sent = seed.find((r) => r.applyDoctor === '13800000001' && !r._revoked)!
  const received = seed.find((r) => r.receiveDoctor === '13800000001' && !r._revoked)!

  it('pages the referrals the caller sent and those he receives, fifteen at a time', async () => {
    const first = await list({})
    expect(first.code).toBe(200)
    expect(first.data.list).toHaveLength(15)
    expect(first.data.total).toBeGreaterThan(15)
    const second = await list({ page: '2' })
    const numbers = [...first.data.list, ...second.data.list].map((row: { referralNum: string }) => row.referralNum)
    // Two pages hold at most 30 rows. With a total of 22 the second page adds 7 and 22 numbers are
    // expected; with 40 it is 30. The next check fails if the pages overlap.
    expect(numbers).toHaveLength(Math.min(first.data.total, 30))
    expect(new Set(numbers).size).toBe(numbers.length)
    expect(numbers).toEqual(expect.arrayContaining([sent.referralNum, received.referralNum]))
    expect(numbers).not.toContain(foreign.referralNum)
    expect(Object.keys(first.data.list[0])).toEqual(expect.arrayContaining(['referralNum', 'patientName', 'applyOrgName', 'referralStatus']))
  })

  // The slices are taken from the start, middle and end of the values, so a search that matched
  // only prefixes or whole values would fail.
  it.each<[string, Record<string, string>]>([
    ['part of the patient\'s name', { patientName: withFiles.patientName.slice(0, 2) }],
    ['part of the referral number', { referNum: withFiles.referralNum.slice(-5) }],
    ['both', { patientName: withFiles.patientName.slice(-1), referNum: withFiles.referralNum.slice(2, 10) }],
  ])('finds a transport by %s', async (_case, query) => {
    const { data } = await list(query)
    expect(data.list.map((row: { referralNum: string }) => row.referralNum)).toContain(withFiles.referralNum)
    // A filter missing from the query falls back to an empty string, which every string includes,
    // so a row is judged only by the filters actually sent.
    for (const row of data.list) expect(row.patientName.includes(query.patientName ?? '') && row.referralNum.includes(query.referNum ?? '')).toBe(true)
  })

  it('lists nothing of a doctor who has no part in any transport', async () => {
    const { data } = await list({})
    const other = await callAs(server, await loginAs(server, '13800000004'), 'onlineReferral/retrieveReferralList', { page: '1', rows: '15', patientName: '' })
    // Shows that this server does have referrals to list, so the empty answer below comes from who
    // is asking.
    expect(data.total).toBeGreaterThan(0)
    expect(other.data).toEqual({ list: [], total: 0 })
  })
})

describe('position reports', () => {
  it('keeps each report of the crew under its referral', async () => {
    const answer = await call('patientPosition/addPatientPosition', { refernum: withFiles.referralNum, positionLongitude: '115.9', positionLatitude: '28.7' })
    expect(answer).toMatchObject({ code: 200 })
    // Reads the server's state directly. The coordinates were sent as strings and must be kept as
    // numbers, and `by` must come from the session, since the request names no doctor.
    const kept = referrals(server.state).find((r) => r.referralNum === withFiles.referralNum)!._positions
    expect(kept).toEqual([expect.objectContaining({ longitude: 115.9, latitude: 28.7, by: '13800000001' })])
  })

  // An empty longitude needs its own case because `Number('')` is 0, which would pass as a valid
  // position. The latitude 128.7 is a proper number but lies beyond 90.
  it.each([
    ['someone else\'s referral', () => ({ refernum: foreign.referralNum, positionLongitude: '115.9', positionLatitude: '28.7' }), 403],
    ['an unknown referral', () => ({ refernum: 'ZZ00000000000', positionLongitude: '115.9', positionLatitude: '28.7' }), 404],
    ['no referral', () => ({ refernum: '', positionLongitude: '115.9', positionLatitude: '28.7' }), 404],
    ['no longitude', () => ({ refernum: withFiles.referralNum, positionLongitude: '', positionLatitude: '28.7' }), 400],
    ['a latitude off the globe', () => ({ refernum: withFiles.referralNum, positionLongitude: '115.9', positionLatitude: '128.7' }), 400],
    ['a position that is no number', () => ({ refernum: withFiles.referralNum, positionLongitude: 'east', positionLatitude: '28.7' }), 400],
  ])('refuses %s with a message', async (_case, data, code) => {
    const answer = await call('patientPosition/addPatientPosition', data())
    expect(answer).toMatchObject({ code, data: null })
    expect(answer.msg).toBeTruthy()
  })

  // The request also lacks coordinates, so a 401 here instead of a 400 shows that the login is
  // checked before the data.
  it('asks for a login', async () => {
    expect(await call('patientPosition/addPatientPosition', { refernum: withFiles.referralNum }, 'no-such-token')).toMatchObject({ code: 401 })
  })
})

describe('photos and videos of a transport', () => {
  it('lists the seeded photos and video with addresses a picture or a player can load', async () => {
    const { code, data } = await listFiles(withFiles.referralNum)
    expect(code).toBe(200)
    expect(data.map((f: { ID: number; FILE_TYPE: string }) => [f.ID, f.FILE_TYPE])).toEqual(withFiles._positionFiles.map((f: { ID: number; FILE_TYPE: string }) => [f.ID, f.FILE_TYPE]))
    for (const f of data) expect(f.FILE_PATH).toMatch(new RegExp(`^http://${HOST}/`))
    const photo = await served(data.find((f: { FILE_TYPE: string }) => f.FILE_TYPE === '2').FILE_PATH)
    expect(photo).toMatchObject({ status: 200, type: 'image/png' })
    expect(photo.size).toBeGreaterThan(0)
    const video = await served(data.find((f: { FILE_TYPE: string }) => f.FILE_TYPE === '1').FILE_PATH)
    // Matches part of the header, so parameters after the media type do not fail the test.
    expect(video).toMatchObject({ status: 200, type: expect.stringContaining('video/webm') })
  })

  // The two uploads send `fileType` and `refernum` in opposite orders, so the handler may not
  // depend on which form field arrives first.
  it('stores an upload of the crew as a photo or a video and lists it last', async () => {
    const before = (await listFiles(withFiles.referralNum)).data.length
    const photo = await upload({ fileType: '2', refernum: withFiles.referralNum }, PHOTO)
    expect(photo).toMatchObject({ code: 200, data: { FILE_TYPE: '2' } })
    const video = await upload({ refernum: withFiles.referralNum, fileType: '1' }, { name: 'ride.webm', type: 'video/webm', body: Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81]) })
    expect(video).toMatchObject({ code: 200, data: { FILE_TYPE: '1' } })
    const { data } = await listFiles(withFiles.referralNum)
    expect(data).toHaveLength(before + 2)
    expect(data.slice(-2).map((f: { ID: number }) => f.ID)).toEqual([photo.data.ID, video.data.ID])
    // `at(-2)` is the photo, uploaded just before the video. An equal byte count shows it was not
    // cut short or re-encoded to another size.
    expect(await served(data.at(-2).FILE_PATH)).toMatchObject({ status: 200, type: 'image/png', size: PHOTO.body.length })
  })

  it.each([
    ['someone else\'s referral', () => ({ fileType: '2', refernum: foreign.referralNum }), PHOTO, 403],
    ['an unknown referral', () => ({ fileType: '2', refernum: 'ZZ00000000000' }), PHOTO, 404],
    ['a type that is neither photo nor video', () => ({ fileType: '3', refernum: withFiles.referralNum }), PHOTO, 400],
    ['no file', () => ({ fileType: '2', refernum: withFiles.referralNum }), null, 400],
  ])('refuses an upload to %s and keeps nothing', async (_case, fields, file, code) => {
    // Counted before and after, because a refusal that still stored the file would otherwise go
    // unnoticed.
    const before = (await listFiles(withFiles.referralNum)).data.length
    const answer = await upload(fields(), file)
    expect(answer).toMatchObject({ code })
    expect(answer.msg).toBeTruthy()
    expect((await listFiles(withFiles.referralNum)).data).toHaveLength(before)
  })

  // Expects a refusal with null data, not an empty list, which would look like a transport without
  // files.
  it('lists nothing of someone else\'s referral', async () => {
    expect(await listFiles(foreign.referralNum)).toMatchObject({ code: 403, data: null })
  })

  // The remaining ids must keep their order, and deleting the same id again answers 404 instead of
  // succeeding twice.
  it('deletes a file of the crew by its id as the last path segment', async () => {
    const [first, ...rest] = (await listFiles(withFiles.referralNum)).data
    expect(await call(`patientPosition/deletePatientPositionFile/${first.ID}`)).toMatchObject({ code: 200 })
    expect((await listFiles(withFiles.referralNum)).data.map((f: { ID: number }) => f.ID)).toEqual(rest.map((f: { ID: number }) => f.ID))
    expect(await call(`patientPosition/deletePatientPositionFile/${first.ID}`)).toMatchObject({ code: 404 })
  })

  // The encoded id travels as the single segment `9301%2F..%2F9302`; once decoded it contains
  // slashes and must match no file, neither 9301 nor 9302. The empty segment leaves an address
  // ending in "/".
  it.each([
    ['an unknown id', '999999', 404],
    ['an id with an encoded slash', encodeURIComponent('9301/../9302'), 404],
    ['no id', '', 404],
  ])('refuses to delete %s', async (_case, segment, code) => {
    const before = (await listFiles(withFiles.referralNum)).data.length
    expect(await call(`patientPosition/deletePatientPositionFile/${segment}`)).toMatchObject({ code })
    expect((await listFiles(withFiles.referralNum)).data).toHaveLength(before)
  })

  it('refuses to delete a file of a transport the caller has no part in', async () => {
    const other = await loginAs(server, '13800000005')
    const [first] = (await listFiles(withFiles.referralNum)).data
    expect(await call(`patientPosition/deletePatientPositionFile/${first.ID}`, {}, other)).toMatchObject({ code: 403 })
    // The list is read again as the crew member, since the 403 alone would not prove that the file
    // is still there.
    expect((await listFiles(withFiles.referralNum)).data[0].ID).toBe(first.ID)
  })

  it('asks for a login before a delete, as before any other protected action', async () => {
    expect(await call('patientPosition/deletePatientPositionFile/9301', {}, 'no-such-token')).toMatchObject({ code: 401 })
  })
})
