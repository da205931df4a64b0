// A demo of the page frame, the dialogs and the kit for screenshots (not a page of the app).
import { createApp, defineComponent, type Component } from 'vue'
import { createStore } from 'vuex'
import AppShell from '@/platform/shell/AppShell.vue'
import { installHookMerge } from '@/platform/hooks'
import { createPlatform, reLaunch } from '@/platform/pages'
import { APP_TABLE } from '@/pages-table'
import { qv } from '@/qv-core/qv'
import uiKit, { getHeight } from '@/ui-kit'
import frameWidgets from '@/qv-page-app/components'
import '@/platform/shell/platform.css'

/**
 * The list uses `name` as its key, so names must stay distinct. The state also decides the button:
 * 进行中 becomes a green 进入, while other states are shown as they are.
 */
const ROWS = [
  { name: '王丽', time: '2026-12-28 09:30', org: '江城市妇幼保健院', kind: '超声诊断', state: '进行中' },
  { name: '陈静', time: '2026-12-27 15:00', org: '省妇幼保健院', kind: '阴道镜', state: '已结束' },
  { name: '刘芳', time: '2026-12-27 10:20', org: '南湖县人民医院', kind: '指导管理', state: '待开始' },
  { name: '赵敏', time: '2026-12-26 14:10', org: '江城市妇幼保健院', kind: '腹腔镜手术', state: '已结束' },
]

/**
 * Loading starts from the template: the loader's `loadready` event calls `start`, which hands the
 * loader two callbacks, one to fetch rows and one to store them.
 */
const ListPage = defineComponent({
  data: () => ({ pageData: { foot: { show: true } }, keyword: '', rows: [] as typeof ROWS, scrollH: 0 }),
  onLoad() {
    this.scrollH = getHeight('window-!status-!120rpx')
  },
  methods: {
    // getPage answers with the same four rows whatever is asked, without a server. pushData
    // appends to `rows` and does not clear them first.
    start() {
      ;(this.$refs.loader as any).loadData({
        event: { getPage: () => Promise.resolve({ list: ROWS }), pushData: (p: { list: typeof ROWS }) => this.rows.push(...p.list) },
        page: { n: 4 },
        state: { reset: true },
      })
    },
  },
  template: `
    <qv-page :page-data="pageData">
      <ui-search v-model="keyword" placeholder="请输入患者姓名" />
      <div v-for="r in rows" :key="r.name" class="card">
        <div class="flex justify-between align-center">
          <div>
            <div class="text-bold text-lg">{{ r.name }} <span class="text-sm text-grey">{{ r.kind }}</span></div>
            <div class="text-sm text-grey margin-top-xs"><span class="cuIcon-time" /> {{ r.time }}</div>
            <div class="text-sm text-grey margin-top-xs"><span class="cuIcon-location" /> {{ r.org }}</div>
          </div>
          <button class="kit-btn" :class="r.state === '进行中' ? 'bg-green' : ''">{{ r.state === '进行中' ? '进入' : r.state }}</button>
        </div>
      </div>
      <qv-load-page ref="loader" @loadready="start" />
      <template #tool>
        <button class="kit-btn bg-main round shadow" style="width:52px;height:52px;padding:0;font-size:24px"><span class="cuIcon-add" /></button>
      </template>
    </qv-page>`,
})

/**
 * A static page: apart from its title it has no state, and the controls are shown with fixed
 * values.
 */
const KitPage = defineComponent({
  data: () => ({ pageData: { head: { title: '控件' } } }),
  template: `
    <qv-page :page-data="pageData">
      <ui-cell title="个人信息" icon="people" is-link />
      <ui-cell title="手机号" value="13800000001" icon="mobile" />
      <ui-cell title="验证码" icon="lock"><ui-text-button text="获取" /></ui-cell>
      <ui-cell title="退出登录" icon="exit" is-link :border="false" />
      <div class="padding-lr padding-tb-sm text-bold">最近学习</div>
      <ui-h-scroller height="230rpx">
        <div v-for="i in 4" :key="i" class="bg-main-light radius flex align-center justify-center" style="width:130px;height:100%">课程 {{ i }}</div>
      </ui-h-scroller>
      <div class="padding-tb-sm bg-white margin-top-sm">
        <ui-timeline-item title="今天" active>早孕期超声规范化操作</ui-timeline-item>
        <ui-timeline-item title="12月26日">新生儿复苏培训</ui-timeline-item>
      </div>
      <ui-empty text="暂无记录" />
      <div class="padding text-center"><span class="cuIcon-fold text-xl" /> <span class="cuIcon-unfold text-xl" /> <span class="cuIcon-titles text-xl text-main" /></div>
    </qv-page>`,
})

/**
 * One page serves four screenshots. It reads the choice from the browser's own query string,
 * because the route is the same for all four.
 */
const ModalPage = defineComponent({
  data: () => ({ pageData: { head: { title: '转诊单-详情' } } }),
  // The refs exist only once the template is mounted, so the dialogs cannot be opened any earlier.
  mounted() {
    const modal = this.$refs.qvModal as any
    const screen = new URLSearchParams(location.search).get('screen')
    if (screen === 'modal') modal.show({ content: '确定撤销这条转诊申请吗？' })
    else if (screen === 'notice') modal.show({ content: '暂无影像数据', showCancel: false, confirmText: '知道了' })
    else if (screen === 'login') modal.requireLogin()
    else (this.$refs.sheet as any).show({ list: ['实时会诊', '预约会诊'] })
  },
  template: `
    <qv-page :page-data="pageData">
      <ui-cell title="患者" value="王丽" /><ui-cell title="转诊类型" value="危重孕产妇" />
      <qv-modal ref="qvModal" /><qv-action-sheet ref="sheet" />
    </qv-page>`,
})

/**
 * The keys do double duty as page paths in the table and as lookup keys for the loader, so a
 * renamed key must also change in the final reLaunch.
 */
const screens: Record<string, { title: string; page: Component }> = {
  'demo/list': { title: '远程会诊', page: ListPage },
  'demo/kit': { title: '控件', page: KitPage },
  'demo/dialog': { title: '详情', page: ModalPage },
}

qv.config = { App: { sitename: 'Meridane' }, login: { url: '/pages/login/login' } }
/**
 * Only the `core` theme state is provided; a widget that reads other store state needs it added
 * here.
 */
const store = createStore({ modules: { core: { namespaced: true, state: () => ({ themeClass: { head: {}, foot: { content: '', auto: true } } }) } } })
/**
 * `pages` comes after the spread so that it replaces the app's own list; the other settings of
 * APP_TABLE are kept.
 */
const table = {
  ...APP_TABLE,
  pages: Object.entries(screens).map(([path, s]) => ({ path, style: { navigationBarTitleText: s.title } })),
}
const app = createApp(AppShell)
// With no tag counted as a custom element, names such as qv-page resolve to registered components.
// The option matters because the inline templates are compiled in the browser.
app.config.compilerOptions.isCustomElement = () => false
// Hooks, store and widgets go onto the app before mount, since components created there look up
// what is registered by then.
installHookMerge(app)
app.use(store)
app.use(uiKit)
app.use(frameWidgets)
// Pages come from memory, wrapped in a promise to fit the loader's form. A path that is not in
// `screens` would throw on `.page`.
createPlatform(table as typeof APP_TABLE, (path) => () => Promise.resolve(screens[path].page))
app.mount('#app')
const screen = new URLSearchParams(location.search).get('screen') ?? 'list'
// `list` and `kit` have pages of their own; other names go to the dialog page. So `?screen=notice`
// opens `/demo/dialog`, whose mounted hook then shows the notice.
void reLaunch({ url: '/' + (screen === 'list' || screen === 'kit' ? `demo/${screen}` : 'demo/dialog') })
