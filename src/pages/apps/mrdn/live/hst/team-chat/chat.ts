// The chat's rules as plain functions: how a message becomes a chat entry, which history messages are
// new, where the box scrolls to. The team chat block and its view use them.
import type { ImMessage } from '@/platform/im'

/** One entry of the host's `imMsgs`. */
export interface ChatMessage {
  /** `idServer` of a history message, `idClient` of a sent or received one. */
  id?: string
  self: boolean
  nickname: string
  /** "text", "info" (a notice line) or "image" (the picture at the address in `content`). */
  type: string
  avatar: string
  content: string
  dateline: string
  /** A send the client reported failed: drawn with "发送失败", never as sent. */
  failed?: boolean
}

/** What a caller hands `addIMMsg`: `dateline` carries the message's own time when it has one. */
export type ChatPartial = Partial<Omit<ChatMessage, 'dateline'>> & { dateline?: unknown }

export const CHAT_TEXTS = {
  ownNickname: '就诊人',
  otherNickname: '医生',
  noClient: '连接服务器失败，请稍后再试！',
  empty: '请输入内容',
  sendFailed: '发送失败',
} as const

/** Accounts are compared by value: the store may hold the user id as a number, the client as text. */
export function sameUser(from: unknown, uid: unknown): boolean {
  return from !== undefined && from !== null && from !== '' && String(from) === String(uid)
}

export type FormatTime = (time: Date | number | string, format: string) => string

/** The message's own time as "MM-DD hh:mm" when it carries one, else the current time as "hh:mm" (UTC+8). */
export function datelineOf(time: unknown, now: Date, formatTime: FormatTime): string {
  const own = typeof time === 'number' || (typeof time === 'string' && time !== '') || time instanceof Date
  if (own) {
    const text = formatTime(time as Date | number | string, 'MM-DD hh:mm')
    if (text && !/NaN/.test(text)) return text
  }
  return formatTime(now, 'hh:mm')
}

export interface EntryServices {
  logo: string
  formatTime: FormatTime
  now: Date
}

/** The defaults laid under a partial entry, as `addIMMsg` builds it. */
export function chatEntry(partial: ChatPartial, self: boolean, services: EntryServices): ChatMessage {
  const { dateline, ...rest } = partial
  const entry: ChatMessage = { type: 'text', avatar: '', content: '', nickname: '', ...rest, self, dateline: '' }
  if (!entry.avatar) entry.avatar = services.logo
  if (!entry.nickname) entry.nickname = self ? CHAT_TEXTS.ownNickname : CHAT_TEXTS.otherNickname
  entry.content = entry.content === undefined || entry.content === null ? '' : String(entry.content)
  entry.dateline = datelineOf(dateline, services.now, services.formatTime)
  return entry
}

/** The chat entry of a client message: its id, sender, text and time. */
export function entryOfMessage(message: ImMessage, id: string | undefined): ChatPartial {
  return { id, nickname: message.fromNick ?? '', type: 'text', content: message.text ?? '', dateline: message.time }
}

/**
 * The history's text messages, in the order delivered, that the list does not hold yet: after a
 * reconnect the client delivers the whole history again.
 */
export function newHistory(messages: unknown, held: ChatMessage[]): ImMessage[] {
  const seen = new Set(held.map((m) => m.id).filter((id): id is string => !!id))
  const fresh: ImMessage[] = []
  for (const message of Array.isArray(messages) ? (messages as ImMessage[]) : []) {
    if (!message || message.type !== 'text') continue
    const ids = [message.idServer, message.idClient].filter((id): id is string => !!id)
    if (ids.some((id) => seen.has(id))) continue
    ids.forEach((id) => seen.add(id))
    fresh.push(message)
  }
  return fresh
}

/** Where the box scrolls to: the list's end when the list is the taller, else the list's height. */
export function scrollTarget(listHeight: number, boxHeight: number): number {
  return listHeight > boxHeight ? listHeight - boxHeight : listHeight
}

/** A picture entry shows only a web address: no other scheme reaches an image tag. */
export function isWebImage(address: unknown): boolean {
  return typeof address === 'string' && /^https?:\/\/\S+$/i.test(address)
}
