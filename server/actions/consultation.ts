import { ActionError, CODE_BAD_REQUEST, CODE_NOT_FOUND, sameId } from '../wire'
import { pageOf } from '../paging'
import { seedRows, type Seed, type SeedUser } from '../fixtures'
import { departmentDoctors, departmentsOf, hospitalName } from './dictionaries'
import type { ActionContext, ActionTable, ServerState } from './types'

// Remote consultations. Who may see a consultation is decided from the token's user alone: the
// applying doctor, the consulted doctor and whoever created it. Seed fields whose name starts with
// "_" (the room's invitation code, the imaging rows, the creator) never leave the server.

export type Consultation = Record<string, any> & { mainId: string }

/** The seed's consultations: every section of the fixture, one after the other. */
export function seedConsultations(seed: Seed): Consultation[] {
  return seedRows<Consultation>(seed.consultations)
}

/** The consultations of this server run: the seed, then what the app created or changed. */
export function consultations(state: ServerState): Consultation[] {
  state.store.consultations ??= seedConsultations(state.seed).map((c) => structuredClone(c))
  return state.store.consultations
}

export function isApplicant(c: Consultation, uid: unknown): boolean {
  return sameId(c.applyDoctor, uid)
}

export function isConsulted(c: Consultation, uid: unknown): boolean {
  return sameId(c.consultationDoctor, uid)
}

export function maySee(c: Consultation, uid: unknown): boolean {
  return isApplicant(c, uid) || isConsulted(c, uid) || sameId(c._creator, uid)
}

export function findConsultation(state: ServerState, mainId: unknown): Consultation | undefined {
  return consultations(state).find((c) => sameId(c.mainId, mainId))
}

/**
 * The consultation `mainId` names, if the caller may see it. Someone else's answers exactly as a
 * missing one does, so that ids cannot be probed.
 */
export function visibleConsultation(state: ServerState, user: SeedUser, mainId: unknown, msg = '会诊不存在或无权查看'): Consultation {
  const c = findConsultation(state, mainId)
  if (!c || !maySee(c, user.uid)) throw new ActionError(msg, CODE_NOT_FOUND)
  return c
}

/** The consultation as a reply row: without the server's own fields. */
export function toRow(c: Consultation): Record<string, unknown> {
  return Object.fromEntries(Object.entries(c).filter(([key]) => !key.startsWith('_')))
}

/** What the caller's list shows, newest request first; the seed's counts for tests come from here too. */
export function visibleList(all: Consultation[], uid: unknown, query: Record<string, any> = {}): Consultation[] {
  const name = String(query.patientName ?? '')
  const idCard = String(query.idCard ?? '')
  return all
    .filter((c) => maySee(c, uid))
    .filter((c) => query.rcType === undefined || String(c.rcType) === String(query.rcType))
    .filter((c) => !name || String(c.patientName ?? '').includes(name))
    .filter((c) => !idCard || String(c.patientidCardNo ?? '') === idCard)
    .sort((a, b) => String(b.applyTime ?? '').localeCompare(String(a.applyTime ?? '')))
}

/** The state as the app reads it: the leading digits, missing or empty as 0. */
export function stateOf(c: Consultation): number {
  return parseInt(String(c.rcStatus || '0'), 10)
}

/** A join refusal: the page reads the text from `data.msg`. */
function refuseJoin(msg: string, code = CODE_BAD_REQUEST): never {
  throw new ActionError(msg, code, { msg })
}

/** An outside-page link of the seed (a path on this server) made absolute on the request's host. */
export function absoluteLink(link: unknown, request: ActionContext['request']): string {
  const text = String(link ?? '')
  if (!text.startsWith('/')) return text
  return `${request.protocol}://${request.headers.host ?? request.hostname}${text}`
}

export const consultationActions: ActionTable = {
  'remoteConsultation/getRemoteConsultationPageInfo': {
    handle({ data, user, state }) {
      return pageOf(visibleList(consultations(state), user.uid, data), data, toRow)
    },
  },
  'ultrasonic/dicomPrewByApplyId': {
    handle({ data, user, state, request }) {
      const c = visibleConsultation(state, user, data.applyId)
      const rows: { link_url?: unknown }[] = Array.isArray(c._imaging) ? c._imaging : []
      return rows.map((row) => ({ ...row, link_url: absoluteLink(row.link_url, request) }))
    },
  },
  'remoteConsultation/joinRcConsultationRoom': {
    // The client sends the whole card; only `mainId` and the typed code are read. The room's flag,
    // its applicant and its state are this server's own.
    handle({ data, user, state }) {
      const c = findConsultation(state, data.mainId)
      if (!c || !maySee(c, user.uid)) refuseJoin('会诊不存在或无权进入', CODE_NOT_FOUND)
      if (stateOf(c) !== 1) refuseJoin(stateOf(c) === 2 ? '会诊已结束，无法进入会诊室' : '会诊尚未开始，无法进入会诊室')
      const encrypted = String(c.isEncryption ?? '') === '1'
      // A room marked encrypted but holding no code lets nobody in by code.
      const roomCode = String(c._roomCode ?? '')
      if (encrypted && !isApplicant(c, user.uid) && (!roomCode || String(data.rcPassword ?? '') !== roomCode)) {
        refuseJoin('会诊室邀请码错误')
      }
      return { tid: c.tid, msg: '进入会诊室' }
    },
  },
}

// ---- creation by the request wizards ------------------------------------------------------------

/** The kinds a consultation can be created as. */
export const RC_TYPES = ['0', '1', '2', '3', '11']

const filled = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== ''

const isRecord = (value: unknown): value is Record<string, any> => !!value && typeof value === 'object' && !Array.isArray(value)

/** Now on the server's clock (UTC+8), as the server writes times: "YYYY-MM-DD hh:mm:ss". */
export function serverNow(at = Date.now()): string {
  return new Date(at + 8 * 3600 * 1000).toISOString().replace('T', ' ').slice(0, 19)
}

/** The creations read JSON bodies only; a form-encoded one is refused, not half-read. */
function requireJson(ctx: ActionContext): void {
  const type = String(ctx.headers['content-type'] ?? '')
  if (!type.toLowerCase().includes('application/json')) throw new ActionError('请求数据须为JSON格式')
}

/** The next free room number: rooms are numbered upwards from the seed's. */
function nextRoom(state: ServerState): string {
  const numbers = consultations(state).map((c) => Number(c.tid)).filter((n) => Number.isFinite(n))
  return String(Math.max(880000, ...numbers) + 1)
}

const CONSULTED_REQUIRED: [string, string][] = [
  ['consultationOrgCode', '请选择会诊机构'],
  ['consultationDeptCode', '请选择会诊科室'],
  ['consultationDoctor', '请选择会诊医生'],
]

/** A guidance-evaluation room names both sides in full. */
const EVALUATION_KIND = '11'
const REQUESTING_REQUIRED: [string, string][] = [
  ['applyOrgCode', '请选择申请机构'],
  ['applyDeptCode', '请选择申请科室'],
  ['applyDoctor', '请选择申请医生'],
]

/**
 * A creation sent again by its creator under the same `mainId` (the wizard keeps one id for the
 * page, so a retry after a lost answer repeats it): the first creation's answer, nothing stored or
 * booked twice. Someone else's id is refused as taken, as before.
 */
function repeatedCreation(ctx: ActionContext): Record<string, unknown> | undefined {
  requireJson(ctx)
  const main = ctx.data.remoteConsultationMainEntity
  if (!isRecord(main) || !filled(main.mainId)) return undefined
  const c = findConsultation(ctx.state, main.mainId)
  return c && sameId(c._creator, ctx.user.uid) ? { mainId: c.mainId, tid: c.tid } : undefined
}

/** The main and patient records of a creation, checked; a refusal names the first fault. */
export function checkedEntities(ctx: ActionContext): { main: Record<string, any>; patient: Record<string, any> } {
  requireJson(ctx)
  const main = ctx.data.remoteConsultationMainEntity
  const patient = ctx.data.remoteConsultationPatientEntity
  if (!isRecord(main) || !isRecord(patient)) throw new ActionError('缺少会诊信息或患者信息')
  if (!filled(main.mainId)) throw new ActionError('会诊编号不能为空')
  if (String(patient.consultationId ?? '') !== String(main.mainId)) throw new ActionError('患者信息与会诊编号不一致')
  if (findConsultation(ctx.state, main.mainId)) throw new ActionError('该会诊已存在')
  if (!RC_TYPES.includes(String(main.rcType ?? ''))) throw new ActionError('会诊类型不正确')
  for (const [key, msg] of CONSULTED_REQUIRED) if (!filled(main[key])) throw new ActionError(msg)
  if (String(main.rcType) === EVALUATION_KIND) {
    for (const [key, msg] of REQUESTING_REQUIRED) if (!filled(main[key])) throw new ActionError(msg)
  }
  if (!filled(patient.patientName)) throw new ActionError('患者姓名不能为空')
  if (!filled(patient.diseaseCode)) throw new ActionError('初步诊断不能为空')
  return { main, patient }
}

/**
 * What the client may set in each record of a creation: the keys its wire form lists. The sides'
 * names, the applicant and every field of the server's own ("_" keys, the room, the state of the
 * report) are this server's, whatever a body names.
 */
export const CLIENT_KEYS = {
  remoteConsultationMainEntity: [
    'mainId', 'applyOrgCode', 'applyDeptCode', 'applyDoctorId', 'consultationOrgCode', 'consultationDeptCode', 'consultationDoctor',
    'consultationDoctorId', 'rcType', 'rcStatus', 'address', 'rcStartTime',
  ],
  remoteConsultationPatientEntity: [
    'patientName', 'patientGender', 'patientAge', 'patientidCardNo', 'patientPhone', 'historyOfPresetillness', 'pastHistory',
    'diseaseCode', 'diseaseName', 'initialiPression', 'patientStatus', 'feeType', 'feeTypeName', 'consultationId',
    'reasonForConsultation', 'highRiskLevel', 'highRiskLevelDesc',
  ],
  remoteConsultationAppointEntity: ['consultationId', 'appointDate', 'appointStartTime', 'appointEndTime', 'amPm', 'appointStatus'],
} as const

/** The listed keys of a record, as texts; anything else it carries is dropped. */
export function clientFields(record: Record<string, any>, keys: readonly string[]): Record<string, string> {
  const kept: Record<string, string> = {}
  for (const key of keys) {
    const value = Object.hasOwn(record, key) ? record[key] : undefined
    if (typeof value === 'string' || typeof value === 'number') kept[key] = String(value)
  }
  return kept
}

/**
 * Both sides of a new consultation as this server knows them: the applicant is the caller, at the
 * caller's own hospital and department; the consulted doctor must be one of the chosen department's
 * doctors in the dictionaries, and every name comes from there.
 */
export function creationSides(state: ServerState, user: SeedUser, main: Record<string, any>): Record<string, string> {
  const orgCode = String(main.consultationOrgCode ?? '')
  const deptCode = String(main.consultationDeptCode ?? '')
  const dept = departmentsOf(state.seed, orgCode).find((d) => sameId(d.dCode, deptCode))
  const doctor = dept && departmentDoctors(state.seed, orgCode, deptCode).find((d) => sameId(d.telephone, main.consultationDoctor))
  if (!dept || !doctor) throw new ActionError('会诊医生不存在，请重新选择')
  const ownDept = departmentsOf(state.seed, user.orgCode).find((d) => d.name === user.deptName)
  return {
    applyOrgCode: String(user.orgCode ?? ''),
    applyOrgName: hospitalName(state.seed, user.orgCode) || String(user.orgName ?? ''),
    applyDeptCode: ownDept?.dCode ?? '',
    applyDeptName: String(user.deptName ?? ''),
    applyDoctor: String(user.uid),
    applyDoctorName: String(user.nickname || user.username),
    consultationOrgCode: orgCode,
    consultationOrgName: hospitalName(state.seed, orgCode),
    consultationDeptCode: dept.dCode,
    consultationDeptName: dept.name,
    consultationDoctor: doctor.telephone,
    consultationDoctorName: doctor.name,
  }
}

/** Stores a new consultation of the caller, at the head of its lists (newest request first). */
export function storeCreated(ctx: ActionContext, records: Record<string, any>[], over: Record<string, any> = {}): Consultation {
  const now = serverNow()
  const tid = nextRoom(ctx.state)
  const created: Consultation = Object.assign({}, ...records, {
    tid,
    accid: `acc${tid}`,
    patientId: `P${tid}`,
    applyTime: now,
    rcStartTime: now,
    rcEndTime: '',
    reportStatus: '0',
    evaluationStatus: '0',
    isEncryption: '0',
    ...over,
    ...creationSides(ctx.state, ctx.user, ctx.data.remoteConsultationMainEntity),
    _creator: ctx.user.uid,
  })
  consultations(ctx.state).push(created)
  return created
}

export const consultationCreations: ActionTable = {
  'remoteConsultation/createRCRoomAndRcPatient': {
    handle(ctx) {
      const repeat = repeatedCreation(ctx)
      if (repeat) return repeat
      const { main, patient } = checkedEntities(ctx)
      // An evaluation room starts at its guidance time, a real-time consultation now.
      const over = String(main.rcType) === EVALUATION_KIND && filled(main.rcStartTime) ? { rcStartTime: String(main.rcStartTime) } : {}
      const created = storeCreated(ctx, [clientFields(patient, CLIENT_KEYS.remoteConsultationPatientEntity), clientFields(main, CLIENT_KEYS.remoteConsultationMainEntity)], over)
      return { mainId: created.mainId, tid: created.tid }
    },
  },
  'remoteConsultation/retrieveConsultationSchedule': {
    handle({ data, state }) {
      return scheduleOf(state, data.orgCode, data.deptCode, data.scheduleType).map(({ weekday, slots }) => ({
        [weekday]: slots.map(({ _key, ...slot }) => (void _key, slot)),
      }))
    },
  },
  'remoteConsultation/createAppointRCRoomAndRcPatient': {
    handle(ctx) {
      const repeat = repeatedCreation(ctx)
      if (repeat) return repeat
      const { main, patient } = checkedEntities(ctx)
      const appoint = ctx.data.remoteConsultationAppointEntity
      if (!isRecord(appoint)) throw new ActionError('缺少预约信息')
      if (String(appoint.consultationId ?? '') !== String(main.mainId)) throw new ActionError('预约信息与会诊编号不一致')
      const slot = scheduleOf(ctx.state, main.consultationOrgCode, main.consultationDeptCode, main.rcType)
        .flatMap((day) => day.slots)
        .find(
          (s) =>
            s.date === String(appoint.appointDate ?? '') &&
            s.startTime === String(appoint.appointStartTime ?? '') &&
            s.endTime === String(appoint.appointEndTime ?? '') &&
            s.doctorCode === String(main.consultationDoctor ?? ''),
        )
      if (!slot) throw new ActionError('所选预约时段不存在，请重新选择')
      if (!(slot.leftNum > 0)) throw new ActionError('该预约时段已约满，请选择其他时段')
      placesOf(ctx.state).set(slot._key, slot.leftNum - 1)
      const records = [
        clientFields(patient, CLIENT_KEYS.remoteConsultationPatientEntity),
        clientFields(main, CLIENT_KEYS.remoteConsultationMainEntity),
        clientFields(appoint, CLIENT_KEYS.remoteConsultationAppointEntity),
      ]
      const created = storeCreated(ctx, records, {
        rcStatus: '0',
        rcStartTime: `${slot.date} ${slot.startTime}:00`,
        // The place booked, counted from 1 among the slot's places.
        appointNum: String(slot.reservationNum - slot.leftNum + 1),
        appointDate: slot.date,
        appointStartTime: slot.startTime,
        appointEndTime: slot.endTime,
        appointStatus: '0',
      })
      created.appointId = `AP${created.tid}`
      return { mainId: created.mainId, tid: created.tid }
    },
  },
}

// ---- schedules of the consulted departments -----------------------------------------------------

/** Weekday keys of a schedule entry, by the day's number (Sunday first). */
const WEEKDAY_KEYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday']
const DAY_MS = 24 * 3600 * 1000
export const SCHEDULE_DAYS = 7

/** A bookable time of the seed, repeated on the listed days (0 = today). */
interface SlotTemplate {
  days: number[]
  amPm: string
  startTime: string
  endTime: string
  doctorName: string
  doctorCode: string
  reservationNum: number
  leftNum: number
}

interface ScheduleSeed {
  orgCode: string
  deptCode: string
  scheduleType: string
  slots: SlotTemplate[]
}

/** A slot of one day as the schedule answers it, with the places left in this server run. */
export type ScheduleSlotRow = Omit<SlotTemplate, 'days'> & {
  id: string
  date: string
  stopFlag: string
  /** Which places counter the slot draws on; never sent. */
  _key: string
}

export function scheduleSeeds(seed: Seed): ScheduleSeed[] {
  const rows = seed.schedules?.schedules
  return Array.isArray(rows) ? rows : []
}

/** Places taken by the bookings of this server run, by slot. */
function placesOf(state: ServerState): Map<string, number> {
  state.store.schedulePlaces ??= new Map<string, number>()
  return state.store.schedulePlaces
}

/** The day `offset` days from today on the server's clock (UTC+8), "YYYY-MM-DD". */
export function serverDay(offset: number, at = Date.now()): string {
  return serverNow(at + offset * DAY_MS).slice(0, 10)
}

/** The schedule of a department for a kind: one entry per day of the coming seven days, today first. */
export function scheduleOf(state: ServerState, orgCode: unknown, deptCode: unknown, scheduleType: unknown, at = Date.now()) {
  const row = scheduleSeeds(state.seed).find(
    (r) => sameId(r.orgCode, orgCode) && sameId(r.deptCode, deptCode) && sameId(r.scheduleType, scheduleType),
  )
  if (!row) return []
  const places = placesOf(state)
  return Array.from({ length: SCHEDULE_DAYS }, (_, offset) => {
    const date = serverDay(offset, at)
    const weekday = WEEKDAY_KEYS[new Date(`${date}T00:00:00Z`).getUTCDay()]
    const slots: ScheduleSlotRow[] = row.slots
      .filter((t) => Array.isArray(t.days) && t.days.includes(offset))
      .map((t, i) => {
        const key = [row.orgCode, row.deptCode, row.scheduleType, date, t.startTime, t.endTime, t.doctorCode].join('|')
        return {
          id: `${row.orgCode}-${row.deptCode}-${row.scheduleType}-${date}-${i}`,
          date,
          amPm: t.amPm,
          startTime: t.startTime,
          endTime: t.endTime,
          doctorName: t.doctorName,
          doctorCode: t.doctorCode,
          reservationNum: t.reservationNum,
          leftNum: places.get(key) ?? t.leftNum,
          stopFlag: '0',
          _key: key,
        }
      })
    return { weekday, slots }
  })
}
