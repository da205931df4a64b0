import { ActionError, CODE_NOT_FOUND } from '../wire'
import { pageOf } from '../paging'
import type { ActionTable, ServerState } from './types'

// Home page settings and messages. Notices and reminders are always those of the caller's own
// session: a `userid` sent by the client is ignored.

function notices(state: ServerState): any[] {
  // Marks are kept per server run on top of the seed.
  state.store.notices ??= (state.seed.notices as any[]).map((n) => ({ ...n }))
  return state.store.notices
}

export interface NewNotice {
  name: string
  content: string
  /** What the notice is about and, by its suffix, which page its tap opens. */
  referNum: string
}

/** A notice to one doctor: kept unread in the doctor's notice list and pushed to the doctor's open clients. */
export function sendNotice(state: ServerState, uid: string, notice: NewNotice): Record<string, unknown> {
  const all = notices(state)
  const id = all.reduce((max, n) => Math.max(max, Number(n.id) || 0), 0) + 1
  const row = { id, userid: uid, ...notice, createTime: Math.floor(Date.now() / 1000), status: '0' }
  // The newest notice comes first in the list, as the server lists them.
  all.unshift(row)
  const { userid: _userid, ...shown } = row
  state.pushNotice?.(shown, uid)
  return shown
}

export const shellActions: ActionTable = {
  'system/getSystemConfigForHtml': {
    handle: ({ state }) => state.seed.system.config,
  },
  'notice/retrieveNoticeByUserIdAndStatus': {
    handle({ data, user, state }) {
      const status = String(data.status ?? '0')
      const rows = notices(state).filter((n) => n.userid === user.uid && String(n.status) === status)
      return pageOf(rows, data, ({ userid: _userid, ...n }) => n)
    },
  },
  'twrplan/getlistplan': {
    handle({ data, user, state }) {
      const rows = (state.seed.plans as any[]).filter((p) => p.userid === user.uid)
      return pageOf(rows, data, ({ userid: _userid, ...p }) => p)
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
}
