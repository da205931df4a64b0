// A bare host page of the team chat block over the real facade, store and call path: its token call
// reaches the stand-in's token service, and the messaging client is the fake one, registered in the
// client slot as a native shell would register its own. The test drives it through `window.harness`.
import { bootHarness, login } from './boot'
import { createApp, defineComponent, h, ref } from 'vue'
import { getHeight } from '@/ui-kit'
import { registerImClientFactory } from '@/platform/im'
import { createFakeIm } from '@/platform/im-fake'
import { teamChat } from '@/pages/apps/mrdn/live/hst/team-chat/team-chat'
import TeamChatView from '@/pages/apps/mrdn/live/hst/team-chat/TeamChatView.vue'

const minutesAgo = (n: number) => Date.now() - n * 60_000
const fake = createFakeIm({
  history: [
    { idServer: 'h1', idClient: 'c1', from: '13800000002', fromNick: '周建华', type: 'text', text: '请先描述一下孕妇目前的血压情况。', time: minutesAgo(12) },
    { idServer: 'h2', idClient: 'c2', from: '13800000002', fromNick: '周建华', type: 'image', text: '', time: minutesAgo(11) },
    { idServer: 'h3', idClient: 'c3', from: '13800000001', fromNick: '林晓梅', type: 'text', text: '入院时 152/98 mmHg，尿蛋白 2+，已用硫酸镁。', time: minutesAgo(9) },
  ],
  ownNick: '林晓梅',
})
registerImClientFactory(fake.factory)

const host = ref<any>(null)

const ChatHost = defineComponent({
  name: 'ChatHarnessHost',
  mixins: [teamChat],
  data: () => ({ scrollH: getHeight('window-!120rpx'), query: { tid: '880101' } }),
  render() {
    return h(TeamChatView, {
      msgs: this.imMsgs,
      scrollH: this.scrollH,
      scrollTop: this.scrollTop,
      modelValue: this.imContent,
      'onUpdate:modelValue': (value: string) => (this.imContent = value),
      onSend: () => this.sendIMMsg(),
    })
  },
})

const harness = { login, start: () => host.value?.initIM(), fake }
;(globalThis as unknown as { harness: typeof harness }).harness = harness

const app = createApp({ render: () => h(ChatHost, { ref: host }) })
bootHarness(app)
