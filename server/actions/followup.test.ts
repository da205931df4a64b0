// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type StandInServer } from '../app'
import { loadSeed } from '../fixtures'
import { callAs, loginAs } from '../test-client'
import { maySee, seedConsultations } from './consultation'

// Counts come from the seed files, which other areas grow: the ended consultations of the
// consultation store, and the referrals once they are seeded, count as cases too.
const seed = loadSeed()
/**
 * The follow-up part of the seed: its own ended cases, records, questionnaires and responses.
 */
const own = seed.followups
const D1 = '13800000001'
const D2 = '13800000002'
/**
 * A doctor who took part in no case and has no response to a published questionnaire; the tests
 * use him for empty lists and 404 answers.
 */
const EMPTY = '13800000004'
/**
 * This number is sent as a `conferenceId`, and it is also the key of a case, so records can be
 * reached through it without an `applyId`.
 */
const NOTICE_NUMBER = 'RC20261224011'
/**
 * Both D1 and D2 took part in this case and each wrote records for it, which the tests on
 * ownership and paging need.
 */
const SHARED_CASE = 'hz-end-001'

/**
 * Works out the expected cases from the seed with the same rules as the server: ended, taken part
 * in, each id once. The referrals may be seeded as one array or as an object of arrays, so the
 * second form is flattened first.
 */
function endedCases(type: 'hz' | 'zz', uid: string): any[] {
  const referrals = Array.isArray(seed.referrals) ? seed.referrals : Object.values(seed.referrals ?? {}).flat()
  const rows: any[] =
    type === 'hz'
      ? [...own.consultations, ...seedConsultations(seed)].filter((c) => parseInt(c.rcStatus, 10) === 2)
      : [...own.referrals, ...referrals].filter((r: any) => Number(r.referralStatus) >= 4)
  const takesPart = (r: any) => (type === 'hz' ? maySee(r, uid) : [r.applyDoctor, r.receiveDoctor].map(String).includes(uid))
  const key = type === 'hz' ? 'mainId' : 'id'
  const mine = rows.filter(takesPart)
  // `findIndex` gives the first row with the same id, and a row stays only if it is that one. Ids
  // a, b, a give 0, 1, 0, so the third row drops out and the follow-up seed, listed first, wins
  // over the other stores.
  return mine.filter((r, i) => mine.findIndex((x) => String(x[key]) === String(r[key])) === i)
}

const recordsOf = (applyId: string) => own.records.filter((r: any) => String(r.applyId) === applyId)

/**
 * A complete record that passes every check. The refusal tests change one field at a time, so the
 * message can only come from that field. No value has outer spaces, since the server trims them
 * and the stored record is later compared with this object.
 */
const GOOD = {
  followDate: '2026-12-28',
  followResult: '好转',
  followContent: '血压平稳，继续口服降压药。',
  followType: '电话随访',
  currentSituation: '无症状',
  followDateNext: '2027-01-04',
}

let server: StandInServer
const postForm = (ac: string, data: Record<string, unknown>, token: string) => callAs(server, token, ac, data)
/**
 * The same call with the last argument of `callAs` set; new records and questionnaire answers are
 * sent this way.
 */
const postJson = (ac: string, data: unknown, token: string) => callAs(server, token, ac, data, true)

// Tests add and delete records, so each gets a new server and logs in for itself.
beforeEach(async () => {
  server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
})

/**
 * Asks for the first 15 consultations unless `query` says otherwise; `type: 'zz'` turns the same
 * request into one for referrals.
 */
async function cases(token: string, query: Record<string, unknown>) {
  const base = { startTime: '', endTime: '', patientName: '', idCardNo: '', isFollow: '', rcType: '0', type: 'hz', page: 1, row: 15 }
  return postForm('remoteConsultation/retrieveEndRCPatientInfo', { ...base, ...query }, token)
}

/**
 * The page size is called `rows` in this request, while the case list above calls it `row`.
 */
async function records(token: string, query: Record<string, unknown>) {
  return postForm('reportModel/queryRcRtnByApplyId', { applyId: '', page: 1, rows: 15, ...query }, token)
}

describe('ended cases', () => {
  it('lists a doctor\'s own ended consultations in pages of 15, newest first, with isFollow as seeded', async () => {
    const token = await loginAs(server, D1)
    const mine = endedCases('hz', D1)
    // Without more than 15 cases there would be no second page to check.
    expect(mine.length).toBeGreaterThan(15)
    // Full pages of 15, the last one the rest, as many as the seeds fill.
    const pages = Math.ceil(mine.length / 15)
    const answers = []
    for (let page = 1; page <= pages; page++) answers.push(await cases(token, page === 1 ? {} : { page }))
    expect(answers[0].data.total).toBe(mine.length)
    // Each page but the last must be full. With 33 cases there are 3 pages of 15, 15 and 33 - 30 =
    // 3.
    expect(answers.map((a) => a.data.list.length)).toEqual(answers.map((_a, i) => (i < pages - 1 ? 15 : mine.length - 15 * (pages - 1))))
    const rows = answers.flatMap((a) => a.data.list)
    // The ids of all pages together must be the expected ones, so no case is lost at a page
    // border. Order is checked separately below.
    expect(new Set(rows.map((r: any) => r.mainId))).toEqual(new Set(mine.map((c) => c.mainId)))
    const starts = rows.map((r: any) => r.rcStartTime)
    // The start times are compared as text. Cases starting at the same time may stand in either
    // order without failing this check.
    expect(starts).toEqual([...starts].sort().reverse())
    // The three forms of the flag travel as they are stored: "1", 1 and absent.
    const flags = rows.map((r: any) => ('isFollow' in r ? r.isFollow : 'absent'))
    // Each of the three forms must occur at least once. "absent" means that the key itself is
    // missing from the row, not that it holds null.
    expect(flags).toEqual(expect.arrayContaining(['1', 1, 'absent']))
    expect(rows[0]).toEqual(expect.objectContaining({ mainId: expect.any(String), diseaseName: expect.any(String), patientName: expect.any(String) }))
  })

  it('gives referral rows id, inDepart, inDate and the patient as name', async () => {
    const token = await loginAs(server, D1)
    const mine = endedCases('zz', D1)
    const res = await cases(token, { type: 'zz' })
    // All of the doctor's referrals are expected on the first page, so this holds while he has at
    // most 15.
    expect(res.data.list).toHaveLength(mine.length)
    const seeded = mine.find((r) => r.id === res.data.list[0].id)
    // Referrals are stored with `patientName` but answered with `name`, so the seeded row is
    // looked up by id and compared under the new key.
    expect(res.data.list[0]).toMatchObject({ inDepart: seeded.inDepart, inDate: seeded.inDate, name: seeded.patientName })
  })

  it.each([
    [D2, 'hz'],
    [D2, 'zz'],
    [EMPTY, 'hz'],
    [EMPTY, 'zz'],
  ] as const)('shows %s only the %s cases he took part in', async (uid, type) => {
    const token = await loginAs(server, uid)
    const res = await cases(token, { type, row: 100 })
    const keys = res.data.list.map((r: any) => String(type === 'hz' ? r.mainId : r.id)).sort()
    // Both sides are sorted as text because only the set of cases matters here. For the doctor
    // without cases both are empty.
    expect(keys).toEqual(endedCases(type, uid).map((c) => String(type === 'hz' ? c.mainId : c.id)).sort())
  })

  it('finds patients by part of the name, whatever doctor id the client sends', async () => {
    const token = await loginAs(server, D1)
    const someone = endedCases('hz', D1)[0]
    const part = someone.patientName.slice(1)
    // The request claims to be from D2 in two fields; the answer must still follow D1's token.
    const res = await cases(token, { patientName: part, applyDoctor: D2, userid: D2 })
    const expected = endedCases('hz', D1).filter((c) => c.patientName.includes(part))
    expect(res.data.list.map((r: any) => r.mainId).sort()).toEqual(expected.map((c) => c.mainId).sort())
  })
})

describe('follow-up records', () => {
  it('lists a case\'s records in two pages, newest first, and a notice\'s by its number', async () => {
    const token = await loginAs(server, D1)
    const seeded = recordsOf(SHARED_CASE)
    expect(seeded.length).toBeGreaterThan(15)
    const first = await records(token, { applyId: SHARED_CASE, isPlan: 0 })
    const second = await records(token, { applyId: SHARED_CASE, page: 2 })
    expect(first.data.list).toHaveLength(15)
    expect(second.data.list).toHaveLength(seeded.length - 15)
    // Newest means entered last, so the highest id leads the list, whatever the follow-up date
    // says.
    expect(first.data.list[0].id).toBe(Math.max(...seeded.map((r: any) => r.id)))
    expect(first.data.list[0]).toEqual(
      expect.objectContaining({ issueTime: expect.any(String), username: expect.any(String), mainid: expect.anything(), writeStatus: expect.anything() }),
    )
    // With `applyId` empty the case is found by the notice number. `sort()` orders the numeric ids
    // as text, which does no harm as both sides are sorted alike.
    const byNotice = await records(token, { applyId: '', conferenceId: NOTICE_NUMBER })
    expect(byNotice.data.list.map((r: any) => r.id).sort()).toEqual(recordsOf(NOTICE_NUMBER).map((r: any) => r.id).sort())
    expect(byNotice.data.list.length).toBe(2)
  })

  it('shows nobody the records of a case he did not take part in', async () => {
    const token = await loginAs(server, EMPTY)
    // A case the caller may not see gives an empty list here, not an error.
    expect((await records(token, { applyId: SHARED_CASE })).data.list).toEqual([])
    expect((await records(token, { conferenceId: NOTICE_NUMBER })).data.list).toEqual([])
  })

  it('lets only the record\'s own doctor delete it', async () => {
    const token = await loginAs(server, D1)
    const mineRecord = recordsOf(SHARED_CASE).find((r: any) => r.userid === D1)
    const theirs = recordsOf(SHARED_CASE).find((r: any) => r.userid === D2)
    // D1 sees the colleague's record because he took part in the case, so he is told 403. The
    // doctor outside the case gets 404 for the same record further down.
    expect(await postForm('reportModel/delRcFormDetail', { id: theirs.id }, token)).toEqual({ code: 403, data: null, msg: '无权删除该随访记录' })
    expect(await postForm('reportModel/delRcFormDetail', { id: mineRecord.id }, token)).toMatchObject({ code: 200, msg: '删除成功' })
    // One page of 100 shows all the records left, so a missing id means it was deleted and not
    // merely moved to another page.
    const left = (await records(token, { applyId: SHARED_CASE, rows: 100 })).data.list.map((r: any) => r.id)
    expect(left).toContain(theirs.id)
    expect(left).not.toContain(mineRecord.id)
    const outsider = await loginAs(server, EMPTY)
    expect((await postForm('reportModel/delRcFormDetail', { id: theirs.id }, outsider)).code).toBe(404)
  })

  it('answers a record\'s questionnaire as {id, rtnid, name}, only to doctors of its case', async () => {
    const record = recordsOf(SHARED_CASE)[0]
    // The id sent is the record's `mainid`, not its own `id`. D2 may ask whoever wrote the record,
    // since taking part in the case is enough.
    const res = await postForm('reportModel/getForm', { id: record.mainid }, await loginAs(server, D2))
    expect(res.code).toBe(200)
    expect(Object.keys(res.data).sort()).toEqual(['id', 'name', 'rtnid'])
    expect(res.data.rtnid).toBe(record.mainid)
    expect((await postForm('reportModel/getForm', { id: record.mainid }, await loginAs(server, EMPTY))).code).toBe(404)
  })
})

describe('a new follow-up record', () => {
  // A blank text counts as missing because values are trimmed first. "2027-02-30" has the right
  // shape and fails only because the calendar has no such day.
  it.each([
    ['no date', { followDate: '' }, '请选择随访日期'],
    ['a blank content', { followContent: '   ' }, '请填写随访内容'],
    ['no next date', { followDateNext: '' }, '请选择下次随访日期'],
    ['a result not offered', { followResult: '死亡' }, '请选择随访结果'],
    ['a way not offered', { followType: '微信随访' }, '请选择随访方式'],
    ['a situation not offered', { currentSituation: '未知' }, '请选择目前情况'],
    ['a date with slashes', { followDate: '2026/12/28' }, '日期格式应为YYYY-MM-DD'],
    ['a date that does not exist', { followDateNext: '2027-02-30' }, '日期格式应为YYYY-MM-DD'],
  ])('is refused with %s', async (_name, change, msg) => {
    const token = await loginAs(server, D1)
    const res = await postJson('followup/addFollowUpRc', { ...GOOD, ...change, conferenceId: '', applyId: SHARED_CASE }, token)
    expect(res.code).toBe(400)
    // A refused choice appends the offered values to its message, so only the beginning is fixed
    // here.
    expect(res.msg).toContain(msg)
    // The total must equal the seeded count: a refused record leaves nothing behind.
    expect((await records(token, { applyId: SHARED_CASE })).data.total).toBe(recordsOf(SHARED_CASE).length)
  })

  // The first two bodies carry no `applyId`. The last names a case of other doctors and gets the
  // same 404 as an unknown number.
  it.each([
    ['without a case', { conferenceId: '' }, 400],
    ['for an unknown case', { conferenceId: 'RC-none' }, 404],
    ['for a case of other doctors', { conferenceId: '', applyId: 'hz-end-101' }, 404],
  ])('is refused %s', async (_name, body, code) => {
    const token = await loginAs(server, D1)
    expect((await postJson('followup/addFollowUpRc', { ...GOOD, ...body }, token)).code).toBe(code)
  })

  it('belongs to the caller, leads its case\'s records, marks the case followed and carries an open questionnaire', async () => {
    const token = await loginAs(server, D1)
    // A case without any flag is chosen, so the `isFollow` seen afterwards can only come from the
    // record saved here.
    const open = endedCases('hz', D1).find((c) => c.isFollow === undefined)
    const saved = await postJson('followup/addFollowUpRc', { ...GOOD, conferenceId: '', applyId: open.mainId, userid: D2 }, token)
    expect(saved).toMatchObject({ code: 200, msg: '保存成功' })
    const listed = (await records(token, { applyId: open.mainId })).data.list
    // The new record has the highest id and so comes first. It belongs to D1 although the request
    // named D2, and its questionnaire starts unfilled.
    expect(listed[0]).toMatchObject({ id: saved.data.id, userid: D1, username: '林晓梅', issueTime: GOOD.followDate, nextFollowDate: GOOD.followDateNext, writeStatus: 0 })
    const row = (await cases(token, { patientName: open.patientName })).data.list.find((r: any) => r.mainId === open.mainId)
    expect(row.isFollow).toBe(1)

    // Two steps lead to the items: the record's `mainid` gives the questionnaire's id and the
    // response number, then that id gives the items.
    const form = await postForm('reportModel/getForm', { id: listed[0].mainid }, token)
    const items = (await postForm('allModel/getForm', { id: form.data.id }, token)).data
    // Choice items are answered with their first option and items without options with "120/80",
    // so no required item stays empty.
    const answer = {
      mainid: form.data.id,
      rtnid: form.data.rtnid,
      rtnDetailList: items.map((i: any) => ({ detailValue: i.opts?.[0]?.toptname ?? '120/80', formdetailid: i.did, rtnid: form.data.rtnid })),
      writeStatus: 1,
    }
    expect((await postJson('allModel/saveDetail', answer, token)).code).toBe(200)
    // The record itself was not touched. Its `writeStatus` is read from the linked response, which
    // has just been filled.
    expect((await records(token, { applyId: open.mainId })).data.list[0].writeStatus).toBe(1)
    const stored = (await postForm('followup/queryFollowUpRcById', { id: saved.data.id }, token)).data
    expect(stored).toMatchObject(GOOD)
  })

  it('from a notice is tied to the case its number names', async () => {
    const token = await loginAs(server, D1)
    // Only the notice number is sent. The server stores the found case's key as `applyId`, so both
    // fields end up with the same number.
    const saved = await postJson('followup/addFollowUpRc', { ...GOOD, conferenceId: NOTICE_NUMBER }, token)
    expect(saved.code).toBe(200)
    const listed = (await records(token, { applyId: '', conferenceId: NOTICE_NUMBER })).data.list
    expect(listed[0]).toMatchObject({ id: saved.data.id, conferenceId: NOTICE_NUMBER, applyId: NOTICE_NUMBER })
  })
})

describe('questionnaires', () => {
  const published = own.questionnaires.filter((q: any) => q.published)
  // Responses to the unpublished questionnaire belong to follow-up records and are left out, as
  // they are in the list under test.
  const responsesOf = (uid: string) => own.responses.filter((r: any) => r.userid === uid && published.some((q: any) => q.id === r.formId))

  // Joins the first two pages, so at most 30 questionnaires can be compared.
  async function publishedTo(token: string) {
    const first = await postForm('allModel/getPublishForm', { page: 1, row: 15 }, token)
    const second = await postForm('allModel/getPublishForm', { page: 2, row: 15 }, token)
    return [...first.data.list, ...second.data.list]
  }

  it('lists the published ones to each doctor with his own response and its state', async () => {
    const mine = responsesOf(D1)
    // More than 15 responses make the second page necessary.
    expect(mine.length).toBeGreaterThan(15)
    const rows = await publishedTo(await loginAs(server, D1))
    expect(rows).toHaveLength(mine.length)
    expect(Object.keys(rows[0]).sort()).toEqual(['id', 'name', 'rtnid', 'status', 'writeStatus'])
    // The state is answered as it is stored, so 1 and "1" both have to appear.
    expect(rows.map((r) => r.writeStatus)).toEqual(expect.arrayContaining([1, '1', 0]))
    expect(rows.map((r) => r.rtnid).sort()).toEqual(mine.map((r: any) => r.rtnid).sort())
    expect(await publishedTo(await loginAs(server, EMPTY))).toEqual([])
  })

  it('hands out every kind of item, required and optional, and an option holding "~~"', async () => {
    const items = (await postForm('allModel/getForm', { id: published[0].id }, await loginAs(server, D1))).data
    for (const kind of [10, 11, 12, 13, 14, 15, 16]) expect(items.some((i: any) => i.dtype === kind)).toBe(true)
    expect(items.map((i: any) => i.dmandatory)).toEqual(expect.arrayContaining([0, 1]))
    // An option may contain "~~" in its text and must arrive unsplit.
    expect(items.some((i: any) => i.opts?.some((o: any) => o.toptname.includes('~~')))).toBe(true)
  })

  it('takes answers only to the caller\'s own response, complete, and marks it filled for him alone', async () => {
    // The questionnaire must be still open for D1 and also given to D2; otherwise the test could
    // show neither the change for one nor the unchanged state for the other. `Number` treats "0"
    // and 0 alike as open.
    const form = published.find((q: any) => responsesOf(D1).some((r: any) => r.formId === q.id && !Number(r.writeStatus)) && responsesOf(D2).some((r: any) => r.formId === q.id))
    const myResponse = responsesOf(D1).find((r: any) => r.formId === form.id)
    const theirResponse = responsesOf(D2).find((r: any) => r.formId === form.id)
    // With `skipRequired` only the required items are left blank, so the refusal below comes from
    // them and not from the optional ones.
    const answer = (rtnid: number, skipRequired = false) => ({
      mainid: form.id,
      rtnid,
      rtnDetailList: form.items.map((i: any) => ({ detailValue: skipRequired && i.dmandatory === 1 ? '' : 'x', formdetailid: i.did, rtnid })),
      writeStatus: 1,
    })
    const token = await loginAs(server, D1)
    // The rejected attempts come first: a colleague's response, then an incomplete answer. Neither
    // may prevent the valid one that follows.
    expect(await postJson('allModel/saveDetail', answer(theirResponse.rtnid), token)).toMatchObject({ code: 403 })
    expect(await postJson('allModel/saveDetail', answer(myResponse.rtnid, true), token)).toMatchObject({ code: 400, msg: '请填写完再提交' })
    expect(await postJson('allModel/saveDetail', answer(myResponse.rtnid), token)).toMatchObject({ code: 200 })
    expect((await publishedTo(token)).find((r) => r.id === form.id).writeStatus).toBe(1)
    const theirs = (await publishedTo(await loginAs(server, D2))).find((r) => r.id === form.id)
    // Both doctors answer the same questionnaire, but the state is kept per response, so D2's
    // stays as seeded.
    expect(theirs.writeStatus).toBe(theirResponse.writeStatus)
  })
})
