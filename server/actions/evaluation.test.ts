// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type StandInServer } from '../app'
import { callAs, loginAs } from '../test-client'
import { loadSeed } from '../fixtures'
import { seedConsultations } from './consultation'
import { evaluationList } from './evaluation'
import { imagingList, imagingRows } from './imaging'

/**
 * Expected rows are computed with `evaluationList`, the function the list handler itself calls, so
 * the tests compare what goes over the wire with the rule and not with ids copied from the
 * fixtures.
 */
const seed = loadSeed()
const all = seedConsultations(seed)
const LIST = 'remoteConsultation/retrieveServiceEvaluation'
const SUBMIT = 'remoteConsultation/createServiceEvaluation'
const IMAGING = 'VApi/selectAll'
/**
 * Defaults ask for page 1 of ten waiting consultations. `over` is spread last, so a test names
 * just the fields it changes, such as `evaluationStatus: '1'` for the evaluated ones.
 */
const query = (over: Record<string, unknown> = {}) => ({
  page: 1, row: 10, startTime: '', endTime: '', patientName: '', idCardNo: '', rcType: '0', evaluationStatus: '0', type: 'hz', ...over,
})

let server: StandInServer
let tokens: Record<string, string>
/**
 * The token is looked up at call time, after `beforeEach` has filled the map. A uid missing from
 * the login list below would send an undefined token.
 */
const call = (uid: string, ac: string, data: unknown) => callAs(server, tokens[uid], ac, data)

// Submitting an evaluation changes the consultation in the server's store, so each test gets a
// server of its own, and with it new tokens. Sharing one would make the results depend on test
// order.
beforeEach(async () => {
  server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
  tokens = {}
  // The three users play fixed parts: the first applies for the consultations under test, the
  // second is the consulted doctor, and the third sees none of them.
  for (const uid of ['13800000001', '13800000002', '13800000004']) tokens[uid] = await loginAs(server, uid)
})

describe('service evaluation list', () => {
  it('seeds more than 15 waiting and more than 10 evaluated guidance consultations of 13800000001', () => {
    // Guards the fixtures: with 16 waiting rows, page 2 of ten still holds 6, so paging has
    // something to show.
    expect(evaluationList(all, '13800000001', { rcType: '0', evaluationStatus: '0' }).length).toBeGreaterThan(15)
    expect(evaluationList(all, '13800000001', { rcType: '0', evaluationStatus: '1' }).length).toBeGreaterThan(10)
  })

  it('lists the caller\'s own requests of the kind and state, paged, whole records without server fields', async () => {
    for (const status of ['0', '1']) {
      const expected = evaluationList(all, '13800000001', { rcType: '0', evaluationStatus: status })
      // The `applyDoctor` in the body names another doctor on purpose. The handler filters by the
      // token's user, so the answer must stay that of 13800000001. `row: 100` is there to get the
      // whole list on one page.
      const res = await call('13800000001', LIST, query({ evaluationStatus: status, row: 100, applyDoctor: '13800000002' }))
      expect(res.data.total).toBe(expected.length)
      expect(res.data.list.map((r: any) => r.mainId)).toEqual(expected.map((c) => c.mainId))
      for (const row of res.data.list) {
        expect(row).toMatchObject({ applyDoctor: '13800000001', rcType: '0', evaluationStatus: status })
        expect(Object.keys(row).some((k) => k.startsWith('_'))).toBe(false)
      }
    }
    const page2 = await call('13800000001', LIST, query({ page: 2 }))
    // With 16 waiting rows this expects 6, and from 20 rows on it expects a full page of 10.
    expect(page2.data.list).toHaveLength(Math.min(10, evaluationList(all, '13800000001', { rcType: '0', evaluationStatus: '0' }).length - 10))
    expect((await call('13800000004', LIST, query())).data).toEqual({ list: [], total: 0 })
  })

  it('finds the patient by part of the name', async () => {
    const target = evaluationList(all, '13800000001', { rcType: '0', evaluationStatus: '1' })[0]
    // Dropping the first character makes the search term start inside the name, so a match on the
    // beginning alone would fail.
    const res = await call('13800000001', LIST, query({ evaluationStatus: '1', patientName: target.patientName.slice(1) }))
    expect(res.data.list.map((r: any) => r.mainId)).toContain(target.mainId)
    expect(res.data.list.every((r: any) => r.patientName.includes(target.patientName.slice(1)))).toBe(true)
  })
})

describe('service evaluation', () => {
  // A function, so that the table of refused cases below can put off the lookup until its test
  // runs.
  const waiting = () => evaluationList(all, '13800000001', { rcType: '0', evaluationStatus: '0' })[0]

  it('stores the text as sent and moves the consultation to "已评价", once', async () => {
    // Held in a variable because the later requests must all name the same consultation, whatever
    // its state has become.
    const c = waiting()
    expect(await call('13800000001', SUBMIT, { mainId: c.mainId, evaluation: '  会诊及时 ' })).toMatchObject({ code: 200 })
    const done = await call('13800000001', LIST, query({ evaluationStatus: '1', row: 100 }))
    expect(done.data.list.find((r: any) => r.mainId === c.mainId)).toMatchObject({ consultationEvaluation: '  会诊及时 ', evaluationStatus: '1' })
    const open = await call('13800000001', LIST, query({ row: 100 }))
    expect(open.data.list.some((r: any) => r.mainId === c.mainId)).toBe(false)
    // sent again after a lost answer: the first answer, the first text
    expect(await call('13800000001', SUBMIT, { mainId: c.mainId, evaluation: '  会诊及时 ' })).toMatchObject({ code: 200 })
    // Identical text returns early as a repeat of the first request. Different text passes that
    // check and meets the "already evaluated" refusal, so the order of the two checks in the
    // handler matters.
    expect(await call('13800000001', SUBMIT, { mainId: c.mainId, evaluation: '再评' })).toMatchObject({ code: 400, msg: '该会诊已评价' })
    const again = await call('13800000001', LIST, query({ evaluationStatus: '1', row: 100 }))
    // `filter` instead of `find`: a consultation listed twice would give two texts and fail here.
    expect(again.data.list.filter((r: any) => r.mainId === c.mainId).map((r: any) => r.consultationEvaluation)).toEqual(['  会诊及时 '])
  })

  // The cases follow the handler's checks in order. An empty id is refused before any lookup, and
  // a consultation hidden from the caller answers just like an unknown one. The consulted doctor
  // gets past the lookup and is stopped by `isApplicant`, hence 403 and not 404.
  it.each([
    ['an empty mainId', '13800000001', () => '', 404, '会诊不存在'],
    ['an unknown mainId', '13800000001', () => 'nope', 404, '会诊不存在'],
    ['a consultation the caller does not see', '13800000004', () => waiting().mainId, 404, '会诊不存在'],
    ['the consulted doctor', '13800000002', () => waiting().mainId, 403, '无权评价该会诊'],
  ])('refuses %s', async (_name, uid, mainId, code, msg) => {
    expect(await call(uid, SUBMIT, { mainId: mainId(), evaluation: '好' })).toMatchObject({ code, msg })
    // A refusal must leave the record waiting. The empty id is refused before the handler asks for
    // the consultations, so the store may not hold them yet; the fallback to '0' covers that and a
    // record without a state.
    expect(server.state.store.consultations?.find((c: any) => c.mainId === waiting().mainId)?.evaluationStatus ?? '0').toBe('0')
  })
})

describe('imaging list', () => {
  it('seeds 23 rows of 13800000001 with every status, some without link or date', () => {
    const mine = imagingList(imagingRows(seed), '13800000001')
    expect(mine).toHaveLength(23)
    // `JSON.stringify` keeps the number 2 and the string "2" apart, and a missing status becomes
    // null. The client has to cope with all of these forms.
    expect(new Set(mine.map((r) => JSON.stringify(r.status ?? null)))).toEqual(new Set(['2', '"2"', '1', '0', 'null']))
    expect(mine.some((r) => !r.mirsUrl)).toBe(true)
    expect(mine.some((r) => !r.applyTime)).toBe(true)
    expect(imagingList(imagingRows(seed), '13800000002').length).toBeGreaterThan(0)
  })

  it('answers the caller\'s rows by page, the name searched, links absolute on the request host', async () => {
    const mine = imagingList(imagingRows(seed), '13800000001')
    const first = await call('13800000001', IMAGING, { page: 1, row: 10, receptionClass: '', keyword: '' })
    expect(first).toMatchObject({ code: 200, data: { total: mine.length } })
    expect(first.data.list).toHaveLength(10)
    // 23 rows at ten a page leave 3 on the third page.
    const last = await call('13800000001', IMAGING, { page: 3, row: 10, receptionClass: '', keyword: '' })
    expect(last.data.list).toHaveLength(mine.length - 20)
    for (const row of [...first.data.list, ...last.data.list]) {
      expect(row).not.toHaveProperty('_doctor')
      if (row.mirsUrl) expect(row.mirsUrl).toMatch(/^http:\/\/[^/]+\/stand-in\/outside\.html\?study=/)
    }
    const name = mine[0].patiName as string
    const found = await call('13800000001', IMAGING, { page: 1, row: 10, receptionClass: '', keyword: name })
    // Several patients may share the name or contain it, so the expected list is filtered the same
    // way and compared in order.
    expect(found.data.list.map((r: any) => r.patiName)).toEqual(mine.filter((r) => String(r.patiName).includes(name)).map((r) => r.patiName))
    const other = await call('13800000002', IMAGING, { page: 1, row: 10, receptionClass: '', keyword: name })
    expect(other.data.list.map((r: any) => r.patiName)).not.toContain(name)
  })
})

describe('pathology stand-in page', () => {
  it('is served under npm start too, and shows the hash it was opened with', async () => {
    // The static directory given to the server does not exist, so the page cannot depend on a
    // built app being there.
    const res = await server.app.inject({ url: '/stand-in/pathology/h5/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('location.hash')
  })
})
