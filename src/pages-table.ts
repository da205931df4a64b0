// The app's fixed page table, read once by the platform at start. Data only.
import type { AppTable, PageEntry } from '@/platform/types'

/**
 * One colour shared by the navigation bar, the selected tab label and the status bar of the
 * manifest, so changing it here recolours all three together.
 */
const MAIN = '#DA687B'

// [path, first title, pull-down refresh, further window settings]
type Row = [string, string, boolean | undefined, Partial<PageEntry['style']>?]

/**
 * Exported so that code opening the popup and the row in the table use the same string. The path
 * lies under no folder of SUB_PACKAGES, so the popup belongs to the main package.
 */
export const UPGRADE_POPUP_PATH = 'platform/upgrade/popup'

/**
 * The path alone decides a page's package, compared from its start:
 * 'pages/apps/mrdn/live/hst/hz/hzz' falls under the live folder, not under hz. The third item has
 * three states: true and false are written out as the page's setting, while undefined leaves the
 * setting out altogether.
 */
const ROWS: Row[] = [
  ['pages/home/index', 'Meridane', true],
  [UPGRADE_POPUP_PATH, '', undefined, {
    disableScroll: true, navigationStyle: 'custom', backgroundColor: 'transparent',
    backgroundColorTop: 'transparent', scrollIndicator: 'none',
    animationType: 'fade-in', animationDuration: 200,
  }],
  ['pages/home/course', '课程分类', false],
  ['pages/web/web', '正在加载...', false, { bounce: 'none', menuButton: true }],
  ['pages/login/login', '登录', false],
  ['pages/tips/index', '消息', false],
  ['pages/home/my', '我的', false],
  ['pages/apps/mrdn/yx/yxzd', '影像诊断', false],
  ['pages/apps/mrdn/profile/profile', '个人信息', undefined],
  ['pages/apps/mrdn/kuasheng/index', '跨省服务', true],
  ['pages/apps/mrdn/kuasheng/ycpx', '国家端远程培训', true],
  ['pages/apps/mrdn/kuasheng/ksychz', '跨省远程会诊', true],
  ['pages/apps/mrdn/kuasheng/ksyccs', '跨省远程超声', true],
  ['pages/apps/mrdn/kuasheng/ksycydj', '跨省远程阴道镜', true],
  ['pages/apps/mrdn/kuasheng/ksxszz', '跨省线上转诊', true],
  ['qv-page-app/pages/web/web', '正在加载...', false, { bounce: 'none' }],
  ['pages/apps/mrdn/resetPw/resetPw', '重置密码', true],
  ['pages/apps/mrdn/forgetPwd/forgetPwd', '忘记密码', true],
  ['pages/apps/mrdn/toMultMeet/toMultMeet', '进入多人会议', true],
  ['pages/apps/mrdn/psfSee/psfSee', '文件预览', true],
  ['pages/apps/mrdn/diaocha/dcwj', '调查问卷', true],
  ['pages/apps/mrdn/diaocha/wenjuan', '调查问卷', true],
  ['pages/apps/mrdn/live/hst/hz/hzz', '会诊资料', true],
  ['pages/apps/mrdn/live/hst/zb/zzzb', '在线直播', true],
  ['pages/apps/mrdn/live/hst/hz/addreport', '添加报告', true],
  ['pages/apps/mrdn/live/hst/hz/addreport2', '报告', true],
  ['pages/apps/mrdn/zb/zxzb', '直播回放', true],
  ['pages/apps/mrdn/zb/list', '在线直播', true],
  ['pages/apps/mrdn/zb/playbackInfoList', '回放视频列表', true],
  ['pages/apps/mrdn/zb/videoPlay', '直播回放', true],
  ['pages/apps/mrdn/sf/sfgl', '随访管理', true],
  ['pages/apps/mrdn/sf/addSF', '随访记录-添加', true],
  ['pages/apps/mrdn/sf/sfjh', '随访详情', true],
  ['pages/apps/mrdn/zz/sq', '转诊申请', true],
  ['pages/apps/mrdn/zz/pg', '转诊管理', true],
  ['pages/apps/mrdn/zz/jc', '转诊监测', true],
  ['pages/apps/mrdn/zz/gl', '转诊审核', true],
  ['pages/apps/mrdn/zz/addSQ', '新建危重孕产妇转诊申请', true],
  ['pages/apps/mrdn/zz/addSQ2', '新建危重新生儿转诊申请', true],
  ['pages/apps/mrdn/zz/addSQ3', '新建其他转诊申请', true],
  ['pages/apps/mrdn/zz/addSQ3Audit', '其他转诊申请审核', true],
  ['pages/apps/mrdn/zz/inHospitalForm', '入院信息填写', true],
  ['pages/apps/mrdn/zz/jl', '转诊记录', true],
  ['pages/apps/mrdn/zz/jcxq', '监测详情', true],
  ['pages/apps/mrdn/zz/pginfo', '转诊管理-详情', true],
  ['pages/apps/mrdn/zz/jcinfo', '转诊监测-详情', true],
  ['pages/apps/mrdn/kc/kcdb', '课程点播', true],
  ['pages/apps/mrdn/kc/meet', '多人会议', true],
  ['pages/apps/mrdn/kc/addMeeting', '新建多人会议', true],
  ['pages/apps/mrdn/kc/wdkc', '我的收藏', true],
  ['pages/apps/mrdn/kc/kclist', '课程列表', true],
  ['pages/apps/mrdn/kc/kcxq', '课程详情', true],
  ['pages/apps/mrdn/kc/zjxx', '最近学习', true],
  ['pages/apps/mrdn/hz/zdgl', '会诊指导管理', true],
  ['pages/apps/mrdn/hz/cszd', '超声诊断', true],
  ['pages/apps/mrdn/hz/blzd', '病理诊断', true],
  ['pages/apps/mrdn/hz/ydjzd', '阴道镜检查', true],
  ['pages/apps/mrdn/hz/fqjzd', '腹腔镜手术', true],
  ['pages/apps/mrdn/hz/zdff', '会诊指导服务', true],
  ['pages/apps/mrdn/hz/zdpg', '会诊指导评估', true],
  ['pages/apps/mrdn/hz/hzpj', '会诊评价', true],
  ['pages/apps/mrdn/hz/addZdgl', '创建指导管理会诊室', true],
  ['pages/apps/mrdn/hz/addZdpg', '创建指导评估会诊室', true],
  ['pages/apps/mrdn/hz/file', '资料上传', true],
  ['pages/apps/mrdn/hz/addZdglyy', '预约会诊', true],
]

/**
 * Compared with the row paths as whole strings, so a slash in front would stop a match. These are
 * the same three paths as in the tab bar's list below; a tab added to one has to be added to the
 * other, or its page lacks the tab flags.
 */
const TAB_PATHS = ['pages/home/index', 'pages/tips/index', 'pages/home/my']

/**
 * Turns each row into a page entry. The further settings are spread last, so a key given there
 * wins over the title and the refresh flag. The web page's row, for example, yields a style with
 * its title, enablePullDownRefresh false, bounce 'none' and menuButton true. The tab flags sit
 * beside the style, not inside it, and are absent on other pages.
 */
export const PAGES: PageEntry[] = ROWS.map(([path, title, pull, style]) => ({
  path,
  style: {
    navigationBarTitleText: title,
    ...(pull === undefined ? {} : { enablePullDownRefresh: pull }),
    ...(style ?? {}),
  },
  ...(TAB_PATHS.includes(path) ? { isTabBar: true, isQuit: true } : {}),
}))

/**
 * The entry path has to name a row of the table, here the first one, which is also the first tab.
 * The package named in preloadRule is spelled as in SUB_PACKAGES. Every page entry has a title key
 * of its own, even where the title is empty, as for the popup.
 */
export const APP_TABLE: AppTable = {
  name: 'Meridane',
  entryPagePath: 'pages/home/index',
  pages: PAGES,
  globalStyle: {
    navigationBarTitleText: 'Meridane',
    navigationBarTextStyle: 'white',
    navigationBarBackgroundColor: MAIN,
    backgroundColor: '#F8F8F8',
  },
  tabBar: {
    color: '#7A7E83',
    selectedColor: MAIN,
    borderStyle: 'black',
    backgroundColor: '#ffffff',
    height: 50,
    list: [
      { pagePath: 'pages/home/index', text: '首页', iconPath: 'static/tabbar/index.png', selectedIconPath: 'static/tabbar/indexfill.png' },
      { pagePath: 'pages/tips/index', text: '消息', iconPath: 'static/tabbar/msg.png', selectedIconPath: 'static/tabbar/msgfill.png' },
      { pagePath: 'pages/home/my', text: '我的', iconPath: 'static/tabbar/my.png', selectedIconPath: 'static/tabbar/myfill.png' },
    ],
  },
  preloadRule: { 'pages/home/index': { network: 'all', packages: ['qv-page-app/pages'] } },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  darkmode: false,
}

/**
 * The tab bar height is repeated from APP_TABLE, so both change together. versionCode consists of
 * the digits of versionName without the dots, which ties those two as well. The const assertion
 * keeps the literal types and makes the object read-only to the type checker.
 */
export const MANIFEST = {
  name: 'Meridane',
  description: 'Meridane',
  versionName: '2.0.20240118',
  versionCode: 2020240118,
  locale: 'zh-Hans',
  modules: ['SQLite', 'VideoPlayer', 'Geolocation', 'LivePusher', 'X5WebView', 'NativeRenderedPages'],
  statusBar: { immersed: true, style: 'light', background: MAIN },
  popGesture: 'close',
  safearea: { background: '#ffffff', bottom: { offset: 'auto' } },
  videoInline: true,
  tabBar: { height: 50, borderColor: 'rgba(0,0,0,0.4)' },
  stat: false,
} as const
