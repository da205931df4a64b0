import { openRoomView, type RoomView } from './room-view'
import type { HstCall, HstCallback, HstCallName, HstAnswer, HstGuestLogin, HstPlugin, HstRoomLogin, HstSdkSettings } from './types'

export type * from './types'

// Simulated video-meeting plug-in: the vendor's SDK does not exist in a browser. It answers through
// the callback like the SDK, on a later turn of the event loop, and shows its own room view.

const SECRET_ARGS = new Set(['sp_key_client_secret', 'userPwd', 'roomPwd'])

function recordArgs(args: object): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(args ?? {})) out[key] = SECRET_ARGS.has(key) && value ? '***' : value
  return out
}

/** The plug-in; `calls` receives what it is asked (a stand-in that loads it hands its own list). */
export function createHstPlugin(calls: HstCall[] = []): HstPlugin {
  let ready = false
  let view: RoomView | null = null
  let room: HstPlugin['room'] = null

  const note = (name: HstCallName, args: object) => calls.push({ name, args: recordArgs(args) })
  const answer = (callback: HstCallback | undefined, code: number, msg: string) => {
    const res: HstAnswer = { code, msg }
    setTimeout(() => callback?.(res), 0)
  }

  function leaveRoom(): void {
    if (!room) return
    note('leaveRoom', { roomId: room.roomId })
    view?.close()
    view = null
    room = null
  }

  function enter(roomId: string | number | undefined, user: string, callback?: HstCallback): void {
    if (!ready) return answer(callback, 1, 'SDK 未初始化')
    const id = String(roomId ?? '').trim()
    if (!id) return answer(callback, 1, '房间号不能为空')
    leaveRoom()
    room = { roomId: id, user }
    view = openRoomView(id, user, leaveRoom)
    answer(callback, 0, '进入会议室')
  }

  return {
    calls,
    get room() {
      return room
    },
    leaveRoom,
    initSDKAsyncFunc(settings: HstSdkSettings, callback?: HstCallback) {
      note('initSDKAsyncFunc', settings)
      if (!settings?.sp_key_server_address) return answer(callback, 1, '缺少会议服务器地址')
      ready = true
      answer(callback, 0, '初始化成功')
    },
    realNameLoginAsyncFunc(login: HstRoomLogin, callback?: HstCallback) {
      note('realNameLoginAsyncFunc', login)
      enter(login?.roomId, String(login?.userName ?? ''), callback)
    },
    anonymousLoginAsyncFunc(login: HstGuestLogin, callback?: HstCallback) {
      note('anonymousLoginAsyncFunc', login)
      enter(login?.roomId, String(login?.nickName ?? ''), callback)
    },
  }
}
