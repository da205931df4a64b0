// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type StandInServer } from '../app'
import { loadSeed } from '../fixtures'
import { callAs, loginAs } from '../test-client'
import { departmentDoctors } from './dictionaries'
import {
  ALREADY_AUDITED,
  ALREADY_REVOKED,
  NO_RIGHT,
  ROW_FIELDS,
  applyList,
  auditList,
  isApplicant,
  isReceiver,
  isRevoked,
  isUnaudited,
  manageList,
  seedReferrals,
  type Referral,
} from './referral'

// The referral store's rules, over HTTP as the app speaks it. Each test runs on a server of its own,
// so the seed's referrals are as the fixture says; which ones a test uses is read from the fixture.
const seed = loadSeed()
/**
 * The expected values come from these objects. The server's store holds `structuredClone` copies,
 * so a write over HTTP leaves them as they were, and a test can still compare with a referral's
 * state from before the write.
 */
const all = seedReferrals(seed)
/**
 * These two numbers work as a pair: D1 must be in the dictionary under H0001/D0101 and D2 under
 * H0002/D0203, because filing looks the receiving doctor up by hospital, department and telephone.
 */
const D1 = '13800000001'
const D2 = '13800000002'
/**
 * Must be able to log in and yet stand on neither side of the referrals picked below. The
 * management list test also needs the fixture to give this number no received referral at all.
 */
const STRANGER = '13800000004'

/**
 * Finds by number only, while the revoke and audit actions go through `findReferral`, which tries
 * the id first and then the number.
 */
const READ = 'onlineReferral/getOnlineReferralDtoByReferralNum'
const CREATE = 'onlineReferral/createOnlineReferral'
const REVOKE = 'PatientInfoView/createFlagReson'
/**
 * Both audit actions end in the same `audit()`. They differ in the key that names the referral
 * (`id` here, `referralId` online) and in where the opinion is stored (`suggestion` here,
 * `assessmentReason` online).
 */
const AUDIT = 'applyForm/updateApplyForm'
const ONLINE_AUDIT = 'onlineReferral/auditOnlineReferral'
const APPLY_LIST = 'onlineReferral/getReferralApplyPageInfo'
const AUDIT_LIST = 'onlineReferral/getReferralAuditPageInfo'
const MANAGE_LIST = 'onlineReferral/getReferralManagementPageInfo'

/**
 * Returns the first match in fixture order, and throws when there is none, so a changed fixture
 * fails with a clear message instead of an undefined property further on.
 */
const pick = (test: (r: Referral) => boolean): Referral => {
  const found = all.find(test)
  if (!found) throw new Error('the seed lacks a referral this test needs')
  return found
}
/**
 * The same condition as the server's `requireOpen`: a missing, null or "0" audit state counts as
 * unaudited, and a revoked referral is never open.
 */
const open = (r: Referral) => isUnaudited(r) && !isRevoked(r)

let server: StandInServer
const tokens: Record<string, string> = {}
/**
 * Logs a doctor in on the first call and reuses the token afterwards, so a test can switch between
 * callers freely without repeated logins.
 */
const as = async (uid: string, ac: string, data: Record<string, unknown>) => {
  tokens[uid] ??= await loginAs(server, uid)
  return callAs(server, tokens[uid], ac, data)
}

beforeEach(async () => {
  server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
  // The token cache outlives a single test, but its tokens were issued by the previous server.
  // Without this, `as` would skip the login and present an old token to the new server.
  for (const key of Object.keys(tokens)) delete tokens[key]
})

/** A complete other-kind application to 林晓梅, as the form sends it. */
function application(extra: Record<string, unknown> = {}) {
  const doctor = departmentDoctors(seed, 'H0001', 'D0101').find((d) => d.telephone === D1)!
  // The hospital name is deliberately wrong and the department name empty, so a read can show that
  // the server fills both from its dictionaries. `extra` is spread last and therefore overrides
  // any default, including the receiving doctor.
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
      // `toRecord` drops keys that start with "_", such as `_revoked` and `_seq`. The lists need
      // no such filter because they copy named fields only.
      expect(Object.keys(res.data).filter((k) => k.startsWith('_'))).toEqual([])
    }
    // Existence is checked before the caller's right: a known number gives an outsider 403, while
    // an unknown one gives 404 even to a doctor who may read other referrals.
    expect(await as(STRANGER, READ, { referNum: r.referralNum })).toMatchObject({ code: 403, msg: NO_RIGHT, data: null })
    expect((await as(D1, READ, { referNum: 'ZZ-none' })).code).toBe(404)
  })

  it('answers a newborn referral with its five keys in lower case', async () => {
    const r = pick((x) => x.typeFlag === '1' && isApplicant(x, D1))
    const res = await as(D1, READ, { referNum: r.referralNum })
    // Compared with the fixture's own lower-case keys. The renaming happens when a referral is
    // filed; a read passes the stored keys through unchanged.
    for (const key of ['prom', 'ucan', 'apgarOneMinute', 'apgarFiveMinute', 'apgarTenMinute']) expect(res.data[key]).toBe(r[key])
    expect(res.data.PROM).toBeUndefined()
  })

  it('says a revoked referral is revoked', async () => {
    const r = pick((x) => isRevoked(x) && isReceiver(x, D1))
    // The text is put on the answer only. Revoking sets `_revoked` and leaves the stored audit
    // state and its name alone.
    expect((await as(D1, READ, { referNum: r.referralNum })).data.auditStatusName).toBe('已撤销')
  })
})

describe('filing a referral', () => {
  it('makes the logged-in doctor the applicant, with a new id and number, open and unaudited', async () => {
    // The additional keys try to set what belongs to the server. `create` copies just the keys of
    // the kind and then writes the states and the applicant itself, so `applyDoctor: D1` still
    // ends up as D2, the caller.
    const first = await as(D2, CREATE, { ...application(), formStatus: '2', referralStatus: '4', auditStatus: '1', _revoked: 'true', applyDoctor: D1 })
    const second = await as(D2, CREATE, application())
    expect(first.code).toBe(200)
    // The id is the highest one plus 1, and the number is the first free count from 9001 for the
    // day. Two filings on one day get 9001 and 9002 if the seed has taken neither.
    expect(second.data.id).not.toBe(first.data.id)
    expect(second.data.referralNum).not.toBe(first.data.referralNum)
    expect(all.map((r) => r.referralNum)).not.toContain(first.data.referralNum)

    // Read by the receiving doctor, which also shows that the new referral is open to both sides
    // and not just to the one who filed it.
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
    // The sides are swapped here: D1 files and D2 receives. The base body still carries
    // `patientIdCard`, which is not among the newborn keys, so the last assertion has something to
    // be dropped.
    const res = await as(D1, CREATE, application({ typeFlag: '1', receiveOrgCode: 'H0002', receiveDeptCode: 'D0203', receiveDoctor: D2, PROM: '6', UCAN: '2', ApgarOneMinute: '5', ApgarFiveMinute: '7', ApgarTenMinute: '9' }))
    const read = await as(D2, READ, { referNum: res.data.referralNum })
    expect(read.data).toMatchObject({ typeFlag: '1', prom: '6', ucan: '2', apgarOneMinute: '5', apgarFiveMinute: '7', apgarTenMinute: '9' })
    // Keys of the other kinds are not kept for a newborn.
    expect(read.data).not.toHaveProperty('patientIdCard')
  })

  // Each row changes one thing in a valid application. The name is trimmed first, so two spaces
  // count as empty; the other three fail in the same lookup, which needs hospital, department and
  // telephone to agree.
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
  // A function rather than a value, so the lookup runs inside the test that needs it and a gap in
  // the fixture fails that test alone.
  const mineOpen = () => pick((r) => isApplicant(r, D2) && open(r))

  it('lets the applicant revoke an open referral once, by id or by number', async () => {
    const r = mineOpen()
    // First by number, then by id: the second call can only answer "already revoked" if both found
    // the same record.
    expect((await as(D2, REVOKE, { id: r.referralNum, flagReason: '2' })).code).toBe(200)
    expect(await as(D2, REVOKE, { id: r.id, flagReason: '1' })).toMatchObject({ code: 400, msg: ALREADY_REVOKED })
  })

  // The receiving doctor passes the crew check and is stopped by the applicant check; the outsider
  // is stopped by the first one, with the same answer. The audited row leaves out revoked
  // referrals because `requireOpen` tests revocation first and would answer 400 instead of 403.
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
    // The late refusal is complete, with a valid state and a reason, so nothing but the earlier
    // audit can be what stops it.
    expect(await as(D1, AUDIT, { id: r.id, auditStatus: 2, suggestion: '迟来的拒绝' })).toMatchObject({ code: 403, msg: ALREADY_AUDITED })
  })

  it('keeps a refusal\'s reason and leaves the state', async () => {
    const r = toAudit()
    expect((await as(D1, AUDIT, { id: r.id, auditStatus: 2, suggestion: '床位已满' })).code).toBe(200)
    const read = await as(D2, READ, { referNum: r.referralNum })
    // `r` is the fixture's object, so `r.referralStatus` is the state before the audit. Only an
    // agreement moves it to "2".
    expect(read.data).toMatchObject({ auditStatus: '2', auditStatusName: '已拒绝', suggestion: '床位已满', referralStatus: r.referralStatus })
  })

  // The rows follow the order of checks in `audit()`: the caller, then the state code, then the
  // reason. The reason " " is trimmed to nothing and so counts as missing.
  it.each([
    ['the applicant', (r: Referral) => r.applyDoctor, { auditStatus: 1 }, 403, NO_RIGHT],
    ['a refusal without a reason', () => D1, { auditStatus: 2, suggestion: ' ' }, 400, '请填写拒绝原因'],
    ['an unknown state', () => D1, { auditStatus: 3 }, 400, '审核状态错误'],
  ])('refuses %s', async (_case, who, body, code, msg) => {
    const r = toAudit()
    expect(await as(who(r), AUDIT, { id: r.id, ...body })).toMatchObject({ code, msg })
  })

  it('refuses a revoked referral', async () => {
    // Picked with D1 as receiver, since the caller check comes before the revocation check and
    // would otherwise answer 403.
    const r = pick((x) => isRevoked(x) && isReceiver(x, D1))
    expect(await as(D1, AUDIT, { id: r.id, auditStatus: 1 })).toMatchObject({ code: 400, msg: ALREADY_REVOKED })
  })
})

/**
 * Reduces rows to their numbers; comparing two such arrays with `toEqual` checks the order as well
 * as the content.
 */
const numbers = (rows: any[]) => rows.map((r) => r.referralNum)

describe('the work lists', () => {
  it('pages the applicant\'s own applications by ten, newest first, without revoked ones', async () => {
    const mine = applyList(all, D1)
    // More than ten are needed for the second page to hold anything. The joined comparison below
    // also relies on two pages of ten covering the whole list, so the fixture may give D1 at most
    // twenty.
    expect(mine.length).toBeGreaterThan(10)
    const first = await as(D1, APPLY_LIST, { page: 1, rows: 10, referNum: '' })
    const second = await as(D1, APPLY_LIST, { page: 2, rows: 10, referNum: '' })
    expect(first.data.total).toBe(mine.length)
    expect(numbers([...first.data.list, ...second.data.list])).toEqual(numbers(mine))
    // The expected list comes from the server's own `applyList`, so its filter and its order are
    // checked separately here.
    expect(mine.every((r) => isApplicant(r, D1) && !isRevoked(r))).toBe(true)
    const times = mine.map((r) => r.applyTime)
    // Times written as "YYYY-MM-DD hh:mm" sort as text in the same order as in time, so a plain
    // sort reversed gives newest first.
    expect(times).toEqual([...times].sort().reverse())
    expect(Object.keys(first.data.list[0])).toEqual([...ROW_FIELDS])
  })

  it('finds an application by part of its number, and lists a new one first', async () => {
    const target = applyList(all, D1)[3]
    const part = target.referralNum.slice(-5)
    const found = await as(D1, APPLY_LIST, { page: 1, rows: 10, referNum: part })
    // Five final characters may also occur in other numbers, so the expectation is the filtered
    // list and not just the target.
    expect(numbers(found.data.list)).toEqual(numbers(applyList(all, D1, { referNum: part })))
    expect(numbers(found.data.list)).toContain(target.referralNum)

    // The application time is deliberately old. `newestFirst` compares `_seq` before `applyTime`,
    // so the new referral must still lead the list.
    const created = await as(D1, CREATE, application({ receiveOrgCode: 'H0002', receiveDeptCode: 'D0203', receiveDoctor: D2, applyTime: '2020-01-01 08:00' }))
    const top = await as(D1, APPLY_LIST, { page: 1, rows: 10, referNum: '' })
    expect(top.data.list[0]).toMatchObject({ referralId: created.data.id, referralStatus: '0', auditStatus: '0', typeFlag: '2' })
  })

  // The tab may arrive as a number or as text; both 0 and "0" must select the unaudited rows,
  // including those with no audit state at all.
  it.each([
    [0, (r: Referral) => isUnaudited(r)],
    ['0', (r: Referral) => isUnaudited(r)],
    [1, (r: Referral) => r.auditStatus === '1'],
    [2, (r: Referral) => r.auditStatus === '2'],
  ])('gives the audit tab %j the received referrals of that state', async (auditStatus, inTab) => {
    const expected = auditList(all, D1, { auditStatus })
    // Guards the next assertion, since `every` is true for an empty list.
    expect(expected.length).toBeGreaterThan(0)
    expect(expected.every((r) => isReceiver(r, D1) && inTab(r) && !isRevoked(r))).toBe(true)
    const res = await as(D1, AUDIT_LIST, { page: 1, rows: 50, auditStatus, patiName: '' })
    expect(numbers(res.data.list)).toEqual(numbers(expected))
  })

  it('keeps a never-audited row\'s state null, and finds a patient by part of the name', async () => {
    const res = await as(D1, AUDIT_LIST, { page: 1, rows: 50, auditStatus: 0 })
    // Filing writes "0", so a null state can only come from the seed. `toListRow` turns a missing
    // state into null to keep the key in the answer.
    expect(res.data.list.some((r: any) => r.auditStatus === null)).toBe(true)
    const name = auditList(all, D1, { auditStatus: 0 })[0].patientName
    // Searching without the first character proves a partial match. The name belongs to the first
    // row of the tab, and filtering keeps the order, so it also falls within the first ten.
    const found = await as(D1, AUDIT_LIST, { page: 1, rows: 10, auditStatus: 0, patiName: name.slice(1) })
    expect(found.data.list.map((r: any) => r.patientName)).toContain(name)
    expect(found.data.list.every((r: any) => r.patientName.includes(name.slice(1)))).toBe(true)
  })

  it('gives the management list every state the caller receives, and nothing of others', async () => {
    const rows = manageList(all, D1)
    // Asks the fixture for at least six different referral states, so that a filter by state
    // slipped into this list would show.
    expect(new Set(rows.map((r) => String(r.referralStatus))).size).toBeGreaterThanOrEqual(6)
    const res = await as(D1, MANAGE_LIST, { page: 1, rows: 50, patiName: '' })
    expect(numbers(res.data.list)).toEqual(numbers(rows))
    expect((await as(STRANGER, MANAGE_LIST, { page: 1, rows: 10 })).data).toEqual({ list: [], total: 0 })
  })

  it('leaves a revoked referral out of every list', async () => {
    // The referral must be open, sent by D2 and received by D1; otherwise it would be missing from
    // one of the three lists even without being revoked.
    const r = pick((x) => isApplicant(x, D2) && isReceiver(x, D1) && open(x))
    await as(D2, REVOKE, { id: r.id, flagReason: '1' })
    const lists = [
      await as(D2, APPLY_LIST, { page: 1, rows: 50 }),
      await as(D1, AUDIT_LIST, { page: 1, rows: 50, auditStatus: 0 }),
      await as(D1, MANAGE_LIST, { page: 1, rows: 50 }),
    ]
    for (const res of lists) expect(numbers(res.data.list)).not.toContain(r.referralNum)
  })
})

describe('the online audit', () => {
  const openOther = () => pick((r) => r.typeFlag === '2' && isReceiver(r, D1) && open(r))

  it('writes the state, its name and the opinion; agreeing sets the state "2"', async () => {
    const r = openOther()
    expect((await as(D1, ONLINE_AUDIT, { referralId: r.id, auditStatus: '1', assessmentReason: '' })).code).toBe(200)
    const read = await as(D1, READ, { referNum: r.referralNum })
    expect(read.data).toMatchObject({ auditStatus: '1', auditStatusName: '已通过', assessmentReason: '', referralStatus: '2' })
    // The audit also moves the row between tabs: it was picked as unaudited and must now be found
    // under state 1.
    const passed = await as(D1, AUDIT_LIST, { page: 1, rows: 50, auditStatus: 1 })
    expect(numbers(passed.data.list)).toContain(r.referralNum)
  })

  it('refuses with the reason, which the audit list shows', async () => {
    const r = openOther()
    await as(D1, ONLINE_AUDIT, { referralId: r.id, auditStatus: '2', assessmentReason: '不符合转诊指征' })
    const refused = await as(D1, AUDIT_LIST, { page: 1, rows: 50, auditStatus: 2 })
    // Finds the row by number, because the fixture may hold other refused referrals in the same
    // tab.
    expect(refused.data.list.find((x: any) => x.referralNum === r.referralNum)).toMatchObject({ auditStatus: '2', assessmentReason: '不符合转诊指征' })
  })

  it.each([
    ['the applicant', (r: Referral) => r.applyDoctor, { auditStatus: '1' }, 403, NO_RIGHT],
    ['a doctor of neither side', () => STRANGER, { auditStatus: '1' }, 403, NO_RIGHT],
    ['a refusal without a reason', () => D1, { auditStatus: '2', assessmentReason: '' }, 400, '请填写拒绝原因'],
  ])('refuses %s', async (_case, who, body, code, msg) => {
    // D2 is fixed as applicant so that the first row's caller is a doctor known to be able to log
    // in, and one who is not also the receiver.
    const r = pick((x) => x.typeFlag === '2' && isApplicant(x, D2) && isReceiver(x, D1) && open(x))
    expect(await as(who(r), ONLINE_AUDIT, { referralId: r.id, ...body })).toMatchObject({ code, msg })
  })

  it('refuses a second audit', async () => {
    const r = openOther()
    await as(D1, ONLINE_AUDIT, { referralId: r.id, auditStatus: '1' })
    expect(await as(D1, ONLINE_AUDIT, { referralId: r.id, auditStatus: '2', assessmentReason: '改主意' })).toMatchObject({ code: 403, msg: ALREADY_AUDITED })
  })
})

describe('the notices of a referral', () => {
  const NOTICES = 'notice/retrieveNoticeByUserIdAndStatus'
  // Fetches one page of up to 50 with the size under `row`, not `rows` as in the work lists. The
  // counts below can only grow by one while a doctor has fewer than 50 unread notices.
  const unread = async (uid: string) => (await as(uid, NOTICES, { status: '0', page: 1, row: 50 })).data.list as Record<string, any>[]

  // The body is built by a function because the id exists only after filing, and the two audit
  // actions expect it under different keys. `mark` is the suffix that the applicant's notice adds
  // to the number.
  it.each([
    ['a critical referral, agreed', '0', AUDIT, (id: unknown) => ({ id, auditStatus: 1, suggestion: '' }), '_B', '转诊申请已同意'],
    ['a critical referral, refused', '1', AUDIT, (id: unknown) => ({ id, auditStatus: 2, suggestion: '床位已满' }), '_R', '转诊申请已拒绝'],
    ['an other referral, refused online', '2', ONLINE_AUDIT, (id: unknown) => ({ referralId: id, auditStatus: '2', assessmentReason: '床位已满' }), '_R', '转诊申请已拒绝'],
  ])('%s: the receiving doctor is asked to audit, the applicant told the answer', async (_case, typeFlag, ac, body, mark, name) => {
    // The seed may already hold unread notices, so the test compares with the counts before filing
    // instead of with fixed totals.
    const before = { receiver: (await unread(D1)).length, applicant: (await unread(D2)).length }
    const filed = (await as(D2, CREATE, application({ typeFlag }))).data
    const asked = await unread(D1)
    expect(asked).toHaveLength(before.receiver + 1)
    // Its tap opens the referral for audit: the number, then the audit suffix.
    expect(asked[0]).toMatchObject({ name: '新的转诊申请', referNum: `${filed.referralNum}_A`, status: '0' })
    expect(asked[0]).not.toHaveProperty('userid')
    // Filing notifies the receiving doctor only; the applicant's count must not move until the
    // audit.
    expect(await unread(D2)).toHaveLength(before.applicant)

    expect((await as(D1, ac, body(filed.id))).code).toBe(200)
    const told = await unread(D2)
    expect(told).toHaveLength(before.applicant + 1)
    expect(told[0]).toMatchObject({ name, referNum: `${filed.referralNum}${mark}` })
    // The refusal text quotes the reason, whichever field the audit stored it in; the text of an
    // agreement has no reason.
    if (mark === '_R') expect(told[0].content).toContain('床位已满')
  })

  it('sends nothing for a refused write', async () => {
    const before = (await unread(D1)).length
    await as(D2, CREATE, application({ patientName: '' }))
    // `create` throws on the empty name before `sendNotice` is reached, so the receiving doctor's
    // count stays the same.
    expect(await unread(D1)).toHaveLength(before)
  })
})
