/*
 * Mounts the account page with a fake qv and a store whose user is given by each test, then reads
 * the rendered text and follows clicks to navigateTo. Figures and courses reach the page through
 * the success callback of callFunction, after the test has run the onShow hook by hand. The first
 * group keeps the login state fixed for the life of a page. The last test uses a store that can
 * really log out, because it checks what disappears when the user does.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { defineComponent, h } from 'vue'
import My from './my.vue'

/**
 * Renders just the default slot, so the content inside the stubbed containers stays visible to the
 * tests.
 */
const Slot = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

/**
 * A null user means logged out. The answers are used up in order, one for each server call.
 */
function setup(user: Record<string, unknown> | null, answers: Record<string, unknown>[] = []) {
  const navigateTo = vi.fn(() => Promise.resolve())
  // Rejects on purpose: the page has to cope with a logout that the server never confirmed.
  const loginOut = vi.fn(() => Promise.reject(new Error('offline')))
  const qv = {
    callFunction: vi.fn((o: any) => {
      // Once the queue is empty, success is not called and the page keeps what it has.
      if (answers.length) o.success?.(answers.shift())
      return Promise.resolve()
    }),
    navigateTo,
    localUrl: (p: string) => p,
  }
  const store = createStore({
    modules: {
      core: {
        namespaced: true,
        getters: { IsLogin: () => !!user, UserInfo: () => ({ avatar: '/static/logo.png', ...(user ?? {}) }) },
        actions: { LoginOut: loginOut },
      },
    },
  })
  const wrapper = mount(My, {
    global: { plugins: [store], mocks: { qv }, stubs: { 'qv-page': Slot, 'ui-h-scroller': Slot } },
  })
  const show = () => {
    const hook = (wrapper.vm.$options as any).onShow
    // Vue does not run onShow on mounting, so it is called here with the component as its this;
    // concat accepts a single function as well as an array.
    for (const fn of [].concat(hook)) (fn as any).call(wrapper.vm)
  }
  return { wrapper, navigateTo, loginOut, show, vm: wrapper.vm as any }
}

describe('my page', () => {
  it('logged out shows the login link and no account lines, and its rows still open their pages', async () => {
    const page = setup(null)
    const text = page.wrapper.text()
    expect(text).toContain('登录')
    expect(text).not.toContain('ID:')
    expect(text).not.toContain('暂无介绍')
    expect(text).not.toContain('退出登录')
    // Rows are found by their exact text. If the label changes, find returns undefined and the
    // click below fails.
    const row = page.wrapper.findAll('.my__row').find((r) => r.text() === '我的收藏')!
    await row.trigger('click')
    expect(page.navigateTo).toHaveBeenLastCalledWith('mrdn.kc.wdkc', {})
    await page.wrapper.find('.my__login').trigger('click')
    expect(page.navigateTo).toHaveBeenLastCalledWith('login', {})
  })

  // The line falls back in steps: the description, then the hospital's name, then the placeholder
  // when both are empty.
  it.each([
    [{ desc: '产科 主治医师', orgName: '省妇幼保健院' }, '产科 主治医师'],
    [{ desc: '', orgName: '省妇幼保健院' }, '省妇幼保健院'],
    [{ desc: '', orgName: '' }, '暂无介绍'],
  ])('the description line of %j reads %s', (fields, line) => {
    const page = setup({ uid: '13800000003', nickname: '13800000003', ...fields })
    expect(page.wrapper.find('.my__desc').text()).toBe(line)
    expect(page.wrapper.find('.my__id').text()).toBe('ID:13800000003')
  })

  it('lists the recent courses, a course without poster without picture, and keeps the figures on a reply without data', async () => {
    const page = setup({ uid: '1' }, [
      {
        code: 0,
        data: {
          courseList: [{ id: 101, course_name: 'A', poster: '/p.png' }, { id: 102, course_name: 'B', poster: '' }],
          hourAll: '12.5',
          courseAll: 8,
        },
      },
      { code: 1, msg: '未登录' },
    ])
    page.show()
    await page.vm.$nextTick()
    // The empty poster of course B must leave out the img element altogether, not render one
    // without a source.
    expect(page.wrapper.findAll('.my__course').map((c) => [c.text(), c.find('img').exists()])).toEqual([['A', true], ['B', false]])
    await page.wrapper.findAll('.my__course')[1].trigger('click')
    expect(page.navigateTo).toHaveBeenLastCalledWith('mrdn.kc.kcxq', { id: 102 })
    page.show()
    await page.vm.$nextTick()
    // The second reply has code 1 and no data: the course list is emptied, while the figures stay
    // at 12.5 and 8. The 12.5 arrived as text and is held as a number.
    expect(page.wrapper.findAll('.my__course')).toHaveLength(0)
    expect(page.vm.totalAll).toEqual({ hourAll: 12.5, courseAll: 8 })
  })

  it('"退出登录" opens the login page at once, even when the logout fails', async () => {
    const page = setup({ uid: '1' })
    await page.wrapper.find('.my__logout').trigger('click')
    expect(page.loginOut).toHaveBeenCalledOnce()
    // The fake logout has rejected, so opening the login page cannot depend on its success.
    expect(page.navigateTo).toHaveBeenCalledWith('login', {})
  })
})

describe('after a logout', () => {
  it('shows none of the last doctor\'s figures or courses, before any new login', async () => {
    const qv = {
      callFunction: vi.fn((o: any) => {
        // Gives the same answer to every call, so the page has figures and a course to lose.
        o.success?.({ code: 0, data: { courseList: [{ id: 1, poster: '/p.png', course_name: '产后出血的处理' }], hourAll: 12.5, courseAll: 8 } })
        return Promise.resolve()
      }),
      navigateTo: vi.fn(() => Promise.resolve()),
      localUrl: (p: string) => p,
    }
    // The user sits in the root state and the getters read it from there, so setting it to null
    // changes IsLogin and UserInfo on the mounted page. The action lives in a namespaced module
    // and needs root: true to reach the root mutation.
    const store = createStore({
      state: { user: { uid: '13800000001', nickname: '林晓梅' } as Record<string, unknown> | null },
      mutations: { logout: (state) => void (state.user = null) },
      modules: {
        core: {
          namespaced: true,
          getters: {
            IsLogin: (_s, _g, root: any) => !!root.user,
            UserInfo: (_s, _g, root: any) => ({ avatar: '/static/logo.png', ...(root.user ?? {}) }),
          },
          actions: { LoginOut: ({ commit }) => commit('logout', null, { root: true }) },
        },
      },
    })
    const wrapper = mount(My, { global: { plugins: [store], mocks: { qv }, stubs: { 'qv-page': Slot, 'ui-h-scroller': Slot } } })
    for (const fn of [].concat((wrapper.vm.$options as any).onShow)) (fn as any).call(wrapper.vm)
    await wrapper.vm.$nextTick()
    // Proves that the figures and the course were on show first; otherwise the checks for their
    // absence below would pass on an empty page.
    expect(wrapper.text()).toContain('12.5')
    expect(wrapper.text()).toContain('产后出血的处理')

    await wrapper.find('.my__logout').trigger('click')
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).not.toContain('12.5')
    expect(wrapper.text()).not.toContain('产后出血的处理')
    // The figures go back to 0 instead of vanishing, so both number elements must still be there.
    expect(wrapper.findAll('.my__figure-num').map((n) => n.text())).toEqual(['0', '0'])
  })
})
