/*
 * Checks when page code is loaded: a guard may hold a page back, and the preload rule must wait
 * for the first page. The loader given to createPlatform writes down the paths it is asked for,
 * and the recording pages write down their hooks, so a test compares plain lists in order. The
 * guard tests mount the shell, since showing a page is what makes its code load; the preload test
 * works on the platform alone and reports the first render by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppShell from './AppShell.vue'
import { createPlatform, navigateBack, navigateTo, reLaunch, requirePlatform } from '../pages'
import { APP_TABLE } from '@/pages-table'

/**
 * Without the leading slash, as guard and loader receive them; the URLs add it.
 */
const HOME = 'pages/home/index'
const LOGIN = 'pages/login/login'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** A page that writes down its hooks, in the order the stack delivers them. */
function recordingPage(name: string, heard: string[]) {
  // Builds one function per hook, each adding an entry such as "home onLoad" to the list shared by
  // the pages of a test.
  const hook = (hookName: string) =>
    function () {
      heard.push(`${name} ${hookName}`)
    }
  return defineComponent({
    onLoad: hook('onLoad'),
    onShow: hook('onShow'),
    onHide: hook('onHide'),
    mounted: hook('mounted'),
    render: () => h('p', { class: 'page-text' }, name),
  })
}

async function start(loggedIn: boolean) {
  const heard: string[] = []
  const loaded: string[] = []
  // Answers true to hold the home page back and false to let a page load. It opens the login page
  // itself without awaiting it, because its answer must be a plain boolean. That inner opening
  // asks the guard again, and the path check answers false, so it goes no deeper.
  const guard = vi.fn((page: { path: string }) => {
    if (page.path !== HOME || loggedIn) return false
    void navigateTo({ url: '/' + LOGIN })
    return true
  })
  createPlatform(APP_TABLE, (path) => async () => {
    // the home page's preload rule loads the web page package too, once the first page has settled
    if (path === HOME || path === LOGIN) loaded.push(path)
    return recordingPage(path === HOME ? 'home' : 'login', heard)
  }, { guard })
  await reLaunch({ url: '/' + HOME })
  wrapper = mount(AppShell, { attachTo: document.body })
  await flushPromises()
  return { heard, loaded, guard }
}

describe('a page guard', () => {
  it('opens the login page over the home page before any home code loads, and the home page loads once shown', async () => {
    const { heard, loaded } = await start(false)
    // The held page still has its place at the bottom of the stack, which is what navigateBack
    // returns to.
    expect(requirePlatform().stack.state.stack.map((p) => p.path)).toEqual([HOME, LOGIN])
    expect(loaded).toEqual([LOGIN])
    // the first render already had the login page on top: no tab bar, so no tab icons were asked for
    expect(wrapper!.find('.pf-tabbar').exists()).toBe(false)

    await navigateBack()
    await flushPromises()
    expect(loaded).toEqual([LOGIN, HOME])
    // the home page hears its whole life in order once its code is there
    expect(heard.filter((h) => h.startsWith('home'))).toEqual(['home onLoad', 'home onShow', 'home onHide', 'home onShow', 'home mounted'])
  })

  it('lets the page load at once when the guard lets it through, and asks it once per opening', async () => {
    const { loaded, guard } = await start(true)
    expect(loaded).toEqual([HOME])
    expect(wrapper!.find('.page-text').text()).toBe('home')
    await navigateTo({ url: '/' + LOGIN })
    await navigateBack()
    // Two openings give two calls; going back to the home page adds no third.
    expect(guard.mock.calls.map(([page]) => page.path)).toEqual([HOME, LOGIN])
  })
})

describe('the preload rule', () => {
  it('loads the packages ahead only once the first page has rendered and settled', async () => {
    // Clears the module cache, so the imports below get new instances without the first-page state
    // that earlier tests left behind.
    vi.resetModules()
    const pages = await import('../pages')
    const settle = await import('../settle')
    const asked: string[] = []
    pages.createPlatform(APP_TABLE, (path) => async () => {
      asked.push(path)
      return recordingPage(path, [])
    })
    await pages.reLaunch({ url: '/' + HOME })
    // A wait in real time, long enough for a preload that started too early to show up in the
    // list.
    await new Promise((r) => setTimeout(r, 50))
    expect(asked).toEqual([])
    settle.firstPageRendered()
    // Settling takes some time after the first render, so the list is polled instead of read once.
    await vi.waitFor(() => expect(asked).toContain('qv-page-app/pages/web/web'))
    expect(performance.getEntriesByName(settle.FIRST_PAGE_MARKS.settled).length).toBeGreaterThan(0)
  })
})
