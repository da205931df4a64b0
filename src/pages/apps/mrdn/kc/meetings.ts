import { asText } from '../common/texts'
import type { ReadBack } from '../common/paged-list'

// What the meeting list and the meeting creation page decide: the list's query and rows, who enters
// a meeting at once, the creation form and its one check across fields.

export const MEETING_ACTIONS = {
  list: 'meetingController/queryMeetingByCreater',
  byRoom: 'meetingController/queryMeetingById',
  create: 'meetingController/createMeeting',
} as const

export const MEETING_PAGE_SIZE = 10

/** Shown when the server refuses an entry without saying why. */
export const ENTRY_REFUSED = '进入会议失败，请稍后重试'
export const END_BEFORE_START = '会议结束时间不能早于开始时间'

/** A meeting as the list holds it: the record without its password, which the list never gets. */
export interface MeetingRow {
  id: unknown
  meetingName: string
  startTime: string
  endTime: string
  meetingDesc: string
  nickName: string
  tid: string
  createrPhone: unknown
}

export interface MeetingQuery {
  referNum: string
  initiateDoctor: string
  startTime: string
  endTime: string
}

/** Only the search text is bound to a control; the server still expects the other three, empty. */
export function meetingQuery(): MeetingQuery {
  return { referNum: '', initiateDoctor: '', startTime: '', endTime: '' }
}

export function meetingRow(record: Record<string, unknown>): MeetingRow {
  return {
    id: record.id,
    meetingName: asText(record.meetingName),
    startTime: asText(record.startTime),
    endTime: asText(record.endTime),
    meetingDesc: asText(record.meetingDesc),
    nickName: asText(record.nickName),
    tid: asText(record.tid),
    createrPhone: record.createrPhone,
  }
}

/** The creator is the doctor whose telephone number the meeting names; 1 and "1" are the same. */
export function isCreator(row: Pick<MeetingRow, 'createrPhone'>, uid: unknown): boolean {
  const phone = asText(row.createrPhone)
  return phone !== '' && phone === asText(uid)
}

/** The guest login values of the creator's entry answer. */
export function creatorEntry(data: unknown): { nickName: unknown; password: unknown; tid: unknown } {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  return { nickName: d.nickName, password: d.password, tid: d.tid }
}

const required = { required: true }

/** The longest meeting name the form takes (and the server stores): it shows on every doctor's list. */
export const MEETING_NAME_MAX = 50

/** The creation form: six required fields under one heading; both times start at the current minute. */
export function meetingSchema(): Record<string, unknown> {
  return {
    globle: { title: '新建多人会议', showAction: false },
    submit: { title: '提交' },
    inputs: [
      { name: 'meetingName', title: '会议室名称', placeholder: '请填写会议室名称', maxlength: MEETING_NAME_MAX, rule: required },
      { name: 'startTime', title: '会议开始时间', type: 'datetime', mod: 'datetime', rule: required },
      { name: 'endTime', title: '会议结束时间', type: 'datetime', mod: 'datetime', rule: required },
      { name: 'meetingDesc', title: '会议室主题', placeholder: '请填写会议室主题', rule: required },
      { name: 'nickName', title: '发起人昵称', placeholder: '请填写发起人昵称', rule: required },
      { name: 'password', title: '会议室密码', placeholder: '请填写会议室密码', rule: required },
    ],
  }
}

/** The six values the server takes, in the form's order. */
/** The meeting list searched by the new meeting's name: where it shows once it is stored. */
export function meetingReadBack(body: Record<string, string>): ReadBack {
  return { ac: MEETING_ACTIONS.list, method: 'GET', query: { ...meetingQuery(), referNum: body.meetingName, page: 1, size: MEETING_PAGE_SIZE } }
}

/** What the stored meeting's row must hold: what was typed but the password (never listed), and its creator. */
export function typedMeeting(body: Record<string, string>, creator: unknown): Record<string, unknown> {
  const { password: _password, ...shown } = body
  return { ...shown, createrPhone: creator }
}

export function meetingBody(values: Record<string, unknown>): Record<string, string> {
  const body: Record<string, string> = {}
  for (const name of ['meetingName', 'startTime', 'endTime', 'meetingDesc', 'nickName', 'password']) body[name] = asText(values[name])
  return body
}

/** Both times are "YYYY-MM-DD hh:mm", so their texts compare as the moments do; the same minute passes. */
export function endsBeforeStart(values: { startTime?: unknown; endTime?: unknown }): boolean {
  return asText(values.endTime) < asText(values.startTime)
}
