// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type StandInServer } from '../app'
import { loadSeed } from '../fixtures'
import { callAs, loginAs } from '../test-client'
import { departmentDoctors } from './dictionaries'
import { ALREADY_AUDITED, ALREADY_REVOKED, NO_RIGHT, isApplicant, isReceiver, isRevoked, isUnaudited, seedReferrals, type Referral } from './referral'

// The referral store's rules, over HTTP as the app speaks it. Each test runs on a server of its own,
// so the seed's referrals are as the fixture says; which ones a test uses is read from the fixture.
const seed = loadSeed()
const all = seedReferrals(seed)
const D1 = '13800000001'
const D2 = '13800000002'
const STRANGER = '13800000004'

const READ = 'onlineReferral/getOnlineReferralDtoByReferralNum'
const CREATE = 'onlineReferral/createOnlineReferral'
const REVOKE = 'PatientInfoView/createFlagReson'
const AUDIT = 'applyForm/updateApplyForm'

const pick = (test: (r: Referral) => boolean): Referral => {
  const found = all.find(test)
  if (!found) throw new Error('the seed lacks a referral this test needs')
  return found
}
const open = (r: Referral) => isUnaudited(r) && !isRevoked(r)

let server: StandInServer
const tokens: Record<string, string> = {}
const as = async (uid: string, ac: string, data: Record<string, unknown>) => {
  tokens[uid] ??= await loginAs(server, uid)
  return callAs(server, tokens[uid], ac, data)
}

beforeEach(async () => {
  server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
  for (const key of Object.keys(tokens)) delete tokens[key]
})

/** A complete other-kind application to 林晓梅, as the form sends it. */
function application(extra: Record<string, unknown> = {}) {
  const doctor = departmentDoctors(seed, 'H0001', 'D0101').find((d) => d.telephone === D1)!
  return {
    typeFlag: '2', signAtureFlag: '0', receiveOrgCode: 'H0001', receiveOrgName: '别处的名字', receiveDeptCode: 'D0101', receiveDeptName: '',
    receiveDoctor: doctor.telephone, receiveDoctorName: doctor.name, applyTime: '2026-12-28 10:00', patientName: '测试患者', patientIdCard: '360102199001010011',
    patientAge: '30', patientPhone: '', ctName: '', ctPhone: '13912345678', address: '', diagnosticName: '', diagnosticCode: '', customDiagnosticName: '',
    diagnosticDetails: '', referralPurpose: '', historyOfPresentIllness: '', pastHistory: '', treatmentProcess: '',
    ...extra,
  }
}

describe('reading a referral', () => {
  it('answers its two doctors and refuses anyone else', async () => {
    const r = pick((x) => isApplicant(x, D2) && isReceiver(x, D1))
    for (const uid of [D1, D2]) {
      const res = await as(uid, READ, { referNum: r.referralNum })
      expect(res.code).toBe(200)
      expect(res.data).toMatchObject({ id: r.id, referralNum: r.referralNum, typeFlag: r.typeFlag })
      expect(Object.keys(res.data).filter((k) => k.startsWith('_'))).toEqual([])
    }
    expect(await as(STRANGER, READ, { referNum: r.referralNum })).toMatchObject({ code: 403, msg: NO_RIGHT, data: null })
    expect((await as(D1, READ, { referNum: 'ZZ-none' })).code).toBe(404)
  })

  it('answers a newborn referral with its five keys in lower case', async () => {
    const r = pick((x) => x.typeFlag === '1' && isApplicant(x, D1))
    const res = await as(D1, READ, { referNum: r.referralNum })
    for (const key of ['prom', 'ucan', 'apgarOneMinute', 'apgarFiveMinute', 'apgarTenMinute']) expect(res.data[key]).toBe(r[key])
    expect(res.data.PROM).toBeUndefined()
  })

  it('says a revoked referral is revoked', async () => {
    const r = pick((x) => isRevoked(x) && isReceiver(x, D1))
    expect((await as(D1, READ, { referNum: r.referralNum })).data.auditStatusName).toBe('已撤销')
  })
})

describe('filing a referral', () => {
  it('makes the logged-in doctor the applicant, with a new id and number, open and unaudited', async () => {
    const first = await as(D2, CREATE, { ...application(), formStatus: '2', referralStatus: '4', auditStatus: '1', _revoked: 'true', applyDoctor: D1 })
    const second = await as(D2, CREATE, application())
    expect(first.code).toBe(200)
    expect(second.data.id).not.toBe(first.data.id)
    expect(second.data.referralNum).not.toBe(first.data.referralNum)
    expect(all.map((r) => r.referralNum)).not.toContain(first.data.referralNum)

    const read = await as(D1, READ, { referNum: first.data.referralNum })
    expect(read.data).toMatchObject({
      id: first.data.id,
      typeFlag: '2',
      referralStatus: '0',
      auditStatus: '0',
      applyDoctor: D2,
      applyDoctorName: '周建华',
      receiveDoctor: D1,
      receiveDoctorName: '林晓梅',
      // The names come from the dictionaries, not from what the form sent.
      receiveOrgName: '省妇幼保健院',
      receiveDeptName: '产科',
      patientName: '测试患者',
      ctPhone: '13912345678',
    })
    expect(read.data).not.toHaveProperty('formStatus')
    expect(read.data).not.toHaveProperty('sid')
  })

  it('keeps a newborn\'s five keys in its own lower case', async () => {
    const res = await as(D1, CREATE, application({ typeFlag: '1', receiveOrgCode: 'H0002', receiveDeptCode: 'D0203', receiveDoctor: D2, PROM: '6', UCAN: '2', ApgarOneMinute: '5', ApgarFiveMinute: '7', ApgarTenMinute: '9' }))
    const read = await as(D2, READ, { referNum: res.data.referralNum })
    expect(read.data).toMatchObject({ typeFlag: '1', prom: '6', ucan: '2', apgarOneMinute: '5', apgarFiveMinute: '7', apgarTenMinute: '9' })
    // Keys of the other kinds are not kept for a newborn.
    expect(read.data).not.toHaveProperty('patientIdCard')
  })

  it.each([
    ['no patient name', { patientName: '  ' }, '请填写患者姓名'],
    ['a doctor of another department', { receiveDeptCode: 'D0102' }, '接收医生不存在，请重新选择'],
    ['an unknown doctor', { receiveDoctor: '13999999999' }, '接收医生不存在，请重新选择'],
    ['no hospital', { receiveOrgCode: '' }, '接收医生不存在，请重新选择'],
  ])('refuses %s', async (_case, change, msg) => {
    expect(await as(D2, CREATE, application(change))).toMatchObject({ code: 400, msg })
  })
})

describe('revoking a referral', () => {
  const mineOpen = () => pick((r) => isApplicant(r, D2) && open(r))

  it('lets the applicant revoke an open referral once, by id or by number', async () => {
    const r = mineOpen()
    expect((await as(D2, REVOKE, { id: r.referralNum, flagReason: '2' })).code).toBe(200)
    expect(await as(D2, REVOKE, { id: r.id, flagReason: '1' })).toMatchObject({ code: 400, msg: ALREADY_REVOKED })
  })

  it.each([
    ['the receiving doctor', () => pick((r) => isApplicant(r, D2) && isReceiver(r, D1) && open(r)), D1, '1', 403, NO_RIGHT],
    ['a doctor of neither side', mineOpen, STRANGER, '1', 403, NO_RIGHT],
    ['an audited referral', () => pick((r) => isApplicant(r, D2) && !isUnaudited(r) && !isRevoked(r)), D2, '1', 403, ALREADY_AUDITED],
    ['a reason outside the table', mineOpen, D2, '3', 400, '请选择撤销原因'],
  ])('refuses %s', async (_case, which, uid, flagReason, code, msg) => {
    expect(await as(uid, REVOKE, { id: which().id, flagReason })).toMatchObject({ code, msg })
  })
})

describe('auditing from the application form', () => {
  const toAudit = () => pick((r) => isReceiver(r, D1) && open(r))

  it('lets the receiving doctor agree, which sets the state to "2", then no further audit', async () => {
    const r = toAudit()
    // A notice passes the number where the page sends the id.
    expect((await as(D1, AUDIT, { id: r.referralNum, auditStatus: 1, suggestion: '', desDoctor: r.desDoctor })).code).toBe(200)
    const read = await as(D1, READ, { referNum: r.referralNum })
    expect(read.data).toMatchObject({ auditStatus: '1', auditStatusName: '已通过', referralStatus: '2', suggestion: '' })
    expect(await as(D1, AUDIT, { id: r.id, auditStatus: 2, suggestion: '迟来的拒绝' })).toMatchObject({ code: 403, msg: ALREADY_AUDITED })
  })

  it('keeps a refusal\'s reason and leaves the state', async () => {
    const r = toAudit()
    expect((await as(D1, AUDIT, { id: r.id, auditStatus: 2, suggestion: '床位已满' })).code).toBe(200)
    const read = await as(D2, READ, { referNum: r.referralNum })
    expect(read.data).toMatchObject({ auditStatus: '2', auditStatusName: '已拒绝', suggestion: '床位已满', referralStatus: r.referralStatus })
  })

  it.each([
    ['the applicant', (r: Referral) => r.applyDoctor, { auditStatus: 1 }, 403, NO_RIGHT],
    ['a refusal without a reason', () => D1, { auditStatus: 2, suggestion: ' ' }, 400, '请填写拒绝原因'],
    ['an unknown state', () => D1, { auditStatus: 3 }, 400, '审核状态错误'],
  ])('refuses %s', async (_case, who, body, code, msg) => {
    const r = toAudit()
    expect(await as(who(r), AUDIT, { id: r.id, ...body })).toMatchObject({ code, msg })
  })

  it('refuses a revoked referral', async () => {
    const r = pick((x) => isRevoked(x) && isReceiver(x, D1))
    expect(await as(D1, AUDIT, { id: r.id, auditStatus: 1 })).toMatchObject({ code: 400, msg: ALREADY_REVOKED })
  })
})
