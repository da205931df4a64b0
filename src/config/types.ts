// The settings record the entry hands to the client framework and to the facade's `init`.

export interface SettingsRecord {
  debug: boolean
  functionName: string
  testFunctionName: string
  login: { url: string }
  error: { url: string }
  logger: { colorArr: string[] }
  color: { main: string; secondary: string }
  checkTokenPages: { mode: number }
  checkSharePages: { mode: number; menus: string[]; list: string[] }
  staticUrl: Record<string, unknown>
  myfn: Record<string, (...args: any[]) => unknown>
  qvConfig: Record<string, any>
}
