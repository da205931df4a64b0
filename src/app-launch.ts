import { getQv } from '@/qv-core/qv'
import { writeLog } from '@/platform/log'
import { lockOrientation } from '@/platform/orientation'
import { requireNativePlugin } from '@/platform/plugins'
import type { AppObject } from '@/platform/app'
import type { HstPlugin } from '@/platform/hst'

/** The update check waits for the first page to settle. */
export const UPDATE_CHECK_DELAY = 5000

interface LaunchData extends Record<string, unknown> {
  getQv: typeof getQv
  /** The video-meeting plug-in (wire spelling); absent when it could not be loaded. */
  hstMoudle?: HstPlugin
  updateTimer?: ReturnType<typeof setTimeout>
}

/** The app's launch object: its hooks and the global data pages reach through `getApp()`. */
export function createAppObject(): AppObject & { globalData: LaunchData } {
  const globalData: LaunchData = { getQv }
  return {
    globalData,
    onLaunch() {
      writeLog('log', 'App Launch')
      const qv = getQv()
      qv.themeInit({ theme: 'pink' })
      void lockOrientation('portrait-primary')
      globalData.updateTimer = setTimeout(() => {
        globalData.updateTimer = undefined
        // Nobody reads the check's answer, nor its failure.
        Promise.resolve()
          .then(() => getQv().callFunction('checkUpdate'))
          .catch(() => undefined)
      }, UPDATE_CHECK_DELAY)
      try {
        const hst = requireNativePlugin<HstPlugin>('qv-HST')
        globalData.hstMoudle = hst
        hst.initSDKAsyncFunc({ ...qv.config.Sys.HST.sdk }, (answer) => {
          writeLog('log', '====initSDKAsyncFunc--------', answer)
        })
      } catch {
        // The app runs on without the plug-in; the room entries guard their own calls.
      }
    },
    onShow() {
      writeLog('log', 'App Show')
    },
    onHide() {
      writeLog('log', 'App Hide')
    },
  }
}
