import { asText } from '../common/texts'
import type { LiveRecord, TimeTools } from './lives'

// What the playback pages make of the server's answers: playback rows, the coming lives grouped by
// day, and the recordings of a live room.

/** A recorded live as the network's recording list sends it. */
export interface PlaybackRecord {
  ID: string | number
  VIDEO_NAME?: string
  VIDEO_ADDRESS?: string
  /** The wire's name for the cover image's address. */
  VIEW_COUNTS?: string
  VIDEO_TAG?: string
  CREATER?: string
  COURSE_INFO?: string
  CREATE_TIME?: string
}

export interface PlaybackRow {
  id: string | number
  cover: string
  title: string
  desc: string
  url: string
  preacher: string
}

export function playbackRow(record: PlaybackRecord): PlaybackRow {
  return {
    id: record.ID,
    cover: asText(record.VIEW_COUNTS),
    title: asText(record.VIDEO_NAME),
    desc: asText(record.COURSE_INFO),
    url: asText(record.VIDEO_ADDRESS),
    preacher: asText(record.CREATER),
  }
}

/** Ids compare by value: the page parameter is a text, the row's id a number. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

export const DEFAULT_COVER = '/static/banner.png'

export interface RecentEntry {
  id: string | number
  cover: string
  title: string
  desc: string
  preacher: string
  time: string
}

export interface DayGroup {
  title: string
  active: boolean
  /** Seconds of the day's "YYYY-MM-DD" text: the groups sort by it. */
  dateline: number
  list: RecentEntry[]
}

const DAY_TEXT = 'MM月DD日 星期W'

export function recentEntry(live: LiveRecord, time: TimeTools): RecentEntry {
  return {
    id: live.ID,
    cover: live.LIVE_INFO_IMAGE || DEFAULT_COVER,
    title: asText(live.LIVE_NAME),
    desc: asText(live.LIVE_INFO),
    preacher: asText(live.LIVE_PERSON_INFO),
    time: time.formatTime(live.START_TIME, 'hh:mm') + '直播',
  }
}

/** The lives by calendar day (UTC+8), earliest day first, each day's lives in the answer's order. */
export function dayGroups(lives: LiveRecord[], now: Date | number, time: TimeTools): DayGroup[] {
  const today = time.formatTime(now, DAY_TEXT)
  const groups: DayGroup[] = []
  for (const live of lives) {
    const day = time.formatTime(live.START_TIME, DAY_TEXT)
    const dateline = time.unix(time.formatTime(live.START_TIME, 'YYYY-MM-DD'))
    let group = groups.find((g) => g.dateline === dateline)
    if (!group) {
      group = { title: day === today ? '今天' : day, active: day === today, dateline, list: [] }
      groups.push(group)
    }
    group.list.push(recentEntry(live, time))
  }
  return groups.sort((a, b) => a.dateline - b.dateline)
}

export interface Recording {
  videoName: string
  playUrl: string
  videoId: string
}

interface PlaybackInfo {
  videoDomain?: string
  videoPager?: { total?: number; data?: { videoId?: unknown }[] }
}

/**
 * A room's recordings: one per element that has a video id, named by the live and the element's
 * place in the answer, so that a gap in the answer stays a gap in the names.
 */
export function recordings(data: unknown, liveName: string): Recording[] {
  const info = (data ?? {}) as PlaybackInfo
  const pager = info.videoPager
  if (!pager || !(Number(pager.total) > 0) || !Array.isArray(pager.data)) return []
  const found: Recording[] = []
  pager.data.forEach((element, i) => {
    const videoId = asText(element?.videoId)
    if (!videoId) return
    found.push({ videoName: `${liveName}_${i}`, playUrl: `${info.videoDomain ?? ''}?fileId=${videoId}&lang=zh_CN`, videoId })
  })
  return found
}
