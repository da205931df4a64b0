/*
 * Follows a guest from the typed room number, nickname and password through the server's password
 * test to the plug-in's anonymous login. Each attempt ends in one of a few ways: a brief message
 * for a missing value, a dialog for a refusal or failed call, or the plug-in being entered, which
 * may itself throw. The helper guestPage mounts the page and returns the actions type and join,
 * which the tests run in that order before reading the recorded requests and spies. The plug-in
 * and the log are replaced by spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type Script } from '../common/page-harness'
import ToMultMeet from './toMultMeet.vue'
import { TEST_PASSWORD_ACTION } from './guest-join'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted as well;
 * an ordinary const would not be initialised yet when the factory runs.
 */
const log = vi.hoisted(() => ({ writeLog: vi.fn() }))
vi.mock('@/platform/log', () => log)

beforeEach(() => {
  vi.useFakeTimers()
  // One log spy serves the whole file, so its calls are cleared to keep one test's entries out of
  // the next.
  log.writeLog.mockClear()
})
afterEach(() => vi.useRealTimers())

/** The guest page as the login page opens it: nobody logged in, the plug-in loaded. */
function guestPage(answer: Script = () => ({ code: 0, data: null, msg: '操作成功' })) {
  const page = mountPage(ToMultMeet, { [TEST_PASSWORD_ACTION]: answer })
  const hst = { anonymousLoginAsyncFunc: vi.fn() }
  page.globalData.hstMoudle = hst
  const inputs = () => page.wrapper.findAll('input')
  const type = async (roomId: string, nickName: string, password = '') => {
    // The fields are told apart by their position: room number, nickname, password.
    const [room, nick, pwd] = inputs()
    await room.setValue(roomId)
    await nick.setValue(nickName)
    await pwd.setValue(password)
  }
  const join = async () => {
    await page.wrapper.find('.plain-form__btn').trigger('click')
    await flushPromises()
  }
  const typed = () => inputs().map((i) => (i.element as HTMLInputElement).value)
  return { ...page, hst, inputs, type, join, typed }
}

describe('guest join page', () => {
  it('offers a numeric room number of at most 11 characters, a nickname and a masked password, without a footer', () => {
    const page = guestPage()
    const [room, nick, pwd] = page.inputs()
    expect(room.attributes()).toMatchObject({ type: 'text', inputmode: 'numeric', maxlength: '11', placeholder: '请输入会议室号' })
    expect(nick.attributes()).toMatchObject({ type: 'text', placeholder: '请输入入会昵称' })
    expect(pwd.attributes()).toMatchObject({ type: 'password', placeholder: '如有密码，请填写' })
    expect(page.wrapper.text()).toContain('进入多人会议')
    expect(page.vm.pageData).toEqual({ foot: { show: false } })
  })

  // With both values missing, the room number is reported first and alone, following the order of
  // guestFormError.
  it.each([
    ['both empty', '', '', '会议号不能为空'],
    ['no room number', '', '访客', '会议号不能为空'],
    ['no nickname', '86100001', '', '入会昵称不能为空'],
  ])('with %s shows only "%s" for 850 ms and sends nothing', async (_name, roomId, nickName, text) => {
    const page = guestPage()
    await page.type(roomId, nickName)
    await page.join()
    // Comparing the full list of calls proves that a single message appeared, which a check for
    // one matching call would not.
    expect(page.qv.briefMessage.mock.calls).toEqual([[text, 'error', 850]])
    expect(page.calls).toHaveLength(0)
  })

  it.each([
    ['a password', '86100001', '林医生', 'pw-135', 'pw-135'],
    ['no password', '86100002', '林医生', '', ''],
    ['a nickname of blanks', '86100002', '   ', '', ''],
  ])('with %s tests the typed values and enters as typed', async (_name, roomId, nickName, password, roomPwd) => {
    const page = guestPage()
    await page.type(roomId, nickName, password)
    await page.join()
    const [sent] = page.sent(TEST_PASSWORD_ACTION)
    expect([sent.url, sent.method, sent.header]).toEqual(['mrdn/kh/action', undefined, undefined])
    expect(sent.data).toEqual({ roomId, nickName, password })
    // The value the server tested as password goes to the plug-in as roomPwd, and an empty one is
    // still passed as ''.
    expect(page.hst.anonymousLoginAsyncFunc).toHaveBeenCalledWith({ nickName, roomPwd, roomId }, expect.any(Function))
    expect(page.dialogs).toEqual([])
    expect(page.qv.navigateTo).not.toHaveBeenCalled()
    expect(page.qv.navigateBack).not.toHaveBeenCalled()
    // Serialising the logged calls finds the password at any depth of their arguments.
    expect(JSON.stringify(log.writeLog.mock.calls)).not.toContain('pw-135')
  })

  it.each([
    ['a wrong password', () => ({ code: 1, msg: '会议室密码错误' }), '会议室密码错误'],
    ['an unknown room', () => ({ code: 1, msg: '会议室不存在' }), '会议室不存在'],
    ['a failed call', () => 'fail' as const, '网络连接失败'],
  ])('tells %s in a "确定" dialog, enters nothing and keeps what was typed', async (_name, answer, text) => {
    const page = guestPage(answer)
    await page.type('86100001', '访客', 'pw-x')
    await page.join()
    expect(page.dialogs).toEqual([{ title: '提示', content: text, showCancel: false, confirmText: '确定' }])
    expect(page.hst.anonymousLoginAsyncFunc).not.toHaveBeenCalled()
    expect(page.typed()).toEqual(['86100001', '访客', 'pw-x'])
  })

  it('toasts a plug-in that throws with a technical message in Chinese', async () => {
    const page = guestPage()
    // The server has accepted the room here and the plug-in fails afterwards. It throws a plain
    // object with errMsg and no Error, and the guest must see the Chinese text instead of that
    // message.
    page.hst.anonymousLoginAsyncFunc.mockImplementation(() => {
      throw { errMsg: 'anonymousLogin:fail' }
    })
    await page.type('86100001', '访客')
    await page.join()
    expect(page.qv.briefMessage).toHaveBeenCalledWith('视频会议组件不可用', 'none')
    expect(page.typed()).toEqual(['86100001', '访客', ''])
  })

  it('sends one test while one runs', async () => {
    const page = guestPage(() => 'hold')
    await page.type('86100001', '访客')
    await page.join()
    await page.join()
    expect(page.sent(TEST_PASSWORD_ACTION)).toHaveLength(1)
    // Refusing the held test frees the button, so a third press sends request number two.
    page.sent(TEST_PASSWORD_ACTION)[0].answer({ code: 1, msg: '会议室密码错误' })
    await flushPromises()
    await page.join()
    expect(page.sent(TEST_PASSWORD_ACTION)).toHaveLength(2)
  })

  it('ends a pull-down at once', () => {
    const page = guestPage()
    page.hook('onPullDownRefresh')
    expect(page.qv.stopPullDownRefresh).toHaveBeenCalledOnce()
  })
})
