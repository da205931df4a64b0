import myfn from '@/common/function'
import { mrdnInterceptor } from '@/qv-core/api/interceptors'
import { buildEnv, pageOrigin, type DeploymentEnv } from './env'
import type { SettingsRecord } from './types'

export type { SettingsRecord } from './types'
export type { DeploymentEnv } from './env'

function orDefault(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim()
  return v || fallback
}

function hostOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}

/**
 * The settings record of this build. Deployment values come from `env`; those left empty point at
 * the stand-in server on `origin`, so a plain build talks to the server it was loaded from.
 */
export function buildSettings(env: DeploymentEnv = buildEnv(), origin: string = pageOrigin()): SettingsRecord {
  const apiBase = orDefault(env.MERIDANE_API_BASE, `${origin}/api/mrdn/`)
  const apiTest = orDefault(env.MERIDANE_API_TEST, apiBase)
  const wss = orDefault(env.MERIDANE_WSS_HOST, `${origin.replace(/^http/, 'ws')}/wss/`)
  const siteUrl = orDefault(env.MERIDANE_SITE_URL, `${origin}/`)
  const imgHost = orDefault(env.MERIDANE_IMG_HOST, `${origin}/`)
  const imageStore = orDefault(env.MERIDANE_IMAGE_STORE, '/static/banner.png')
  const siteKey = 'travolen'

  return {
    debug: false,
    functionName: 'router',
    testFunctionName: 'qv-router',
    login: { url: '/pages/login/login' },
    error: { url: '/pages/error/404/404' },
    logger: { colorArr: ['#0095f8', '#67C23A'] },
    color: { main: '#DA687B', secondary: '#333' },
    checkTokenPages: { mode: 0 },
    checkSharePages: { mode: 0, menus: ['shareAppMessage'], list: ['/pages/index/*', '/pages/goods/*', '/pages_template/*'] },
    staticUrl: { logo: '/static/logo.png', banner: imageStore, cover: imageStore },
    myfn,
    qvConfig: {
      Sys: {
        isTest: false,
        isRequest: false,
        interceptor: 'mrdn',
        wss: { host: wss },
        apis: {
          base: apiBase,
          test: apiTest,
          wss,
          keys: {
            user: apiBase,
            file: 'Files',
            portal: 'Portal',
            forum: 'Forum',
            mrdn: apiBase,
            yxim: orDefault(env.MERIDANE_YXIM_BASE, `${origin}/hzs/im-server/im-server/im/163cloud/`),
          },
          update: orDefault(env.MERIDANE_UPDATE_URL, `${apiBase}?s=App.Core.Site&ac=checkUpdate&sk=${siteKey}`),
        },
        img: {
          host: imgHost,
          local: hostOf(imgHost),
          style: { slider: '-slider', banner: '-banner', pics: '-pics', headimg: '-pics', cover: '-cover', forum: '-forum' },
        },
        YunXin: { appkey: orDefault(env.MERIDANE_YUNXIN_APPKEY, ''), debug: true },
        HST: {
          h5live: orDefault(env.MERIDANE_HST_H5LIVE, `${origin}/h5/#/pages/apps/mrdn/live/hst/zb/zzzb`),
          sdk: {
            sp_key_client_id: orDefault(env.MERIDANE_HST_CLIENT_ID, ''),
            sp_key_client_secret: orDefault(env.MERIDANE_HST_CLIENT_SECRET, ''),
            sp_key_server_address: orDefault(env.MERIDANE_HST_SERVER, hostOf(origin).replace(/:\d+$/, '')),
            sp_key_server_port: Number(orDefault(env.MERIDANE_HST_SERVER_PORT, '24651')),
          },
          appId: orDefault(env.MERIDANE_HST_APP_ID, ''),
          txRoomUrl: orDefault(env.MERIDANE_HST_ROOM_URL, ''),
          cesAddr: orDefault(env.MERIDANE_HST_CES_ADDR, ''),
          cesHost: orDefault(env.MERIDANE_HST_CES_HOST, ''),
          cesPort: '1089',
          authorization: orDefault(env.MERIDANE_HST_AUTHORIZATION, ''),
          login: { useAccountLogin: true },
          // Room passwords are this prefix followed by the user id; the prefix is the deployer's.
          roomPwdPrefix: orDefault(env.MERIDANE_HST_ROOM_PWD_PREFIX, ''),
        },
        // The outside pathology service's site (scheme and host); its login page opens in a web view.
        pathology: { host: orDefault(env.MERIDANE_PATHOLOGY_HOST, `${origin}/stand-in/pathology`) },
        map: {
          key: orDefault(env.MERIDANE_MAP_KEY, ''),
          // Driving-direction and tile hosts of the map vendor; left empty, the stand-in server's.
          host: orDefault(env.MERIDANE_MAP_HOST, ''),
          tiles: {
            road: orDefault(env.MERIDANE_MAP_TILES_ROAD, ''),
            satellite: orDefault(env.MERIDANE_MAP_TILES_SATELLITE, ''),
          },
        },
      },
      Interceptor: {
        mrdn: mrdnInterceptor(),
        // The second folder of action tables stays empty: `qvapi` is not active in this app.
        qvapi: { actions: {} },
      },
      Local: {},
      Router: {
        root: '/qv-page-app/pages/',
        index: '/pages/home/index',
        login: '/pages/',
        mrdn: '/pages/apps/',
        hst: '@/pages/',
        live: '@/pages/apps/mrdn/live/hst/',
      },
      App: {
        logo: '/static/logo.png',
        sitename: 'Meridane',
        siteurl: siteUrl,
        sitekey: siteKey,
        package: 'com.qvtek.mrdnApp',
      },
    },
  }
}

/** The build id record of the app's package manifest; nothing loads it at run time. */
export const APP_ID = { appid: 'com.qvtek.mrdnApp' } as const
