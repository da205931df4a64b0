import { ActionError, CODE_NOT_FOUND } from '../wire'
import { pageOf } from '../paging'
import type { ActionTable, ServerState } from './types'

// Home page, messages and the "my" tab. Notices and reminders are always those of the caller's own
// session: a `userid` sent by the client is ignored.

function courses(state: ServerState): any[] {
  return state.seed.courses as any[]
}

function notices(state: ServerState): any[] {
  // Marks are kept per server run on top of the seed.
  state.store.notices ??= (state.seed.notices as any[]).map((n) => ({ ...n }))
  return state.store.notices
}

export const shellActions: ActionTable = {
  'system/getSystemConfigForHtml': {
    handle: ({ state }) => state.seed.system.config,
  },
  'videoRequest/videoIndex': {
    handle({ data, state }) {
      const word = String(data.SearchContent ?? '').trim()
      const rows = courses(state)
        .filter((c) => !word || String(c.course_name).includes(word))
        .sort((a, b) => (data.sortkey === 'asc' ? a.create_time - b.create_time : b.create_time - a.create_time))
      return pageOf(rows, data)
    },
  },
  'notice/retrieveNoticeByUserIdAndStatus': {
    handle({ data, user, state }) {
      const status = String(data.status ?? '0')
      const rows = notices(state)
        .filter((n) => n.userid === user.uid && String(n.status) === status)
        .map(({ userid: _userid, ...n }) => n)
      return pageOf(rows, data)
    },
  },
  'twrplan/getlistplan': {
    handle({ data, user, state }) {
      const rows = (state.seed.plans as any[]).filter((p) => p.userid === user.uid).map(({ userid: _userid, ...p }) => p)
      return pageOf(rows, data)
    },
  },
  'notice/updateNoticeStatus': {
    handle({ data, user, state }) {
      const notice = notices(state).find((n) => String(n.id) === String(data.id))
      if (!notice || notice.userid !== user.uid) throw new ActionError('消息不存在', CODE_NOT_FOUND)
      notice.status = '1'
      return { id: notice.id, status: notice.status }
    },
  },
  'videoRequest/myRecentLearn': {
    handle({ user, state }) {
      const mine = (state.seed.learning as Record<string, any>)[user.uid]
      if (!mine) return { courseList: [], hourAll: 0, courseAll: 0 }
      const courseList = mine.courseIds
        .map((id: number) => courses(state).find((c) => c.id === id))
        .filter(Boolean)
        .map((c: any) => ({ id: c.id, course_name: c.course_name, poster: c.poster }))
      return { courseList, hourAll: mine.hourAll, courseAll: mine.courseAll }
    },
  },
}
