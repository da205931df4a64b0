// The app object of the phone platform: its launch, show and hide hooks and its global data.
// A page reaches the app-wide handles (the video-meeting plug-in) through `getApp().globalData`.

export interface AppObject {
  globalData: Record<string, unknown>
  onLaunch?(): void
  onShow?(): void
  onHide?(): void
}

let current: AppObject | null = null
let unwatch: (() => void) | null = null

function runHook(app: AppObject, name: 'onLaunch' | 'onShow' | 'onHide'): void {
  try {
    app[name]?.()
  } catch (error) {
    console.error(`[app] ${name} failed`, error)
  }
}

/** Starts the app: launch, then show; later show and hide follow the page's visibility. */
export function launchApp(app: AppObject): AppObject {
  unwatch?.()
  current = app
  runHook(app, 'onLaunch')
  runHook(app, 'onShow')
  const doc = globalThis.document
  if (doc) {
    const onVisibility = () => runHook(app, doc.visibilityState === 'hidden' ? 'onHide' : 'onShow')
    doc.addEventListener('visibilitychange', onVisibility)
    unwatch = () => doc.removeEventListener('visibilitychange', onVisibility)
  }
  return app
}

export function getApp(): AppObject {
  if (!current) throw new Error('the app has not launched')
  return current
}
