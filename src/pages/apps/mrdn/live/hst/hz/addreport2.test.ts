/*
 * Tests the page on which a guidance report is written, saved and submitted. The page gets its
 * stored text and status as an event from its opener, so a test emits on one end of a channel
 * while the page listens on the other. `open` mounts the page with that channel, runs its load
 * hooks and answers the one save action with the function it is given. The tests then type, tap
 * and compare the requests, the dialogs, the toasts and the page's own status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountList, type Answer } from '@/pages/apps/mrdn/hz/list-harness'
import { openChannel } from '@/platform/event-channel'
import AddReport2 from './addreport2.vue'

const GUIDE = 'consultation/updateConGuide'
/**
 * `roomName` ends up in the frame's title, and a save is expected to carry "rc-9" as its `id`.
 */
const PARAMS = { applyId: 'rc-9', roomName: '江城市妇幼保健院发起的会诊', roomId: '880009', id: 'rc-9', tid: '880009', uid: '13800000001' }

const raw = (answer: Record<string, unknown>): Answer => ({ success: { code: 0, data: answer, msg: '', ret: 200 } })

/**
 * `answer` is called once for each save request, so it can give a different answer every time; any
 * other action is refused with 404.
 */
function open(answer: () => Answer, params: Record<string, string> = PARAMS) {
  const channel = openChannel()
  // The channel is handed over at mounting, because it has to be there when the page's load hooks
  // run.
  const page = mountList(AddReport2, (ac) => (ac === GUIDE ? answer() : raw({ code: 404 })), '13800000001', {
    getOpenerEventChannel: () => channel.opened,
  })
  for (const fn of [].concat(page.vm.$options.onLoad)) (fn as any).call(page.vm, params)
  const box = () => page.wrapper.find('textarea')
  const buttons = () => page.wrapper.findAll('.rp-buttons button').map((b) => [b.text(), b.attributes('disabled') !== undefined])
  const tap = async (text: string) => {
    await page.wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click')
    await page.settle()
  }
  const sent = () => page.calls.filter((c) => c.ac === GUIDE)
  return { ...page, channel: channel.opener, box, buttons, tap, sent }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('guidance report page', () => {
  it.each([
    [PARAMS, '江城市妇幼保健院发起的会诊-报告'],
    [{ applyId: 'rc-9' }, ''],
  ])('titles the frame for the parameters %j with %j', (params, title) => {
    // The title is read without settling, so it must be set while the load hook runs. Without a
    // room name it is empty.
    expect(open(() => raw({ code: 200 }), params).vm.pageData.head.title).toBe(title)
  })

  it('shows the text the opener sent read-only under "已提交" when its status is "2"', async () => {
    const page = open(() => raw({ code: 200 }))
    // By the rules in guide-report.ts the text "2" becomes the number 2, which reaches SUBMITTED,
    // so text and number mean the same.
    page.channel.emit('acceptDataFromOpenerPage', { data: { idea_status: '2', guide_idea: '指导意见已定稿' } })
    await page.settle()
    expect((page.box().element as HTMLTextAreaElement).value).toBe('指导意见已定稿')
    expect(page.box().attributes('readonly')).toBeDefined()
    expect(page.buttons()).toEqual([['已提交', true]])
  })

  it('saves the text as typed, leading blanks included, and refuses one of blanks only', async () => {
    const page = open(() => raw({ code: 200, msg: '操作成功' }))
    page.channel.emit('acceptDataFromOpenerPage', { data: { idea_status: 1, guide_idea: '' } })
    // Blanks are stripped for the check alone: three blanks are refused, while the two in front of
    // the later text are sent along.
    await page.box().setValue('   ')
    await page.tap('保存')
    expect(page.qv.briefMessage).toHaveBeenLastCalledWith('报告内容不能为空！', 'none')
    expect(page.sent()).toEqual([])
    await page.box().setValue('  一、建议转诊')
    await page.tap('保存')
    expect(page.sent()[0]).toMatchObject({ url: 'mrdn/pub/data', data: { guideIdea: '  一、建议转诊', id: 'rc-9', ideaStatus: 1 } })
    expect(page.qv.briefMessage).toHaveBeenLastCalledWith('提交成功', 'success')
    // A save leaves the report editable; only a submit closes it.
    expect(page.buttons()).toEqual([['保存', false], ['提交', false]])
  })

  it('asks before a submit: "取消" sends nothing, "确定" submits and turns the page read-only', async () => {
    // The code is text here, and it has to count as 200 too.
    const page = open(() => raw({ code: '200' }))
    await page.box().setValue('指导意见')
    await page.tap('提交')
    expect(page.modals.at(-1)).toMatchObject({ title: '提示', content: '报告提交后将无法修改，如你仅想保存，请点击保存按钮。是否确认提交？' })
    page.modals.at(-1)!.success({ cancel: true })
    await page.settle()
    expect(page.sent()).toEqual([])
    await page.tap('提交')
    page.modals.at(-1)!.success({ confirm: true })
    await page.settle()
    expect(page.sent()[0].data).toMatchObject({ ideaStatus: 2 })
    // The answer carries no report, so the page turns read-only on the accepted submit itself.
    expect(page.buttons()).toEqual([['已提交', true]])
    expect(page.box().attributes('readonly')).toBeDefined()
  })

  // The code alone decides: 200 is success, another code is a refusal shown in a dialog, and no
  // code at all is a failed call told in a toast, even if the message reads like a success.
  it.each([
    ['a refusal shows its msg in a dialog', () => raw({ code: 400, msg: '报告已提交，无法修改' }), 'dialog'],
    ['a success in success alone is not enough', () => raw({ success: true, code: 500, msg: '服务器内部错误' }), 'dialog'],
    ['a failed call toasts its message', (): Answer => ({ fail: { msg: '网络连接失败' } }), 'toast'],
    ['a refusal without a message says that nothing was saved', () => raw({ code: 500 }), 'dialog', '操作失败，请稍后重试'],
    ['an answer without a code is a failed call, not the success text in a dialog', () => raw({ msg: '操作成功' }), 'toast', '服务器返回数据异常,请稍后重试'],
  ])('%s and keeps status and text', async (_name, answer, how, text?: string) => {
    const page = open(answer)
    await page.box().setValue('指导意见')
    await page.tap('保存')
    // Rows without a `text` check just the dialog's form, or expect the message of the failed
    // call.
    if (how === 'dialog') expect(page.modals.at(-1)).toMatchObject({ showCancel: false, confirmText: '知道了', ...(text ? { content: text } : {}) })
    else expect(page.qv.briefMessage).toHaveBeenLastCalledWith(text ?? '网络连接失败', 'none')
    expect(page.vm.report).toMatchObject({ status: 0, content: '指导意见' })
  })

  it.each([
    ['no answer', (): Answer => ({ fail: { msg: '网络连接失败,请检查网络后重试', errMsg: 'request:fail', code: 'network' } })],
    ['an answer without a code', () => raw({ msg: '操作成功' })],
  ])('a submit after %s, found submitted on the retry, reads as submitted', async (_name, lost) => {
    // Taken from the front, one for each submit: the first leaves the outcome unknown, the second
    // says the report is already submitted. Together they mean that the first submit did arrive.
    const answers = [lost(), raw({ code: 400, msg: '报告已提交，无法修改' })]
    const page = open(() => answers.shift()!)
    await page.box().setValue('指导意见')
    for (let i = 0; i < 2; i++) {
      await page.tap('提交')
      page.modals.at(-1)!.success({ confirm: true })
      await page.settle()
    }
    expect(page.sent()).toHaveLength(2)
    // The two confirm dialogs are on record as well, so refusals are picked out by their button
    // text.
    expect(page.modals.filter((m) => m.confirmText === '知道了')).toEqual([])
    expect(page.qv.briefMessage).toHaveBeenLastCalledWith('提交成功', 'success')
    expect(page.buttons()).toEqual([['已提交', true]])
  })

  it('"报告已提交" to a first submit is a refusal like any other', async () => {
    const page = open(() => raw({ code: 400, msg: '报告已提交，无法修改' }))
    await page.box().setValue('指导意见')
    await page.tap('提交')
    page.modals.at(-1)!.success({ confirm: true })
    await page.settle()
    expect(page.modals.at(-1)).toMatchObject({ content: '报告已提交，无法修改', confirmText: '知道了' })
    // With no unanswered submit before it, the same message may be about another submit, so the
    // status stays at 0.
    expect(page.vm.report.status).toBe(0)
  })
})
