/*
 * Runs one set of cases against both password pages, after a table of the checks made before
 * sending. The request layer is replaced by answers keyed on `ac`; requests land in `calls` and
 * dialogs in the shared `shown` list, which is emptied before each test. The cases follow the
 * user's path: send a code, count down, check the code, reset the password, then log out and open
 * login. Fake timers drive the countdown and the delay before login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { defineComponent, h } from 'vue'
import ResetPw from './resetPw.vue'
import ForgetPwd from '../forgetPwd/forgetPwd.vue'
import { submitError } from './checks'
import { runBusy } from '@/qv-core/api/busy'

/**
 * ModalStub pushes into this one array for every page mounted here, so it is emptied in place
 * through its length and never replaced.
 */
const shown: Record<string, any>[] = []
const ModalStub = defineComponent({
  methods: {
    // The stub answers nothing by itself. It keeps the options with their callbacks, so a test
    // presses the button later by calling `success({ confirm: true })`.
    show(options: Record<string, any>) {
      shown.push(options)
    },
  },
  render: () => h('div'),
})
const PageStub = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

function runHook(vm: any, name: string) {
  const hook = vm.$options[name]
  // A page hook may sit in $options as one function or as an array, so both shapes are run. A
  // missing hook becomes `[undefined]` and is skipped, which leaves the failure to the test's own
  // expectations.
  for (const fn of Array.isArray(hook) ? hook : [hook]) fn?.call(vm)
}

type Answer = { code: number; data?: unknown; msg?: string }

/** Answers a call at once, or (`hold`) when the test calls `release`. */
function mountPage(component: any, answers: Record<string, (data: any) => Answer>, hold = false) {
  const calls: { ac: string; data: any; title?: string }[] = []
  const held: (() => void)[] = []
  const loginOut = vi.fn(() => Promise.resolve())
  const navigateTo = vi.fn(() => Promise.resolve())
  const qv = {
    callFunction(o: any) {
      // The request is recorded before it is answered, so a held one already counts as sent.
      calls.push({ ac: o.ac, data: o.data, title: o.title })
      const respond = () => {
        // An `ac` without an entry in the table takes the fail branch, so a test need not script a
        // network failure. `complete` runs last in both branches.
        const answer = answers[o.ac]
        if (answer) o.success?.(answer(o.data))
        else o.fail?.({ msg: '网络连接失败' })
        o.complete?.()
      }
      if (hold) held.push(respond)
      else respond()
    },
    navigateTo,
    runBusy,
    stopPullDownRefresh: vi.fn(),
  }
  const store = createStore({ modules: { core: { namespaced: true, actions: { LoginOut: loginOut } } } })
  const wrapper = mount(component, {
    global: { plugins: [store], mocks: { qv }, stubs: { 'qv-page': PageStub, 'qv-modal': ModalStub } },
  })
  const release = async () => {
    // splice(0) empties the queue before the first answer runs. A request sent from within a
    // callback, like the reset after the code check, therefore waits for the next release.
    for (const respond of held.splice(0)) respond()
    // The zero-length async step moves no time forward but lets pending promise callbacks run
    // before the test goes on.
    await vi.advanceTimersByTimeAsync(0)
  }
  return { wrapper, calls, loginOut, navigateTo, qv, release, vm: wrapper.vm as any }
}

beforeEach(() => {
  shown.length = 0
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('password checks before the server', () => {
  // Each row fails at most one check that comes first in order: two empty passwords are equal, so
  // they fall to the length check. Five characters are refused and six pass. The last row shows
  // that an empty mobile number is not caught by these checks.
  it.each([
    [{ mobile: '13800000001', code: '1', newpassword: 'abcdef', confirmpassword: 'abcdeg' }, '两次输入的密码不一致，请重新输入。'],
    [{ mobile: '13800000001', code: '1', newpassword: '', confirmpassword: '' }, '密码长度不小于6位'],
    [{ mobile: '13800000001', code: '1', newpassword: 'abcde', confirmpassword: 'abcde' }, '密码长度不小于6位'],
    [{ mobile: '13800000001', code: '', newpassword: 'abcdef', confirmpassword: 'abcdef' }, '验证码不能为空'],
    [{ mobile: '', code: '123456', newpassword: 'abcdef', confirmpassword: 'abcdef' }, null],
  ])('%j gives %s', (form, message) => {
    expect(submitError(form)).toBe(message)
  })
})

describe.each([
  ['reset password', ResetPw],
  ['forgotten password', ForgetPwd],
])('%s page', (_name, component) => {
  it('refuses a mobile number that does not begin with 1 and sends nothing', () => {
    const page = mountPage(component, {})
    // The number has eleven digits, so only its first digit can be the reason for the refusal.
    page.vm.form.mobile = '23800000001'
    page.vm.sendSmsCode()
    expect(page.calls).toEqual([])
    expect(shown.at(-1)).toMatchObject({ content: '请输入正确手机号', showCancel: false })
  })

  it('counts down from 60 after one second and enables the button again at the 61st tick', async () => {
    const page = mountPage(component, { 'user/getUpdatePasswordCode': () => ({ code: 0, data: '生成短信验证码成功!' }) })
    page.vm.form.mobile = '13800000001'
    page.vm.sendSmsCode()
    expect(page.calls[0]).toMatchObject({ ac: 'user/getUpdatePasswordCode', data: { phone: '13800000001' } })
    expect(shown.at(-1)).toMatchObject({ content: '生成短信验证码成功!' })
    expect(page.vm.isSmsSend).toBe(true)
    // The flag is set at once, but the label stays as it was until the first tick.
    expect(page.vm.sendBtnText).toBe('获取验证码')
    vi.advanceTimersByTime(1000)
    expect(page.vm.sendBtnText).toBe('60秒')
    // The first tick at 1 s showed 60, so 59 more ticks bring the label to 1 at 60 s. The tick at
    // 61 s enables the button.
    vi.advanceTimersByTime(59000)
    expect(page.vm.sendBtnText).toBe('1秒')
    expect(page.vm.isSmsSend).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(page.vm.sendBtnText).toBe('重新获取验证码')
    expect(page.vm.isSmsSend).toBe(false)
    // a second send counts from 60 again
    await vi.advanceTimersByTimeAsync(0)
    page.vm.sendSmsCode()
    vi.advanceTimersByTime(1000)
    expect(page.vm.sendBtnText).toBe('60秒')
    page.wrapper.unmount()
  })

  it('shows another send answer and starts no countdown', () => {
    // Code 0 alone does not start the countdown; the data must also be the success text, and any
    // other text is only shown.
    const page = mountPage(component, { 'user/getUpdatePasswordCode': () => ({ code: 0, data: '短信服务繁忙' }) })
    page.vm.form.mobile = '13800000001'
    page.vm.sendSmsCode()
    expect(shown.at(-1)).toMatchObject({ content: '短信服务繁忙' })
    expect(page.vm.isSmsSend).toBe(false)
  })

  it.each([
    ['the server\'s text', { code: 0, data: '短信服务繁忙', msg: '操作成功' }, '短信服务繁忙'],
    ['its message when the text is missing', { code: 0, data: null, msg: '操作成功' }, '操作成功'],
    ['the default text when both are missing', { code: 0, data: null, msg: '' }, '短信发送频繁，请稍后再试！'],
    ['the gateway\'s minute limit as what to do', { code: 400, data: null, msg: '触发分钟级流控Permits:1' }, '短信发送频繁，请稍后再试！'],
    ['the gateway\'s hour limit as what to do', { code: 400, data: null, msg: '触发小时级流控Permits:5' }, '短信发送频繁，请过1小时后再试！'],
    ['the gateway\'s day limit as what to do', { code: 400, data: null, msg: '触发天级流控Permits:10' }, '短信发送频繁，请明日再试！'],
    ['another refusal as the server said it', { code: 400, data: null, msg: '该手机号未注册' }, '该手机号未注册'],
  ])('shows, for a send-code answer, %s', (_name, answer, text) => {
    // The code is reduced to 0 or 1, so a row's 400 reaches the page as 1. The wording shown for a
    // limit therefore has to come from the msg and not from that number.
    const page = mountPage(component, { 'user/getUpdatePasswordCode': () => ({ ...answer, code: answer.code === 0 ? 0 : 1 }) })
    page.vm.form.mobile = '13800000001'
    page.vm.sendSmsCode()
    expect(shown.at(-1)).toMatchObject({ content: text })
    expect(page.vm.isSmsSend).toBe(false)
  })

  it('sends one code check and one reset however often "确 认" is tapped meanwhile, and frees it after a refusal', async () => {
    const page = mountPage(
      component,
      { 'user/checkMessageCode': () => ({ code: 1, msg: '验证码错误' }), 'user/getUpdatePasswordCode': () => ({ code: 0, data: '短信服务繁忙' }) },
      true,
    )
    Object.assign(page.vm.form, { mobile: '13800000001', code: '000000', newpassword: 'abcdef', confirmpassword: 'abcdef' })
    page.vm.submit()
    page.vm.submit()
    // Submitting and sending a code are guarded separately: the pending check blocks a second
    // submit but not the first code request, so exactly one of each goes out.
    page.vm.sendSmsCode()
    page.vm.sendSmsCode()
    expect(page.calls.map((c) => c.ac)).toEqual(['user/checkMessageCode', 'user/getUpdatePasswordCode'])
    expect(page.calls.every((c) => c.title)).toBe(true)
    await page.release()
    // The released check was refused with code 1. This third tap is sent only if that refusal also
    // opened the guard again.
    page.vm.submit()
    expect(page.calls.filter((c) => c.ac === 'user/checkMessageCode')).toHaveLength(2)
  })

  it('keeps "确 认" closed from the code check to the end of the reset', async () => {
    const page = mountPage(
      component,
      { 'user/checkMessageCode': () => ({ code: 0, data: '验证码正确' }), 'user/resetUserPassword.service': () => ({ code: 0, data: '密码修改成功' }) },
      true,
    )
    Object.assign(page.vm.form, { mobile: '13800000001', code: '123456', newpassword: 'abcdef', confirmpassword: 'abcdef' })
    page.vm.submit()
    await page.release() // the check answers; the reset is on its way
    // The guard has to span both requests. If it opened when the check answered, this tap would
    // send a second code check while the reset is still running.
    page.vm.submit()
    expect(page.calls.map((c) => c.ac)).toEqual(['user/checkMessageCode', 'user/resetUserPassword.service'])
    await page.release()
    expect(shown.at(-1)).toMatchObject({ content: '恭喜您完成密码修改' })
  })

  it('checks the code, resets, and on "返回登录" ends the session and opens login 500 ms later', () => {
    const page = mountPage(component, {
      'user/checkMessageCode': () => ({ code: 0, data: '验证码正确' }),
      'user/resetUserPassword.service': () => ({ code: 0, data: '密码修改成功' }),
    })
    Object.assign(page.vm.form, { mobile: '13800000001', code: '123456', newpassword: 'abcdef', confirmpassword: 'abcdef' })
    page.vm.submit()
    expect(page.calls.map((c) => c.ac)).toEqual(['user/checkMessageCode', 'user/resetUserPassword.service'])
    // The reset carries the mobile number as `username` and the new password; neither the code nor
    // the repeated password is sent along.
    expect(page.calls[1].data).toEqual({ username: '13800000001', password: 'abcdef' })
    const done = shown.at(-1)!
    expect(done).toMatchObject({ content: '恭喜您完成密码修改', confirmText: '返回登录', showCancel: false })
    done.success({ confirm: true })
    expect(page.loginOut).toHaveBeenCalledOnce()
    expect(page.navigateTo).not.toHaveBeenCalled()
    // The clock is moved without awaiting anything, so the page must start its 500 ms timer
    // directly in the dialog callback and not after the logout promise settles.
    vi.advanceTimersByTime(500)
    expect(page.navigateTo).toHaveBeenCalledWith('login')
  })

  it('shows the server\'s message of a refused code check and keeps the form', () => {
    const page = mountPage(component, { 'user/checkMessageCode': () => ({ code: 1, msg: '验证码错误' }) })
    Object.assign(page.vm.form, { mobile: '13800000001', code: '000000', newpassword: 'abcdef', confirmpassword: 'abcdef' })
    page.vm.submit()
    expect(shown.at(-1)).toMatchObject({ content: '验证码错误' })
    expect(page.vm.form.code).toBe('000000')
    // A single request proves that the refused check ended the chain before the reset.
    expect(page.calls).toHaveLength(1)
  })

  it('ends a pull-down at once and keeps the form', () => {
    const page = mountPage(component, {})
    page.vm.form.mobile = '13800000001'
    runHook(page.vm, 'onPullDownRefresh')
    expect(page.qv.stopPullDownRefresh).toHaveBeenCalledOnce()
    expect(page.calls).toEqual([])
    expect(page.vm.form.mobile).toBe('13800000001')
  })

  it('stops a running countdown when the page closes', () => {
    const page = mountPage(component, { 'user/getUpdatePasswordCode': () => ({ code: 0, data: '生成短信验证码成功!' }) })
    page.vm.form.mobile = '13800000001'
    page.vm.sendSmsCode()
    // Only one of these two lines runs the hook: forEach exists when it is an array, and the
    // typeof test covers a single function.
    page.vm.$options.onUnload.forEach?.((fn: () => void) => fn.call(page.vm))
    if (typeof page.vm.$options.onUnload === 'function') page.vm.$options.onUnload.call(page.vm)
    // Counting the timers shows that the countdown was really cleared; a timer that merely did
    // nothing after closing would still be counted.
    expect(vi.getTimerCount()).toBe(0)
  })
})
