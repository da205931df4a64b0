import type { App } from 'vue'
import { showModal as systemModal, type SystemModalOptions } from '@/platform/modal'
import { writeLog } from '@/platform/log'
import { assetUrl } from '@/platform/assets'
import { deepClone, deepMerge, flatten } from './utils/libs/object'
import { hasScheme } from './utils/libs/type'
import type { CallFunction } from './api/chain'
import type { InterceptorSection, Runner } from './api/types'
import { facadeDefaults, type ThemeColors } from './defaults'
import { writeStoreValue } from '@/store'
import { getQv, type Qv } from './qv'
import type { BaseClient } from './base-client'

export interface StartupRecord {
  /** The component framework's app; `init` finds the client framework on it when none is given. */
  app?: App
  /** The settings record. */
  config: Record<string, any>
  baseClient?: BaseClient | Record<string, any>
}

/** Settings that never reach the console log. */
const SECRET_PATHS = [
  'Sys.YunXin.appkey',
  'Sys.map.key',
  'Sys.HST.sdk.sp_key_client_id',
  'Sys.HST.sdk.sp_key_client_secret',
  'Sys.HST.authorization',
  'Sys.HST.roomPwdPrefix',
]
/** Whatever a deployer adds later under a telling name is masked too. */
const SECRET_NAME = /secret|password|passwd|pwd|token|authori[sz]ation|appkey|api_?key|credential/i
const MASK = '******'

function maskTree(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(maskTree)
  if (!node || typeof node !== 'object') return node
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(node)) {
    out[key] = SECRET_NAME.test(key) && typeof value !== 'object' && value !== '' && value !== undefined ? MASK : maskTree(value)
  }
  return out
}

/** A copy of the settings tree fit for the log: every secret value replaced by a mask. */
export function maskedConfig(config: Record<string, any>): Record<string, any> {
  const copy = maskTree(config) as Record<string, any>
  for (const path of SECRET_PATHS) {
    const keys = path.split('.')
    const last = keys.pop()!
    const holder = keys.reduce<any>((node, key) => (node && typeof node === 'object' ? node[key] : undefined), copy)
    if (holder && typeof holder === 'object' && holder[last] !== undefined && holder[last] !== '') holder[last] = MASK
  }
  return copy
}

/** Builds the facade's `callFunction` over the runner: the chain itself, or a stand-in that loads it. */
export type CallFunctionBuilder = (runner: Runner, active: string[], section: InterceptorSection) => CallFunction

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key)

function init(buildCallFunction: CallFunctionBuilder, record: StartupRecord): void {
  const qv = getQv()
  const settings = record?.config ?? {}
  // 1. the client framework given, else the one its installation left on the app
  const client: Record<string, any> = (record?.baseClient as Record<string, any>) ?? record?.app?.config.globalProperties.baseClient ?? {}

  // 2. settings over the facade's defaults
  if (settings.qvConfig) qv.config = deepMerge(qv.config, settings.qvConfig) || qv.config
  const config = qv.config

  // 3. one flat image table, so that images of sub-folders are found by "folder.name"
  config.Local = config.Local ?? {}
  config.Local.imgs = flatten(deepMerge(config.Local.imgs ?? {}, settings.staticUrl ?? {}) || {})

  // 4.
  if (config.Sys?.isTest) writeLog('log', 'qv.config', maskedConfig(config))

  // 5. the runner's addresses by function name
  const functionName = settings.functionName || 'router'
  const testFunctionName = settings.testFunctionName || 'router-test'
  client.runnerUtil?.configureRunner?.({
    isTest: !!config.Sys?.isTest,
    functionName,
    testFunctionName,
    functions: { [functionName]: config.Sys?.apis?.base ?? '', [testFunctionName]: config.Sys?.apis?.test ?? '' },
  })

  // 6. the framework's members the facade lacks: shared, not copied
  for (const key of Object.keys(client)) if (!own(qv, key)) qv[key] = client[key]

  // 7.
  qv.pubfn = deepMerge(client.pubfn ?? {}, qv.pubfn ?? {}) || qv.pubfn

  // 8.
  const router = config.Router ?? {}
  if (router.base) {
    for (const [key, value] of Object.entries(router)) {
      if (key === 'base' || key === 'rules') continue
      if (typeof value === 'string' && !value.startsWith('@')) router[key] = router.base + value
    }
  }

  // 9. key URLs absolute: relative keys hang under the base (the test base in test mode)
  const apis = config.Sys?.apis ?? {}
  const base = (config.Sys?.isTest ? apis.test : apis.base) ?? ''
  const keys: Record<string, string> = apis.keys ?? {}
  for (const [group, address] of Object.entries(keys)) {
    if (!address || !hasScheme(address)) keys[group] = base + (address ?? '')
  }

  // 10.
  const runner = client.callFunction
  const active = String(config.Sys?.interceptor ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
  qv.runner = runner
  qv.callFunction = buildCallFunction(runner, active, (config.Interceptor ?? {}) as InterceptorSection)

  // 11.
  qv.userCenter?.init?.({ callFunction: qv.callFunction, config: settings, runnerUtil: client.runnerUtil })

  // 12.
  const sqlite = qv.pubfn?.sqlite
  if (sqlite) {
    sqlite.config = deepMerge(sqlite.config ?? {}, config.Sys?.db ?? {}) || sqlite.config
    qv.db = sqlite
  }

  // 13.
  qv.baseClient = client
}

/** Applies a page theme: the head colours of the theme under the `Page` settings. */
function themeInit(options: { theme?: string } = {}): void {
  const qv = getQv()
  const name = options?.theme || 'blue'
  const themes: Record<string, ThemeColors> = qv.config.Theme ?? {}
  let head: Record<string, unknown> = {}
  if (own(themes, name)) {
    const colors = themes[name]
    const background = colors.qvPageHeadBgColor === undefined ? {} : { backgroundColor: colors.qvPageHeadBgColor }
    const fore = colors.qvPageHeadColor === undefined ? {} : { backIconColor: colors.qvPageHeadColor, titleColor: colors.qvPageHeadColor }
    head = { head: { background, ...fore } }
    writeStoreValue('core.themeColor', colors)
    qv.themeColor = colors
  }
  writeStoreValue('core.themeClass', deepMerge(head, qv.config.Page ?? {}) || {})
}

/** Adds modules to the facade under their names, starting those that have an `init`. */
function use(modules: Record<string, any>, argument?: unknown): void {
  const qv = getQv()
  for (const [name, module] of Object.entries(modules ?? {})) {
    if (!module) continue
    if (typeof module.init === 'function') module.init(argument)
    qv[name] = module
  }
}

/** The path of a canned answer for a call, or undefined when the kind has none. */
function getPreloadUrl(options: { type?: string; data?: Record<string, any> } = {}): string | undefined {
  const preload = getQv().config.Sys?.preload ?? {}
  const type = options.type ?? ''
  const keys: Record<string, string> = preload.keys ?? {}
  if (!own(keys, type) || typeof keys[type] !== 'string') return undefined
  const folder = keys[type].startsWith('/') ? keys[type] : `${preload.base ?? ''}${keys[type]}`
  if (type !== 'api') return undefined
  const data = options.data ?? {}
  const file = typeof data.preload === 'string' && data.preload ? data.preload : data._action
  return `${folder}/${data._group}/${file}.json`
}

const CANNED_FOLDER = '@/static/preload/'

/** Answers a call from a canned answer file when the settings list it; else resolves with nothing. */
async function preload(options: { url?: string; success?: (answer: unknown) => void } = {}): Promise<unknown> {
  const values: string[] = getQv().config.Sys?.preload?.values ?? []
  const url = options.url ?? ''
  if (!url || !values.includes(url)) return undefined
  const address = url.startsWith(CANNED_FOLDER) ? assetUrl('static/preload/' + url.slice(CANNED_FOLDER.length)) : url
  // Canned answers serve no call of this app; the web request code comes with the first of them.
  const { httpRequest } = await import('@/platform/http')
  const res = await httpRequest({ url: address, method: 'GET' })
  const answer = JSON.parse(res.body)
  options.success?.(answer)
  return answer
}

/** The address of a user's avatar on the server. */
function avatarUrl(uid: string | number): string {
  return getQv().formatApiUrl('user', { ac: 'Avatar', uid })
}

function showModal(options: SystemModalOptions) {
  return systemModal(options)
}

/** The facade's own start-up members; `init` builds `callFunction` with the builder given. */
export function initMembers(
  buildCallFunction: CallFunctionBuilder,
): Pick<Qv, 'init' | 'themeInit' | 'use' | 'getPreloadUrl' | 'preload' | 'avatarUrl' | 'showModal'> {
  return { init: (record: StartupRecord) => init(buildCallFunction, record), themeInit, use, getPreloadUrl, preload, avatarUrl, showModal }
}

export function resetFacadeConfig(qv: Qv = getQv()): void {
  qv.config = deepClone(facadeDefaults())
}

export { themeInit, use, getPreloadUrl, preload, avatarUrl, showModal }
