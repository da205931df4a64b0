// Deployment values come from the build environment (MERIDANE_* variables, see .env.example). Each
// one left empty falls back to the stand-in server on the address the app was loaded from.

export interface DeploymentEnv {
  MERIDANE_API_BASE?: string
  MERIDANE_API_TEST?: string
  MERIDANE_WSS_HOST?: string
  MERIDANE_SITE_URL?: string
  MERIDANE_IMG_HOST?: string
  MERIDANE_IMAGE_STORE?: string
  MERIDANE_YXIM_BASE?: string
  MERIDANE_UPDATE_URL?: string
  MERIDANE_YUNXIN_APPKEY?: string
  MERIDANE_MAP_KEY?: string
  MERIDANE_MAP_HOST?: string
  MERIDANE_MAP_TILES_ROAD?: string
  MERIDANE_MAP_TILES_SATELLITE?: string
  MERIDANE_HST_H5LIVE?: string
  MERIDANE_HST_CLIENT_ID?: string
  MERIDANE_HST_CLIENT_SECRET?: string
  MERIDANE_HST_SERVER?: string
  MERIDANE_HST_SERVER_PORT?: string
  MERIDANE_HST_APP_ID?: string
  MERIDANE_HST_ROOM_URL?: string
  MERIDANE_HST_CES_ADDR?: string
  MERIDANE_HST_CES_HOST?: string
  MERIDANE_HST_AUTHORIZATION?: string
  MERIDANE_HST_ROOM_PWD_PREFIX?: string
  MERIDANE_PATHOLOGY_HOST?: string
}

/** The values of this build, as Vite wrote them in. */
export function buildEnv(): DeploymentEnv {
  return (import.meta.env ?? {}) as DeploymentEnv
}

/** The address the app was loaded from, e.g. "http://127.0.0.1:8080". */
export function pageOrigin(): string {
  return globalThis.location?.origin && globalThis.location.origin !== 'null' ? globalThis.location.origin : 'http://127.0.0.1:8080'
}
