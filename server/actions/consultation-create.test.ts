// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type StandInServer } from '../app'
import { callAs, loginAs } from '../test-client'
import { loadSeed } from '../fixtures'
import { seedConsultations, serverNow } from './consultation'

/**
 * Drives the consultation actions through a server built for the test, covering real-time
 * creation, schedules, booking and guidance-evaluation rooms. The helpers log a doctor in, build a
 * request body that would be accepted, and let a test break one part of it. Results are mostly
 * read back through the list and schedule actions as a given doctor, so what is stored and who may
 * see it are checked together. The tests share this variable, which has to be filled before a
 * helper is called.
 */
let server: StandInServer
/**
 * Read from the fixture for comparison only: its room numbers and ids tell which values were taken
 * before a test created anything.
 */
const seed = seedConsultations(loadSeed())
const CREATE = 'remoteConsultation/createRCRoomAndRcPatient'
const LIST = 'remoteConsultation/getRemoteConsultationPageInfo'

const login = (username: string) => loginAs(server, username)
/**
 * JSON is the default because the creation handlers refuse a body of any other content type before
 * reading it.
 */
const create = (body: unknown, token: string, json = true) => callAs(server, token, CREATE, body, json)
/**
 * Empty patientName and idCard switch those two filters off, so a total counts every consultation
 * of the given kind that this doctor may see.
 */
const list = async (token: string, rcType: string) =>
  (await callAs(server, token, LIST, { page: '1', row: '15', patientName: '', idCard: '', rcType })).data

/**
 * The overrides are spread last, so a case can replace any default. consultationId follows mainId
 * unless the patient overrides change it, which is how a mismatch is produced. The default
 * consulted doctor has to belong to D0202 of H0002 in the dictionaries, or creationSides refuses
 * the body.
 */
function body(mainId = 'new-rc-1', main: Record<string, unknown> = {}, patient: Record<string, unknown> = {}) {
  return {
    remoteConsultationMainEntity: {
      mainId,
      applyOrgCode: 'H0001',
      applyOrgName: '省妇幼保健院',
      applyDeptCode: 'D0104',
      applyDeptName: '超声科',
      applyDoctor: '13800000005',
      applyDoctorName: '许静怡',
      consultationOrgCode: 'H0002',
      consultationOrgName: '江城市妇幼保健院',
      consultationDeptCode: 'D0202',
      consultationDeptName: '超声科',
      consultationDoctor: '13800000002',
      consultationDoctorName: '周建华',
      rcType: '1',
      rcStatus: '1',
      ...main,
    },
    remoteConsultationPatientEntity: {
      patientName: '刘芳',
      patientGender: '女',
      patientAge: '32',
      patientidCardNo: '',
      patientPhone: '13912345678',
      historyOfPresetillness: '',
      pastHistory: '',
      diseaseCode: 'O45.9',
      diseaseName: '胎盘早剥',
      initialiPression: '',
      patientStatus: '1',
      feeTypeName: '',
      consultationId: mainId,
      reasonForConsultation: '胎心监护异常',
      ...patient,
    },
  }
}

// Creations and booked places are kept in the server's state, so totals of 0 or 1 and the free
// slot counts hold only if each test starts from its own server.
beforeEach(async () => {
  server = await buildServer({ quiet: true, staticDir: '/nonexistent' })
})

describe('real-time creation', () => {
  it('stores the consultation at the head of the creator\'s and the consulted doctor\'s lists', async () => {
    const before = Date.now()
    const creator = await login('13800000005')
    const res = await create(body('new-rc-1'), creator)
    expect(res).toMatchObject({ code: 200, data: { mainId: 'new-rc-1', tid: expect.any(String) } })
    // nextRoom takes one more than the highest number in use, and at least 880001. The seed's
    // numbers are turned into text because the reply carries tid as text.
    const tids = new Set(seed.map((c) => String(c.tid)))
    expect(tids.has(res.data.tid)).toBe(false)
    for (const who of ['13800000005', '13800000002']) {
      const page = await list(await login(who), '1')
      // The list is sorted by applyTime, newest first, so the new row leads only while the seed's
      // request times lie before the present.
      const head = page.list[0]
      expect(head).toMatchObject({ mainId: 'new-rc-1', tid: res.data.tid, rcType: '1', rcStatus: '1', reportStatus: '0', evaluationStatus: '0', patientName: '刘芳', diseaseName: '胎盘早剥' })
      // serverNow drops the milliseconds, hence the second of slack: with before at 10:00:05.700
      // and the creation at 10:00:05.900, applyTime reads 10:00:05 and the bound 10:00:04. The
      // fixed-width format makes comparing the texts the same as comparing the times.
      expect(head.applyTime >= serverNow(before - 1000)).toBe(true)
      // storeCreated fills both from one reading of the clock; only an evaluation room or a
      // booking overrides the start.
      expect(head.rcStartTime).toBe(head.applyTime)
      // A created record does hold _creator, so this fails if toRow stops filtering.
      expect(Object.keys(head).some((k) => k.startsWith('_'))).toBe(false)
    }
    // nobody else sees it
    const other = await list(await login('13800000003'), '1')
    expect(other.list.some((r: any) => r.mainId === 'new-rc-1')).toBe(false)
  })

  // A body may name anyone and anything: the stand-in keeps what its client may set, no more.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>([
    ['another doctor as the applicant', { applyDoctor: '13800000001', applyDoctorName: '林晓梅', applyOrgCode: 'H0002', applyOrgName: '伪造医院' },
      { applyDoctor: '13800000004', applyDoctorName: '沈若兰', applyOrgCode: 'H0001', applyOrgName: '省妇幼保健院', applyDeptName: '妇科' }, {}],
    ['a consulted doctor\'s name of its own', { consultationDoctorName: '假医生', consultationOrgName: '假医院' },
      { consultationDoctor: '13800000002', consultationDoctorName: '周建华', consultationOrgName: '江城市妇幼保健院' }, {}],
    ['the server\'s own fields and a room', { _imaging: [{ link_url: 'https://evil.example/' }], _materials: { record: [] }, _roomCode: '1', tid: '1', isEncryption: '1', reportStatus: '1' },
      { isEncryption: '0', reportStatus: '0' }, { _imaging: undefined, _roomCode: undefined, _materials: undefined }],
    ['keys the wire does not list', { evaluationStatus: '1', appointId: 'X' }, { evaluationStatus: '0' }, { appointId: undefined }],
  ])('keeps none of %s', async (_name, forged, shown, stored) => {
    const creator = await login('13800000004')
    const res = await create(body('forged', forged, { _creator: '13800000001', rcEndTime: '2020-01-01' }), creator)
    expect(res.code).toBe(200)
    const head = (await list(creator, '1')).list[0]
    // The forged rcEndTime travels in the patient record, whose key list lacks it, so clientFields
    // drops it and the empty default stays.
    expect(head).toMatchObject({ mainId: 'forged', rcEndTime: '', ...shown })
    expect(head.tid).not.toBe('1')
    // Read from the store itself, because toRow hides the underscore keys from replies and a
    // forged one that was kept would not show in the list.
    const kept = server.state.store.consultations.find((c: any) => c.mainId === 'forged')
    expect(kept._creator).toBe('13800000004')
    for (const [key, value] of Object.entries(stored)) expect(kept[key]).toBe(value)
    // the doctor the body named as applicant sees nothing of it
    expect((await list(await login('13800000001'), '1')).list.some((r: any) => r.mainId === 'forged')).toBe(false)
  })

  it('refuses a consulted doctor who is not one of the chosen department\'s doctors', async () => {
    const token = await login('13800000005')
    // This doctor can log in but is not found in D0202, so creationSides throws while the record
    // is still being put together, before it is pushed.
    expect(await create(body('stranger', { consultationDoctor: '13800000001' }), token)).toMatchObject({ code: 400, msg: '会诊医生不存在，请重新选择' })
    expect((await list(await login('13800000001'), '1')).list.some((r: any) => r.mainId === 'stranger')).toBe(false)
  })

  // An empty text counts as missing, as does one of blanks only, because the server trims before
  // it checks.
  const missing = (key: string) => ({ [key]: '' })
  // Each row is a function that builds its payload when the test runs. The optional second value
  // is the JSON flag, which only the form-encoded case sets.
  it.each<[string, () => [unknown, boolean?]]>([
    ['a form-encoded body', () => [{ mainId: 'x' }, false]],
    ['no main record', () => [{ remoteConsultationPatientEntity: body().remoteConsultationPatientEntity }]],
    ['no patient record', () => [{ remoteConsultationMainEntity: body().remoteConsultationMainEntity }]],
    ['an empty mainId', () => [body('', {}, { consultationId: '' })]],
    ['a consultationId other than mainId', () => [body('new-rc-2', {}, { consultationId: 'new-rc-3' })]],
    ['a known mainId', () => [body(seed[0].mainId)]],
    ['a kind that is not one of the five', () => [body('new-rc-4', { rcType: '4' })]],
    ['no consulted hospital', () => [body('new-rc-5', missing('consultationOrgCode'))]],
    ['no consulted department', () => [body('new-rc-6', missing('consultationDeptCode'))]],
    ['no consulted doctor', () => [body('new-rc-7', missing('consultationDoctor'))]],
    ['no patient name', () => [body('new-rc-8', {}, { patientName: '  ' })]],
    ['no diagnosis', () => [body('new-rc-9', {}, missing('diseaseCode'))]],
  ])('refuses %s with 400 and a message, storing nothing', async (_name, make) => {
    const token = await login('13800000005')
    const [payload, json] = make()
    // For rows without a flag json is undefined, so the default of create applies and the body
    // goes out as JSON.
    const res = await create(payload, token, json)
    expect(res).toMatchObject({ code: 400, data: null, msg: expect.stringMatching(/\S/) })
    // The zero also relies on the seed holding no consultation of kind '1' that this doctor may
    // see.
    expect((await list(token, '1')).total).toBe(0)
  })

  // The repeat is recognised before the checks that would call the id taken, by mainId and creator
  // alone. The rest of the second body is not compared or stored.
  it('answers a creation its creator sends again under the same id as the first, storing it once; another doctor\'s repeat is refused', async () => {
    const token = await login('13800000005')
    const first = await create(body('twice'), token)
    expect(first.code).toBe(200)
    // a retry after a lost answer may carry what was typed since: the first creation stands
    expect(await create(body('twice', {}, { patientName: '刘芳芳' }), token)).toEqual(first)
    expect((await list(token, '1')).list.map((r: any) => [r.mainId, r.patientName])).toEqual([['twice', '刘芳']])
    // For another caller the creator does not match, so the request goes on to checkedEntities,
    // which finds the id in use.
    expect(await create(body('twice'), await login('13800000004'))).toMatchObject({ code: 400, msg: '该会诊已存在' })
    expect((await list(await login('13800000004'), '1')).total).toBe(0)
  })
})

const SCHEDULE = 'remoteConsultation/retrieveConsultationSchedule'
const APPOINT = 'remoteConsultation/createAppointRCRoomAndRcPatient'
/**
 * Indexed by getUTCDay, where Sunday is 0, so the order must not change.
 */
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday']
const scheduleSeed = loadSeed().schedules.schedules as { orgCode: string; deptCode: string; scheduleType: string; slots: any[] }[]

/**
 * The defaults name the department and kind that appointBody books in, so a slot found here can be
 * booked there.
 */
async function schedule(token: string, orgCode = 'H0002', deptCode = 'D0202', scheduleType = '2') {
  return (await callAs(server, token, SCHEDULE, { orgCode, deptCode, scheduleType })).data as Record<string, any[]>[]
}

/**
 * Each day is an object with a single weekday key holding its slots; this joins the days into one
 * flat list.
 */
const slotsOf = (entries: Record<string, any[]>[]) => entries.flatMap((e) => Object.values(e).flat())

/**
 * The booking handler looks the schedule up by the main record's hospital, department and rcType,
 * then matches date, start, end and doctor, so these values have to come from one slot. The
 * overrides come last to break a single match.
 */
function appointBody(mainId: string, slot: Record<string, any>, over: Record<string, unknown> = {}) {
  const b = body(mainId, { rcType: '2', rcStatus: '0', consultationDoctor: slot.doctorCode, consultationDoctorName: slot.doctorName, consultationOrgCode: 'H0002', consultationDeptCode: 'D0202' })
  return {
    ...b,
    remoteConsultationAppointEntity: {
      consultationId: mainId,
      appointDate: slot.date,
      appointStartTime: slot.startTime,
      appointEndTime: slot.endTime,
      amPm: 'AM',
      appointStatus: '0',
      ...over,
    },
  }
}

describe('schedules', () => {
  it('answers one entry per day of the coming seven days, today first in UTC+8, each under its weekday', async () => {
    const token = await login('13800000005')
    const entries = await schedule(token)
    expect(entries).toHaveLength(7)
    entries.forEach((entry, offset) => {
      // Adds whole days before the shift to UTC+8: at 17:00 UTC on 2027-01-04 the server's day is
      // already 2027-01-05, and that is offset 0.
      const date = serverNow(Date.now() + offset * 86400000).slice(0, 10)
      const [key] = Object.keys(entry)
      expect(Object.keys(entry)).toHaveLength(1)
      // Reading the date as midnight UTC keeps the weekday independent of the machine's time zone:
      // 2027-01-05 gives 2, 'tuesday'.
      expect(key).toBe(WEEKDAYS[new Date(`${date}T00:00:00Z`).getUTCDay()])
      // A day without slots passes this loop unchecked; the checks on the joined list below make
      // sure that slots exist.
      for (const slot of entry[key]) expect(slot.date).toBe(date)
    })
    const slots = slotsOf(entries)
    expect(new Set(slots.map((s) => s.amPm))).toEqual(new Set(['上午', '下午', '晚间']))
    expect(slots.some((s) => s.leftNum > 0) && slots.some((s) => s.leftNum === 0)).toBe(true)
    expect(slots.map((s) => s.doctorCode)).toContain('13800000002')
    // The handler strips the counter key from each slot; searching the whole text finds it at any
    // depth.
    expect(JSON.stringify(entries)).not.toContain('_key')
  })

  // Hospital, department and kind must all match one schedule. Without a match the answer is an
  // empty list, not seven days without slots.
  it.each([
    ['a department without schedule', 'H0002', 'D0201', '2'],
    ['a kind the department has no schedule for', 'H0002', 'D0202', '3'],
    ['an unknown hospital', 'H0404', 'D0202', '2'],
  ])('answers an empty list for %s', async (_name, org, dept, kind) => {
    expect(await schedule(await login('13800000005'), org, dept, kind)).toEqual([])
  })

  it('every seeded schedule has free and full slots, and the demo doctors among its doctors', () => {
    // Taken from the fixture without a server, since the booking tests pick their slots by the
    // places left and would break on a seed lacking them.
    const all = scheduleSeed.flatMap((s) => s.slots)
    expect(all.some((s) => s.leftNum > 0) && all.some((s) => s.leftNum === 0)).toBe(true)
    expect(all.map((s) => s.doctorCode)).toEqual(expect.arrayContaining(['13800000001', '13800000002']))
  })
})

describe('scheduled creation', () => {
  it('books a free slot: one place less, not started, at the slot\'s day and start, heading the creator\'s list', async () => {
    const token = await login('13800000005')
    const free = slotsOf(await schedule(token)).find((s) => s.leftNum > 0)!
    const res = await callAs(server, token, APPOINT, appointBody('appoint-1', free), true)
    expect(res).toMatchObject({ code: 200, data: { mainId: 'appoint-1' } })
    // sent again after a lost answer: the same answer, and no second place taken
    expect(await callAs(server, token, APPOINT, appointBody('appoint-1', free), true)).toEqual(res)
    // The id is made of the department, kind, date and position in the day, so it names the same
    // slot in both answers.
    const after = slotsOf(await schedule(token)).find((s) => s.id === free.id)!
    expect(after.leftNum).toBe(free.leftNum - 1)
    expect((await list(token, '2')).total).toBe(1)
    const head = (await list(token, '2')).list[0]
    // The start is the slot's date and time with seconds added, so '09:30' becomes '09:30:00'.
    // amPm stays as the body sent it, although the schedule words it differently.
    expect(head).toMatchObject({
      mainId: 'appoint-1',
      rcStatus: '0',
      rcStartTime: `${free.date} ${free.startTime}:00`,
      appointDate: free.date,
      appointStartTime: free.startTime,
      appointEndTime: free.endTime,
      amPm: 'AM',
      appointStatus: '0',
      consultationDoctor: free.doctorCode,
      appointId: expect.stringMatching(/\S/),
    })
  })

  it('refuses a slot without places, and the booking that would take more places than there are', async () => {
    const token = await login('13800000005')
    const slots = slotsOf(await schedule(token))
    const full = slots.find((s) => s.leftNum === 0)!
    expect(await callAs(server, token, APPOINT, appointBody('appoint-full', full), true)).toMatchObject({ code: 400, msg: expect.stringMatching(/\S/) })
    // With one place left, the first booking sets the counter to 0. The next uses a new mainId, so
    // it is not taken for a repeat and reaches the check for places.
    const last = slots.find((s) => s.leftNum === 1)!
    expect((await callAs(server, token, APPOINT, appointBody('appoint-last', last), true)).code).toBe(200)
    expect((await callAs(server, token, APPOINT, appointBody('appoint-over', last), true)).code).toBe(400)
    expect((await list(token, '2')).total).toBe(1)
  })

  // The first three leave no slot that matches; the last is refused earlier, when the
  // appointment's id is compared with mainId.
  it.each([
    ['another date', { appointDate: '2000-01-01' }],
    ['another start', { appointStartTime: '23:00' }],
    ['another end', { appointEndTime: '23:59' }],
    ['another consultationId', { consultationId: 'someone-else' }],
  ])('refuses an appointment with %s', async (_name, over) => {
    const token = await login('13800000005')
    const free = slotsOf(await schedule(token)).find((s) => s.leftNum > 0)!
    const res = await callAs(server, token, APPOINT, appointBody('appoint-x', free, over), true)
    expect(res).toMatchObject({ code: 400, data: null, msg: expect.stringMatching(/\S/) })
    // These refusals are thrown before the places counter is written, so the slot keeps its
    // number.
    expect(slotsOf(await schedule(token)).find((s) => s.id === free.id)!.leftNum).toBe(free.leftNum)
  })

  it('refuses another doctor than the slot\'s, a missing appointment and a form-encoded body', async () => {
    const token = await login('13800000005')
    const free = slotsOf(await schedule(token)).find((s) => s.leftNum > 0)!
    const other = appointBody('appoint-y', free)
    // Changed only after the body is built, so date and times still match the slot and the doctor
    // alone rules it out.
    other.remoteConsultationMainEntity.consultationDoctor = '13800000001'
    expect((await callAs(server, token, APPOINT, other, true)).code).toBe(400)
    const { remoteConsultationAppointEntity: _a, ...without } = appointBody('appoint-z', free)
    void _a
    expect((await callAs(server, token, APPOINT, without, true)).code).toBe(400)
    // Without the JSON flag the body goes out form-encoded and is refused before its content is
    // looked at.
    expect((await callAs(server, token, APPOINT, { mainId: 'x' })).code).toBe(400)
    expect((await list(token, '2')).total).toBe(0)
  })
})

describe('guidance-evaluation creation', () => {
  // Kind '11' makes the server demand the requesting side as well, and take rcStartTime from the
  // body instead of the clock.
  const room = (mainId: string, main: Record<string, unknown> = {}) =>
    body(mainId, { rcType: '11', rcStatus: '0', rcStartTime: '2027-01-05 09:30', ...main }, { feeType: '04', feeTypeName: '全自费', highRiskLevel: '3', highRiskLevelDesc: '橙色（较高风险）' })

  it('stores the room not started at its guidance time, with fee type and level', async () => {
    const token = await login('13800000005')
    expect((await create(room('eval-1'), token)).code).toBe(200)
    // The start comes back exactly as sent, without seconds. The state is the body's own too, as
    // this handler sets none.
    expect((await list(token, '11')).list[0]).toMatchObject({
      mainId: 'eval-1',
      rcType: '11',
      rcStatus: '0',
      rcStartTime: '2027-01-05 09:30',
      feeType: '04',
      feeTypeName: '全自费',
      highRiskLevel: '3',
      highRiskLevelDesc: '橙色（较高风险）',
    })
  })

  // The three fields must be filled in even though creationSides then replaces them with the
  // caller's own. The shared start of the messages tells this refusal from the others.
  it.each(['applyOrgCode', 'applyDeptCode', 'applyDoctor'])('refuses a room without %s', async (key) => {
    const token = await login('13800000005')
    expect(await create(room(`eval-${key}`, { [key]: '' }), token)).toMatchObject({ code: 400, msg: expect.stringMatching(/^请选择申请/) })
    expect((await list(token, '11')).total).toBe(0)
  })
})
