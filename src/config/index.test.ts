/*
 * Checks `buildSettings` by handing it both the deployment values and the page origin, so neither
 * the real build environment nor the address of the test page affects the result. Each test reads
 * part of the returned record: with no values the addresses derive from the origin, and with
 * values given they take precedence, also in the entries built from them.
 */
import { describe, expect, it } from 'vitest'
import { buildSettings } from '.'

describe('settings record', () => {
  it('points at the stand-in server on the page origin when nothing is set', () => {
    const s = buildSettings({}, 'http://127.0.0.1:9000')
    expect(s.qvConfig.Sys.apis.base).toBe('http://127.0.0.1:9000/api/mrdn/')
    // The test address falls back to the base address, not to the origin directly, so a deployment
    // that sets only the base moves both.
    expect(s.qvConfig.Sys.apis.test).toBe('http://127.0.0.1:9000/api/mrdn/')
    // The leading `http` of the origin is replaced by `ws`, so an `https` origin would give `wss`.
    expect(s.qvConfig.Sys.wss.host).toBe('ws://127.0.0.1:9000/wss/')
    expect(s.qvConfig.Sys.apis.keys).toMatchObject({ user: 'http://127.0.0.1:9000/api/mrdn/', file: 'Files', mrdn: 'http://127.0.0.1:9000/api/mrdn/' })
    expect(s.qvConfig.Sys.HST.sdk).toEqual({ sp_key_client_id: '', sp_key_client_secret: '', sp_key_server_address: '127.0.0.1', sp_key_server_port: 24651 })
    expect(s.qvConfig.Sys.img).toMatchObject({ host: 'http://127.0.0.1:9000/', local: '127.0.0.1:9000' })
  })

  it('commits no secret', () => {
    const s = buildSettings({}, 'https://a.example').qvConfig.Sys
    expect([s.YunXin.appkey, s.map.key, s.HST.sdk.sp_key_client_id, s.HST.sdk.sp_key_client_secret, s.HST.authorization, s.HST.roomPwdPrefix]).toEqual(['', '', '', '', '', ''])
  })

  it('takes deployment values from the build variables', () => {
    const s = buildSettings(
      {
        MERIDANE_API_BASE: 'https://srv.example/a/b/',
        MERIDANE_API_TEST: 'https://srv.example/c/d/',
        MERIDANE_WSS_HOST: 'wss://srv.example/wss/',
        MERIDANE_MAP_KEY: 'K',
        MERIDANE_HST_SERVER_PORT: '30000',
        MERIDANE_HST_ROOM_PWD_PREFIX: 'abc',
      },
      'http://127.0.0.1:9000',
    )
    const sys = s.qvConfig.Sys
    expect(sys.apis).toMatchObject({ base: 'https://srv.example/a/b/', test: 'https://srv.example/c/d/', wss: 'wss://srv.example/wss/' })
    expect(sys.apis.keys.user).toBe('https://srv.example/a/b/')
    // No update address is given, so it is built from the new base and follows it.
    expect(sys.apis.update).toBe('https://srv.example/a/b/?s=App.Core.Site&ac=checkUpdate&sk=travolen')
    expect(sys.map.key).toBe('K')
    // Build variables are text; the port is converted with `Number`, so '30000' must come out as
    // 30000.
    expect(sys.HST.sdk.sp_key_server_port).toBe(30000)
    expect(sys.HST.roomPwdPrefix).toBe('abc')
  })
})

describe('map service settings', () => {
  it('carries the vendor hosts a deployment gives, and leaves them empty for the stand-in otherwise', () => {
    // The `{s}` placeholder has to survive unchanged, and each tile host falls back by itself:
    // giving the road host leaves the satellite one empty.
    const given = buildSettings({ MERIDANE_MAP_HOST: 'https://maps.example', MERIDANE_MAP_TILES_ROAD: 'https://t{s}.example' }, 'http://127.0.0.1:8080')
    expect(given.qvConfig.Sys.map).toMatchObject({ host: 'https://maps.example', tiles: { road: 'https://t{s}.example', satellite: '' } })
    expect(buildSettings({}, 'http://127.0.0.1:8080').qvConfig.Sys.map).toMatchObject({ host: '', tiles: { road: '', satellite: '' } })
  })
})

describe('pathology service setting', () => {
  it('is the deployment value, else the stand-in page on the app address', () => {
    expect(buildSettings({ MERIDANE_PATHOLOGY_HOST: 'https://bl.example.org' }, 'http://127.0.0.1:8080').qvConfig.Sys.pathology.host).toBe('https://bl.example.org')
    expect(buildSettings({}, 'http://127.0.0.1:8080').qvConfig.Sys.pathology.host).toBe('http://127.0.0.1:8080/stand-in/pathology')
  })
})
