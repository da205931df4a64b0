// The two lists of the messages page. Each has its own loader (its own page counter, status line and
// loading state), so a failure of one never shows as "暂无消息" and a further page of one appends to
// it instead of replacing what the other just loaded.

export type ListName = 'notices' | 'plans'

export interface Notice {
  id: unknown
  name: string
  content: string
  createTime: string
  status: unknown
  referNum?: string
}

export interface Reminder {
  id: unknown
  name: string
  introduce: string
  starttime: string
  status: unknown
}

/** What the page knows of one list's loads. */
export interface ListState {
  /** A load runs whose rows have not been handed over yet (a later reset hands them over 300 ms late). */
  loading: boolean
  /** The last load failed: the loader's failure line shows, the empty view must not. */
  failed: boolean
}

export const MESSAGE_LISTS = {
  notices: { ac: 'notice/retrieveNoticeByUserIdAndStatus', loader: 'noticeLoader' },
  plans: { ac: 'twrplan/getlistplan', loader: 'planLoader' },
} as const satisfies Record<ListName, { ac: string; loader: string }>

/** The tab index of "培训提醒"; "未读" is 0 and "已读" 1. */
export const PLANS_TAB = 2

/** The notice status a tab asks for: "0" unread, "2" on the training tab, "1" otherwise. */
export function statusOfTab(index: number): string {
  return index === 0 ? '0' : index === PLANS_TAB ? '2' : '1'
}

export function listOfTab(index: number): ListName {
  return index === PLANS_TAB ? 'plans' : 'notices'
}

/** "暂无消息" only for a list that is empty, not loading and not failed. */
export function showsEmpty(rows: readonly unknown[], state: ListState): boolean {
  return rows.length === 0 && !state.loading && !state.failed
}

export function noticeOf(row: Record<string, any>, formatTime: (time: unknown, format: string) => string): Notice {
  return {
    id: row.id,
    name: row.name,
    content: row.content,
    createTime: formatTime(row.createTime, 'MM-DD hh:mm'),
    status: row.status,
    referNum: row.referNum,
  }
}

export function reminderOf(row: Record<string, any>): Reminder {
  return { id: row.id, name: row.name, introduce: row.introduce, starttime: row.starttime, status: row.status }
}

/** Appends the rows not on show yet (loads of one list can overlap when a tab is tapped twice). */
export function appendNew<T extends { id: unknown }>(list: T[], rows: readonly T[]): void {
  for (const row of rows) if (!list.some((r) => r.id === row.id)) list.push(row)
}
