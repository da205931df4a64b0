import { ActionError, CODE_BAD_REQUEST, CODE_NOT_FOUND, ok, sameId } from '../wire'
import { pageOf } from '../paging'
import { absoluteLink } from './consultation'
import type { ActionContext, ActionTable, ServerState } from './types'

// Live broadcasts: the list with its search, the current live, sign-in and feedback, the network's
// recordings, the coming lives and the recordings of a live room. The seed gives times relative to
// the moment the lives are first asked for, so that running and ended lives exist on any day.
// Sign-ins and feedback are the caller's by the token, never by an id of the body.

const HOUR = 3_600_000
const MINUTE = 60_000
const WALL_CLOCK = 8 * HOUR
const FEEDBACK_MIN = 3

export const LIVE_TEXTS = {
  unknown: '直播不存在',
  shortFeedback: `反馈内容不能低于${FEEDBACK_MIN}个字!`,
  feedbackDone: '反馈成功',
  signedIn: '签到成功',
  unknownRoom: '直播间不存在',
} as const

/** A seed time: minutes from the start, or a day from today's (UTC+8) with a wall-clock time. */
type SeedTime = { minutes: number } | { day: number; at: string }

interface SeedLive {
  ID: number
  start: SeedTime
  /** Length in minutes. */
  minutes: number
  [wire: string]: unknown
}

interface LiveSeed {
  lives: SeedLive[]
  playbacks: Record<string, unknown>[]
  rooms: Record<string, Record<string, unknown>[]>
  videoDomain: string
}

interface Live {
  record: Record<string, unknown>
  start: number
  end: number
}

interface LiveStore {
  lives: Live[]
  signIns: { uid: string; id: string }[]
  feedback: { uid: string; id: string; text: string; at: number }[]
}

/** The stand-in's clock; tests move it. */
export const clock = { now: () => Date.now() }

/** A time as the server writes it: the UTC+8 wall clock with its zone, which every reader agrees on. */
export function wallText(ms: number): string {
  return new Date(ms + WALL_CLOCK).toISOString().slice(0, 19) + '+08:00'
}

function dayOf(ms: number): string {
  return new Date(ms + WALL_CLOCK).toISOString().slice(0, 10)
}

export function seedTime(time: SeedTime, origin: number): number {
  if ('minutes' in time) return origin + time.minutes * MINUTE
  const [hours, minutes] = time.at.split(':').map(Number)
  const today = new Date(`${dayOf(origin)}T00:00:00Z`)
  return Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + time.day, hours, minutes) - WALL_CLOCK
}

const seedOf = (state: ServerState) => state.seed.lives as LiveSeed

function store(state: ServerState): LiveStore {
  if (!state.store.lives) {
    const origin = clock.now()
    const lives = seedOf(state).lives.map(({ start: when, minutes, ...wire }) => {
      const start = seedTime(when, origin)
      const end = start + minutes * MINUTE
      return { record: { ...wire, START_TIME: wallText(start), END_TIME: wallText(end) }, start, end }
    })
    state.store.lives = { lives, signIns: [], feedback: [] } satisfies LiveStore
  }
  return state.store.lives
}

const isRunning = (live: Live, now: number) => live.start <= now && now < live.end

function findLive(state: ServerState, id: unknown): Live | undefined {
  return store(state).lives.find((l) => sameId(id, l.record.ID))
}

/** Running lives first (longest running on top), then the coming ones, then the ended, latest first. */
function listOrder(now: number) {
  const rank = (l: Live) => (isRunning(l, now) ? 0 : l.start > now ? 1 : 2)
  return (a: Live, b: Live) => rank(a) - rank(b) || (rank(a) === 2 ? b.end - a.end : a.start - b.start)
}

/** The record as it goes out: the media addresses of this server made absolute on the caller's host. */
function wireLive(live: Live, request: ActionContext['request']): Record<string, unknown> {
  const r = live.record
  return { ...r, URL: absoluteLink(r.URL, request), LIVE_PULL_URL: absoluteLink(r.LIVE_PULL_URL, request) }
}

function liveOfBody(state: ServerState, data: Record<string, unknown>): Live {
  const live = findLive(state, data.id)
  if (!live) throw new ActionError(LIVE_TEXTS.unknown, CODE_BAD_REQUEST)
  return live
}

export const liveActions: ActionTable = {
  'appointRC/getVideoNowList': {
    handle({ data, state, request }) {
      const now = clock.now()
      const word = String(data.keyword ?? '').trim()
      const rows = store(state)
        .lives.filter((l) => !word || String(l.record.LIVE_NAME).includes(word) || String(l.record.LIVE_PERSON_INFO).includes(word))
        .sort(listOrder(now))
      // The server answers a search that finds one live with that live's record alone.
      if (word && rows.length === 1) return wireLive(rows[0], request)
      return pageOf(rows, data, (l) => wireLive(l, request))
    },
  },
  'appointRC/getVideoNow': {
    handle({ data, state, request }) {
      const now = clock.now()
      const id = String(data.id ?? '').trim()
      const live = id
        ? findLive(state, id)
        : store(state)
            .lives.filter((l) => isRunning(l, now))
            .sort((a, b) => a.start - b.start)[0]
      return live ? wireLive(live, request) : null
    },
  },
  'liveSign/liveSignInfo': {
    // Answers its own text, not the envelope's default.
    raw: true,
    handle({ data, user, state }) {
      const live = liveOfBody(state, data)
      const id = String(live.record.ID)
      const signIns = store(state).signIns
      if (!signIns.some((s) => s.uid === user.uid && s.id === id)) signIns.push({ uid: user.uid, id })
      return ok({ id }, LIVE_TEXTS.signedIn)
    },
  },
  'appointRC/updateConGuide': {
    raw: true,
    handle({ data, user, state }) {
      const live = liveOfBody(state, data)
      const text = typeof data.feedBack === 'string' ? data.feedBack : ''
      // Counted as a reader counts characters, blanks included: the app sends the text untrimmed.
      if ([...text].length < FEEDBACK_MIN) throw new ActionError(LIVE_TEXTS.shortFeedback, CODE_BAD_REQUEST)
      store(state).feedback.push({ uid: user.uid, id: String(live.record.ID), text, at: clock.now() })
      return ok(null, LIVE_TEXTS.feedbackDone)
    },
  },
  'appointRC/rcselectEndAll': {
    handle({ data, state, request }) {
      return pageOf(seedOf(state).playbacks, data, (p) => ({ ...p, VIDEO_ADDRESS: absoluteLink(p.VIDEO_ADDRESS, request) }))
    },
  },
  'appointRC/getRecentLive': {
    // The lives of today (UTC+8) and the days after, in the order they start.
    handle({ state, request }) {
      const today = dayOf(clock.now())
      const list = store(state)
        .lives.filter((l) => dayOf(l.start) >= today)
        .sort((a, b) => a.start - b.start)
        .map((l) => wireLive(l, request))
      return { list }
    },
  },
  'videoRequest/getPlaybackInfo': {
    handle({ data, state, request }) {
      const seed = seedOf(state)
      const roomId = String(data.roomId ?? '')
      if (!roomId || !Object.hasOwn(seed.rooms, roomId)) throw new ActionError(LIVE_TEXTS.unknownRoom, CODE_NOT_FOUND)
      const videos = seed.rooms[roomId]
      return { videoDomain: absoluteLink(seed.videoDomain, request), videoPager: { total: videos.length, data: videos.map((v) => ({ ...v })) } }
    },
  },
}

/** What a view record of a live counts: a live of this server. */
export function liveExists(state: ServerState, id: unknown): boolean {
  return !!findLive(state, id)
}
