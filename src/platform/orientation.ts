// Screen orientation of the device. A desktop browser refuses to lock (it is not full screen or has
// no rotation at all); that is no fault of the app, so the lock answers false instead of failing.

export type OrientationName = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary' | 'portrait' | 'landscape'

interface LockableOrientation {
  lock?(orientation: OrientationName): Promise<void>
}

export async function lockOrientation(orientation: OrientationName): Promise<boolean> {
  try {
    const target = globalThis.screen?.orientation as LockableOrientation | undefined
    if (!target?.lock) return false
    await target.lock(orientation)
    return true
  } catch {
    return false
  }
}
