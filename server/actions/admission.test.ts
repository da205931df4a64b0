// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type StandInServer } from '../app'
import { loadSeed } from '../fixtures'
import { callAs, loginAs } from '../test-client'
import { departmentDoctors } from './dictionaries'
import {
  ALREADY_ASSESSED,
  BAD_ADMISSION_TIME,
  CANNOT_ADMIT,
  CANNOT_DISCHARGE,
  NOT_OF_DEPARTMENT,
  NO_RIGHT,
  REFUSAL_NEEDS_OPINION,
  isApplicant,
  isMinuteText,
  isReceiver,
  isRevoked,
  seedReferrals,
  type Referral,
} from './referral'

// Admission, discharge and the assessment opinion over HTTP, each test on a server of its own; the
// referrals a test works on are read from the fixture.
const seed = loadSeed()
/**
 * Used to choose referrals and to work out expected values; what a request changed is read back
 * over HTTP instead.
 */
const all = seedReferrals(seed)
const D1 = '13800000001'
const D2 = '13800000002'
const STRANGER = '13800000004'

const ADMIT = 'onlineReferral/inHospitalReferral'
const DISCHARGE = 'onlineReferral/outHospitalReferral'
const READ_OPINION = 'evaluateForm/retrieveEvaluateFormByReferNum'
const DECIDE = 'evaluateForm/updateEvaluateForm'
const READ = 'onlineReferral/getOnlineReferralDtoByReferralNum'

/**
 * Takes the first match in fixture order and throws when there is none, so a changed fixture shows
 * up as a clear message and not as an undefined referral further on.
 */
const pick = (test: (r: Referral) => boolean): Referral => {
  const found = all.find(test)
  if (!found) throw new Error('the seed lacks a referral this test needs')
  return found
}
const inState = (state: string) => (r: Referral) => r.referralStatus === state && isReceiver(r, D1) && !isRevoked(r)
const opinion = (r: Referral) => r._assessment as { id: number; assessmentIsOrNot?: unknown; application?: unknown } | undefined

let server: StandInServer
const tokens: Record<string, string> = {}
/**
 * Logs a user in on the first call and reuses the token for the rest of the test.
 */
const as = async (uid: string, ac: string, data: Record<string, unknown>) => {
  tokens[uid] ??= await loginAs(server, uid)
  return callAs(server, tokens[uid], ac, data)
}

// Tokens were issued by the previous test's server, so they are dropped together with it;
// otherwise the helper above would go on using them.
beforeEach(async () => {
  server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
  for (const key of Object.keys(tokens)) delete tokens[key]
})

/**
 * Builds a body that is valid for the referral's own department, so that a test can spoil a single
 * field through `extra`, which is spread last and wins. The doctor's name is deliberately a wrong
 * one: the admission test expects the directory's name for that telephone number, not the one
 * sent.
 */
function admission(r: Referral, extra: Record<string, unknown> = {}) {
  const doctor = departmentDoctors(seed, r.receiveOrgCode, r.receiveDeptCode).at(-1)!
  return {
    referralId: String(r.id),
    inHospReceiveDoctor: doctor.telephone,
    inHospReceiveDoctorName: '别处的名字',
    inHospTime: '2026-12-30 09:05',
    inHospDiagnosis: '',
    inHospTreatment: '',
    ...extra,
  }
}

describe('admission and discharge', () => {
  it('admits a waiting patient with a doctor of the receiving department, then discharges her', async () => {
    const r = pick(inState('2'))
    const body = admission(r, { inHospDiagnosis: '重度子痫前期', inHospTreatment: '解痉降压' })
    const doctor = departmentDoctors(seed, r.receiveOrgCode, r.receiveDeptCode).at(-1)!
    expect(await as(D1, ADMIT, body)).toMatchObject({ code: 200 })
    const admitted = (await as(D1, READ, { referNum: r.referralNum })).data
    // `inDepart` and `inDate` are not in the request: they follow from the referral's receiving
    // department and the admission time.
    expect(admitted).toMatchObject({
      referralStatus: '3',
      inHospReceiveDoctor: doctor.telephone,
      inHospReceiveDoctorName: doctor.name,
      inHospTime: '2026-12-30 09:05',
      inHospDiagnosis: '重度子痫前期',
      inHospTreatment: '解痉降压',
      inDepart: r.receiveDeptName,
      inDate: '2026-12-30 09:05',
    })
    // The identical body is refused the second time because the state has moved from 2 to 3; only
    // a waiting referral can be admitted.
    expect(await as(D1, ADMIT, body)).toMatchObject({ code: 400, msg: CANNOT_ADMIT })

    const out = await as(D1, DISCHARGE, { referralId: String(r.id) })
    expect(out.code).toBe(200)
    expect(out.data).toEqual(expect.stringContaining(r.patientName))
    expect((await as(D1, READ, { referNum: r.referralNum })).data.referralStatus).toBe('4')
    // Discharge works once as well: the state is 4 by now, and it has to be 3.
    expect(await as(D1, DISCHARGE, { referralId: String(r.id) })).toMatchObject({ code: 400, msg: CANNOT_DISCHARGE })
  })

  it('refuses an admission that is not the receiving doctor’s, not waiting, or badly filled, and changes nothing', async () => {
    const waiting = pick(inState('2'))
    const inHospital = pick(inState('3'))
    const someoneElses = pick((x) => x.referralStatus === '2' && isReceiver(x, D2))
    const strangerDoctor = departmentDoctors(seed, 'H0001', 'D0104')[0]
    // Here the first doctor applied for the referral but does not receive it, which must not be
    // enough to admit the patient.
    const applied = pick((x) => x.referralStatus === '2' && isApplicant(x, D1) && !isReceiver(x, D1))
    // Each row holds a label, the referral, the overridden fields and the expected code and
    // message. The last two rows separate a wrong shape (no time of day) from a well-shaped text
    // naming a day that does not exist, 30 February.
    const cases: [string, Referral, Record<string, unknown>, number, string][] = [
      ['the applicant', applied, {}, 403, NO_RIGHT],
      ['someone else', waiting, {}, 403, NO_RIGHT],
      ['in hospital already', inHospital, {}, 400, CANNOT_ADMIT],
      ['another department’s doctor', waiting, { inHospReceiveDoctor: strangerDoctor.telephone }, 400, NOT_OF_DEPARTMENT],
      ['no doctor', waiting, { inHospReceiveDoctor: '' }, 400, NOT_OF_DEPARTMENT],
      ['a date only', waiting, { inHospTime: '2026-12-30' }, 400, BAD_ADMISSION_TIME],
      ['no such day', waiting, { inHospTime: '2026-02-30 09:05' }, 400, BAD_ADMISSION_TIME],
    ]
    const callers: Record<string, string> = { 'someone else': STRANGER }
    // The cases share one server and mostly the same waiting referral, which works only as long as
    // a refusal changes nothing. Putting the label on both sides of the comparison makes a failure
    // name its case.
    for (const [what, r, extra, code, msg] of cases) {
      const res = await as(callers[what] ?? D1, ADMIT, admission(r, extra))
      expect({ what, code: res.code, msg: res.msg }).toEqual({ what, code, msg })
    }
    // After all the refusals the referral must still be waiting.
    expect((await as(D1, READ, { referNum: waiting.referralNum })).data.referralStatus).toBe('2')
    // The receiving doctor of another referral may not admit it either.
    expect((await as(D1, ADMIT, admission(someoneElses))).code).toBe(403)
    // An empty id finds no referral, so the answer is 404 and not a complaint about rights or
    // fields.
    expect((await as(D1, ADMIT, admission(waiting, { referralId: '' }))).code).toBe(404)
  })

  it('discharges only a patient in hospital, for her receiving doctor', async () => {
    const waiting = pick(inState('2'))
    const inHospital = pick(inState('3'))
    expect(await as(D1, DISCHARGE, { referralId: String(waiting.id) })).toMatchObject({ code: 400, msg: CANNOT_DISCHARGE })
    expect(await as(STRANGER, DISCHARGE, { referralId: String(inHospital.id) })).toMatchObject({ code: 403, msg: NO_RIGHT })
    // Neither refusal may have moved the patient out of state 3.
    expect((await as(D1, READ, { referNum: inHospital.referralNum })).data.referralStatus).toBe('3')
  })

  // The minute must be zero-padded and without seconds, and the hours end at 23: 23:59 passes
  // while 24:00 does not.
  it.each([
    ['2026-12-30 09:05', true],
    ['2026-12-30 23:59', true],
    ['2026-12-30 24:00', false],
    ['2026-12-30 9:05', false],
    ['2026-13-01 09:05', false],
    ['2026-12-30 09:05:00', false],
    ['', false],
  ])('takes %j as an admission minute: %s', (value, expected) => {
    expect(isMinuteText(value)).toBe(expected)
  })
})

describe('the assessment opinion', () => {
  const withOpinion = (test: (r: Referral) => boolean) => pick((r) => !!opinion(r) && test(r))

  it('answers the opinion with the application in the page’s layout, to both doctors only', async () => {
    // The two doctors hold different roles in this one referral, so the loop checks the
    // applicant's and the receiver's access on the same record.
    const r = withOpinion((x) => !!opinion(x)!.application && isApplicant(x, D1) && isReceiver(x, D2))
    for (const uid of [D1, D2]) {
      const res = await as(uid, READ_OPINION, { referNum: r.referralNum })
      expect(res.code).toBe(200)
      expect(res.data).toMatchObject({ id: opinion(r)!.id })
      // Comparing the key list as an array fixes the order of the fields as well as their names,
      // so a reordered, added or dropped field fails here.
      expect(Object.keys(res.data.transTreatmentApplyFormEntity)).toEqual([
        'desHospitalCodeName', 'desDepartCodeName', 'applyDoctor', 'applyTime', 'patiName', 'idCard', 'ctName', 'ctPhone', 'feeTypeName',
        'medicalInsuranceNo', 'address', 'referPurpose', 'diagnosisName', 'historyOfPresentIllness', 'pastHistory', 'initialImpression',
      ])
      expect(res.data.transTreatmentApplyFormEntity).toMatchObject({ patiName: r.patientName, desHospitalCodeName: r.receiveOrgName })
      // Keys with a leading underscore, such as the fixture's `_assessment`, are internal and must
      // not reach the answer.
      expect(Object.keys(res.data).filter((k) => k.startsWith('_'))).toEqual([])
    }
    expect(await as(STRANGER, READ_OPINION, { referNum: r.referralNum })).toMatchObject({ code: 403, msg: NO_RIGHT })
  })

  it('answers no data for a referral without an opinion, and no application where the opinion has none', async () => {
    const without = pick((x) => !opinion(x) && isReceiver(x, D1))
    // A missing opinion is a successful answer with null data, not a 404; an opinion without an
    // application still answers, with the form left undefined.
    expect(await as(D1, READ_OPINION, { referNum: without.referralNum })).toMatchObject({ code: 200, data: null })
    const bare = withOpinion((x) => opinion(x)!.application === null && isReceiver(x, D1))
    const res = await as(D1, READ_OPINION, { referNum: bare.referralNum })
    expect(res.data.id).toBe(opinion(bare)!.id)
    expect(res.data.transTreatmentApplyFormEntity).toBeUndefined()
  })

  it('records an acceptance once, by the receiving doctor, and a refusal only with an opinion', async () => {
    // The fixture may write an undecided state as a missing field, 0 or '0', and all three count
    // as open.
    const open = all.filter((x) => !!opinion(x) && [undefined, 0, '0'].includes(opinion(x)!.assessmentIsOrNot as any) && isReceiver(x, D1))
    const [accepted, refused] = open
    // Checking the second one is enough: it is undefined whenever fewer than two were found.
    if (!refused) throw new Error('the seed lacks two open opinions')
    const idOf = (r: Referral) => String(opinion(r)!.id)
    // The order matters: the wrong doctor's attempt and the unknown decision '3' must both leave
    // the opinion open, or the acceptance after them would be refused as already assessed.
    expect(await as(D2, DECIDE, { id: idOf(accepted), assessmentReason: '', assessmentIsOrNot: '1' })).toMatchObject({ code: 403, msg: NO_RIGHT })
    expect((await as(D1, DECIDE, { id: idOf(accepted), assessmentReason: '', assessmentIsOrNot: '3' })).code).toBe(400)
    expect(await as(D1, DECIDE, { id: idOf(accepted), assessmentReason: '', assessmentIsOrNot: '1' })).toMatchObject({ code: 200 })
    // The decision is sent as the text '1' and comes back as the number 1. An acceptance may have
    // an empty reason.
    expect((await as(D1, READ_OPINION, { referNum: accepted.referralNum })).data).toMatchObject({ assessmentIsOrNot: 1, assessmentReason: '' })
    expect(await as(D1, DECIDE, { id: idOf(accepted), assessmentReason: '再次', assessmentIsOrNot: '2' })).toMatchObject({ code: 403, msg: ALREADY_ASSESSED })

    // A reason of blanks counts as none. This refusal must not close the opinion, since the next
    // call decides the same one with a real reason.
    expect(await as(D1, DECIDE, { id: idOf(refused), assessmentReason: '  ', assessmentIsOrNot: '2' })).toMatchObject({ code: 400, msg: REFUSAL_NEEDS_OPINION })
    expect(await as(D1, DECIDE, { id: idOf(refused), assessmentReason: '床位已满', assessmentIsOrNot: '2' })).toMatchObject({ code: 200 })
    expect((await as(D1, READ_OPINION, { referNum: refused.referralNum })).data).toMatchObject({ assessmentIsOrNot: 2, assessmentReason: '床位已满' })
  })

  it('keeps a decided opinion closed whether the seed wrote its state as a number or a text', async () => {
    // String() brings 1 and '1' together, and a referral without an opinion becomes 'undefined'
    // and drops out.
    const decided = all.filter((x) => isReceiver(x, D1) && ['1', '2'].includes(String(opinion(x)?.assessmentIsOrNot)))
    // Both notations must be present among the decided ones, or the loop would pass without having
    // tried one of them.
    expect(new Set(decided.map((x) => typeof opinion(x)!.assessmentIsOrNot)).size).toBe(2)
    for (const r of decided) {
      const res = await as(D1, DECIDE, { id: String(opinion(r)!.id), assessmentReason: '改', assessmentIsOrNot: '1' })
      expect(res).toMatchObject({ code: 403, msg: ALREADY_ASSESSED })
    }
    // The applicant may read the opinion but not decide on it.
    const applicantOnly = withOpinion((x) => isApplicant(x, D1) && !isReceiver(x, D1))
    expect((await as(D1, READ_OPINION, { referNum: applicantOnly.referralNum })).code).toBe(200)
    expect((await as(D1, DECIDE, { id: String(opinion(applicantOnly)!.id), assessmentReason: '', assessmentIsOrNot: '1' })).code).toBe(403)
    expect((await as(D1, DECIDE, { id: '999999', assessmentReason: '', assessmentIsOrNot: '1' })).code).toBe(404)
  })
})
