import { randomInt } from 'node:crypto'
import { ActionError, CODE_BAD_REQUEST, CODE_FORBIDDEN, CODE_NOT_FOUND } from '../wire'
import { pageOf } from '../paging'
import { GuessLimit, waitText } from '../guess-limit'
import { clock } from './password'
import type { ActionTable, ServerState } from './types'

// Multi-party meetings. Every doctor sees every meeting (without its password) and may create one;
// only a meeting's creator is handed its room and password to enter at once. Anyone who knows a room
// number, logged in or not, may test it with a nickname and the room's password before joining.

export interface Meeting {
  id: number
  meetingName: string
  startTime: string
  endTime: string
  meetingDesc: string
  nickName: string
  /** The room number guests type: digits, at most 11. */
  tid: string
  createrPhone: string
  /** Empty when the room has none. */
  password: string
}

export const MEETING_TEXTS = {
  notFound: '会议室不存在',
  wrongPassword: '会议室密码错误',
  noNickname: '入会昵称不能为空',
  creatorOnly: '仅会议创建者可直接进入',
  badTime: '会议时间格式应为 YYYY-MM-DD hh:mm',
  endBeforeStart: '会议结束时间不能早于开始时间',
  nameTooLong: '会议室名称不能超过50个字',
} as const

/** The longest name the creation form takes; every doctor's list shows it. */
export const MEETING_NAME_MAX = 50

/** The six values of a new meeting, with the message the server gives when one is missing. */
const CREATE_FIELDS: Array<[keyof Meeting, string]> = [
  ['meetingName', '请填写会议室名称'],
  ['startTime', '请选择会议开始时间'],
  ['endTime', '请选择会议结束时间'],
  ['meetingDesc', '请填写会议室主题'],
  ['nickName', '请填写发起人昵称'],
  ['password', '请填写会议室密码'],
]

const ROOM_DIGITS = 9
const TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The seed's meetings, as they stand in this run. */
export function seedMeetings(seed: Record<string, any>): Meeting[] {
  return ((seed.meetings ?? []) as Meeting[]).map((m) => ({ ...m, tid: text(m.tid), createrPhone: text(m.createrPhone), password: text(m.password) }))
}

function meetings(state: ServerState): Meeting[] {
  state.store.meetings ??= seedMeetings(state.seed)
  return state.store.meetings
}

/** Newest start first; of two at the same minute the later created. Times are "YYYY-MM-DD hh:mm". */
export function byNewestStart(a: Meeting, b: Meeting): number {
  return b.startTime.localeCompare(a.startTime) || b.id - a.id
}

/** The list rule: the search text found in the room's name or in its number. */
export function listedMeetings(all: Meeting[], referNum: unknown): Meeting[] {
  const word = text(referNum).trim()
  return all.filter((m) => !word || m.meetingName.includes(word) || m.tid.includes(word)).sort(byNewestStart)
}

/**
 * A meeting as the list shows it: never its password, and the creator's telephone (an account's
 * login name) only to the creator, whose card it marks as theirs.
 */
export function listRow(meeting: Meeting, uid?: unknown): Omit<Meeting, 'password'> {
  const { password: _password, ...row } = meeting
  return { ...row, createrPhone: text(uid) !== '' && row.createrPhone === text(uid) ? row.createrPhone : '' }
}

function roomPasswordLimit(state: ServerState): GuessLimit {
  state.store.roomPasswordLimit ??= new GuessLimit(() => clock.now())
  return state.store.roomPasswordLimit
}

function findRoom(state: ServerState, roomId: unknown): Meeting {
  const id = text(roomId).trim()
  const meeting = id ? meetings(state).find((m) => m.tid === id) : undefined
  if (!meeting) throw new ActionError(MEETING_TEXTS.notFound, CODE_NOT_FOUND)
  return meeting
}

function isMeetingTime(value: string): boolean {
  const m = TIME_PATTERN.exec(value)
  if (!m) return false
  const [year, month, day, hour, minute] = m.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute))
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day && hour < 24 && minute < 60
}

/** A room number no meeting has yet. */
function newRoomNumber(all: Meeting[]): string {
  const taken = new Set(all.map((m) => m.tid))
  for (;;) {
    const tid = String(randomInt(10 ** (ROOM_DIGITS - 1), 10 ** ROOM_DIGITS))
    if (!taken.has(tid)) return tid
  }
}

export const meetingActions: ActionTable = {
  'meetingController/queryMeetingByCreater': {
    handle({ data, user, state }) {
      const { list, total } = pageOf(listedMeetings(meetings(state), data.referNum), data)
      return { list: list.map((m) => listRow(m, user.uid)), total }
    },
  },
  'meetingController/queryMeetingById': {
    handle({ data, user, state }) {
      const meeting = findRoom(state, data.id)
      if (meeting.createrPhone !== user.uid) throw new ActionError(MEETING_TEXTS.creatorOnly, CODE_FORBIDDEN)
      return { nickName: meeting.nickName, password: meeting.password, tid: meeting.tid }
    },
  },
  'meetingController/createMeeting': {
    handle({ data, user, state }) {
      const values = {} as Record<keyof Meeting, string>
      for (const [field, missing] of CREATE_FIELDS) {
        const value = text(data[field]).trim()
        if (!value) throw new ActionError(missing, CODE_BAD_REQUEST)
        values[field] = value
      }
      if ([...values.meetingName].length > MEETING_NAME_MAX) throw new ActionError(MEETING_TEXTS.nameTooLong, CODE_BAD_REQUEST)
      if (!isMeetingTime(values.startTime) || !isMeetingTime(values.endTime)) throw new ActionError(MEETING_TEXTS.badTime, CODE_BAD_REQUEST)
      if (values.endTime < values.startTime) throw new ActionError(MEETING_TEXTS.endBeforeStart, CODE_BAD_REQUEST)
      const all = meetings(state)
      const meeting: Meeting = {
        id: all.reduce((max, m) => Math.max(max, m.id), 0) + 1,
        meetingName: values.meetingName,
        startTime: values.startTime,
        endTime: values.endTime,
        meetingDesc: values.meetingDesc,
        nickName: values.nickName,
        tid: newRoomNumber(all),
        createrPhone: user.uid,
        // The password is kept as typed: spaces may belong to it.
        password: text(data.password),
      }
      all.push(meeting)
      return { id: meeting.id, tid: meeting.tid }
    },
  },
  'meetingController/testPassword': {
    public: true,
    handle({ data, state, request }) {
      const meeting = findRoom(state, data.roomId)
      if (!text(data.nickName).trim()) throw new ActionError(MEETING_TEXTS.noNickname, CODE_BAD_REQUEST)
      // A room without a password lets in whoever knows its number.
      if (!meeting.password) return null
      // Six digits fall in seconds to an unlimited guesser: wrong tries slow the next ones per room.
      const limit = roomPasswordLimit(state)
      const wait = limit.waitFor(meeting.tid, request.ip)
      if (wait > 0) throw new ActionError(waitText(wait), CODE_BAD_REQUEST)
      if (text(data.password) !== meeting.password) {
        limit.failed(meeting.tid, request.ip)
        throw new ActionError(MEETING_TEXTS.wrongPassword, CODE_BAD_REQUEST)
      }
      limit.succeeded(meeting.tid, request.ip)
      return null
    },
  },
}
