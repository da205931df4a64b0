/*
 * Runs the route, link, image path and file cache functions against a platform built from the
 * app's page table and a document store held in memory. Settings, platform and store are set up
 * anew before each test, so a test may change the settings freely. Key tests compare only the text
 * of a path, while page tests open pages and read the resulting stack. Those page tests relaunch
 * on a known page first, because what lies under the opened page decides the outcome. Cache tests
 * that watch for a download replace `fetch` and drive the delay with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getQv } from './qv'
import { cacheFile, formatH5Url, formatRouterUrl, jumpLink, localUrl, navigateBack, navigateTo, reLaunch, CACHE_DOWNLOAD_DELAY } from './router'
import { files, cachePathOf } from './utils/libs.qv/files'
import { createPlatform, getCurrentPages } from '@/platform/pages'
import { getFileInfo, memoryFileStore, useDocumentStore, writeFile } from '@/platform/filesystem'
import { APP_TABLE, PAGES } from '@/pages-table'

/**
 * The entries cover the three prefix cases: a plain prefix (`mrdn`) stays in front of the whole
 * key, an "@" prefix (`hst`, `live`) replaces the first part, and a first part without an entry
 * falls back to `root`.
 */
const ROUTER = {
  root: '/qv-page-app/pages/',
  base: '',
  index: '/pages/home/index',
  rules: { 'topic.php?vid': '/pages/apps/forum/theme/theme?vid', 'topic.php?tid': '/pages/apps/forum/topic/topic?tid' },
  login: '/pages/',
  mrdn: '/pages/apps/',
  hst: '@/pages/',
  live: '@/pages/apps/mrdn/live/hst/',
}

/**
 * Router is cloned because tests write into it (`Router.docs`, `Router.mrdn`); without the clone
 * those writes would stay in ROUTER and reach later tests. The four `imgs` values each take a
 * different way through `localUrl`.
 */
function configure() {
  getQv().config = {
    Router: structuredClone(ROUTER),
    Local: {
      base: '/static/',
      imgs: { logo: 'logo.png', banner: 'https://img.example.org/banner.jpg', 'mrdn.sy.meet': 'meet.png', 'icons.x': '/static/x.png' },
      cache: { debug: false, local: '' },
    },
    Sys: { img: { host: 'https://img.example.org/', local: 'img.example.org', style: { cover: '-cover' } } },
    App: { siteurl: 'https://www.example.org/h5/#' },
  }
}

/**
 * The second argument yields an empty object whatever it is asked for, so page operations work on
 * the table's paths without real page components.
 */
function startPlatform() {
  createPlatform(APP_TABLE, () => async () => ({}))
}

const stackPaths = () => getCurrentPages().map((p) => p.route)
/**
 * Needs at least one open page; on an empty stack the value is undefined and reading `route` from
 * it throws.
 */
const top = () => getCurrentPages().at(-1)!

beforeEach(() => {
  configure()
  startPlatform()
  useDocumentStore(memoryFileStore())
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// Put here and not at the end of a test, so that fake timers and a replaced `fetch` are undone
// even when an expectation fails halfway.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('route keys', () => {
  // A key of fewer than three parts has its last part doubled before an "@" prefix drops the
  // first: "hst.room" becomes hst, room, room, then room/room, giving /pages/room/room.
  // "mrdn.hz.zdgl" already has three parts and is only joined.
  it.each([
    ['web', {}, '/qv-page-app/pages/web/web'],
    ['login', {}, '/pages/login/login'],
    ['mrdn.profile', {}, '/pages/apps/mrdn/profile/profile'],
    ['mrdn.toMultMeet', {}, '/pages/apps/mrdn/toMultMeet/toMultMeet'],
    ['mrdn.hz.zdgl', {}, '/pages/apps/mrdn/hz/zdgl'],
    ['mrdn.kc.kcxq', { id: 12 }, '/pages/apps/mrdn/kc/kcxq?id=12'],
    ['mrdn.live.hst.zb.zzzb', {}, '/pages/apps/mrdn/live/hst/zb/zzzb'],
    ['live.hz.hzz', {}, '/pages/apps/mrdn/live/hst/hz/hzz'],
    ['live.hz.addreport', {}, '/pages/apps/mrdn/live/hst/hz/addreport'],
    ['hst.zb.room', {}, '/pages/zb/room'],
    ['hst.room', {}, '/pages/room/room'],
    ['unknown.page', {}, '/qv-page-app/pages/unknown/page/page'],
    ['unknown.a.page', {}, '/qv-page-app/pages/unknown/a/page'],
    ['mrdn.zz.addSQ', { mode: 'manage', id: null, ok: true }, '/pages/apps/mrdn/zz/addSQ?mode=manage&id=null&ok=true'],
    ['mrdn.zb.zxzb', { url: 'https://v.example.org/a?b=1&c=2' }, '/pages/apps/mrdn/zb/zxzb?url=https://v.example.org/a?b=1&c=2'],
  ])('%s %j gives %s', (key, params, want) => {
    expect(formatRouterUrl(key, params)).toBe(want)
  })

  // The prefix is looked for anywhere in the joined path. "docs.guide" becomes docs/guide/guide,
  // which already contains "docs/", so nothing is put in front.
  it('leaves a path that already holds its prefix without a second one', () => {
    getQv().config.Router.docs = 'docs/'
    expect(formatRouterUrl('docs.docs.guide')).toBe('docs/docs/guide')
    expect(formatRouterUrl('docs.guide')).toBe('docs/guide/guide')
  })

  // Fails if the prefixes were read once at import, since the change is made after the module has
  // loaded.
  it('reads the settings at call time', () => {
    getQv().config.Router.mrdn = '/h5/pages/apps/'
    expect(formatRouterUrl('mrdn.hz.zdgl')).toBe('/h5/pages/apps/mrdn/hz/zdgl')
  })

  // The two texts are simply joined: `siteurl` ends in "#" and the path brings its own leading
  // slash.
  it('gives the address of the same page in the web build', () => {
    expect(formatH5Url('mrdn.kc.kcxq', { id: 3 })).toBe('https://www.example.org/h5/#/pages/apps/mrdn/kc/kcxq?id=3')
  })
})

// Every route key the app's pages open; each must name a page of the page table.
const ROUTE_KEYS = [
  'login', 'web',
  'mrdn.profile', 'mrdn.resetPw', 'mrdn.forgetPwd', 'mrdn.toMultMeet', 'mrdn.psfSee',
  'mrdn.hz.zdgl', 'mrdn.hz.zdff', 'mrdn.hz.zdpg', 'mrdn.hz.cszd', 'mrdn.hz.blzd', 'mrdn.hz.ydjzd', 'mrdn.hz.fqjzd',
  'mrdn.hz.hzpj', 'mrdn.hz.addZdgl', 'mrdn.hz.addZdglyy', 'mrdn.hz.addZdpg', 'mrdn.hz.file',
  'mrdn.yx.yxzd',
  'mrdn.kuasheng.index', 'mrdn.kuasheng.ycpx', 'mrdn.kuasheng.ksychz', 'mrdn.kuasheng.ksyccs',
  'mrdn.kuasheng.ksycydj', 'mrdn.kuasheng.ksxszz',
  'mrdn.zz.sq', 'mrdn.zz.gl', 'mrdn.zz.jc', 'mrdn.zz.pg', 'mrdn.zz.addSQ', 'mrdn.zz.addSQ2', 'mrdn.zz.addSQ3',
  'mrdn.zz.addSQ3Audit', 'mrdn.zz.inHospitalForm', 'mrdn.zz.pginfo', 'mrdn.zz.jcinfo', 'mrdn.zz.jl', 'mrdn.zz.jcxq',
  'mrdn.kc.kcdb', 'mrdn.kc.kclist', 'mrdn.kc.kcxq', 'mrdn.kc.meet', 'mrdn.kc.addMeeting', 'mrdn.kc.zjxx', 'mrdn.kc.wdkc',
  'mrdn.zb.list', 'mrdn.zb.zxzb', 'mrdn.zb.playbackInfoList', 'mrdn.zb.videoPlay', 'mrdn.live.hst.zb.zzzb',
  'mrdn.sf.sfgl', 'mrdn.sf.sfjh', 'mrdn.sf.addSF',
  'mrdn.diaocha.dcwj', 'mrdn.diaocha.wenjuan',
  'live.hz.hzz', 'live.hz.addreport', 'live.hz.addreport2',
]

describe('every route key of the app', () => {
  // The table's paths have no leading slash while built paths do, hence the slash stripped before
  // each comparison.
  const paths = new Set(PAGES.map((p) => p.path))
  it.each(ROUTE_KEYS)('%s names a page of the page table', (key) => {
    expect(paths).toContain(formatRouterUrl(key).replace(/^\//, ''))
  })

  // `navigateBack` hands this setting to the platform as it stands, without `formatRouterUrl`, so
  // it has to be a full page path and not a route key.
  it('the home page setting names the home page', () => {
    expect(paths).toContain(ROUTER.index.replace(/^\//, ''))
  })
})

describe('page operations', () => {
  // The URL carries `referNum=a&b=c#d` unencoded, which would fall apart when parsed; the whole
  // value arrives through the `params` record sent beside it. Values there are made with `String`,
  // so null becomes "null" and the list "x,y".
  it('opens a page with its parameters as texts, values holding "&", "=" or "#" kept whole', async () => {
    await reLaunch('login')
    await navigateTo('mrdn.zz.addSQ', { referNum: 'a&b=c#d', id: null, n: 12, tags: ['x', 'y'] })
    expect(top()).toMatchObject({ route: 'pages/apps/mrdn/zz/addSQ', options: { referNum: 'a&b=c#d', id: 'null', n: '12', tags: 'x,y' } })
    // The spy is seen because the router looks up `pages.navigateTo` on the module each time it is
    // called.
    const push = vi.spyOn(await import('@/platform/pages'), 'navigateTo')
    await navigateTo('mrdn.kc.kcxq', { id: 12 }, { animationType: 'none' })
    expect(push).toHaveBeenLastCalledWith({ url: '/pages/apps/mrdn/kc/kcxq?id=12', params: { id: '12' }, animationType: 'none' })
  })

  // Both directions are checked: what the opened page emits reaches the listener given in
  // `events`, and what the opener emits on the resolved channel reaches the opened page.
  it('hands the events to the opened page channel and resolves with the opener end', async () => {
    await reLaunch('login')
    const heard = vi.fn()
    const { eventChannel } = await navigateTo('live.hz.addreport2', { roomName: 'R' }, { events: { saved: heard } })
    const { openerEventChannel, requirePlatform } = await import('@/platform/pages')
    const opened = openerEventChannel(requirePlatform().stack.top!)
    opened.emit('saved', 1)
    const got = vi.fn()
    opened.on('acceptDataFromOpenerPage', got)
    eventChannel.emit('acceptDataFromOpenerPage', { data: {} })
    expect(heard).toHaveBeenCalledWith(1)
    expect(got).toHaveBeenCalledWith({ data: {} })
  })

  // With two pages the stack shrinks to login; with one left, the relaunch replaces login instead
  // of putting the home page over it.
  it('goes one page back, and relaunches on the home page from the only page', async () => {
    await reLaunch('login')
    await navigateTo('mrdn.profile')
    await navigateBack()
    expect(stackPaths()).toEqual(['pages/login/login'])
    await navigateBack()
    expect(stackPaths()).toEqual(['pages/home/index'])
  })

  // The log's `catch` hangs on a side branch of the promise, and the original is returned, so the
  // rejection still reaches the caller.
  it('passes a failed push on to the caller and keeps the stack', async () => {
    await reLaunch('login')
    await expect(navigateTo('mrdn.nowhere')).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    expect(stackPaths()).toEqual(['pages/login/login'])
  })
})

describe('jumpLink', () => {
  // Holds "?", "&" and "#", so a link passed on unencoded would be split into further parameters.
  const LINK = 'https://pacs.example.org/viewer?study=1&token=x#top'

  // The caller's own `url` is taken out before the rest is spread, so it cannot override the link.
  // The page receives the link still encoded and has to decode it once.
  it('opens a web address in the built-in web page with the address encoded as url', async () => {
    await reLaunch('login')
    await jumpLink(LINK, { token: 'T1', url: 'https://evil.example.net/' })
    expect(top().route).toBe('qv-page-app/pages/web/web')
    expect(top().options).toEqual({ url: encodeURIComponent(LINK), token: 'T1' })
    expect(decodeURIComponent(top().options.url)).toBe(LINK)
  })

  // Rule patterns are matched as literal text, so "?" has no special meaning, and only the matched
  // piece is replaced: "bbs/" stays in front of the new path. Parameters given with such a link
  // are not passed on, which is why only `id` arrives.
  it('rewrites another link by the route rules and opens it as a page path', async () => {
    const push = vi.spyOn(await import('@/platform/pages'), 'navigateTo')
    await reLaunch('login')
    await jumpLink('/pages/apps/mrdn/kc/kcxq?id=4', { ignored: 1 }).catch(() => undefined)
    expect(top()).toEqual(expect.objectContaining({ route: 'pages/apps/mrdn/kc/kcxq', options: { id: '4' } }))
    await jumpLink('bbs/topic.php?tid=9').catch(() => undefined)
    expect(push).toHaveBeenLastCalledWith({ url: 'bbs//pages/apps/forum/topic/topic?tid=9' })
  })
})

describe('localUrl', () => {
  // For a name in the table, all parts but the last become folders: "mrdn.sy.meet" gives mrdn/sy/
  // before meet.png. A value that already holds the base is returned alone. Outside the table the
  // fallback wins over the base, and a kind other than "img" skips the table, so "logo" stays
  // without its extension.
  it.each([
    [['logo'], '/static/logo.png'],
    [['banner'], 'https://img.example.org/banner.jpg'],
    [['mrdn.sy.meet'], '/static/mrdn/sy/meet.png'],
    [['icons.x'], '/static/x.png'],
    [['/static/mrdn/hz/pdf.png'], '/static/mrdn/hz/pdf.png'],
    [['https://img.example.org/other.png'], 'https://img.example.org/other.png'],
    [['mrdn/hz/image.png'], '/static/mrdn/hz/image.png'],
    [['missing', '/static/fallback.png'], '/static/fallback.png'],
    [['logo', '', 'file'], '/static/logo'],
  ] as [Parameters<typeof localUrl>, string][])('%j gives %s', (args, want) => {
    expect(localUrl(...args)).toBe(want)
  })
})

describe('cacheFile', () => {
  const PIC = 'https://img.example.org/up/a.jpg'
  const serve = () => {
    // Builds a new Response per call, since a body can be read only once.
    const fetch = vi.fn(async () => new Response('PIC', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    return fetch
  }

  it('resolves with the cached copy and starts no download', async () => {
    vi.useFakeTimers()
    const fetch = serve()
    const path = cachePathOf(PIC).path
    await writeFile(path, new Blob(['PIC']))
    expect(await cacheFile(PIC)).toBe(path)
    // Twice the delay leaves room for a wrongly scheduled download to show itself.
    await vi.advanceTimersByTimeAsync(CACHE_DOWNLOAD_DELAY * 2)
    expect(fetch).not.toHaveBeenCalled()
  })

  // One millisecond before the delay nothing may have been fetched. Nobody awaits the download the
  // timer starts, so the test polls until the file is in the store.
  it('resolves with the address on a miss and fills the cache 3000 ms later', async () => {
    vi.useFakeTimers()
    const fetch = serve()
    expect(await cacheFile(PIC)).toBe(PIC)
    await vi.advanceTimersByTimeAsync(CACHE_DOWNLOAD_DELAY - 1)
    expect(fetch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(async () => expect(await getFileInfo(cachePathOf(PIC).path)).not.toBeNull())
    expect(fetch).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
    expect(await cacheFile(PIC)).toBe(cachePathOf(PIC).path)
  })

  // The host and the style suffixes come from `Sys.img`, merged into the format; `mod` "cover"
  // picks the suffix "-cover". The false flag keeps a miss from leaving a timer behind.
  it('puts the image host in front of a relative address', async () => {
    expect(await cacheFile('up/b.jpg', {}, false)).toBe('https://img.example.org/up/b.jpg')
    expect(await cacheFile('up/b.jpg', { mod: 'cover' }, false)).toBe('https://img.example.org/up/b.jpg-cover')
  })

  it('downloads nothing when the flag is off', async () => {
    vi.useFakeTimers()
    const fetch = serve()
    expect(await cacheFile(PIC, {}, false)).toBe(PIC)
    await vi.advanceTimersByTimeAsync(CACHE_DOWNLOAD_DELAY * 2)
    expect(fetch).not.toHaveBeenCalled()
  })

  // The address is returned from the `catch`, before the timer would be set, so a failing cache
  // starts no background download either.
  it('resolves with the address when the file cache fails', async () => {
    vi.spyOn(files, 'CacheFile').mockRejectedValue(new Error('disk gone'))
    expect(await cacheFile(PIC)).toBe(PIC)
  })
})
