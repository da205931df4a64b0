/*
 * Drives the share panel through its exposed Open and Close and through clicks on its items, with
 * sharing, clipboard, toast and log replaced by mocks. Menu and mask are looked up in the whole
 * document, so the component is attached to the body, which is emptied after each test. The menu
 * appears only on the turn after Open, which is why a zero timer is awaited before anything is
 * tapped. Each outcome is read from what the mocks received and whether the menu is still visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { qv } from '@/qv-core/qv'
import QvShare from './QvShare.vue'

/**
 * These have no answers of their own; beforeEach sets them.
 */
const platform = vi.hoisted(() => ({
  shareToApp: vi.fn(),
  shareWithSystem: vi.fn(),
  setClipboardData: vi.fn(),
  showToast: vi.fn(),
  writeLog: vi.fn(),
}))
vi.mock('@/platform/share', () => ({ shareToApp: platform.shareToApp, shareWithSystem: platform.shareWithSystem }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: platform.setClipboardData }))
vi.mock('@/platform/toast', () => ({ showToast: platform.showToast }))
vi.mock('@/platform/log', () => ({ writeLog: platform.writeLog }))

type Share = InstanceType<typeof QvShare>

async function openPanel(content?: Record<string, string>) {
  const w = mount(QvShare, { attachTo: document.body })
  const vm = w.vm as Share
  if (content) vm.Open(content)
  else vm.Open()
  await new Promise((r) => setTimeout(r, 0))
  return { w, vm }
}

const menu = () => document.querySelector<HTMLElement>('.pf-share-menu')
const mask = () => document.querySelector<HTMLElement>('.pf-share-mask')
/**
 * A node counts as hidden when it was never made, has been taken out of the document or has the
 * hidden attribute, so the tests don't depend on which way the panel closes.
 */
const visible = (node: HTMLElement | null) => Boolean(node && node.isConnected && !node.hidden)

async function tap(name: string) {
  // Throws when the item is missing, so a tap on a panel that never opened fails the test.
  document.querySelector<HTMLElement>(`.pf-share-menu__item[data-name="${name}"]`)!.click()
  await flushPromises()
}

beforeEach(() => {
  // The fallback values: the site address for a missing href, the site name for a missing title or
  // description.
  qv.config = { App: { siteurl: 'https://meridane.example.cn/', sitename: 'Meridane' } }
  // mockReset also drops a rejection set by the test before, so the successful answer has to be
  // given again each time.
  platform.shareToApp.mockReset().mockResolvedValue(undefined)
  platform.shareWithSystem.mockReset().mockResolvedValue('shared')
  platform.setClipboardData.mockReset().mockResolvedValue(undefined)
  platform.showToast.mockReset()
  platform.writeLog.mockReset()
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('qv-share panel', () => {
  it('shows the five targets over a dimmed background on the turn after Open', async () => {
    // Mounts by hand because openPanel already waits for the timer, and the menu must first be
    // seen not to be there.
    const w = mount(QvShare, { attachTo: document.body })
    ;(w.vm as Share).Open()
    expect(visible(menu())).toBe(false)
    await new Promise((r) => setTimeout(r, 0))
    expect(visible(mask())).toBe(true)
    expect(visible(menu())).toBe(true)
    const items = [...document.querySelectorAll('.pf-share-menu__item')].map((n) => [n.getAttribute('data-name'), n.textContent, n.querySelector('img')!.getAttribute('src')])
    expect(items).toEqual([
      ['wx', '微信好友', '/static/sharemenu/wx.png'],
      ['pyq', '朋友圈', '/static/sharemenu/pyq.png'],
      ['qq', 'QQ', '/static/sharemenu/qq.png'],
      ['copy', '复制', '/static/sharemenu/copy.png'],
      ['more', '更多', '/static/sharemenu/more.png'],
    ])
  })

  it('Open without argument copies the site address and closes', async () => {
    await openPanel()
    await tap('copy')
    expect(platform.setClipboardData).toHaveBeenCalledWith('https://meridane.example.cn/')
    expect(platform.showToast).toHaveBeenCalledWith({ title: '已复制到剪贴板' })
    expect(visible(menu())).toBe(false)
    expect(visible(mask())).toBe(false)
  })

  it('a refused clipboard shows a failure and keeps the panel open', async () => {
    platform.setClipboardData.mockRejectedValue(new Error('Write permission denied.'))
    await openPanel()
    await tap('copy')
    expect(platform.showToast).toHaveBeenCalledTimes(1)
    // Leaves the wording of the failure open; it only must not be the success text.
    expect(platform.showToast.mock.calls[0][0].title).not.toBe('已复制到剪贴板')
    expect(visible(menu())).toBe(true)
  })

  it('Open with only an href keeps the site name and the logo', async () => {
    // Each field falls back on its own: the given href is kept, while title and summary become the
    // site name and the picture the logo.
    await openPanel({ href: 'https://a.example.cn/x' })
    await tap('wx')
    expect(platform.shareToApp).toHaveBeenCalledWith({
      provider: 'weixin', scene: 'WXSceneSession', type: 0,
      href: 'https://a.example.cn/x', title: 'Meridane', summary: 'Meridane', imageUrl: '/static/logo.png',
    })
  })

  // The two weixin targets differ only in their scene; qq has none and uses type 1. The whole
  // argument is compared, so a scene passed for qq would fail.
  it.each([
    ['wx', { provider: 'weixin', scene: 'WXSceneSession', type: 0 }],
    ['pyq', { provider: 'weixin', scene: 'WXSceneTimeline', type: 0 }],
    ['qq', { provider: 'qq', type: 1 }],
  ])('%s shares to its app and closes on success', async (name, route) => {
    await openPanel({ title: '课程', desc: '产科急救' })
    await tap(name)
    // `desc` arrives as `summary`, and the href not given here is the site address.
    expect(platform.shareToApp).toHaveBeenCalledWith({ ...route, href: 'https://meridane.example.cn/', title: '课程', summary: '产科急救', imageUrl: '/static/logo.png' })
    expect(visible(menu())).toBe(false)
  })

  // A Chinese message is shown as it is; an English one is replaced by the general failure text.
  it.each([
    ['its own Chinese text', { errMsg: '分享失败:未安装微信', code: 'not available' }, '分享失败:未安装微信'],
    ['a share failure in a shell\'s English', { errMsg: 'shareWithApp:fail sdk not ready', code: 'failed' }, '分享失败'],
  ])('a failed share to an app shows %s for 3000 ms, logs it and stays open', async (_case, failure, told) => {
    platform.shareToApp.mockRejectedValue(failure)
    await openPanel()
    await tap('pyq')
    expect(platform.showToast).toHaveBeenCalledWith({ title: told, icon: 'none', duration: 3000 })
    // The log gets the whole failure object as JSON, so the detail the toast leaves out is kept.
    expect(platform.writeLog).toHaveBeenCalledWith('error', 'fail:' + JSON.stringify(failure))
    expect(visible(menu())).toBe(true)
  })

  it('more hands a web item to the system sheet and stays open', async () => {
    await openPanel({ imgUrl: '/static/x.png' })
    await tap('more')
    // The system sheet takes other field names than the apps: the picture goes in a one-element
    // `thumbs` list and the description as `content`.
    expect(platform.shareWithSystem).toHaveBeenCalledWith({ title: 'Meridane', thumbs: ['/static/x.png'], href: 'https://meridane.example.cn/', content: 'Meridane' })
    expect(platform.showToast).not.toHaveBeenCalled()
    // Unlike the app targets, success does not close the panel here.
    expect(visible(menu())).toBe(true)
  })

  it('more says so when the device has no share sheet', async () => {
    // A missing share sheet is reported by a resolved value, not by a rejection, so the panel must
    // look at the answer.
    platform.shareWithSystem.mockResolvedValue('not available')
    await openPanel()
    await tap('more')
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ icon: 'none' }))
  })

  it('Close answers false before any Open and while the menu is hidden', async () => {
    const w = mount(QvShare, { attachTo: document.body })
    const vm = w.vm as Share
    expect(vm.Close()).toBe(false)
    vm.Open()
    await new Promise((r) => setTimeout(r, 0))
    // Close tells whether it had a visible menu to hide: true the first time, false right after,
    // when the menu is already gone.
    expect(vm.Close()).toBe(true)
    expect(vm.Close()).toBe(false)
  })

  it('a second Open keeps only the newest menu', async () => {
    const { vm } = await openPanel({ href: 'https://one.example.cn/' })
    // Opened again without a Close in between. One menu must be left, and the copied address shows
    // that it carries the second content.
    vm.Open({ href: 'https://two.example.cn/' })
    await new Promise((r) => setTimeout(r, 0))
    expect(document.querySelectorAll('.pf-share-menu')).toHaveLength(1)
    await tap('copy')
    expect(platform.setClipboardData).toHaveBeenCalledWith('https://two.example.cn/')
  })
})
