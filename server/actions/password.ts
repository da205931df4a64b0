import { randomInt } from 'node:crypto'
import { ActionError } from '../wire'
import { terminalSms } from '../sms'
import { GuessLimit, waitText } from '../guess-limit'
import type { ActionTable, ServerState } from './types'

// Password reset by SMS code. The code goes to the phone (the stand-in's gateway prints it) and is
// never part of an answer. Six digits can be guessed by a caller who may ask for codes without end,
// so per phone: one code a minute and a few an hour and a day, as the SMS gateway allows, answered
// with the gateway's own limit replies, and one caller may use only part of a day's codes, so that
// a stranger cannot use up the owner's; wrong codes count across codes and slow the next check (see
// guess-limit.ts), never closing the reset. A code allows five tries and lives five minutes; a
// passed check allows one reset within five minutes.

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const CODE_TTL_MS = 5 * MINUTE
const VERIFIED_TTL_MS = 5 * MINUTE
const TRIES_PER_CODE = 5
export const SMS_SENT_TEXT = '生成短信验证码成功!'

/** The gateway's limits, the longest first: at most `count` codes per `window`. */
export const SEND_LIMITS = [
  { window: DAY, count: 10, reply: '触发天级流控Permits:10' },
  { window: HOUR, count: 5, reply: '触发小时级流控Permits:5' },
  { window: MINUTE, count: 1, reply: '触发分钟级流控Permits:1' },
] as const

/** What one caller may ask for one phone: under the gateway's limits, so others keep some of the day's. */
export const SOURCE_SEND_LIMITS = [
  { window: DAY, count: 4 },
  { window: HOUR, count: 2 },
] as const
export const SOURCE_SENT_TEXT = '获取验证码过于频繁，请稍后再试'

interface SmsEntry {
  code: string
  expires: number
  tries: number
}

interface PasswordStore {
  codes: Map<string, SmsEntry>
  verified: Map<string, number>
  /** When codes were sent, within the last day, by phone and by phone and caller. */
  sent: Map<string, number[]>
  checks: GuessLimit
}

export function passwordStore(state: ServerState): PasswordStore {
  state.store.password ??= { codes: new Map(), verified: new Map(), sent: new Map(), checks: new GuessLimit(() => clock.now()) }
  return state.store.password
}

function sentTimes(store: PasswordStore, key: string, now: number): number[] {
  const times = (store.sent.get(key) ?? []).filter((at) => at > now - DAY)
  store.sent.set(key, times)
  return times
}

const within = (times: number[], window: number, now: number) => times.filter((at) => at > now - window).length

function userByPhone(state: ServerState, phone: string) {
  return state.seed.users.find((u) => u.mobile === phone)
}

/** The clock the limits read; the server tests move it. */
export const clock = { now: () => Date.now() }

export const passwordActions: ActionTable = {
  'user/getUpdatePasswordCode': {
    public: true,
    handle({ data, state, request }) {
      const phone = String(data.phone ?? '')
      if (!userByPhone(state, phone)) throw new ActionError('该手机号未注册')
      const now = clock.now()
      const store = passwordStore(state)
      const sent = sentTimes(store, phone, now)
      const limit = SEND_LIMITS.find(({ window, count }) => within(sent, window, now) >= count)
      if (limit) throw new ActionError(limit.reply)
      const bySource = sentTimes(store, `${phone}\n${request.ip}`, now)
      if (SOURCE_SEND_LIMITS.some(({ window, count }) => within(bySource, window, now) >= count)) throw new ActionError(SOURCE_SENT_TEXT)
      const code = String(randomInt(0, 1000000)).padStart(6, '0')
      sent.push(now)
      bySource.push(now)
      store.codes.set(phone, { code, expires: now + CODE_TTL_MS, tries: 0 })
      ;(state.sms ?? terminalSms)(phone, `验证码 ${code}，5分钟内有效。`)
      return SMS_SENT_TEXT
    },
  },
  'user/checkMessageCode': {
    public: true,
    handle({ data, state, request }) {
      const phone = String(data.phone ?? '')
      const now = clock.now()
      const store = passwordStore(state)
      const wait = store.checks.waitFor(phone, request.ip)
      if (wait > 0) throw new ActionError(waitText(wait))
      const entry = store.codes.get(phone)
      if (!entry || entry.expires <= now) {
        store.codes.delete(phone)
        throw new ActionError('验证码已失效，请重新获取')
      }
      entry.tries += 1
      if (entry.code !== String(data.code ?? '')) {
        store.checks.failed(phone, request.ip)
        if (entry.tries >= TRIES_PER_CODE) store.codes.delete(phone)
        throw new ActionError(entry.tries >= TRIES_PER_CODE ? '验证码错误次数过多，请重新获取' : '验证码错误')
      }
      store.checks.succeeded(phone, request.ip)
      store.codes.delete(phone)
      store.verified.set(phone, now + VERIFIED_TTL_MS)
      return '验证码正确'
    },
  },
  'user/resetUserPassword.service': {
    public: true,
    handle({ data, state }) {
      const phone = String(data.username ?? '')
      const password = String(data.password ?? '')
      const now = clock.now()
      const store = passwordStore(state)
      const until = store.verified.get(phone)
      if (!until || until <= now) throw new ActionError('请先完成短信验证码校验')
      if (password.length < 6) throw new ActionError('密码长度不小于6位')
      const user = userByPhone(state, phone)
      if (!user) throw new ActionError('该手机号未注册')
      user.password = password
      store.verified.delete(phone)
      return '密码修改成功'
    },
  },
}
