import { createHstOnUse } from './hst/on-use'

// Native plug-ins of the app, loaded by name as the phone platform does. A plug-in is made once, on
// its first load, and the same object is handed out afterwards.

type PluginFactory = () => object

const factories = new Map<string, PluginFactory>([['qv-HST', createHstOnUse]])
const loaded = new Map<string, object>()

export function registerPlugin(name: string, factory: PluginFactory): void {
  factories.set(name, factory)
  loaded.delete(name)
}

/** The plug-in of that name; throws when the app carries none, as a missing native module does. */
export function requireNativePlugin<T extends object = Record<string, unknown>>(name: string): T {
  const ready = loaded.get(name)
  if (ready) return ready as T
  const factory = factories.get(name)
  if (!factory) throw new Error(`native plug-in "${name}" is not available`)
  const plugin = factory()
  loaded.set(name, plugin)
  return plugin as T
}
