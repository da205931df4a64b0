/*
 * Keeps one socket per store connected to the configured host and turns its events into commits on
 * the module's state. `startWebSocket` registers the handlers: an open starts the heartbeat and
 * flushes the queue, an error schedules another `startWebSocket`, and a message updates the ping
 * time or the notice. The actions share one `Link` through their closure, and each handler first
 * checks that its own socket is still the one held there.
 */
import type { ActionTree, Module } from 'vuex'
import { getQv } from '@/qv-core/qv'
import { connectSocket, type SocketTask } from '@/platform/websocket'
import { writeLog } from '@/platform/log'
import { showToast } from '@/platform/toast'
import { isRecord } from '../life-data'
import { wssBase } from './wss-state'
import type { WssMessage, WssState } from '../types'

// Connection to the app's message server: heartbeat, reconnect after errors, and the notice counter.

export const WSS_FIRST_BEAT_MS = 10000
export const WSS_BEAT_MS = 30000
export const WSS_RETRY_MS = 10000
/** Errors in a row that are retried; the next one ends reconnection. */
export const WSS_MAX_RETRIES = 10
export const WSS_UNAVAILABLE = '连接失败，可能是websocket服务不可用!'

type Timer = ReturnType<typeof setTimeout>

/** What one store's connection holds outside the state: the live socket and its two timers. */
interface Link {
  task: SocketTask | null
  heartbeat: Timer | null
  reconnect: Timer | null
}

/**
 * The facade's function is looked up at each call, so one installed later is still used; without
 * it the platform toast shows the text.
 */
function briefMessage(text: string): void {
  const brief = getQv().briefMessage
  if (typeof brief === 'function') brief(text, 'none')
  else showToast({ title: text, icon: 'none' })
}

export function wssModule(): Module<WssState, any> {
  return { ...wssBase(), actions: wssActions() }
}

/** The actions of one store's connection; each call makes a connection of its own. */
export function wssActions(): ActionTree<WssState, any> {
  const link: Link = { task: null, heartbeat: null, reconnect: null }
  const stop = (name: 'heartbeat' | 'reconnect') => {
    if (link[name]) clearTimeout(link[name]!)
    link[name] = null
  }

  return {
    setMessageCount({ commit }) {
      commit('clearMessageCount')
      return Promise.resolve()
    },
    startWebSocket({ state, commit, dispatch }) {
      // A start made by hand cancels the waiting retry, which would otherwise replace the new
      // socket a moment later.
      stop('reconnect')
      const host = String(getQv().config?.Sys?.wss?.host ?? '')
      if (!host) {
        writeLog('log', 'websocket: no message server is set')
        return Promise.resolve(false)
      }
      // A newer socket replaces the old one; the old one's late events are ignored below.
      const previous = link.task
      // The link is emptied before `close`, so a close event fired during that call already counts
      // as stale. Since the old handler then does nothing, the connected flag is lowered here.
      link.task = null
      if (previous) {
        previous.close()
        commit('setConnected', false)
      }
      const task = connectSocket({ url: host })
      link.task = task
      const current = () => link.task === task

      task.onOpen(() => {
        if (!current()) return
        writeLog('log', 'SocketOpen')
        // The flag must be up before `sendList` runs, because that action returns at once while
        // disconnected.
        commit('setConnected', true)
        commit('resetFailures')
        stop('heartbeat')
        link.heartbeat = setTimeout(() => void dispatch('heartbit'), WSS_FIRST_BEAT_MS)
        void dispatch('sendList')
      })
      task.onError((error) => {
        if (!current()) return
        // Counted before the comparison: errors 1 to 10 each schedule a retry, and the 11th shows
        // the message instead.
        commit('countFailure')
        if (state.wssFailTime <= WSS_MAX_RETRIES) {
          writeLog('error', 'websocket error', error)
          link.reconnect = setTimeout(() => void dispatch('startWebSocket'), WSS_RETRY_MS)
        } else {
          briefMessage(WSS_UNAVAILABLE)
        }
      })
      task.onMessage(({ data }) => {
        if (!current() || !data) return
        let message: unknown
        try {
          message = JSON.parse(data)
        } catch {
          return
        }
        if (!isRecord(message)) return
        if (message.type === 'ping') commit('setPingUnix', Math.floor(Date.now() / 1000))
        else if (message.type === 'notice' && isRecord(message.notice)) commit('mergeNotice', message.notice)
      })
      task.onClose(() => {
        if (!current()) return
        commit('setConnected', false)
      })
      return Promise.resolve(true)
    },
    heartbit({ state, commit, dispatch }) {
      // Raised before sending, so the first pong carries 1. Beats go on, and are counted, while
      // disconnected.
      commit('countPong')
      if (state.wssConnected) {
        void dispatch('sendMessage', { type: 'pong', content: 'hi', times: state.wssPongTimes })
      }
      // Clearing first keeps a single chain of beats even when this action is dispatched by
      // something other than its timer.
      stop('heartbeat')
      if (!state.wssPongOpen) link.heartbeat = setTimeout(() => void dispatch('heartbit'), WSS_BEAT_MS)
      return Promise.resolve()
    },
    loginWebSocket({ dispatch }, record: { sid?: string } = {}) {
      const sitekey = String(getQv().config?.App?.sitekey ?? '')
      return dispatch('sendMessage', { type: 'login', client_name: record?.sid ?? '', room_id: sitekey })
    },
    sendMessage({ state, commit }, message: WssMessage) {
      if (state.wssConnected && link.task) {
        link.task.send({
          data: JSON.stringify(message),
          fail: (error) => writeLog('error', 'websocket send failed', error),
        })
      } else {
        commit('queueMessage', message)
      }
      return Promise.resolve()
    },
    async sendList({ state, commit, dispatch }) {
      if (!state.wssConnected) return
      // The queue is copied and emptied before sending, because `sendMessage` puts a message back
      // if the connection goes down midway. Emptying it afterwards would lose those messages.
      const waiting = [...state.wssSendList]
      commit('clearQueue')
      for (const message of waiting) await dispatch('sendMessage', message)
    },
  }
}
