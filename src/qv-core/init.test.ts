/*
 * Checks the facade's start-up members on the real `qv` object: what `init` makes of settings and
 * client framework, what the test-mode log shows, and how themes, canned answers and modules
 * behave. All tests share that one object, so each starts from a reset configuration and a newly
 * built store. `settingsWith` and `fakeClient` supply the two inputs of `init`, and the results
 * are read back from `qv`, the client's mocks or the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import qv from '@/qv-core'
import { buildSettings } from '@/config'
import { facadeDefaults } from './defaults'
import { maskedConfig } from './init'
import { buildStore, readStoreValue } from '@/store'

const ORIGIN = 'http://stand.in:8080'
/**
 * Taken while the module loads, before any `init`, so it names just the members the facade was
 * assembled with.
 */
const facadeKeys = new Set(Object.keys(qv))

function freshFacade(): void {
  // `init` takes a framework member only when the facade lacks the key. A `briefMessage` left by
  // one test would therefore hide the one of the next client. Members the facade began with, such
  // as `pubfn` and `baseClient`, keep what the last `init` gave them.
  for (const key of Object.keys(qv)) if (!facadeKeys.has(key)) delete qv[key]
  qv.config = facadeDefaults()
}

/**
 * `round` is also a name in the facade's utility set, which lets a test see which side wins the
 * merge.
 */
function fakeClient(extra: Record<string, unknown> = {}) {
  return {
    callFunction: vi.fn(async () => 'sent'),
    runnerUtil: { configureRunner: vi.fn(), tokenKeyName: 'k' },
    pubfn: { sleep: () => 0, round: () => 'framework round' },
    ...extra,
  }
}

function settingsWith(sys: Record<string, unknown> = {}, extra: Record<string, any> = {}) {
  const settings = buildSettings({}, ORIGIN)
  // A shallow assignment: a key given in `sys` replaces the whole branch of that name, and `extra`
  // does the same at the top of the record.
  Object.assign(settings.qvConfig.Sys, sys)
  return Object.assign(settings, extra)
}

beforeEach(() => {
  // Runs before `buildStore`, so the store is built while the facade holds its defaults again.
  freshFacade()
  localStorage.clear()
  buildStore()
})
afterEach(freshFacade)

describe('init', () => {
  it('makes relative key URLs absolute under the base and keeps absolute ones', () => {
    const settings = settingsWith()
    // Added before `init`, which rewrites only keys that are empty or have no scheme.
    settings.qvConfig.Sys.apis.keys.other = 'https://elsewhere.example/api/'
    qv.init({ config: settings, baseClient: fakeClient() })
    const keys = qv.config.Sys.apis.keys
    expect(keys.file).toBe(`${ORIGIN}/api/mrdn/Files`)
    expect(keys.portal).toBe(`${ORIGIN}/api/mrdn/Portal`)
    expect(keys.mrdn).toBe(`${ORIGIN}/api/mrdn/`)
    // This address does not lie under the base `/api/mrdn/`, so it can only come out right if it
    // was absolute already and `init` left it alone.
    expect(keys.yxim).toBe(`${ORIGIN}/hzs/im-server/im-server/im/163cloud/`)
    expect(keys.other).toBe('https://elsewhere.example/api/')
  })

  // Neither host has a dot. A check that asks for one would take the base for a relative key and
  // put the base in front of it a second time.
  it.each(['http://meridane-api:8080/api/mrdn/', 'http://localhost:8095/api/mrdn/'])(
    'takes the base %s once in every address, though its host has no dot',
    async (base) => {
      const client = fakeClient()
      qv.init({ config: buildSettings({ MERIDANE_API_BASE: base }, 'http://meridane-app:8080'), baseClient: client })
      expect(qv.config.Sys.apis.keys.mrdn).toBe(base)
      expect(qv.config.Sys.apis.keys.file).toBe(`${base}Files`)
      await qv.callFunction({ url: 'mrdn/pub/list', ac: 'notice/list' })
      // The chain hands the runner an option with a `run` hook. The fake runner never calls it, so
      // the test does, with a prepared request like the one the real runner builds.
      const option = (client.callFunction.mock.calls.at(-1) as unknown[])[0] as any
      const wire = option.run({ url: base, data: { token: 'TK' }, method: 'POST', header: {} })
      // The token `TK` moves from the data into the query as `sid`, and the site key goes along as
      // `sk`; `formatApiUrl` below names the same key `sitekey`.
      expect(wire.url).toBe(`${base}notice/list?sid=TK&sk=${qv.config.App.sitekey}`)
      expect(qv.formatApiUrl('mrdn', {}, 'files/up')).toBe(`${base}files/up?sid=&sitekey=${qv.config.App.sitekey}`)
      // Links keep the narrower rule: a bare machine name is no web address for `jumpLink`.
      expect(qv.pubfn.IsURL(base)).toBe(false)
    },
  )

  it('uses the test base in test mode and still keeps absolute keys', () => {
    // Test mode makes `init` log the settings; the empty implementation keeps them out of the test
    // output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const settings = settingsWith({ isTest: true })
    settings.qvConfig.Sys.apis.test = 'https://test.example/t1/t2/'
    qv.init({ config: settings, baseClient: fakeClient() })
    // The relative key `Files` follows the test base, while `user` already carries a scheme and
    // stays on the normal one.
    expect(qv.config.Sys.apis.keys.file).toBe('https://test.example/t1/t2/Files')
    expect(qv.config.Sys.apis.keys.user).toBe(`${ORIGIN}/api/mrdn/`)
  })

  it('merges the settings over the defaults', () => {
    qv.init({ config: settingsWith(), baseClient: fakeClient() })
    const c = qv.config
    expect(c.Sys.interceptor).toBe('mrdn')
    // The sections are merged by key, so all three remain although the `interceptor` text above
    // activates `mrdn` alone.
    expect(Object.keys(c.Interceptor).sort()).toEqual(['cloud', 'mrdn', 'qvapi'])
    // `appid` still has its default value because the merge replaces only what the settings name.
    expect(c.App).toMatchObject({ sitename: 'Meridane', sitekey: 'travolen', appid: 'APPID' })
    expect(c.Router).toMatchObject({ root: '/qv-page-app/pages/', base: '', index: '/pages/home/index', hst: '@/pages/' })
    expect(Object.keys(c.Router.rules)).toEqual(['topic.php?vid', 'topic.php?tid'])
    expect(c.Sys.db).toEqual({ base: '_doc/', path: 'data/default.db', name: 'qvapp' })
    expect(c.Local.imgs).toEqual({ logo: '/static/logo.png', banner: '/static/banner.png', cover: '/static/banner.png' })
  })

  it('keeps the defaults when the settings have no qvConfig', () => {
    qv.init({ config: { staticUrl: { sub: { a: 'a.png' } } }, baseClient: fakeClient() })
    expect(qv.config.Sys.interceptor).toBe('cloud,qvapi')
    // Without `qvConfig` the image table is still merged and flattened: `{ sub: { a: 'a.png' } }`
    // becomes the single key `sub.a` beside the two default images.
    expect(qv.config.Local.imgs).toEqual({ logo: 'logo.png', banner: 'banner.jpg', 'sub.a': 'a.png' })
  })

  it('takes over only the framework members the facade lacks, sharing them', () => {
    // Noted before `init`, so the comparison at the end is with the facade's own functions and not
    // with the client's mocks of the same names.
    const own = { navigateTo: qv.navigateTo, request: qv.request, init: qv.init, use: qv.use }
    const briefMessage = vi.fn()
    const client = fakeClient({ briefMessage, navigateTo: vi.fn(), request: vi.fn(), init: vi.fn(), use: vi.fn() })
    qv.init({ config: settingsWith(), baseClient: client })
    expect(qv.briefMessage).toBe(briefMessage)
    expect(qv.runnerUtil).toBe(client.runnerUtil)
    expect({ navigateTo: qv.navigateTo, request: qv.request, init: qv.init, use: qv.use }).toEqual(own)
    expect(qv.baseClient).toBe(client)
  })

  it('finds the framework on the component app when none is given', () => {
    const client = fakeClient()
    // Just the path that `init` reads on the app; it looks there only when the record has no
    // `baseClient`.
    const app = { config: { globalProperties: { baseClient: client } } }
    qv.init({ app: app as any, config: settingsWith() })
    expect(qv.baseClient).toBe(client)
  })

  it('lays the utility set over the framework helpers, the facade winning', () => {
    qv.init({ config: settingsWith(), baseClient: fakeClient() })
    // The fake `round` would return a text. Plain rounding would also differ: 1.005 * 100 is
    // slightly below 100.5 in floating point and would give 1 instead of 1.01.
    expect(qv.pubfn.round(1.005, 2)).toBe(1.01)
    expect(typeof qv.pubfn.sleep).toBe('function')
  })

  it('configures the runner and wraps it in callFunction', async () => {
    const client = fakeClient()
    qv.init({ config: settingsWith(), baseClient: client })
    // `qv-router` comes from the built settings, as `init` itself would fall back to
    // `router-test`. Both names lead to the same address here because the test base equals the
    // normal one.
    expect(client.runnerUtil.configureRunner).toHaveBeenCalledWith({
      isTest: false,
      functionName: 'router',
      testFunctionName: 'qv-router',
      functions: { router: `${ORIGIN}/api/mrdn/`, 'qv-router': `${ORIGIN}/api/mrdn/` },
    })
    // The bare runner stays reachable as `qv.runner`, while `qv.callFunction` is the chain built
    // around it.
    expect(qv.runner).toBe(client.callFunction)
    expect(qv.callFunction).not.toBe(client.callFunction)
    await qv.callFunction({ url: 'nothing/answers/this', _filter: true })
    expect(client.callFunction).toHaveBeenCalledWith({ url: 'nothing/answers/this', _filter: true })
  })

  it('starts the user centre with the settings record itself', () => {
    const settings = settingsWith()
    // The spy lets the real `init` of the user centre run and only records its argument, which is
    // the whole settings record and not the merged `qv.config`.
    const start = vi.spyOn(qv.userCenter, 'init')
    const client = fakeClient()
    qv.init({ config: settings, baseClient: client })
    expect(start).toHaveBeenCalledWith({ callFunction: qv.callFunction, config: settings, runnerUtil: client.runnerUtil })
  })

  it('hands the local database the Sys.db settings', () => {
    const settings = settingsWith()
    // Replaces the branch in the settings, so `base` and `path` in the result have to come from
    // the defaults.
    settings.qvConfig.Sys.db = { name: 'other' }
    qv.init({ config: settings, baseClient: fakeClient() })
    // The same object under two names: a change to `qv.db.config` shows in `qv.pubfn.sqlite` too.
    expect(qv.db).toBe(qv.pubfn.sqlite)
    expect(qv.db.config).toEqual({ base: '_doc/', path: 'data/default.db', name: 'other' })
  })

  // With `/h5`, the default root `/qv-page-app/pages/` becomes `/h5/qv-page-app/pages/`. Entries
  // that begin with `@` stay, and `base` is skipped so that it is not put before itself. An empty
  // base skips the whole step.
  it.each([
    ['prefixes plain entries', '/h5', { index: '/h5/pages/home/index', login: '/h5/pages/', root: '/h5/qv-page-app/pages/' }],
    ['leaves "@" entries and the rules', '/h5', { hst: '@/pages/', live: '@/pages/apps/mrdn/live/hst/', base: '/h5' }],
    ['changes nothing with an empty base', '', { index: '/pages/home/index', root: '/qv-page-app/pages/' }],
  ])('Router.base %s', (_, base, expected) => {
    const settings = settingsWith()
    settings.qvConfig.Router.base = base
    qv.init({ config: settings, baseClient: fakeClient() })
    expect(qv.config.Router).toMatchObject(expected)
    // `rules` is passed over by name, so its paths get no prefix under any of the three bases.
    expect(qv.config.Router.rules['topic.php?tid']).toBe('/pages/apps/forum/topic/topic?tid')
  })
})

describe('test-mode log of the settings', () => {
  const secrets = {
    appkey: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
    mapKey: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z1234',
    clientId: '11111111-2222-3333-4444-555555555555',
    clientSecret: '99999999-8888-7777-6666-555555555555',
    auth: 'Basic ' + 'Q'.repeat(100),
    prefix: 'xyz',
  }

  it('writes the merged tree without one secret value', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const settings = buildSettings(
      {
        MERIDANE_YUNXIN_APPKEY: secrets.appkey,
        MERIDANE_MAP_KEY: secrets.mapKey,
        MERIDANE_HST_CLIENT_ID: secrets.clientId,
        MERIDANE_HST_CLIENT_SECRET: secrets.clientSecret,
        MERIDANE_HST_AUTHORIZATION: secrets.auth,
        MERIDANE_HST_ROOM_PWD_PREFIX: secrets.prefix,
      },
      ORIGIN,
    )
    settings.qvConfig.Sys.isTest = true
    // These two lie under a path that the fixed list of secret settings does not hold, so they are
    // masked by their key names alone.
    settings.qvConfig.Sys.extra = { userPassword: 'hunter22', token: 'abc' }
    qv.init({ config: settings, baseClient: fakeClient() })
    const written = JSON.stringify(log.mock.calls)
    // Proves that the tree was written at all; otherwise the checks for missing values would pass
    // on an empty log.
    expect(written).toContain('Meridane')
    // `"abc"` is searched with its quotes, so that it matches a whole value and not three letters
    // inside a longer text.
    for (const value of [...Object.values(secrets), 'hunter22', '"abc"']) expect(written).not.toContain(value)
    // the live tree keeps the values
    expect(qv.config.Sys.HST.sdk.sp_key_client_secret).toBe(secrets.clientSecret)
  })

  it('leaves empty secrets empty and other values as they are', () => {
    // The map key is on the list of secret paths but empty, so no mask suggests that a value is
    // set. The port's key name matches no secret pattern, and its number passes through unchanged.
    const masked = maskedConfig({ Sys: { map: { key: '' }, HST: { sdk: { sp_key_server_port: 24651 } } } })
    expect(masked).toEqual({ Sys: { map: { key: '' }, HST: { sdk: { sp_key_server_port: 24651 } } } })
  })

  it('writes nothing outside test mode', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    qv.init({ config: settingsWith(), baseClient: fakeClient() })
    expect(log).not.toHaveBeenCalled()
  })
})

describe('themeInit', () => {
  // Equal to the `Page` branch of the defaults, which is what remains when a theme adds no head
  // colours.
  const PAGE = { head: {}, foot: { content: '', auto: true } }

  it('applies blue when no theme is named', () => {
    // No `init` is needed first: the themes and page settings come from the defaults that the
    // reset put on `qv.config`.
    qv.themeInit()
    expect(readStoreValue('core.themeClass')).toEqual({
      head: { background: { backgroundColor: '#0081ff' }, backIconColor: '#ffffff', titleColor: '#ffffff' },
      foot: { content: '', auto: true },
    })
    expect(readStoreValue('core.themeColor')).toMatchObject({ qvColorPrimary: '#0081ff' })
    expect(qv.themeColor).toMatchObject({ qvPageHeadBgColor: '#0081ff' })
  })

  it('gives a theme it does not hold the Page settings alone and keeps the colour set', () => {
    // Applied first so that there is a colour set to keep: the accent `#f4cc28` found at the end
    // is the one of `dark`, while the head it wrote is gone.
    qv.themeInit({ theme: 'dark' })
    qv.themeInit({ theme: 'pink' })
    expect(readStoreValue('core.themeClass')).toEqual(PAGE)
    expect(readStoreValue('core.themeColor')).toMatchObject({ qvColorPrimary: '#f4cc28' })
  })

  it('writes the empty colour set of light and a head without colours', () => {
    // Starting from `dark` shows that `light` really overwrites the stored colours with its empty
    // set, unlike an unknown theme.
    qv.themeInit({ theme: 'dark' })
    qv.themeInit({ theme: 'light' })
    expect(readStoreValue('core.themeColor')).toEqual({})
    const head = (readStoreValue('core.themeClass') as any).head
    expect(head.backgroundColor).toBeUndefined()
    expect(head.background?.backgroundColor).toBeUndefined()
    expect(head.titleColor).toBeUndefined()
  })
})

describe('small members', () => {
  // The file is named by `preload` when that is a text with content, else by `_action`; the empty
  // text in the last row therefore gives `pub_login.json`.
  it.each([
    ['action name', { _group: 'mrdn', _action: 'pub_list' }, '@/static/preload/api/mrdn/pub_list.json'],
    ['own preload name', { _group: 'mrdn', _action: 'pub_list', preload: 'rows' }, '@/static/preload/api/mrdn/rows.json'],
    ['empty preload name', { _group: 'user', _action: 'pub_login', preload: '' }, '@/static/preload/api/user/pub_login.json'],
  ])('getPreloadUrl names the canned answer by the %s', (_, data, path) => {
    expect(qv.getPreloadUrl({ type: 'api', data })).toBe(path)
  })

  it('getPreloadUrl keeps a folder that begins with "/" and knows no other kind', () => {
    // A leading `/` makes the folder stand alone, without the preload base in front of it.
    qv.config.Sys.preload.keys.api = '/canned'
    expect(qv.getPreloadUrl({ type: 'api', data: { _group: 'g', _action: 'a' } })).toBe('/canned/g/a.json')
    // The default keys hold `api` only, so `page` ends at the lookup.
    expect(qv.getPreloadUrl({ type: 'page', data: {} })).toBeUndefined()
  })

  it('preload answers nothing for a path the settings do not list', async () => {
    const success = vi.fn()
    // The default list of canned paths is empty, so `preload` returns before it loads the web
    // request code or sends anything.
    await expect(qv.preload({ url: '@/static/preload/api/mrdn/pub_list.json', success })).resolves.toBeUndefined()
    expect(success).not.toHaveBeenCalled()
  })

  it('use starts modules that have an init and adds every set one', () => {
    const start = vi.fn()
    // The three modules cover the three cases: one that is started with the argument and added,
    // one without `init` that is only added, and an unset one.
    qv.use({ alpha: { init: start }, beta: { x: 1 }, gamma: null }, 'arg')
    expect(start).toHaveBeenCalledWith('arg')
    expect(qv.beta).toEqual({ x: 1 })
    // Asks for the key itself; a comparison with undefined would also pass if the key had been set
    // to undefined.
    expect('gamma' in qv).toBe(false)
  })

  it('avatarUrl asks the user group for the avatar', () => {
    // Needed because the default `user` address is empty; the settings supply the one under the
    // origin.
    qv.init({ config: settingsWith(), baseClient: fakeClient() })
    const url = qv.avatarUrl('13800000001')
    // Checked in pieces, which leaves the order of the query and whatever else `formatApiUrl` adds
    // open.
    expect(url).toContain('ac=Avatar')
    expect(url).toContain('uid=13800000001')
    expect(url.startsWith(`${ORIGIN}/api/mrdn/`)).toBe(true)
  })
})
