/*
 * Keeps the bookkeeping that the connection's actions commit to and read back: the open flag,
 * error and beat counts, unsent messages and the last notice. The state is built by a function, so
 * two stores never share a queue or a notice object.
 */
import type { Module } from 'vuex'
import type { NoticeModel, WssMessage, WssState } from '../types'

// The websocket module's state, getters and mutations: in the store from the start, while its
// actions (the connection itself) load with their first dispatch.

/** The module's actions, by name. */
export const WSS_ACTIONS = ['setMessageCount', 'startWebSocket', 'heartbit', 'loginWebSocket', 'sendMessage', 'sendList'] as const

function initialNotice(): NoticeModel {
  return { message: { count: 0, list: [] } }
}

export function wssBase(): Module<WssState, any> {
  return {
    namespaced: true,
    state: () => ({
      wssConnected: false,
      wssFailTime: 0,
      wssPingUnix: 0,
      wssSendList: [],
      wssPongOpen: false,
      wssPongTimes: 0,
      wssNoticeModel: initialNotice(),
    }),
    getters: {
      WssConnected: (state) => state.wssConnected,
      // The count may arrive as text: '3' gives 3, while a missing message or a text without a
      // leading number gives 0.
      MessageCount: (state) => {
        const count = parseInt(String(state.wssNoticeModel.message?.count ?? 0), 10)
        return Number.isFinite(count) ? count : 0
      },
    },
    mutations: {
      setConnected(state, connected: boolean) {
        state.wssConnected = connected
      },
      countFailure(state) {
        state.wssFailTime += 1
      },
      resetFailures(state) {
        state.wssFailTime = 0
      },
      setPingUnix(state, seconds: number) {
        state.wssPingUnix = seconds
      },
      countPong(state) {
        state.wssPongTimes += 1
      },
      queueMessage(state, message: WssMessage) {
        state.wssSendList.push(message)
      },
      clearQueue(state) {
        state.wssSendList = []
      },
      // The merge is one level deep: a notice carrying `message` replaces count and list together,
      // and one without it leaves the held message as it was.
      mergeNotice(state, notice: Record<string, unknown>) {
        state.wssNoticeModel = { ...state.wssNoticeModel, ...notice }
      },
      clearMessageCount(state) {
        if (state.wssNoticeModel.message) state.wssNoticeModel.message.count = 0
      },
    },
  }
}
