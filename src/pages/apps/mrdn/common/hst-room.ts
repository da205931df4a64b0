// The two room calls on the video-meeting plug-in, shared by the consultation lists, the meeting list
// and the guest join page. The plug-in owns the room screen once called; its caller waits for nothing.
// The room password and the login records never reach the log.
import { writeLog } from '@/platform/log'
import { failureText } from './paged-list'
import type { HstAnswer, HstGuestLogin, HstPlugin, HstRoomLogin } from '@/platform/hst'

export type { HstGuestLogin, HstRoomLogin } from '@/platform/hst'

/** What of the facade the room calls use; pages pass their `qv`. */
export interface HstHost {
  config?: { Sys?: { HST?: { roomPwdPrefix?: unknown } } } & Record<string, any>
  getApp?(): { globalData?: Record<string, unknown> } | undefined
  briefMessage?(text: unknown, icon?: 'none'): void
}

/** Shown when the plug-in is missing or throws without a message of its own. */
export const HST_UNAVAILABLE = '视频会议组件不可用'

/** The run-time meeting password of a named user: the deployment's prefix followed by the user id. */
export function roomPassword(host: HstHost, uid: unknown): string {
  return `${String(host.config?.Sys?.HST?.roomPwdPrefix ?? '')}${String(uid ?? '')}`
}

/** A named user entering a consultation room. */
export function roomLogin(host: HstHost, uid: unknown, roomId: unknown): HstRoomLogin {
  return { userName: String(uid ?? ''), userPwd: roomPassword(host, uid), roomId: roomId as HstRoomLogin['roomId'] }
}

/** A guest entering a meeting; the password is the empty text when there is none. */
export function guestLogin(nickName: unknown, roomPwd: unknown, roomId: unknown): HstGuestLogin {
  return { nickName: String(nickName ?? ''), roomPwd: String(roomPwd ?? ''), roomId: roomId as HstGuestLogin['roomId'] }
}

type RoomCall = 'realNameLoginAsyncFunc' | 'anonymousLoginAsyncFunc'

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function callPlugin(host: HstHost, name: RoomCall, login: HstRoomLogin | HstGuestLogin): boolean {
  try {
    const plugin = host.getApp?.()?.globalData?.hstMoudle as HstPlugin | undefined
    // A missing plug-in fails as the call itself would: nothing is entered, the user is told.
    if (!plugin || typeof plugin[name] !== 'function') throw new Error('video-meeting plug-in not loaded')
    ;(plugin[name] as (login: unknown, callback: (answer: HstAnswer) => void) => void)(login, (answer) => {
      writeLog('log', `[${name}]`, answer)
    })
    return true
  } catch (error) {
    const e = error as { message?: unknown; msg?: unknown; errMsg?: unknown } | undefined
    writeLog('error', `[${name}] failed:`, textOf(e?.message) || textOf(e?.msg) || textOf(e?.errMsg))
    host.briefMessage?.(failureText(error, HST_UNAVAILABLE), 'none')
    return false
  }
}

/** Logs a named user in to a consultation room; false when the call threw (the user was told). */
export function enterRoom(host: HstHost, login: HstRoomLogin): boolean {
  return callPlugin(host, 'realNameLoginAsyncFunc', login)
}

/** Logs a guest in to a meeting; false when the call threw (the user was told). */
export function enterMeeting(host: HstHost, login: HstGuestLogin): boolean {
  return callPlugin(host, 'anonymousLoginAsyncFunc', login)
}
