/*
 * Serves ended cases, their follow-up records and the questionnaires, all from one store built on
 * first use in `state.store.followup`. For cases and records, control runs from the caller's uid
 * through `casesOf`, which gathers the ended cases and keeps those he takes part in; a record can
 * be read or deleted only while its case is among them. Adding a record also adds a response row,
 * and the two are tied by `rtnid`, which the record holds as `mainid`. `allModel/saveDetail` later
 * fills that response, and the record rows read their write status from it.
 */
import { ActionError, CODE_FORBIDDEN, CODE_NOT_FOUND, ok, sameText } from '../wire'
import { pageOf } from '../paging'
import type { ActionTable, ServerState } from './types'
import { consultations, maySee, type Consultation } from './consultation'
import { seedRows, type Seed, type SeedUser } from '../fixtures'

// Follow-ups of ended consultations and referrals, and the questionnaires the network publishes.
// A doctor sees the cases he took part in and the follow-up records of those cases; he deletes and
// answers only what is his own. Who is asking always comes from the token.

const FOLLOW_RESULTS = ['治愈', '好转', '无变化', '恶化']
const FOLLOW_TYPES = ['电话随访', '上门随访']
const SITUATIONS = ['无症状', '新出现症状', '原症状持续', '需就诊']

/** The six values of a follow-up record, with the message the server gives when one is missing. */
const FORM_FIELDS: Array<[string, string]> = [
  ['followDate', '请选择随访日期'],
  ['followResult', '请选择随访结果'],
  ['followContent', '请填写随访内容'],
  ['followType', '请选择随访方式'],
  ['currentSituation', '请选择目前情况'],
  ['followDateNext', '请选择下次随访日期'],
]
/**
 * Keyed by the field names of `FORM_FIELDS`; `formValues` checks a field against a list only when
 * it has an entry here, so a renamed field would silently lose its check.
 */
const CHOICES: Record<string, string[]> = { followResult: FOLLOW_RESULTS, followType: FOLLOW_TYPES, currentSituation: SITUATIONS }

type Row = Record<string, any>

interface Case {
  type: 'hz' | 'zz'
  /** The id a follow-up record names its case by: a consultation's `mainId`, a referral's `id`. */
  key: string
  record: Row
}

interface FollowupStore {
  /** Ended cases of this area's own seed, kept beside the consultation and referral stores. */
  consultations: Row[]
  referrals: Row[]
  /**
   * Each new record holds its case's key in `applyId` and its response's `rtnid` in `mainid`;
   * lookups go through these two links.
   */
  records: Row[]
  questionnaires: Row[]
  responses: Row[]
  /** Cases followed up in this run ("hz:" or "zz:" and the case id): the other stores stay as they are. */
  followed: Set<string>
  /**
   * Both counters only go up, so an id freed by a deletion is not given out again in the same run.
   */
  nextRecordId: number
  nextRtnid: number
}

/**
 * Missing values become '' and the rest is trimmed, so blanks count as empty, while the number 0
 * becomes "0" and counts as given.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

function isEndedConsultation(row: Row): boolean {
  // Exactly 2 means ended here; a missing status parses to NaN and is not ended.
  return Number.parseInt(String(row.rcStatus ?? ''), 10) === 2
}

/** State "4" waits for its follow-up; states past it are followed up. */
function isEndedReferral(row: Row): boolean {
  const status = Number(row.referralStatus)
  // A missing status gives NaN and an empty one 0, so neither passes as ended.
  return Number.isFinite(status) && status >= 4
}

export function followupStore(state: ServerState): FollowupStore {
  // Later calls must get the same object, since records, answers and counters change in place.
  if (state.store.followup) return state.store.followup
  const own = state.seed.followups ?? {}
  // Rows are cloned because handlers change them, and the seed must stay as loaded. The
  // questionnaires below are not cloned but shared with the seed, so treat them as read-only.
  const copy = (rows: unknown) => seedRows(rows).map((r) => structuredClone(r))
  const records = copy(own.records)
  const responses = copy(own.responses)
  // Highest numeric id among the rows, with unreadable ids counted as 0: ids 3, "7" and none give
  // 7, so the next is 8. With no rows the next is 1.
  const maxOf = (rows: Row[], key: string) => rows.reduce((m, r) => Math.max(m, Number(r[key]) || 0), 0)
  state.store.followup = {
    consultations: copy(own.consultations),
    referrals: copy(own.referrals),
    records,
    questionnaires: own.questionnaires ?? [],
    responses,
    followed: new Set<string>(),
    nextRecordId: maxOf(records, 'id') + 1,
    nextRtnid: maxOf(responses, 'rtnid') + 1,
  } satisfies FollowupStore
  return state.store.followup
}

/**
 * The ended cases of this run: those of this area's seed, then the ended ones of the consultation
 * store and, where it is seeded, of the referrals; each case once.
 */
function endedCases(state: ServerState): Case[] {
  const store = followupStore(state)
  const cases: Case[] = []
  // Skips empty rows, cases not ended and rows without an id. The first row with a given type and
  // id wins, so the order of the calls below decides which copy is shown.
  const add = (type: Case['type'], rows: Row[], key: string, ended: (row: Row) => boolean) => {
    for (const row of rows) {
      if (!row || !ended(row) || row[key] === undefined) continue
      // The type is part of the comparison, since a consultation and a referral may carry the same
      // id.
      if (cases.some((c) => c.type === type && sameText(c.key, row[key]))) continue
      cases.push({ type, key: String(row[key]), record: row })
    }
  }
  add('hz', store.consultations, 'mainId', isEndedConsultation)
  add('hz', consultations(state), 'mainId', isEndedConsultation)
  add('zz', store.referrals, 'id', isEndedReferral)
  add('zz', seedRows(state.seed.referrals), 'id', isEndedReferral)
  return cases
}

function takesPart(c: Case, user: SeedUser): boolean {
  // Consultations follow the rule of their own module, so a change of `maySee` also changes which
  // follow-ups a doctor reaches.
  if (c.type === 'hz') return maySee(c.record as Consultation, user.uid)
  return [c.record.applyDoctor, c.record.receiveDoctor].some((d) => sameText(d, user.uid))
}

function casesOf(state: ServerState, user: SeedUser): Case[] {
  // Worked out anew on each call rather than kept, so nothing here has to be refreshed when a case
  // ends.
  return endedCases(state).filter((c) => takesPart(c, user))
}

/** The caller's case that a record or a request names: by `applyId`, else by `conferenceId`. */
function caseNamed(state: ServerState, user: SeedUser, applyId: string, conferenceId: string): Case | undefined {
  // `conferenceId` counts only when `applyId` is empty; an `applyId` that matches nothing does not
  // fall back to it.
  const key = applyId || conferenceId
  if (!key) return undefined
  return casesOf(state, user).find((c) => sameText(c.key, key))
}

function recordVisible(state: ServerState, user: SeedUser, record: Row): boolean {
  // Visibility hangs on the case and not on who wrote the record: another doctor of the same case
  // may read it, though only the writer may delete it.
  return casesOf(state, user).some((c) => sameText(c.key, record.applyId))
}

/** The case rows a doctor's list shows at the start of a run, newest first; the e2e counts come from here. */
export function seedCases(seed: Seed, uid: string, type: Case['type']): Row[] {
  // A throwaway state with an empty store, so the list is built from the seed alone and no running
  // server is touched. `sessions` is undefined, so nothing called from here may read it.
  const state = { seed, sessions: undefined as never, store: {} } as ServerState
  const store = followupStore(state)
  return listedCases(state, { uid } as SeedUser, type, '').map((c) => caseRow(store, c))
}

function listedCases(state: ServerState, user: SeedUser, type: Case['type'], word: string): Case[] {
  // The two kinds of case keep their date under different names. Dates are compared as text, so
  // newest first holds only for dates written year first; a case without a date goes last.
  const sortKey = type === 'hz' ? 'rcStartTime' : 'inDate'
  return casesOf(state, user)
    .filter((c) => c.type === type && (!word || String(c.record.patientName ?? '').includes(word)))
    .sort((a, b) => String(b.record[sortKey] ?? '').localeCompare(String(a.record[sortKey] ?? '')))
}

/**
 * The type prefix keeps equal ids apart, as in "hz:7" and "zz:7".
 */
const followKey = (c: Case) => `${c.type}:${c.key}`

function caseRow(store: FollowupStore, c: Case): Row {
  const r = c.record
  // A follow-up added in this run wins over the flag of the row, which is left untouched. With
  // neither, `isFollow` is left out of the answer altogether.
  const flag = store.followed.has(followKey(c)) ? 1 : r.isFollow
  const follow = flag === undefined ? {} : { isFollow: flag }
  if (c.type === 'hz') {
    return { mainId: r.mainId, rcType: r.rcType, patientName: r.patientName, diseaseName: r.diseaseName, rcStartTime: r.rcStartTime, rcEndTime: r.rcEndTime, ...follow }
  }
  // The patient's name goes out as `name` here but as `patientName` for a consultation.
  return { id: r.id, ...follow, inDepart: r.inDepart, inDate: r.inDate, name: r.patientName }
}

function responseOf(store: FollowupStore, rtnid: unknown): Row | undefined {
  return store.responses.find((r) => sameText(r.rtnid, rtnid))
}

/** A follow-up record as the records page reads it, with its form values. */
function recordRow(store: FollowupStore, r: Row): Row {
  // Both dates go out twice, as `issueTime` and `nextFollowDate` and under their form names.
  // `writeStatus` is read from the linked response, or is 0 without one.
  return {
    id: r.id,
    applyId: r.applyId,
    conferenceId: r.conferenceId,
    issueTime: r.followDate,
    mainid: r.mainid,
    nextFollowDate: r.followDateNext,
    planId: r.planId,
    userid: r.userid,
    username: r.username,
    writeStatus: responseOf(store, r.mainid)?.writeStatus ?? 0,
    followDate: r.followDate,
    followResult: r.followResult,
    followContent: r.followContent,
    followType: r.followType,
    currentSituation: r.currentSituation,
    followDateNext: r.followDateNext,
  }
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

function isCalendarDate(value: string): boolean {
  const m = DATE.exec(value)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // `Date.UTC` rolls impossible days over instead of failing, so the parts are compared
  // afterwards: "2024-02-30" becomes 1 March, the month differs and the date is refused.
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

/** The six values of a new record, checked; a refusal names the first that is wrong. */
function formValues(data: Row): Record<string, string> {
  const values: Record<string, string> = {}
  // Checks run in the order of `FORM_FIELDS` and stop at the first refusal; for one field,
  // emptiness comes before choice and date format.
  for (const [field, missing] of FORM_FIELDS) {
    const value = text(data[field])
    if (!value) throw new ActionError(missing)
    if (CHOICES[field] && !CHOICES[field].includes(value)) throw new ActionError(`${missing}（可选：${CHOICES[field].join('、')}）`)
    if ((field === 'followDate' || field === 'followDateNext') && !isCalendarDate(value)) throw new ActionError('日期格式应为YYYY-MM-DD')
    values[field] = value
  }
  return values
}

function questionnaire(store: FollowupStore, id: unknown): Row | undefined {
  return store.questionnaires.find((q) => sameText(q.id, id))
}

/** The questionnaire every follow-up record carries an answer to. */
function followupQuestionnaire(store: FollowupStore): Row | undefined {
  // The first questionnaire without a truthy `published` is taken, so the seed's order matters if
  // there are several.
  return store.questionnaires.find((q) => !q.published)
}

export const followupActions: ActionTable = {
  'remoteConsultation/retrieveEndRCPatientInfo': {
    handle({ data, user, state }) {
      // Anything but "zz", a missing type included, is read as "hz".
      const type = text(data.type) === 'zz' ? 'zz' : 'hz'
      const store = followupStore(state)
      return pageOf(listedCases(state, user, type, text(data.patientName)), data, (c) => caseRow(store, c))
    },
  },
  'reportModel/queryRcRtnByApplyId': {
    handle({ data, user, state }) {
      const store = followupStore(state)
      // A case that is unknown or not the caller's gives an empty page here, not a refusal.
      const found = caseNamed(state, user, text(data.applyId), text(data.conferenceId))
      // Newest first: the record entered last leads the list.
      const rows = found ? store.records.filter((r) => sameText(r.applyId, found.key)).sort((a, b) => Number(b.id) - Number(a.id)) : []
      return pageOf(rows, data, (r) => recordRow(store, r))
    },
  },
  'reportModel/getForm': {
    handle({ data, user, state }) {
      const store = followupStore(state)
      // `data.id` is the record's `mainid`, not its `id`. The `id` and `rtnid` answered below are
      // what `allModel/saveDetail` expects as `mainid` and `rtnid`.
      const record = store.records.find((r) => sameText(r.mainid, data.id))
      const form = followupQuestionnaire(store)
      if (!record || !recordVisible(state, user, record) || !form) throw new ActionError('随访问卷不存在', CODE_NOT_FOUND)
      return { id: form.id, rtnid: record.mainid, name: form.name }
    },
  },
  'reportModel/delRcFormDetail': {
    handle({ data, user, state }) {
      const store = followupStore(state)
      const at = store.records.findIndex((r) => sameText(r.id, data.id))
      // An unknown id gives index -1 and so no record, which the next check refuses; without it
      // `splice(-1, 1)` would remove the last record.
      const record = store.records[at]
      if (!record || !recordVisible(state, user, record)) throw new ActionError('随访记录不存在', CODE_NOT_FOUND)
      // Comes after the visibility check, so a record of a case foreign to the caller answers "not
      // found" and only a colleague's record on a shared case answers "forbidden".
      if (!sameText(record.userid, user.uid)) throw new ActionError('无权删除该随访记录', CODE_FORBIDDEN)
      store.records.splice(at, 1)
      return ok(null, '删除成功')
    },
    raw: true,
  },
  'followup/addFollowUpRc': {
    handle({ data, user, state }) {
      const store = followupStore(state)
      // Values and case are checked before any counter moves or row is pushed, so a refused
      // request leaves the store unchanged.
      const values = formValues(data)
      const applyId = text(data.applyId)
      const conferenceId = text(data.conferenceId)
      if (!applyId && !conferenceId) throw new ActionError('缺少随访病例')
      const found = caseNamed(state, user, applyId, conferenceId)
      if (!found) throw new ActionError('随访病例不存在', CODE_NOT_FOUND)
      const form = followupQuestionnaire(store)
      const rtnid = store.nextRtnid++
      store.responses.push({ rtnid, formId: form?.id, userid: user.uid, writeStatus: 0 })
      // `applyId` takes the key of the case found, even when the request named it by
      // `conferenceId`, because later lookups compare `applyId` alone.
      const record = {
        id: store.nextRecordId++,
        applyId: found.key,
        conferenceId,
        planId: '',
        userid: user.uid,
        username: user.nickname || user.username,
        mainid: rtnid,
        ...values,
      }
      store.records.push(record)
      store.followed.add(followKey(found))
      return ok({ id: record.id }, '保存成功')
    },
    raw: true,
  },
  'followup/queryFollowUpRcById': {
    handle({ data, user, state }) {
      const store = followupStore(state)
      const record = store.records.find((r) => sameText(r.id, data.id))
      if (!record || !recordVisible(state, user, record)) throw new ActionError('随访记录不存在', CODE_NOT_FOUND)
      return recordRow(store, record)
    },
  },
  'allModel/getPublishForm': {
    handle({ data, user, state }) {
      const store = followupStore(state)
      // Responses to the follow-up questionnaire drop out here, since it is unpublished; that
      // filter also guarantees the `form!` used after it.
      const rows = store.responses
        .filter((r) => sameText(r.userid, user.uid))
        .map((r) => ({ response: r, form: questionnaire(store, r.formId) }))
        .filter(({ form }) => form?.published)
        .map(({ response, form }) => ({ id: form!.id, name: form!.name, rtnid: response.rtnid, status: form!.status, writeStatus: response.writeStatus }))
      return pageOf(rows, data)
    },
  },
  'allModel/getForm': {
    handle({ data, state }) {
      const form = questionnaire(followupStore(state), data.id)
      if (!form) throw new ActionError('问卷不存在', CODE_NOT_FOUND)
      return form.items
    },
  },
  'allModel/saveDetail': {
    handle({ data, user, state }) {
      const store = followupStore(state)
      const response = responseOf(store, data.rtnid)
      if (!response || !sameText(response.userid, user.uid)) throw new ActionError('无权填写该问卷', CODE_FORBIDDEN)
      const form = questionnaire(store, response.formId)
      // `mainid` in this request is the questionnaire's id, unlike a record's `mainid`, which is a
      // response's `rtnid`.
      if (!form || !sameText(form.id, data.mainid)) throw new ActionError('问卷不存在', CODE_NOT_FOUND)
      const answers = Array.isArray(data.rtnDetailList) ? (data.rtnDetailList as Row[]) : []
      // Uses the first answer given for an item and trims it, so a mandatory item answered with
      // blanks is refused while 0 passes as "0".
      const answerOf = (item: Row) => text(answers.find((a) => a && sameText(a.formdetailid, item.did))?.detailValue)
      if ((form.items as Row[]).some((item) => sameText(item.dmandatory, 1) && !answerOf(item))) throw new ActionError('请填写完再提交')
      // Built from the questionnaire's items and not from the request: answers to unknown items
      // are dropped, optional items left open are stored as '', and a second submission replaces
      // the first.
      response.answers = (form.items as Row[]).map((item) => ({ formdetailid: item.did, detailValue: answerOf(item) }))
      response.writeStatus = 1
      return ok(null, '提交成功')
    },
    raw: true,
  },
}
