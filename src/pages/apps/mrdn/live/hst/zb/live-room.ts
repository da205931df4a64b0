import type { LiveEngine, LiveEngineFailure, LiveEngineLogin } from '@/platform/live-engine'
import type { LiveRecord } from '../../../zb/lives'

// What the live room decides: which stream a viewer plays, when feedback may go, and how the web
// live engine is started on a live address.

export const FEEDBACK_MIN = 3

export const ROOM_TEXTS = {
  noLive: '当前没有正在进行的直播！',
  signIn: '签到',
  signedIn: '已签到',
  shortFeedback: `反馈内容不能低于${FEEDBACK_MIN}个字!`,
} as const

/** The pull stream is the one a viewer's player can play; the push stream is what the presenter sends. */
export function streamOf(live: LiveRecord): string {
  return String(live.LIVE_PULL_URL || live.LIVE_PUSH_URL || '')
}

/** Counted in characters as a reader counts them, blanks included: the text is sent as typed. */
export function feedbackTooShort(text: unknown): boolean {
  return [...String(text ?? '')].length < FEEDBACK_MIN
}

/** "https://host/app/stream" → base "https://host/app", live "stream". */
export function splitLiveAddress(address: string): { baseUri: string; liveUri: string } {
  const at = address.lastIndexOf('/')
  return { baseUri: at < 0 ? '' : address.slice(0, at), liveUri: address.slice(at + 1) }
}

type Log = (level: 'log' | 'error', ...args: unknown[]) => void

function failureLine(failure: unknown): string {
  const f = (failure ?? {}) as LiveEngineFailure
  return `code: ${String(f.code ?? '')}, msg: ${String(f.msg ?? '')}`
}

/**
 * Starts the engine on a live address: init, then the player, then the login once the engine asks
 * for it. Only outcomes are logged, never the login record.
 */
export function startLiveEngine(engine: LiveEngine, address: string, login: LiveEngineLogin, log: Log): Promise<void> {
  return engine.init(splitLiveAddress(address)).then(
    () => {
      log('log', 'Init success')
      engine.initPlayer({ id: 'liveVideo', width: '100%', height: '100%' })
      engine.on('Login_Type', () => {
        engine.login(login).then(
          () => log('log', 'Login success'),
          (failure) => log('error', failureLine(failure)),
        )
      })
    },
    (failure) => log('error', failureLine(failure)),
  )
}
