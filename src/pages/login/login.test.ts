/*
 * Mounts the login page with a hand-made `qv` and drives it through its form and methods, reading
 * the outcome from the recorded logins and the mocked messages and navigation. Each test decides
 * how the server answers by the function it gives to `setup`: at once, later, or not at all.
 * Timers are faked throughout, so the wait between a success and the relaunch can be stepped
 * through exactly. The busy guard is the real `runBusy`, so the tests for repeated taps exercise
 * the actual lock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import Login from './login.vue'
import { runBusy } from '@/qv-core/api/busy'
import { loggedLines } from '@/test-setup'

/**
 * Stands in for `qv-page` and renders its default slot, so the page's own content is still mounted
 * inside it.
 */
const Slot = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

/**
 * `answer` receives the whole call, callbacks included, and runs inside `login` itself; a test
 * that calls `success` or `fail` there gets its result before `page.vm.login()` goes on.
 */
function setup(answer: (call: any) => void) {
  const logins: any[] = []
  const qv = {
    localUrl: (p: string) => p,
    briefMessage: vi.fn(),
    navigateTo: vi.fn(),
    pubfn: { checkStr: () => true },
    config: { Router: { index: '/pages/home/index' } },
    baseClient: { reLaunch: vi.fn(), preloadPage: vi.fn() },
    runBusy,
    userCenter: {
      login: vi.fn((call: any) => {
        // Recorded before the answer runs, so a login that is never answered still counts.
        logins.push(call.data)
        answer(call)
      }),
    },
  }
  const wrapper = mount(Login, { global: { mocks: { qv }, stubs: { 'qv-page': Slot, 'qv-modal': true } } })
  return { qv, logins, vm: wrapper.vm as any }
}

beforeEach(() => vi.useFakeTimers())
// Going back to real timers discards a relaunch that a test left scheduled, so it cannot fire
// during the next one.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('login page', () => {
  // Only an empty account is stopped before the call; one made of spaces is sent as it is. The
  // first message shown tells the two apart.
  it.each([
    ['', 0, '请输入与用户名'],
    ['   ', 1, '登陆成功!'],
  ])('the account %j sends %i logins', (username, sent, message) => {
    const page = setup((call) => call.success({ code: 0 }))
    Object.assign(page.vm.form1, { username, password: 'pw' })
    page.vm.login()
    expect(page.logins).toHaveLength(sent)
    expect(page.qv.briefMessage.mock.calls[0][0]).toBe(message)
  })

  it('sends the whole form and relaunches on the home page 500 ms after the success message, its code asked for meanwhile', () => {
    const page = setup((call) => call.success({ code: 0 }))
    Object.assign(page.vm.form1, { username: '13800000001', password: 'pw' })
    page.vm.login()
    // The test fills in only the account and password; both agreement fields come from the form's
    // own starting values.
    expect(page.logins[0]).toEqual({ agreement: true, agreements: ['同意'], username: '13800000001', password: 'pw' })
    expect(page.qv.baseClient.preloadPage).toHaveBeenCalledWith({ url: '/pages/home/index' })
    // 499 ms and then 1 ms pin the delay to exactly 500: a shorter one fails the first check, a
    // longer one the second.
    vi.advanceTimersByTime(499)
    expect(page.qv.baseClient.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(page.qv.baseClient.reLaunch).toHaveBeenCalledWith({ url: '/pages/home/index' })
  })

  it('shows a refusal, keeps both fields and keeps the password out of the log', () => {
    // The refusal carries a copy of the sent data, password included, as `params`; logging the
    // error whole would therefore leak it.
    const page = setup((call) => call.fail({ code: 1, msg: '账号或密码错误', params: { ...call.data } }))
    Object.assign(page.vm.form1, { username: '13800000001', password: 'Secret-2026' })
    page.vm.login()
    expect(page.qv.briefMessage).toHaveBeenCalledWith('账号或密码错误', 'none')
    expect(page.vm.form1).toMatchObject({ username: '13800000001', password: 'Secret-2026' })
    // Something must have been logged, or the password check on the next line would pass without
    // proving anything.
    expect(loggedLines('error')).not.toEqual([])
    expect(JSON.stringify(loggedLines())).not.toContain('Secret-2026')
    expect(page.qv.baseClient.reLaunch).not.toHaveBeenCalled()
    expect(page.qv.baseClient.preloadPage).not.toHaveBeenCalled()
  })
})

describe('one login at a time', () => {
  it('sends one login for taps and Enter while it is under way, with the busy text, and another after a failure', async () => {
    let pending: any
    // Keeps the call instead of answering it, which holds the login under way until the test fails
    // it by hand.
    const page = setup((call) => (pending = call))
    Object.assign(page.vm.form1, { username: '13800000001', password: 'pw' })
    page.vm.login()
    page.vm.login()
    page.vm.login()
    expect(page.logins).toHaveLength(1)
    expect(pending.title).toBeTruthy()
    pending.fail({ msg: '网络连接失败,请检查网络后重试' })
    // Lets the promises and timers that follow the failure finish, so the next tap meets an action
    // that is open again.
    await vi.runAllTimersAsync()
    page.vm.login()
    expect(page.logins).toHaveLength(2)
  })

  it('keeps the action closed after a success, until the relaunch', async () => {
    const page = setup((call) => call.success({ code: 0 }))
    Object.assign(page.vm.form1, { username: '13800000001', password: 'pw' })
    page.vm.login()
    // 200 ms falls inside the 500 ms before the relaunch, the gap in which a second tap could
    // otherwise send another login.
    await vi.advanceTimersByTimeAsync(200)
    page.vm.login()
    expect(page.logins).toHaveLength(1)
  })
})

describe('after a login that no control of the page reaches', () => {
  it.each([
    ['a page that opened the login page hears "loginSuccess" and is gone back to', 'pages/apps/mrdn/zz/sq', 1, 0],
    ['a login page below relaunches the app on the home page', 'pages/login/login', 0, 1],
  ])('%s', (_name, belowRoute, backs, relaunches) => {
    const page = setup(() => undefined)
    const heard: unknown[] = []
    // The page under the login page in the stack, reduced to its route and an `$emit` that records
    // what it is told.
    const below = { route: belowRoute, $vm: { $emit: (name: string, result: unknown) => heard.push([name, result]) } }
    Object.assign(page.qv, { returnAfterLogin: () => false, navigateBack: vi.fn(() => Promise.resolve()) })
    page.qv.baseClient = Object.assign(page.qv.baseClient, { getCurrentPages: () => [below, { route: 'pages/login/login' }] })
    page.vm.login_success({ code: 0 })
    // Exactly one of the two ways out is taken: 1 back and 0 relaunches, or 0 and 1. A login page
    // below is neither returned to nor told of the login, since going back would only show another
    // login form.
    expect((page.qv as any).navigateBack).toHaveBeenCalledTimes(backs)
    expect(page.qv.baseClient.reLaunch).toHaveBeenCalledTimes(relaunches)
    expect(heard).toEqual(backs ? [['loginSuccess', { code: 0 }]] : [])
  })

  it('a messaging-app login where no such app exists says the service is not available, in Chinese', async () => {
    const page = setup(() => undefined)
    // The rejection carries the platform's English text in `errMsg`; the user must see the Chinese
    // sentence instead.
    Object.assign(page.qv.baseClient, { getUserProfile: () => Promise.reject({ errMsg: 'getUserProfile:fail not available' }) })
    page.vm.login_weixin()
    await vi.runAllTimersAsync()
    expect(page.qv.briefMessage).toHaveBeenCalledWith('该服务暂不可用', 'none')
  })
})
