// Device permissions in a browser: the browser asks the user itself when a device is first used,
// so a request opens the device once and closes it again. Answers in the phone platform's numbers:
// 1 granted, 0 refused, 2 the system switch is off (no such device or no secure context here).

export type PermissionKind = 'record' | 'camera' | 'location'

export const GRANTED = 1
export const REFUSED = 0
export const SWITCHED_OFF = 2

export { isIOS } from './system'

async function openMedia(constraints: MediaStreamConstraints): Promise<number> {
  const media = globalThis.navigator?.mediaDevices
  if (!media?.getUserMedia) return SWITCHED_OFF
  try {
    const stream = await media.getUserMedia(constraints)
    for (const track of stream.getTracks()) track.stop()
    return GRANTED
  } catch (error) {
    const name = (error as { name?: string })?.name
    return name === 'NotFoundError' || name === 'NotReadableError' ? SWITCHED_OFF : REFUSED
  }
}

function locate(): Promise<number> {
  const geo = globalThis.navigator?.geolocation
  if (!geo) return Promise.resolve(SWITCHED_OFF)
  return new Promise((resolve) =>
    geo.getCurrentPosition(
      () => resolve(GRANTED),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? REFUSED : SWITCHED_OFF),
      { timeout: 10000 },
    ),
  )
}

export function requestPermission(kind: PermissionKind): Promise<number> {
  if (kind === 'record') return openMedia({ audio: true })
  if (kind === 'camera') return openMedia({ video: true })
  return locate()
}
