// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type StandInServer } from '../app'
import { callAs, loginAs } from '../test-client'
import { loadSeed } from '../fixtures'
import { seedConsultations, serverNow } from './consultation'
import { storedGuide } from './reports'

/**
 * Loaded at module level because the `it.each` tables below read `fresh.mainId` while tests are
 * being collected, before `beforeEach` has run.
 */
const seed = loadSeed()
const consultations = seedConsultations(seed)
const storedReports: Record<string, any>[] = seed.reports

const CONSULTED = '13800000001'
// In progress, 13800000001 consulted: without a report, with a saved one, with a submitted one.
const fresh = consultations.find((c) => c.consultationDoctor === CONSULTED && c.rcStatus === '1' && c.reportStatus === '0' && !storedReports.some((r) => r.consultationId === c.mainId))!
/**
 * Picked by status alone. The tests that update it as `CONSULTED` also need its consultation to
 * name that doctor, so the seed has to keep that true.
 */
const saved = storedReports.find((r) => r.reportStatus === '0')!
/**
 * The doctor check matters: `updateReport` tests who may write before it tests for a submitted
 * report, so another doctor's report would give the 403 answer instead of the message expected
 * below.
 */
const submitted = storedReports.find((r) => r.reportStatus === '1' && consultations.find((c) => c.mainId === r.consultationId)?.consultationDoctor === CONSULTED)!

const GET = 'remoteConsultation/getRCReportByMainId'
const CREATE = 'remoteConsultation/createRCReport'
const UPDATE = 'remoteConsultation/updateRCReport'
const LIST = 'remoteConsultation/getRemoteConsultationPageInfo'
const GUIDE = 'consultation/updateConGuide'

/**
 * These four fields are in both field lists of the report store, so a submit also copies them into
 * the consultation.
 */
const texts = {
  consultationTreatment: '复习病史',
  consultationOpinions: '继续观察',
  participateInPhysician: '林晓梅',
  participateInOrgName: '省妇幼保健院',
}

let server: StandInServer
let tokens: Record<string, string>

// A new server per test keeps a report submitted in one test from blocking writes in another.
beforeEach(async () => {
  server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
  tokens = {}
  // Three positions towards the consultations used here: 13800000001 is consulted, 13800000002
  // applied, and 13800000004 does not see them.
  for (const uid of ['13800000001', '13800000002', '13800000004']) tokens[uid] = await loginAs(server, uid)
})

const call = (uid: string, ac: string, data: Record<string, string | number>) => callAs(server, tokens[uid], ac, data)

describe('reading a report', () => {
  it('answers the stored report whole, or null, to every doctor who sees the consultation', async () => {
    const res = await call('13800000002', GET, { mainId: saved.consultationId })
    expect(res).toMatchObject({ code: 200, success: true, data: { reportId: saved.reportId, consultationTreatment: saved.consultationTreatment, reportStatus: '0' } })
    // A visible consultation without a report is a success with `data: null`; the refusal in the
    // next test carries null too, so `success` and `code` tell the two apart.
    expect(await call(CONSULTED, GET, { mainId: fresh.mainId })).toMatchObject({ code: 200, success: true, data: null })
  })

  it('refuses a doctor who does not see the consultation, as for one that does not exist', async () => {
    const other = await call('13800000004', GET, { mainId: saved.consultationId })
    const missing = await call('13800000004', GET, { mainId: 'no-such-consultation' })
    expect(other).toMatchObject({ success: false, data: null })
    // Compares the whole answers, because a different code or message would tell the caller that
    // the id exists.
    expect(other).toEqual(missing)
  })
})

describe('writing a report', () => {
  it('creates one report per consultation, updates it and on submit marks the consultation in the lists', async () => {
    // Taken before the create, as the lower end of the time window checked below.
    const before = Date.now()
    const created = await call(CONSULTED, CREATE, { ...texts, consultationId: fresh.mainId, reportStatus: 0 })
    expect(created).toMatchObject({ success: true, code: 200, data: { reportId: expect.any(String) } })
    const reportId = created.data.reportId
    // Written on the network's clock, as every other time the server stores.
    const first = (await call(CONSULTED, GET, { mainId: fresh.mainId })).data
    // The two times come from separate `serverNow` calls and may differ slightly, so both are
    // checked against a window with a second to spare on either side instead of against each
    // other.
    for (const time of [first.createTime, first.updateTime]) {
      expect(time >= serverNow(before - 1000) && time <= serverNow(Date.now() + 1000)).toBe(true)
    }

    const again = await call(CONSULTED, CREATE, { ...texts, consultationId: fresh.mainId, reportStatus: 0 })
    expect(again).toMatchObject({ success: false })
    // This refusal explains itself in `msg`, unlike the 403 for a doctor who may not write, where
    // `msg` is empty and `errorMsg` holds the reason.
    expect(again.msg).not.toBe('')

    // Status 1 submits: besides the report itself, `writeReport` now changes the consultation,
    // which the list check below relies on.
    expect(await call(CONSULTED, UPDATE, { ...texts, consultationOpinions: '转上级医院', reportId, consultationId: fresh.mainId, reportStatus: 1 })).toMatchObject({
      success: true,
      code: 200,
      data: { reportId },
    })
    // Read by the applying doctor, who may see the report but not write it. The status was sent as
    // the number 1 and is stored as the string '1'.
    const stored = await call('13800000002', GET, { mainId: fresh.mainId })
    expect(stored.data).toMatchObject({ reportId, consultationOpinions: '转上级医院', reportStatus: '1' })

    const list = await call(CONSULTED, LIST, { page: 1, row: 100, patientName: fresh.patientName, idCard: '', rcType: fresh.rcType })
    expect(list.data.list.find((r: any) => r.mainId === fresh.mainId)).toMatchObject({ reportStatus: '1', reportId, consultationOpinions: '转上级医院' })

    // Both ways of writing are closed after a submit: the update finds the report by `reportId`,
    // the create finds it by its consultation, and the two give the same message.
    for (const [ac, data] of [
      [UPDATE, { ...texts, reportId, reportStatus: 0 }],
      [CREATE, { ...texts, consultationId: fresh.mainId, reportStatus: 0 }],
    ] as const) {
      expect(await call(CONSULTED, ac, data)).toMatchObject({ success: false, msg: '报告已提交，无法修改' })
    }
  })

  it('updates the saved report of the seed and refuses to change the submitted one', async () => {
    expect(await call(CONSULTED, UPDATE, { ...texts, reportId: saved.reportId, consultationId: saved.consultationId, reportStatus: 0 })).toMatchObject({ success: true })
    // No `consultationId` is sent; the report is found by `reportId` and its own consultation
    // decides who may write.
    expect(await call(CONSULTED, UPDATE, { ...texts, reportId: submitted.reportId, reportStatus: 0 })).toMatchObject({ success: false, msg: '报告已提交，无法修改' })
  })

  it.each([
    ['the applying doctor', '13800000002'],
    ['a doctor who does not see it', '13800000004'],
  ])('refuses %s with an empty msg and the reason in errorMsg', async (_who, uid) => {
    for (const [ac, data] of [
      [CREATE, { ...texts, consultationId: fresh.mainId, reportStatus: 0 }],
      [UPDATE, { ...texts, reportId: saved.reportId, consultationId: saved.consultationId, reportStatus: 0 }],
    ] as const) {
      // `toEqual` fixes the complete answer. Permission is checked before status and before an
      // existing report, so the create and the update are refused alike.
      expect(await call(uid, ac, data)).toEqual({ success: false, code: 403, msg: '', errorMsg: '无权填写该会诊报告', data: null })
    }
  })

  it('keeps a report on its own consultation whatever consultationId an update sends', async () => {
    // `writeReport` first copies the sent `consultationId` into the report and then overwrites it
    // with that of the report's own consultation. Reversing these steps would move the report to
    // `fresh`, and the next line would find it there.
    await call(CONSULTED, UPDATE, { ...texts, reportId: saved.reportId, consultationId: fresh.mainId, reportStatus: 1 })
    expect((await call(CONSULTED, GET, { mainId: fresh.mainId })).data).toBeNull()
    expect((await call(CONSULTED, GET, { mainId: saved.consultationId })).data).toMatchObject({ reportId: saved.reportId, reportStatus: '1' })
  })

  it('refuses a status other than saved or submitted', async () => {
    // `String(5)` is neither '0' nor '1', so `reportStatusOf` gives null and the create ends
    // before a report is stored.
    expect(await call(CONSULTED, CREATE, { ...texts, consultationId: fresh.mainId, reportStatus: 5 })).toMatchObject({ success: false, code: 400 })
  })
})

describe('guidance report', () => {
  it('stores the text as sent and its status for the consulted doctor, and nothing after a submit', async () => {
    // The leading spaces are deliberate: they show that the text is not trimmed. Guidance counts 1
    // as saved and 2 as submitted, whereas reports use 0 and 1.
    expect(await call(CONSULTED, GUIDE, { guideIdea: '  第一段', id: fresh.mainId, ideaStatus: 1 })).toMatchObject({ code: 200 })
    expect(storedGuide(server.state, fresh.mainId)).toEqual({ guide_idea: '  第一段', idea_status: 1 })
    expect(await call(CONSULTED, GUIDE, { guideIdea: '定稿', id: fresh.mainId, ideaStatus: 2 })).toMatchObject({ code: 200 })
    // The stored status is already 2, so going back to 1 is refused and the final text below
    // stays.
    expect(await call(CONSULTED, GUIDE, { guideIdea: '改动', id: fresh.mainId, ideaStatus: 1 })).toMatchObject({ code: 400, msg: '报告已提交，无法修改' })
    expect(storedGuide(server.state, fresh.mainId)).toEqual({ guide_idea: '定稿', idea_status: 2 })
  })

  // The codes tell the cases apart: 403 when the caller sees the consultation but is not the
  // consulted doctor, 404 when it is not visible or not there.
  it.each([
    ['the applying doctor', '13800000002', fresh.mainId, 403],
    ['a doctor who does not see it', '13800000004', fresh.mainId, 404],
    ['an unknown consultation', CONSULTED, 'nope', 404],
  ])('refuses %s', async (_who, uid, id, code) => {
    expect(await call(uid, GUIDE, { guideIdea: 'x', id, ideaStatus: 1 })).toMatchObject({ code })
    // Refusals come before the map is written, so there is no entry at all, not even one with an
    // empty text.
    expect(storedGuide(server.state, fresh.mainId)).toBeUndefined()
  })
})
