// Records of the session store and the websocket module, under the names the server and pages use.

/** One logged-in doctor. Every field may be missing; further profile fields ride along. */
export interface UserRecord {
  /** The doctor's telephone number; 0 (the number) in the default record. */
  uid?: string | number
  /** Session key of the user: empty when nobody is logged in. */
  _id?: string
  /** Server session id, sent with logout and with the session check. */
  sid?: string
  userid?: string
  username?: string
  nickname?: string
  avatar?: string
  mobile?: string
  desc?: string
  bio?: string
  orgName?: string
  orgCode?: string
  role?: string[]
  [field: string]: unknown
}

/** Account figures; the initial state holds empty texts in `experience`, `fans` and `follow`. */
export interface AccountFigures {
  experience: number | ''
  balance: number
  fans: number | ''
  follow: number | ''
  gold: number
  income: number
  money: number
}

/** What `themeInit` writes: the head colours and the `Page` settings merged over them. */
export interface PageThemeRecord {
  head: Record<string, any>
  foot?: Record<string, any>
  [block: string]: any
}

export interface CoreState {
  userInfo: UserRecord
  userAccount: Partial<AccountFigures>
  theme: string
  themeClass: PageThemeRecord
  themeColor: Record<string, string>
  /** Accounts seen on this device, by `_id`; kept without `sid` or any token. */
  localAccount: Record<string, UserRecord>
  token: string
  taskList: unknown[]
  taskStart: boolean
  dictStore: Record<string, any>
}

/** The session layer's own entry: the session user record while somebody is logged in. */
export interface SessionState {
  userInfo: UserRecord | null
}

export interface NoticeModel {
  message?: { count: number | string; list: unknown[]; [field: string]: unknown }
  [field: string]: unknown
}

export interface WssState {
  wssConnected: boolean
  /** Connection errors since the last successful open. */
  wssFailTime: number
  /** Last "ping" from the server, whole seconds since the epoch. */
  wssPingUnix: number
  wssSendList: WssMessage[]
  wssPongOpen: boolean
  wssPongTimes: number
  wssNoticeModel: NoticeModel
}

/** One JSON text message of the message server. */
export type WssMessage =
  | { type: 'pong'; content: 'hi'; times: number }
  | { type: 'login'; client_name: string; room_id: string }
  | { type: string; [field: string]: unknown }

/** What the persistence keeps in storage under `lifeData`: one entry per module name. */
export type LifeData = Record<string, Record<string, unknown>>
