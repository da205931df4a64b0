import type { Module } from 'vuex'
import { isRecord } from '../life-data'
import type { SessionState, UserRecord } from '../types'

// The session layer's own entry: the user centre stores the session user record here after a login
// and drops it at logout. Nothing else writes it; the core module only reads it.
export const SESSION_MODULE = 'session'
export const SESSION_USER_PATH = 'session.userInfo'

export function sessionModule(saved: Record<string, unknown>): Module<SessionState, any> {
  const stored = saved.userInfo
  return {
    namespaced: true,
    state: () => ({ userInfo: isRecord(stored) ? (stored as UserRecord) : null }),
    getters: {
      getUserInfo: (state) => state.userInfo ?? {},
    },
    mutations: {
      setUserInfo(state, record: UserRecord) {
        state.userInfo = { ...record }
      },
      clearUserInfo(state) {
        state.userInfo = null
      },
    },
  }
}
