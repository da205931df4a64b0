// The members of the utility set that load on first use: the file cache, the local database, the
// small HTTP client, the device pickers and the permission requests. Their settings live here from the start, so start-up
// can configure them before their code has loaded.
import { writeLog } from '@/platform/log'
import { isIOS } from '@/platform/system'
import { loadOnUse } from './on-use'
import { FileFormat, filesConfig } from './libs.qv/files-format'
import { dbSettings } from './libs.qv/sqlite/settings'
import { httpDefaults } from './http-defaults'
import type { Files } from './libs.qv/files'
import type { permission as Permission } from './permission'
import type { Sqlite } from './libs.qv/sqlite'
import type { DbConfig } from './libs.qv/sqlite/types'

export const files: Files = loadOnUse(() => import('./libs.qv/files').then((m) => m.files), {
  calls: ['CacheFile', 'DownloadFile', 'FileCopyTo', 'GetFileInfo', 'PathToBase64', 'Base64ToPath'],
  callbacks: ['CacheFiles'],
  own: { Config: filesConfig, FileFormat },
})

export const sqlite: Sqlite = loadOnUse(() => import('./libs.qv/sqlite').then((m) => m.sqlite), {
  calls: [
    'openDB', 'executeSQL', 'executeBatch', 'selectSQL', 'closeDB', 'createTable', 'dropTable', 'getList', 'getModel',
    'insertModel', 'updateModel', 'deleteModel', 'getCount', 'updateCounter',
  ],
  own: {
    get config(): DbConfig {
      return dbSettings.config
    },
    set config(config: DbConfig) {
      dbSettings.config = config
    },
  },
  until: {
    // Nothing has opened the database before its code has loaded.
    isOpenDB: () => false,
    filter: () => {
      throw new Error('the database layer loads with its first statement: run one before building statement texts')
    },
  },
})

const httpSettings = httpDefaults()
export const http = loadOnUse(() => import('./http').then((m) => m.createHttp(httpSettings)), {
  calls: ['request', 'get', 'post', 'put', 'delete', 'upload'],
  own: httpSettings,
})

export const permission: typeof Permission = loadOnUse(() => import('./permission').then((m) => m.permission), {
  calls: ['requestIOS', 'requestAndroid'],
  callbacks: ['gotoAppSetting'],
  own: {
    get isIOS(): boolean {
      return isIOS()
    },
  },
})

const device = () => import('./device')

export function PickFile(callback: (path: string) => void, mediaType = '*/*'): void {
  device().then(
    (m) => m.PickFile(callback, mediaType),
    (error) => writeLog('error', 'PickFile: not loaded', error),
  )
}

export function compressImage(path: string, quality = 80): Promise<string> {
  return device().then((m) => m.compressImage(path, quality))
}
