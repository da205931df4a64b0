/*
 * Opens the dialog through its exposed methods, waits a tick for the DOM, and then reads or taps
 * what was drawn. An answer travels back through the success callback given to show, as a confirm
 * or a cancel record, and the login question uses the same buttons to open a page. The mocked
 * navigateTo and the qv config outlive a single test, so both are set back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { qv } from '@/qv-core/qv'
import QvModal from './QvModal.vue'

/**
 * Returns a resolved promise, so code that awaits or chains the navigation keeps working. It is
 * hoisted because the mock factory below runs before ordinary constants exist.
 */
const navigateTo = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform/pages', () => ({ navigateTo, setNavigationBarTitle: vi.fn() }))

type Modal = InstanceType<typeof QvModal>

function mountModal(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const w = mount(QvModal, { props, slots })
  return { w, vm: w.vm as Modal }
}

/**
 * Reads labels and highlight in document order, so one toEqual checks the number of buttons, their
 * sequence and which of them is active.
 */
function buttons(w: ReturnType<typeof mount>) {
  return w.findAll('.qv-modal__btn').map((b) => ({ text: b.text(), active: b.classes('qv-modal__btn--active') }))
}

beforeEach(() => {
  // The config is a shared object; a login address set by one test would otherwise decide the page
  // opened in the next.
  qv.config = {}
  navigateTo.mockClear()
})

describe('qv-modal show', () => {
  // The highlight follows the number of buttons: with two it sits on cancel, and with cancel
  // switched off it moves to the confirm button, so a lone button is highlighted whatever its
  // label.
  it.each([
    ['defaults', {}, [{ text: '取消', active: true }, { text: '确定', active: false }]],
    ['one button', { content: '暂无影像数据', showCancel: false }, [{ text: '确定', active: true }]],
    ['own label', { content: '评论内容不能少于5个字符', showCancel: false, confirmText: '知道了' }, [{ text: '知道了', active: true }]],
    ['a key it does not read', { okText: '好' }, [{ text: '取消', active: true }, { text: '确定', active: false }]],
  ])('%s', async (_name, options, expected) => {
    const { w, vm } = mountModal()
    vm.show(options)
    // show changes the state at once, but Vue redraws only on the next tick; reading the buttons
    // earlier would still find the closed dialog.
    await w.vm.$nextTick()
    expect(buttons(w)).toEqual(expected)
  })

  it('starts every call from the defaults and replaces the earlier success', async () => {
    const { w, vm } = mountModal()
    const first = vi.fn()
    const second = vi.fn()
    vm.show({ title: '删除', content: 'a', showCancel: false, confirmText: '删除', success: first })
    // Title, button label and showCancel are left out here and must fall back to the defaults, not
    // to the values of the first call: "提示" instead of "删除", and two buttons instead of one.
    vm.show({ content: 'b', success: second })
    await w.vm.$nextTick()
    expect(w.find('.qv-modal__title').text()).toBe('提示')
    expect(buttons(w)).toEqual([{ text: '取消', active: true }, { text: '确定', active: false }])
    await w.findAll('.qv-modal__btn')[1].trigger('click')
    expect(second).toHaveBeenCalledWith({ confirm: true })
    expect(first).not.toHaveBeenCalled()
    expect(w.find('.qv-modal').exists()).toBe(false)
  })

  it('installs an empty success when a call gives none, so answering never fails', async () => {
    const { w, vm } = mountModal()
    const old = vi.fn()
    vm.show({ content: 'a', success: old })
    vm.show({ content: 'b' })
    await w.vm.$nextTick()
    // Index 0 is the cancel button. Tapping it calls whatever success is installed, which must no
    // longer be the one from the first call.
    await w.findAll('.qv-modal__btn')[0].trigger('click')
    expect(old).not.toHaveBeenCalled()
    expect(w.find('.qv-modal').exists()).toBe(false)
  })

  it('draws the content as text, never as markup', async () => {
    const { w, vm } = mountModal()
    vm.show({ content: '<img src=x onerror="alert(1)">失败' })
    await w.vm.$nextTick()
    // Looks for a real img element: if the message were inserted as HTML, the tag would exist in
    // the DOM and be missing from the text.
    expect(w.find('.qv-modal__content img').exists()).toBe(false)
    expect(w.find('.qv-modal__content').text()).toBe('<img src=x onerror="alert(1)">失败')
  })

  it('answers cancel from the close icon and from toCancel; hide answers nobody', async () => {
    const { w, vm } = mountModal()
    const success = vi.fn()
    vm.show({ content: 'x', success })
    await w.vm.$nextTick()
    await w.find('.qv-modal__close').trigger('click')
    expect(success).toHaveBeenLastCalledWith({ cancel: true })
    vm.show({ content: 'x', success })
    // Closing with hide leaves the count at 1; the toCancel call below brings it to 2, so the two
    // ways of closing differ only in whether the caller hears of it.
    vm.hide()
    expect(success).toHaveBeenCalledTimes(1)
    vm.show({ content: 'x', success })
    vm.toCancel()
    expect(success).toHaveBeenCalledTimes(2)
  })

  it('reopens with the state it holds when shown without options, one button still highlighted', async () => {
    const success = vi.fn()
    const { w, vm } = mountModal({ dataSource: { content: '报告已保存', showCancel: false, confirmText: '知道了', success } })
    // With no argument at all, show keeps the values merged from dataSource, whereas an options
    // object, even an empty one, starts again from the defaults.
    vm.show()
    await w.vm.$nextTick()
    expect(w.find('.qv-modal__content').text()).toBe('报告已保存')
    expect(buttons(w)).toEqual([{ text: '知道了', active: true }])
    await w.find('.qv-modal__btn').trigger('click')
    expect(success).toHaveBeenCalledWith({ confirm: true })
  })

  // The close icon is part of the title row, so a dialog without a title can be left only through
  // its buttons or from code.
  it('has no title row, and so no close icon, with an empty title', async () => {
    const { w, vm } = mountModal()
    vm.show({ title: '', content: 'x' })
    await w.vm.$nextTick()
    expect(w.find('.qv-modal__head').exists()).toBe(false)
  })

  // The tap field is a key into the event record, not a function. Entries with show set to false
  // are not drawn, so 保存 and 空 end up at index 2 and 3, after cancel and confirm.
  it('runs extra buttons by the name of their handler, and a name without one does nothing', async () => {
    const save = vi.fn()
    const { w, vm } = mountModal({
      dataSource: { action: [{ show: true, text: '保存', tap: 'save', active: true }, { show: true, text: '空', tap: 'nothing' }, { show: false, text: '隐' }], event: { save } },
    })
    // These options do not mention the extra buttons, yet they are drawn: action and event from
    // dataSource survive the return to the defaults.
    vm.show({ content: 'x' })
    await w.vm.$nextTick()
    expect(buttons(w).map((b) => b.text)).toEqual(['取消', '确定', '保存', '空'])
    await w.findAll('.qv-modal__btn')[2].trigger('click')
    expect(save).toHaveBeenCalledTimes(1)
    await w.findAll('.qv-modal__btn')[3].trigger('click')
    // A tap whose name finds no handler neither throws nor closes the dialog.
    expect(w.find('.qv-modal').exists()).toBe(true)
  })

  it('lets the action slot replace the button row and the default slot sit under the message', async () => {
    const { w, vm } = mountModal({}, { default: '<input class="name-box" />', action: '<div class="own-row" />' })
    // showModal opens the dialog just as show does. The slot takes the place of the whole button
    // row, so cancel and confirm are gone as well.
    vm.showModal({ content: '修改昵称' })
    await w.vm.$nextTick()
    expect(w.find('.qv-modal__body .name-box').exists()).toBe(true)
    expect(w.find('.own-row').exists()).toBe(true)
    expect(w.find('.qv-modal__buttons').exists()).toBe(false)
  })
})

describe('qv-modal requireLogin', () => {
  it('returns true and shows nothing for a logged-in caller', async () => {
    const { w, vm } = mountModal()
    // The return value tells the caller whether to go on right away; true means no question was
    // asked.
    expect(vm.requireLogin(true)).toBe(true)
    await w.vm.$nextTick()
    expect(w.find('.qv-modal').exists()).toBe(false)
  })

  it.each([
    ['the settings', { login: { url: '/pages/account/sign-in' } }, '/pages/account/sign-in'],
    ['the app default without a setting', {}, '/pages/login/login'],
  ])('asks, and on "是" opens the login page of %s', async (_name, config, url) => {
    qv.config = config
    const { w, vm } = mountModal()
    // false comes back at once, before the user has answered, so the guarded action must stop
    // here. Choosing "是" only opens the login page; it does not resume that action.
    expect(vm.requireLogin()).toBe(false)
    await w.vm.$nextTick()
    expect(w.find('.qv-modal__title').text()).toBe('提示')
    expect(w.find('.qv-modal__content').text()).toBe('该操作需要登录,是否立即登录?')
    // The highlight is the reverse of an ordinary two-button dialog: here the confirming button
    // stands out.
    expect(buttons(w)).toEqual([{ text: '否', active: false }, { text: '是', active: true }])
    await w.findAll('.qv-modal__btn')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url })
    expect(w.find('.qv-modal').exists()).toBe(false)
  })

  it('does nothing further on "否"', async () => {
    const { w, vm } = mountModal()
    vm.requireLogin(false)
    await w.vm.$nextTick()
    await w.findAll('.qv-modal__btn')[0].trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(w.find('.qv-modal').exists()).toBe(false)
  })
})
