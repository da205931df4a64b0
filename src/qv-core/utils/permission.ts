import { isIOS as deviceIsIOS, REFUSED, requestPermission, type PermissionKind } from '@/platform/permissions'
import { showModal } from '@/platform/modal'

// Android permission names and iOS kinds both come down to the devices a browser knows.
const ANDROID_KINDS: Record<string, PermissionKind> = {
  'android.permission.RECORD_AUDIO': 'record',
  'android.permission.CAMERA': 'camera',
  'android.permission.ACCESS_FINE_LOCATION': 'location',
  'android.permission.ACCESS_COARSE_LOCATION': 'location',
}
const IOS_KINDS: Record<string, PermissionKind> = { record: 'record', camera: 'camera', location: 'location' }

function ask(kind: PermissionKind | undefined): Promise<number> {
  return kind ? requestPermission(kind) : Promise.resolve(REFUSED)
}

export const permission = {
  get isIOS(): boolean {
    return deviceIsIOS()
  },
  requestIOS(kind: string): Promise<number> {
    return ask(IOS_KINDS[kind])
  },
  requestAndroid(name: string): Promise<number> {
    return ask(ANDROID_KINDS[name])
  },
  /** A browser has no settings page of the app: tell the user where the switch is. */
  gotoAppSetting(): void {
    void showModal({ title: '权限设置', content: '请在浏览器的网站设置中允许本应用使用该设备', showCancel: false, confirmText: '知道了' })
  },
}
