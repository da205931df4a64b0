// The live record as the server sends it, and what the live list makes of it.

export interface LiveRecord {
  ID: string | number
  /** Web address of the live; empty until it can be watched. */
  URL?: string
  LIVE_PUSH_URL?: string
  LIVE_PULL_URL?: string
  TID?: string
  LIVE_CHANNL_NAME?: string
  LIVE_CHANNL_ID?: string
  LIVE_NAME?: string
  LIVE_PERSON_INFO?: string
  START_TIME?: string
  END_TIME?: string
  /** The room that holds the live's recordings. */
  ROOMID?: string
  LIVE_INFO?: string
  LIVE_INFO_IMAGE?: string
}

/** A list row: start and end as short texts, and whether the live was still on when the row came. */
export interface LiveRow extends LiveRecord {
  STATUS: 0 | 1
}

export interface TimeTools {
  formatTime(time: unknown, format: string): string
  unix(time: unknown): number
}

/** `now` in whole seconds, read once for a page of rows. A live that ends this very second has ended. */
export function liveRow(record: LiveRecord, now: number, time: TimeTools): LiveRow {
  const end = time.unix(record.END_TIME)
  return {
    ...record,
    START_TIME: time.formatTime(record.START_TIME, 'MM-DD hh:mm'),
    END_TIME: time.formatTime(record.END_TIME, 'hh:mm'),
    STATUS: Number.isFinite(end) && end > now ? 1 : 0,
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The page a list answer makes: a page as it came, a single live record as a page of one (the
 * server answers a search that finds one live so), and no data at all as an empty page.
 */
export function livePage(data: unknown): { list: LiveRecord[]; total: number } {
  if (isRecord(data) && Array.isArray(data.list)) return { list: data.list as LiveRecord[], total: Number(data.total ?? data.list.length) }
  if (isRecord(data) && data.ID !== undefined && data.ID !== null && data.ID !== '') return { list: [data as unknown as LiveRecord], total: 1 }
  return { list: [], total: 0 }
}
