import type { Module } from 'vuex'
import { getQv } from '@/qv-core/qv'
import { writeLog } from '@/platform/log'
import { callServer } from '../call'
import { isRecord } from '../life-data'
import type { AccountFigures, CoreState, UserRecord } from '../types'
import { SESSION_USER_PATH } from './session'

// Who is logged in, and the page theme. The login itself is held by the user centre's session
// record; the getters lay it over the core's own user record.

export function defaultUser(): UserRecord {
  return { uid: 0, _id: '', avatar: '', nickname: '', username: '', mobile: '', desc: '' }
}

function initialAccount(): Partial<AccountFigures> {
  return { experience: '', balance: 0, fans: '', follow: '', gold: 0, income: 0, money: 0 }
}

const ZERO_ACCOUNT: AccountFigures = { experience: 0, balance: 0, fans: 0, follow: 0, gold: 0, income: 0, money: 0 }

/** Fields that must never be kept with a device's remembered accounts. */
const SECRET_FIELD = /^sid$|token/i

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

export function readPath(root: unknown, path: string): unknown {
  return path.split('.').reduce<any>((node, key) => (node == null ? undefined : node[key]), root)
}

function sessionUser(rootState: unknown): UserRecord {
  const record = readPath(rootState, SESSION_USER_PATH)
  return isRecord(record) ? (record as UserRecord) : {}
}

/** One level deep: a field present in the session record wins, even when it is empty. */
function overlay(state: CoreState, rootState: unknown): UserRecord {
  return { ...state.userInfo, ...sessionUser(rootState) }
}

function withoutSecrets(record: UserRecord): UserRecord {
  return Object.fromEntries(Object.entries(record).filter(([key]) => !SECRET_FIELD.test(key)))
}

/** `data` with the session's `sid` set, or a record of `sid` alone. */
function withSid(data: Record<string, any> | undefined, rootState: unknown): Record<string, any> {
  const sid = sessionUser(rootState).sid
  return isRecord(data) ? { ...data, sid } : { sid }
}

/**
 * The result record of a user-group call. That group's adapter hands on the whole answer with the
 * result record in its `data`, so the record is unwrapped from there when it sits one level down.
 */
function resultOf(answer: any): any {
  const inner = answer?.data
  if (isRecord(inner) && 'code' in inner && 'data' in inner && typeof answer?.code === 'number' && answer.code !== 0) {
    return inner
  }
  return answer
}

function tokenTools(): { clearToken?: () => void; getToken?: () => string } | undefined {
  return getQv().runnerUtil ?? getQv().userCenter?.runnerUtil
}

function clearToken(): void {
  tokenTools()?.clearToken?.()
}

function debugLog(...args: unknown[]): void {
  const log = getQv().debugLog
  if (typeof log === 'function') log(...args)
  else writeLog('log', ...args)
}

export function coreModule(saved: Record<string, unknown>): Module<CoreState, any> {
  const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback)
  const record = <T>(value: unknown, fallback: T): T => (isRecord(value) ? (value as T) : fallback)
  return {
    namespaced: true,
    state: () => ({
      userInfo: record<UserRecord>(saved.userInfo, defaultUser()),
      userAccount: initialAccount(),
      theme: text(saved.theme, 'blue'),
      themeClass: record(saved.themeClass, { head: {} }),
      themeColor: record(saved.themeColor, {}),
      localAccount: record(saved.localAccount, {}),
      token: text(saved.token, ''),
      taskList: [],
      taskStart: false,
      dictStore: {},
    }),
    getters: {
      UID: (state, _getters, rootState) => overlay(state, rootState).uid,
      IsLogin: (state, _getters, rootState) => !isEmpty(overlay(state, rootState)._id),
      UserInfo: (state, _getters, rootState) => {
        const user = overlay(state, rootState)
        if (isEmpty(user.nickname)) user.nickname = user.username
        if (isEmpty(user.avatar)) user.avatar = getQv().config?.Local?.imgs?.logo
        return user
      },
      UserAccount: (state) => ({ ...ZERO_ACCOUNT, ...state.userAccount }),
      LocalAccount: (state, _getters, rootState) => {
        const session = sessionUser(rootState)
        if (Object.prototype.hasOwnProperty.call(session, '_id')) {
          const key = String(session._id)
          const entry = withoutSecrets(session)
          // Written only when it differs, so reading the getter again does not keep re-triggering it.
          if (JSON.stringify(state.localAccount[key]) !== JSON.stringify(entry)) state.localAccount[key] = entry
        }
        const answer: Record<string, UserRecord> = {}
        for (const entry of Object.values(state.localAccount)) {
          const user = { ...state.userInfo, ...(isRecord(entry) ? entry : {}) }
          answer[String(user._id)] = user
        }
        return answer
      },
      DictStore: (state) => {
        const dict = getQv().config?.Dict
        const deepMerge = getQv().pubfn?.deepMerge
        if (isRecord(dict) && typeof deepMerge === 'function') return deepMerge(dict, state.dictStore)
        return JSON.parse(JSON.stringify(state.dictStore))
      },
    },
    mutations: {
      pushTask(state, item: unknown) {
        state.taskList.push(item)
      },
      setUserAccount(state, figures: Partial<AccountFigures>) {
        state.userAccount = figures
        debugLog('setUserAccount', figures)
      },
      resetUser(state) {
        clearToken()
        state.userAccount = {}
      },
    },
    actions: {
      /**
       * Ends the local session whatever the server answers; rejects when the logout call failed. The
       * login page opens before the answer, so a newer login may stand by then: its token stays.
       */
      LoginOut({ commit, rootState }, data?: Record<string, any>) {
        const logoutData = withSid(data, rootState)
        const ending = sessionUser(rootState).sid
        return new Promise((resolve, reject) => {
          const end = () => {
            const now = sessionUser(rootState).sid
            // The token is shared by every window of the app: one stored since the logout left is
            // another login's, made here or in another window, and stays.
            const stored = tokenTools()?.getToken?.() ?? ''
            if ((now === undefined || now === ending) && (stored === '' || stored === ending)) commit('resetUser')
          }
          try {
            Promise.resolve(getQv().userCenter.logout({ data: logoutData })).then(
              (answer: unknown) => {
                end()
                resolve(answer)
              },
              (failure: unknown) => {
                end()
                reject(failure)
              },
            )
          } catch (error) {
            end()
            reject(error)
          }
        })
      },
      checkUserSession({ commit, rootState }, data?: Record<string, any>) {
        return callServer({ url: 'user/pub/userSession', data: withSid(data, rootState) }).then((answer: any) => {
          const result = resultOf(answer)
          const session = result?.data
          if (!session?.status) {
            commit('resetUser')
            getQv().userCenter?.dropSession?.()
          }
          return session
        })
      },
      getUserAccount({ commit }) {
        return callServer({ url: 'user/kh/userAccount' }).then((answer: any) => {
          const result = resultOf(answer)
          if (result?.data) commit('setUserAccount', result.data)
          return result?.data
        })
      },
      PushTask({ commit }, item: unknown) {
        commit('pushTask', item)
      },
      StartTask() {},
    },
  }
}
