// What the harness pages share: the app as `main.ts` builds it (settings, client framework, store,
// facade, page-frame widgets) around a bare root, and a login through the facade's user centre.
import type { App, Plugin } from 'vue'
import '@/platform/shell/platform.css'
import qv from '@/qv-core'
import { baseClient } from '@/qv-core/base-client'
import { buildSettings } from '@/config'
import { buildStore } from '@/store'
import frameWidgets from '@/qv-page-app/components'

/** Installs the facade and its widgets on `app` (with any further plugins) and mounts it on #app. */
export function bootHarness(app: App, ...plugins: Plugin[]): void {
  const settings = buildSettings()
  app.use(baseClient, settings)
  app.use(buildStore())
  app.use(qv)
  qv.init({ app, config: settings })
  app.use(frameWidgets)
  for (const plugin of plugins) app.use(plugin)
  app.mount('#app')
}

export function login(username: string, password: string): Promise<void> {
  return new Promise((resolve, reject) => qv.userCenter.login({ data: { username, password }, success: resolve, fail: reject }))
}
