// Records the video-meeting plug-in takes and answers with.

export interface HstSdkSettings {
  sp_key_client_id: string
  sp_key_client_secret: string
  sp_key_server_address: string
  sp_key_server_port: number
}

/** A named user entering a consultation room. */
export interface HstRoomLogin {
  userName: string
  userPwd: string
  roomId: string | number
}

/** A guest entering a meeting. */
export interface HstGuestLogin {
  nickName: string
  roomPwd: string
  roomId: string | number
}

export interface HstAnswer {
  code: number
  msg: string
}

export type HstCallback = (answer: HstAnswer) => void

export type HstCallName = 'initSDKAsyncFunc' | 'realNameLoginAsyncFunc' | 'anonymousLoginAsyncFunc' | 'leaveRoom'

/** One call the plug-in received; passwords and the client secret are never kept. */
export interface HstCall {
  name: HstCallName
  args: Record<string, unknown>
}

export interface HstPlugin {
  initSDKAsyncFunc(settings: HstSdkSettings, callback?: HstCallback): void
  realNameLoginAsyncFunc(login: HstRoomLogin, callback?: HstCallback): void
  anonymousLoginAsyncFunc(login: HstGuestLogin, callback?: HstCallback): void
  /** What the plug-in was asked, oldest first. */
  readonly calls: HstCall[]
  /** The room on screen, if any. */
  readonly room: { roomId: string; user: string } | null
  leaveRoom(): void
}
