import type { App } from 'vue'

// The one facade object. Modules of the facade add their members to it at start-up; action tables,
// store modules and widgets reach it through `getQv` at call time, so no module needs it at import.
export interface Qv {
  config: Record<string, any>
  install(app: App): void
  [member: string]: any
}

export const qv: Qv = {
  config: {},
  install(app: App) {
    app.config.globalProperties.qv = qv
    ;(globalThis as Record<string, unknown>).qv = qv
  },
}

export function getQv(): Qv {
  return qv
}

export function getPlatform(): 'app' {
  return 'app'
}

declare module 'vue' {
  interface ComponentCustomProperties {
    qv: Qv
  }
}
