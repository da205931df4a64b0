import { randomInt } from 'node:crypto'
import { ActionError } from '../wire'
import type { ActionTable, ServerState } from './types'

// Password reset by SMS code. The code is never part of an answer (the app logs answers); the test
// hook of the stand-in server reads it. A code is single-use and allows five tries; a reset needs a
// passed check of the same phone within ten minutes.

const CODE_TTL_MS = 5 * 60 * 1000
const VERIFIED_TTL_MS = 10 * 60 * 1000
const MAX_TRIES = 5
export const SMS_SENT_TEXT = '生成短信验证码成功!'

interface SmsEntry {
  code: string
  expires: number
  tries: number
}

interface PasswordStore {
  codes: Map<string, SmsEntry>
  verified: Map<string, number>
}

export function passwordStore(state: ServerState): PasswordStore {
  state.store.password ??= { codes: new Map(), verified: new Map() }
  return state.store.password
}

function userByPhone(state: ServerState, phone: string) {
  return state.seed.users.find((u) => u.mobile === phone)
}

export const passwordActions: ActionTable = {
  'user/getUpdatePasswordCode': {
    public: true,
    handle({ data, state }) {
      const phone = String(data.phone ?? '')
      if (!userByPhone(state, phone)) throw new ActionError('该手机号未注册')
      const code = String(randomInt(0, 1000000)).padStart(6, '0')
      passwordStore(state).codes.set(phone, { code, expires: Date.now() + CODE_TTL_MS, tries: 0 })
      return SMS_SENT_TEXT
    },
  },
  'user/checkMessageCode': {
    public: true,
    handle({ data, state }) {
      const phone = String(data.phone ?? '')
      const store = passwordStore(state)
      const entry = store.codes.get(phone)
      if (!entry || entry.expires <= Date.now()) {
        store.codes.delete(phone)
        throw new ActionError('验证码已失效，请重新获取')
      }
      entry.tries += 1
      if (entry.code !== String(data.code ?? '')) {
        if (entry.tries >= MAX_TRIES) store.codes.delete(phone)
        throw new ActionError(entry.tries >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
      }
      store.codes.delete(phone)
      store.verified.set(phone, Date.now() + VERIFIED_TTL_MS)
      return '验证码正确'
    },
  },
  'user/resetUserPassword.service': {
    public: true,
    handle({ data, state }) {
      const phone = String(data.username ?? '')
      const password = String(data.password ?? '')
      const store = passwordStore(state)
      const until = store.verified.get(phone)
      if (!until || until <= Date.now()) throw new ActionError('请先完成短信验证码校验')
      if (password.length < 6) throw new ActionError('密码长度不小于6位')
      const user = userByPhone(state, phone)
      if (!user) throw new ActionError('该手机号未注册')
      user.password = password
      store.verified.delete(phone)
      return '密码修改成功'
    },
  },
}
