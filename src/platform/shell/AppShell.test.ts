/*
 * Mounts the app shell over the page functions and checks what the user meets: title bars, the
 * launch screen, the opening animation, the tab bar, pull-down refresh, keys and the opener's
 * event channel. The order is the same throughout: createPlatform sets the page table and loader,
 * reLaunch opens the first page, then the shell is mounted; start does this with the plain stub
 * page. Assertions read the DOM after flushPromises has let loads and renders finish. The wrapper
 * and the refresh counter are shared by the tests and reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppShell from './AppShell.vue'
import { createPlatform, getCurrentPages, navigateTo, reLaunch, setNavigationBarTitle, stopPullDownRefresh } from '../pages'
import QvPage from '@/qv-page-app/components/QvPage.vue'
import { APP_TABLE, UPGRADE_POPUP_PATH } from '@/pages-table'

const refreshed = vi.fn()

// Every page is a plain text that counts its pull-down refreshes.
const PageStub = defineComponent({
  onPullDownRefresh() { refreshed() },
  render: () => h('p', { class: 'stub-text' }, '会诊指导管理 列表'),
})

/**
 * Kept outside the tests so that afterEach can unmount the shell even when an assertion has
 * thrown.
 */
let wrapper: VueWrapper | null = null

async function start(first: string) {
  // The loader has two steps: it takes a page path and returns the function that loads the
  // component. Here every path leads to the stub.
  createPlatform(APP_TABLE, () => async () => PageStub)
  await reLaunch({ url: first })
  // The shell must hang in the document itself: a text selection, which the pull test makes,
  // cannot be set on detached nodes.
  wrapper = mount(AppShell, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

const visible = (w: VueWrapper) => w.findAll('.pf-page').filter((p) => (p.element as HTMLElement).style.display !== 'none')
/**
 * Frames hidden with display: none are dropped, and the last one left in DOM order counts as the
 * top page.
 */
const top = (w: VueWrapper) => visible(w).at(-1)!

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  refreshed.mockReset()
})

describe('title bar', () => {
  it('shows the first title and a back control only on a page above another', async () => {
    const w = await start('/pages/home/index')
    expect(top(w).find('.pf-navbar__title').text()).toBe('Meridane')
    expect(top(w).find('.pf-navbar__back').exists()).toBe(false)
    // A relaunch to the login page followed by navigateTo leaves one page above another, the case
    // in which the back control has to appear.
    await reLaunch({ url: '/pages/login/login' })
    await navigateTo({ url: '/pages/apps/mrdn/hz/zdgl' })
    await flushPromises()
    expect(top(w).find('.pf-navbar__title').text()).toBe('会诊指导管理')
    expect(top(w).find('.pf-navbar__back').exists()).toBe(true)
    // A title set by call replaces the one shown so far on the same page.
    setNavigationBarTitle({ title: '会诊室' })
    await flushPromises()
    expect(top(w).find('.pf-navbar__title').text()).toBe('会诊室')
  })
})

describe('a page frame\'s title', () => {
  it('goes to the page the frame sits in, also when it comes after another page has opened over it', async () => {
    // The list's frame is titled from its data, as a page that learns its title from an answer is.
    const Titled = defineComponent({
      components: { QvPage },
      data: () => ({ pageData: {} as Record<string, unknown> }),
      render() {
        return h(QvPage, { pageData: this.pageData }, () => h('p', '列表'))
      },
    })
    // Only the list's path loads the titled page; the page opened over it stays the stub, so its
    // title cannot come from page data.
    createPlatform(APP_TABLE, (path) => async () => (path === 'pages/apps/mrdn/hz/zdgl' ? Titled : PageStub))
    await reLaunch({ url: '/pages/apps/mrdn/hz/zdgl' })
    wrapper = mount(AppShell, { attachTo: document.body })
    await flushPromises()
    await navigateTo({ url: '/pages/apps/mrdn/hz/zdpg' })
    await flushPromises()
    // Index 0 is the bottom of the stack, the list now covered by the second page. Assigning
    // pageData on its instance makes it render again while it is hidden.
    const list = getCurrentPages()[0].$vm as any
    list.pageData = { head: { title: '会诊指导管理(3)' } }
    await flushPromises()
    expect(top(wrapper).find('.pf-navbar__title').text()).toBe('会诊指导评估')
    // All bars are read here, because top() skips the covered page whose title should have
    // changed.
    const titles = wrapper.findAll('.pf-navbar__title').map((t) => t.text())
    expect(titles).toContain('会诊指导管理(3)')
  })
})

describe('launch screen', () => {
  it('stays until the first page has rendered', async () => {
    const launch = document.createElement('div')
    launch.id = 'launch-screen'
    document.body.append(launch)
    // This load never finishes, so no page renders and the launch screen has to stay.
    createPlatform(APP_TABLE, () => () => new Promise(() => undefined))
    await reLaunch({ url: '/pages/home/index' })
    wrapper = mount(AppShell, { attachTo: document.body })
    await flushPromises()
    expect(document.getElementById('launch-screen')).not.toBeNull()
    // Unmounted by hand, since start puts a new shell into wrapper and afterEach would then reach
    // only that one.
    wrapper.unmount()
    await start('/pages/home/index')
    expect(document.getElementById('launch-screen')).toBeNull()
  })
})

describe('window settings', () => {
  it('fades the upgrade popup in over 200 ms, without a title bar, and opens other pages at once', async () => {
    const w = await start('/pages/home/index')
    await navigateTo({ url: '/' + UPGRADE_POPUP_PATH })
    await flushPromises()
    const popup = top(w)
    expect(popup.attributes('data-page')).toBe(UPGRADE_POPUP_PATH)
    expect((popup.element as HTMLElement).style.animation).toContain('200ms')
    expect(popup.find('.pf-navbar').exists()).toBe(false)
    // An empty inline animation means the page opened at once. It is looked up by its path because
    // the popup is now on top.
    expect((w.find('[data-page="pages/home/index"]').element as HTMLElement).style.animation).toBe('')
  })
})

describe('tab bar', () => {
  it('draws its border in a black of 40 % opacity', async () => {
    const w = await start('/pages/home/index')
    // The tab bar's code comes on its own: a loaded machine may take more than one turn to bring it.
    await vi.waitFor(() => expect(w.find('.pf-tabbar').exists()).toBe(true), { timeout: 5000 })
    expect((w.find('.pf-tabbar').element as HTMLElement).style.borderTopColor).toBe('rgba(0, 0, 0, 0.4)')
    expect(w.find('[role="tab"][aria-selected="true"]').text()).toBe('首页')
  })
})

describe('pull-down refresh', () => {
  // Presses at 100 and moves by the distance with the main button held (200 ends at 300), but does
  // not release, so a test can look at the pull midway and must send the mouseup itself.
  async function pull(w: VueWrapper, distance: number) {
    const scroller = top(w).find('.pf-page__scroll')
    await scroller.trigger('mousedown', { clientY: 100 })
    await scroller.trigger('mousemove', { clientY: 100 + distance, buttons: 1 })
    return scroller
  }

  it('runs the page refresh after a mouse pull past the threshold, and selects no text on the way', async () => {
    const w = await start('/pages/home/index')
    const text = top(w).find('.stub-text').element
    const range = document.createRange()
    range.selectNodeContents(text)
    // A selection stands before the pull, as dragging a mouse over text would make one; the pull
    // has to bring the range count back to 0.
    window.getSelection()!.addRange(range)
    const scroller = await pull(w, 200)
    expect(window.getSelection()!.rangeCount).toBe(0)
    expect(scroller.classes()).toContain('pf-page__scroll--pulling')
    await scroller.trigger('mouseup')
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(scroller.classes()).not.toContain('pf-page__scroll--pulling')
  })

  it('keeps a pull in progress when a stop of an earlier refresh arrives before the finger lifts', async () => {
    const w = await start('/pages/home/index')
    const scroller = await pull(w, 200)
    // The stop falls between the move and the release; the refresh must still run once on release.
    stopPullDownRefresh()
    await scroller.trigger('mouseup')
    expect(refreshed).toHaveBeenCalledTimes(1)
  })

  it('leaves a two-finger pinch to the browser: no pull, no refresh, the zoom not prevented', async () => {
    const w = await start('/pages/home/index')
    const el = top(w).find('.pf-page__scroll').element
    // Fingers sit 40 apart: fingers(300, 2) gives heights 300 and 340 with identifiers 0 and 1.
    const fingers = (y: number, count: number) => Array.from({ length: count }, (_, i) => ({ clientY: y + i * 40, identifier: i }))
    const touch = (type: string, y: number, count: number) => {
      // The event must be cancelable, or defaultPrevented would stay false whatever the shell did
      // and the pinch check would prove nothing.
      const event = new Event(type, { bubbles: true, cancelable: true })
      Object.defineProperty(event, 'touches', { value: fingers(y, count) })
      el.dispatchEvent(event)
      return event
    }
    touch('touchstart', 100, 1)
    // The second finger joins after the first has already touched down. The move of 200 would be
    // enough for a refresh, so the finger count alone has to stop it.
    touch('touchstart', 100, 2)
    const move = touch('touchmove', 300, 2)
    touch('touchend', 300, 0)
    await flushPromises()
    expect(move.defaultPrevented).toBe(false)
    expect(refreshed).not.toHaveBeenCalled()
    // One finger still pulls as before.
    touch('touchstart', 100, 1)
    expect(touch('touchmove', 300, 1).defaultPrevented).toBe(true)
    touch('touchend', 300, 0)
    expect(refreshed).toHaveBeenCalledTimes(1)
  })

  // The stub has a refresh hook on both paths, so a missing hook cannot be why nothing runs: the
  // first case fails on distance, the second on the page's settings.
  it.each([
    ['a short pull on the home page', '/pages/home/index', 40],
    ['a pull on the messages tab, which offers none', '/pages/tips/index', 200],
  ])('does not refresh on %s', async (_name, path, distance) => {
    const w = await start(path)
    const scroller = await pull(w, distance)
    await scroller.trigger('mouseup')
    expect(refreshed).not.toHaveBeenCalled()
  })
})

describe('keyboard', () => {
  const tapped = vi.fn()
  const BoxesPage = defineComponent({
    render: () => [
      h('div', { role: 'button', tabindex: 0, class: 'card', onClick: () => tapped('card') }, '卡片'),
      h('span', { role: 'link', tabindex: 0, class: 'link', onClick: () => tapped('link') }, '忘记密码'),
      h('button', { type: 'button', class: 'native', onClick: () => tapped('native') }, '进入'),
    ],
  })

  it.each([
    ['Enter on a card drawn as a button', '.card', 'Enter', ['card']],
    ['Space on a card drawn as a button', '.card', ' ', ['card']],
    ['Enter on a text drawn as a link', '.link', 'Enter', ['link']],
    // Space scrolls past a link, as in a browser; a real button answers its keys itself.
    ['Space on a text drawn as a link', '.link', ' ', []],
    ['Enter on a real button', '.native', 'Enter', []],
  ])('%s', async (_name, selector, key, taps) => {
    // The file's afterEach does not reset this mock, so taps of the previous case would otherwise
    // be counted again.
    tapped.mockReset()
    createPlatform(APP_TABLE, () => async () => BoxesPage)
    await reLaunch({ url: '/pages/home/index' })
    wrapper = mount(AppShell, { attachTo: document.body })
    await flushPromises()
    // A keydown sent by script causes no click of its own, so any tap recorded comes from the
    // shell. For the real button the list must stay empty, or a user's Enter would count twice.
    await top(wrapper).find(selector).trigger('keydown', { key })
    expect(tapped.mock.calls.map((c) => c[0])).toEqual(taps)
  })
})

describe('opener event channel', () => {
  it('lets a page listen through getOpenerEventChannel for what its opener emitted as soon as it opened', async () => {
    const heard = vi.fn()
    const ListeningPage = defineComponent({
      onLoad() {
        this.getOpenerEventChannel().on('acceptDataFromOpenerPage', heard)
      },
      render: () => h('p', 'report'),
    })
    // Only the report page listens; the home page that opens it is the stub.
    createPlatform(APP_TABLE, (path) => async () => (path.endsWith('addreport2') ? ListeningPage : PageStub))
    await reLaunch({ url: '/pages/home/index' })
    wrapper = mount(AppShell, { attachTo: document.body })
    await flushPromises()
    const { eventChannel } = await navigateTo({ url: '/pages/apps/mrdn/live/hst/hz/addreport2' })
    // Emitted before the new page's onLoad has attached its listener, as the next check shows. The
    // channel has to keep the event and deliver it once the page listens.
    eventChannel.emit('acceptDataFromOpenerPage', { data: { idea_status: 1 } })
    expect(heard).not.toHaveBeenCalled()
    await flushPromises()
    expect(heard).toHaveBeenCalledWith({ data: { idea_status: 1 } })
  })
})
