import type { App } from 'vue'

// The app-wide facade. Pages and widgets reach every service of the app through it.
export interface Qv {
  config: Record<string, any>
  install(app: App): void
  [member: string]: any
}

const qv: Qv = {
  config: {},
  install(app: App) {
    app.config.globalProperties.qv = qv
    ;(globalThis as Record<string, unknown>).qv = qv
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    qv: Qv
  }
}

export default qv
