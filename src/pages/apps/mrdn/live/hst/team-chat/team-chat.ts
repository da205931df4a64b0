import { defineComponent } from 'vue'
import { mapGetters } from 'vuex'
import { imClientFactory, type ImClient, type ImClientFactory, type ImClientOptions, type ImMessage } from '@/platform/im'
import { heightIn } from '@/platform/measure'
import { writeLog } from '@/platform/log'
import { CHAT_TEXTS, chatEntry, entryOfMessage, newHistory, sameUser, scrollTarget, type ChatMessage, type ChatPartial } from './chat'

// The team chat block: a host page takes it in as a mixin and gives `scrollH` (the chat box's height)
// and `query.tid` (the team). It fetches the user's messaging token, creates the client, loads the
// team's history once connected and sends what the user types. Nothing in this build starts it.
//
// One client per host page kind, kept here rather than in the page: it outlives the page, is never
// disconnected, and a later start of that kind replaces it.
const clients = new Map<string, ImClient>()

/** Forgets every client; for tests, which start over with each case. */
export function forgetTeamChatClients(): void {
  clients.clear()
}

const DISCONNECT_REASONS: Record<string, string> = {
  '302': '账号或令牌错误',
  '417': '重复登录，已被踢出',
  kicked: '被踢出',
}

interface ChatHost {
  query?: { tid?: unknown }
  scrollH?: number
}

export const teamChat = defineComponent({
  data() {
    return {
      imMsgs: [] as ChatMessage[],
      imContent: '',
      scrollTop: 0,
    }
  },
  computed: {
    ...mapGetters('core', ['UID']),
  },
  methods: {
    imKind(): string {
      return String(this.$options.name || 'team-chat')
    },
    imClient(): ImClient | undefined {
      return clients.get(this.imKind())
    },
    imTeam(): string {
      return String((this as unknown as ChatHost).query?.tid ?? '')
    },
    isOwn(message: ImMessage): boolean {
      return sameUser(message.from, this.UID)
    },
    initIM(): void {
      const factory = imClientFactory()
      if (!factory) {
        writeLog('log', '[im] 没有可用的即时通讯客户端，聊天未启动')
        return
      }
      const uid = this.UID
      void Promise.resolve(
        this.qv.callFunction({
          url: 'yxim/pub/data',
          ac: 'login?uid=' + uid,
          data: { accid: uid },
          success: (res: { data?: { info?: { token?: unknown } } }) => {
            const token = res?.data?.info?.token
            if (typeof token !== 'string' || !token) return
            this.startClient(factory, token)
          },
          fail: () => undefined,
        }),
      ).catch(() => undefined)
    },
    startClient(factory: ImClientFactory, token: string): void {
      const kind = this.imKind()
      // The record holds the token and the app key: it is handed to the client and to nothing else.
      const options: ImClientOptions = {
        debug: false,
        appKey: String(this.qv.config?.Sys?.YunXin?.appkey ?? ''),
        token,
        account: String(this.UID),
        db: false,
        onconnect: () => {
          writeLog('log', '连接成功')
          // A client that connects before it is handed back gets its history on the next turn.
          if (client) this.initImRoom(client)
          else setTimeout(() => this.initImRoom(client), 0)
        },
        onwillreconnect: (retry) => writeLog('log', '即将重连', retry?.retryCount, retry?.duration),
        ondisconnect: (error) => {
          const code = error?.code === undefined ? '' : String(error.code)
          writeLog('log', '丢失连接', DISCONNECT_REASONS[code] ?? '', code)
        },
        onerror: (error) => writeLog('error', '[im] 出错', error instanceof Error ? error.message : (error as { code?: unknown })?.code ?? ''),
        onroamingmsgs: () => writeLog('log', '收到漫游消息'),
        onmsg: (message) => this.addIMMsg(entryOfMessage(message, message.idClient), this.isOwn(message)),
      }
      let client: ImClient | undefined
      try {
        client = factory.getInstance(options)
      } catch (error) {
        writeLog('error', '[im] 客户端创建失败', error instanceof Error ? error.message : '')
        return
      }
      clients.set(kind, client)
    },
    initImRoom(given?: ImClient): void {
      const client = given ?? this.imClient()
      if (!client) return
      client.getHistoryMsgs({
        scene: 'team',
        to: this.imTeam(),
        reverse: true,
        done: (error, result) => {
          writeLog('log', '获取team历史消息' + (error ? '失败' : '成功'))
          if (!result?.msgs) return
          for (const message of newHistory(result.msgs, this.imMsgs)) {
            this.addIMMsg(entryOfMessage(message, message.idServer), this.isOwn(message), false)
          }
          setTimeout(() => this.scrollToBottom(), 0)
        },
      })
    },
    sendIMText(text: string): void {
      const client = this.imClient()
      if (!client) return
      client.sendText({
        scene: 'team',
        to: this.imTeam(),
        text,
        done: (error, sent) => {
          const message: ImMessage = sent ?? { from: this.UID, type: 'text', text, scene: 'team' }
          writeLog('log', `发送${message.scene ?? 'team'} ${message.type ?? 'text'}消息${error ? '失败' : '成功'}, id=${message.idClient ?? ''}`)
          const entry = entryOfMessage(message, message.idClient)
          this.addIMMsg(error ? { ...entry, failed: true } : entry, sent ? this.isOwn(message) : true)
        },
      })
    },
    sendIMMsg(): void {
      if (!this.imClient()) {
        this.qv.briefMessage(CHAT_TEXTS.noClient, 'none')
        return
      }
      const text = String(this.imContent ?? '').trim()
      if (!text) {
        this.qv.briefMessage(CHAT_TEXTS.empty, 'none')
        return
      }
      this.imContent = ''
      this.sendIMText(text)
    },
    addIMMsg(partial: ChatPartial, self = true, scroll = true): void {
      const entry = chatEntry(partial ?? {}, self, {
        logo: this.qv.localUrl('logo'),
        formatTime: (time, format) => this.qv.pubfn.formatTime(time, format),
        now: new Date(),
      })
      this.imMsgs.push(entry)
      if (scroll) setTimeout(() => this.scrollToBottom(), 0)
    },
    scrollToBottom(): void {
      // Measured in this page's own element: the page stack keeps other pages with the same ids drawn.
      const box = heightIn(this.$el, '#scrollview')
      const list = heightIn(this.$el, '#msglistview')
      if (box === null || list === null) return
      void this.$nextTick(() => {
        this.scrollTop = scrollTarget(list, box)
      })
    },
    LiveRoomNotice(event: { content?: unknown }): void {
      this.addIMMsg({ content: String(event?.content ?? ''), type: 'info' })
    },
  },
})
