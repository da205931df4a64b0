/*
 * Tests the page stack by recording the lifecycle hooks it sends and comparing their exact order,
 * together with the paths left on the stack. It runs on the app's real page table, so the test
 * addresses must exist there and keep their tab or non-tab role. Address parsing and the table's
 * own contents are checked at the end, since navigation relies on both.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, type OpenPage, type PageHook } from './page-stack'
import { parsePageUrl } from './query'
import { PAGES } from '@/pages-table'

/**
 * Each call gives a new stack with its own log. Pages are logged by the last part of their path,
 * so the home and tips tabs both appear as "index" and only their position in the list tells them
 * apart.
 */
function setup() {
  const calls: string[] = []
  const stack = new PageStack(PAGES, (page: OpenPage, hook: PageHook) => calls.push(`${page.path.split('/').pop()}.${hook}`))
  return { stack, calls, paths: () => stack.state.stack.map((p) => p.path.split('/').pop()) }
}

const HOME = '/pages/home/index'
const TIPS = '/pages/tips/index'
const LOGIN = '/pages/login/login'
const SQ = '/pages/apps/mrdn/zz/sq'
const GL = '/pages/apps/mrdn/zz/gl'

describe('page stack', () => {
  it.each([
    {
      name: 'push hides the page below, then loads and shows the new one',
      // The relaunch starts from an empty stack, so nothing is unloaded before the first onLoad.
      run: async (s: PageStack) => { await s.reLaunch({ url: HOME }); await s.navigateTo({ url: SQ }) },
      calls: ['index.onLoad', 'index.onShow', 'index.onHide', 'sq.onLoad', 'sq.onShow'],
      stack: ['index', 'sq'],
    },
    {
      name: 'back unloads the top, then shows the revealed page',
      // A closing top page gets onUnload alone, with no onHide before it.
      run: async (s: PageStack) => { await s.reLaunch({ url: HOME }); await s.navigateTo({ url: SQ }); await s.navigateBack() },
      calls: ['index.onLoad', 'index.onShow', 'index.onHide', 'sq.onLoad', 'sq.onShow', 'sq.onUnload', 'index.onShow'],
      stack: ['index'],
    },
    {
      name: 'back with a delta closes that many pages, top first',
      // Three pages less a delta of 2 keeps one. The middle page is unloaded without being shown
      // on the way, and onShow comes once, for the page finally revealed.
      run: async (s: PageStack) => {
        await s.reLaunch({ url: HOME }); await s.navigateTo({ url: SQ }); await s.navigateTo({ url: GL }); await s.navigateBack({ delta: 2 })
      },
      calls: ['index.onLoad', 'index.onShow', 'index.onHide', 'sq.onLoad', 'sq.onShow', 'sq.onHide', 'gl.onLoad', 'gl.onShow', 'gl.onUnload', 'sq.onUnload', 'index.onShow'],
      stack: ['index'],
    },
    {
      name: 'a delta beyond the stack stops at the first page',
      // Two pages less 9 would be negative, so the number kept is raised to 1 and the bottom page
      // survives.
      run: async (s: PageStack) => { await s.reLaunch({ url: HOME }); await s.navigateTo({ url: SQ }); await s.navigateBack({ delta: 9 }) },
      calls: ['index.onLoad', 'index.onShow', 'index.onHide', 'sq.onLoad', 'sq.onShow', 'sq.onUnload', 'index.onShow'],
      stack: ['index'],
    },
    {
      name: 'replace unloads the top and opens the new page in its place',
      // The home page gets no hook here: it was hidden by the push and stays covered by the
      // replacement.
      run: async (s: PageStack) => { await s.reLaunch({ url: HOME }); await s.navigateTo({ url: SQ }); await s.redirectTo({ url: GL }) },
      calls: ['index.onLoad', 'index.onShow', 'index.onHide', 'sq.onLoad', 'sq.onShow', 'sq.onUnload', 'gl.onLoad', 'gl.onShow'],
      stack: ['index', 'gl'],
    },
    {
      name: 'relaunch closes every page, hidden tab pages too',
      // After the tab switch, home is alive but off the stack. The relaunch unloads sq, then tips
      // from the stack, then the hidden home, which gives the two "index.onUnload" entries in a
      // row.
      run: async (s: PageStack) => {
        await s.reLaunch({ url: HOME }); await s.switchTab({ url: TIPS }); await s.navigateTo({ url: SQ }); await s.reLaunch({ url: HOME })
      },
      calls: ['index.onLoad', 'index.onShow', 'index.onHide', 'index.onLoad', 'index.onShow', 'index.onHide', 'sq.onLoad', 'sq.onShow',
        'sq.onUnload', 'index.onUnload', 'index.onUnload', 'index.onLoad', 'index.onShow'],
      stack: ['index'],
    },
    {
      name: 'switch tab closes the pages above and keeps the tab pages alive',
      // Home gets no second onHide when sq closes, because the push had already hidden it. The
      // last switch finds home still alive, so it gets onShow without another onLoad, while tips
      // is only hidden.
      run: async (s: PageStack) => {
        await s.reLaunch({ url: HOME }); await s.navigateTo({ url: SQ }); await s.switchTab({ url: TIPS }); await s.switchTab({ url: HOME })
      },
      calls: ['index.onLoad', 'index.onShow', 'index.onHide', 'sq.onLoad', 'sq.onShow', 'sq.onUnload',
        'index.onLoad', 'index.onShow', 'index.onHide', 'index.onShow'],
      stack: ['index'],
    },
    {
      name: 'switch to the tab already shown under a page only reveals it',
      // Home is already the tab under sq, so closing sq reveals it; onShow is sent because the top
      // page changed.
      run: async (s: PageStack) => { await s.reLaunch({ url: HOME }); await s.navigateTo({ url: SQ }); await s.switchTab({ url: HOME }) },
      calls: ['index.onLoad', 'index.onShow', 'index.onHide', 'sq.onLoad', 'sq.onShow', 'sq.onUnload', 'index.onShow'],
      stack: ['index'],
    },
  ])('$name', async ({ run, calls, stack }) => {
    const s = setup()
    await run(s.stack)
    expect(s.calls).toEqual(calls)
    expect(s.paths()).toEqual(stack)
  })

  // The refusal comes before any hook is sent, so the log holds only the two entries from the
  // relaunch.
  it('does nothing on back from the only page', async () => {
    const s = setup()
    await s.stack.reLaunch({ url: LOGIN })
    await expect(s.stack.navigateBack()).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateBack:fail') })
    expect(s.calls).toEqual(['login.onLoad', 'login.onShow'])
  })

  // Each row holds a function, so its stack is created and its rejection awaited inside the test
  // itself.
  it.each([
    ['an unknown page', () => setup().stack.navigateTo({ url: '/pages/nowhere' }), 'navigateTo:fail'],
    ['a tab page by push', () => setup().stack.navigateTo({ url: TIPS }), 'can not navigateTo a tabbar page'],
    ['a non-tab page by switch tab', () => setup().stack.switchTab({ url: SQ }), 'switchTab:fail'],
  ])('refuses %s', async (_name, run, msg) => {
    await expect(run()).rejects.toMatchObject({ errMsg: expect.stringContaining(msg) })
  })

  it('hands the page its query as texts, and a parameter record whole', async () => {
    const s = setup()
    await s.stack.reLaunch({ url: HOME })
    // With a record given, the query in the address is ignored and the values become texts: 7
    // turns into "7" and null into "null".
    await s.stack.navigateTo({ url: SQ + '?id=7&mode=manage', params: { id: 7, mode: 'manage', url: 'https://x.test/a?b=1&c=2#d', n: 3, z: null } })
    expect(s.stack.top!.query).toEqual({ id: '7', mode: 'manage', url: 'https://x.test/a?b=1&c=2#d', n: '3', z: 'null' })
    // The address text written from such a record would carry an extra `mode`; the record wins whole.
    await s.stack.navigateTo({ url: SQ + '?referNum=x&mode=manage', params: { referNum: 'x&mode=manage' } })
    expect(s.stack.top!.query).toEqual({ referNum: 'x&mode=manage' })
  })
})

describe('page address parsing', () => {
  // Values stay percent-encoded, as the parser does not decode them. A pair splits at its first
  // "=", so "k=a=b" gives "a=b"; a name alone gets an empty text, and empty pieces between "&"
  // signs are skipped.
  it.each([
    ['/pages/a/b', { path: 'pages/a/b', query: {} }],
    ['pages/a/b?x=1&y=two', { path: 'pages/a/b', query: { x: '1', y: 'two' } }],
    ['/p?url=https%3A%2F%2Fa.b%2Fc&e=', { path: 'p', query: { url: 'https%3A%2F%2Fa.b%2Fc', e: '' } }],
    ['/p?flag&k=a=b', { path: 'p', query: { flag: '', k: 'a=b' } }],
    ['/p?&&k=%E4%B8%AD', { path: 'p', query: { k: '%E4%B8%AD' } }],
  ])('%s', (url, expected) => {
    expect(parsePageUrl(url)).toEqual(expected)
  })
})

describe('page table', () => {
  // Adding or removing a page means changing both counts. The second one proves the paths unique,
  // which the stack needs: it keeps entries in a map by path, where a repeated path would replace
  // the earlier entry.
  it('holds the 65 pages with the entry page first and the three tab pages flagged', () => {
    expect(PAGES).toHaveLength(65)
    expect(PAGES[0].path).toBe('pages/home/index')
    expect(PAGES.filter((p) => p.isTabBar).map((p) => p.path)).toEqual(['pages/home/index', 'pages/tips/index', 'pages/home/my'])
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(65)
  })

  it('offers pull-down refresh on the home page and the feature pages but not on the listed ones', () => {
    // Comparing with true counts a page that leaves the setting out as off. The list follows table
    // order, so moving a page can fail this test too.
    const off = PAGES.filter((p) => p.style.enablePullDownRefresh !== true).map((p) => p.path)
    expect(off).toEqual([
      'platform/upgrade/popup', 'pages/home/course', 'pages/web/web', 'pages/login/login', 'pages/tips/index',
      'pages/home/my', 'pages/apps/mrdn/yx/yxzd', 'pages/apps/mrdn/profile/profile', 'qv-page-app/pages/web/web',
    ])
  })
})
