import type { AppShareRequest } from '@/platform/share'

/** What the share panel sends; each key given to `Open` replaces the default of that name. */
export interface ShareContent {
  href: string
  title: string
  desc: string
  imgUrl: string
}

export type ShareTargetName = 'wx' | 'pyq' | 'qq' | 'copy' | 'more'

export interface ShareTarget {
  name: ShareTargetName
  icon: string
  text: string
}

// The panel's targets, in the order the menu shows them.
export const SHARE_TARGETS: readonly ShareTarget[] = [
  { name: 'wx', icon: '/static/sharemenu/wx.png', text: '微信好友' },
  { name: 'pyq', icon: '/static/sharemenu/pyq.png', text: '朋友圈' },
  { name: 'qq', icon: '/static/sharemenu/qq.png', text: 'QQ' },
  { name: 'copy', icon: '/static/sharemenu/copy.png', text: '复制' },
  { name: 'more', icon: '/static/sharemenu/more.png', text: '更多' },
]

type AppRoute = Pick<AppShareRequest, 'provider' | 'scene' | 'type'>

/** The three messaging targets: which app, which scene, and card (0) or text (1). */
export const APP_SHARES: Partial<Record<ShareTargetName, AppRoute>> = {
  wx: { provider: 'weixin', scene: 'WXSceneSession', type: 0 },
  pyq: { provider: 'weixin', scene: 'WXSceneTimeline', type: 0 },
  qq: { provider: 'qq', type: 1 },
}

export const DEFAULT_SHARE_IMAGE = '/static/logo.png'
