import { Share } from '@capacitor/share'

// Sharing: to a messaging app (a web-page card or a text message) and through the system share sheet.

export type ShareProvider = 'weixin' | 'qq'
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'
/** 0: web-page card, 1: plain text; the numbering of the messaging apps' share call. */
export type ShareForm = 0 | 1

export interface AppShareRequest {
  provider: ShareProvider
  scene?: ShareScene
  type: ShareForm
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface ShareFailure {
  errMsg: string
  code: string
}

const APP_NAMES: Record<ShareProvider, string> = { weixin: '微信', qq: 'QQ' }

/**
 * A browser holds no messaging app to hand a card to, so every such share fails with
 * "not available"; a native shell replaces this function with the apps' own share calls.
 */
export function shareToApp(request: AppShareRequest): Promise<void> {
  const failure: ShareFailure = { errMsg: `分享失败:未安装${APP_NAMES[request.provider] ?? request.provider}`, code: 'not available' }
  return Promise.reject(failure)
}

export interface SystemShareItem {
  title: string
  /** Pictures of the item; the browser's share sheet takes no picture by address and leaves them out. */
  thumbs: string[]
  href: string
  content: string
}

export type SystemShareAnswer = 'shared' | 'cancelled' | 'not available' | 'failed'

/** The phone's own share sheet. A user who closes the sheet has cancelled, which is no failure. */
export async function shareWithSystem(item: SystemShareItem): Promise<SystemShareAnswer> {
  try {
    const { value } = await Share.canShare()
    if (!value) return 'not available'
    await Share.share({ title: item.title, text: item.content, url: item.href })
    return 'shared'
  } catch (error) {
    const name = (error as { name?: string })?.name
    if (name === 'AbortError' || /cancel|abort/i.test(String((error as { message?: string })?.message ?? ''))) return 'cancelled'
    return 'failed'
  }
}
