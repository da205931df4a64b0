/*
 * Runs the write mixin inside small host pages mounted over a scripted facade, and checks the
 * dialogs, the toast and the hosts' counters. A call goes from the host's `save` through `write`
 * to a scripted reply, whose kind decides which counter rises or which dialog opens. Dialogs open
 * a tick later, so a test settles the page before it looks. The last group checks the plain
 * readings that match a stored row to typed fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, resolveComponent } from 'vue'
import { WRITE_REFUSED, pageWrites } from './page-writes'
import { holdsTyped, rowsOf } from './paged-list'
import { mountPage, type Answer } from './page-harness'

const AC = 'test/write'

const WriteHost = defineComponent({
  name: 'WriteHost',
  mixins: [pageWrites],
  data: () => ({ stored: 0 }),
  methods: {
    save() {
      this.write({ url: 'mrdn/kh/action', ac: AC, data: {} }, () => this.stored++)
    },
  },
  // `dialog` shows through `$refs.modal`; without this ref its optional call would drop every
  // message silently.
  render: () => h(resolveComponent('qv-modal'), { ref: 'modal' }),
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('page writes', () => {
  // Columns: the reply, how often `done` ran, and the dialog texts. The scripted "fail" reaches
  // `write` as a failure whose msg is 网络连接失败.
  it.each([
    ['stored on code 0', { code: 0 } as Answer, 1, []],
    ['a refusal tells its message', { code: 1, msg: '该记录已删除' } as Answer, 0, ['该记录已删除']],
    ['a refusal without a message still tells that nothing was stored', { code: 1 } as Answer, 0, [WRITE_REFUSED]],
    ['a failed call tells the failure', 'fail' as const, 0, ['网络连接失败']],
  ])('%s', async (_name, answer, stored, told) => {
    const page = mountPage(WriteHost, { [AC]: () => answer })
    page.vm.save()
    await page.settle()
    expect(page.vm.stored).toBe(stored)
    expect(page.dialogs.map((d) => d.content)).toEqual(told)
    expect(page.dialogs.every((d) => d.confirmText === '知道了' && d.showCancel === false)).toBe(true)
  })

  it('asks with "取消" and "确定", and goes on only on "确定"', async () => {
    const page = mountPage(WriteHost, {})
    let asked = 0
    page.vm.ask('是否确定提交？', () => asked++)
    await page.settle()
    expect(page.dialogs.at(-1)).toMatchObject({ title: '提示', content: '是否确定提交？', showCancel: true, cancelText: '取消', confirmText: '确定' })
    page.answerDialog('cancel')
    expect(asked).toBe(0)
    page.answerDialog('confirm')
    expect(asked).toBe(1)
  })
})

describe('a write whose answer was lost', () => {
  type Reply = Answer | { fail: Record<string, unknown> }
  // Only `code` tells the two apart: "network" counts as a lost answer, while "session-changed" is
  // one of the codes of a call that never left, so nothing is remembered for it.
  const LOST = { fail: { msg: '网络连接失败,请检查网络后重试', errMsg: 'request:fail', code: 'network' } }
  const NEVER_SENT = { fail: { msg: '登录状态已变化', errMsg: 'request:fail session changed', code: 'session-changed' } }

  const RetryHost = defineComponent({
    name: 'RetryHost',
    mixins: [pageWrites],
    props: { landed: { type: Function, default: undefined } },
    data: () => ({ stored: 0, reloaded: 0 }),
    methods: {
      save() {
        this.write({ url: 'mrdn/kh/action', ac: AC, data: { text: '胎心监护异常' } }, () => this.stored++, {
          landed: this.landed as (() => Promise<boolean>) | undefined,
          doneRefusals: ['已审核'],
          // Given here, it runs in place of `done` when a lost write turns out stored, so `stored`
          // and `reloaded` never rise for the same tap.
          stored: () => this.reloaded++,
        })
      },
    },
    render: () => h(resolveComponent('qv-modal'), { ref: 'modal' }),
  })

  /** Mounts the host over a scripted write: one reply per try, in order. */
  function mountRetry(replies: Reply[], landed?: () => Promise<boolean>) {
    const sent: unknown[] = []
    // Replaces the harness's `callFunction`, whose "fail" has one fixed record, so that each try
    // can fail with its own code. The harness's `calls` stays empty then, hence the `sent` list.
    const callFunction = (o: any) => {
      sent.push(o.data)
      const reply = replies.shift() ?? { code: 0 }
      if ('fail' in reply) o.fail(reply.fail)
      else o.success(reply)
      return Promise.resolve()
    }
    const page = mountPage(RetryHost, {}, { qv: { callFunction } })
    // The prop reaches the host with the next render. The first tap does not need it, since
    // `landed` is asked only after a lost answer, and that tap settles before the second.
    void page.wrapper.setProps({ landed })
    return { page, sent }
  }

  async function tap(page: ReturnType<typeof mountPage>) {
    page.vm.save()
    await page.settle()
  }

  it.each([
    ['the check finds it: "已提交", nothing filed again', true, 1, 0, 1],
    ['the check finds nothing: filed again, once', false, 2, 1, 0],
  ])('%s', async (_name, found, sends, stored, reloaded) => {
    // With true the second tap sends nothing, leaving 1 send and `reloaded` at 1; with false it
    // files again, giving 2 sends and `stored` at 1.
    const landed = vi.fn(() => Promise.resolve(found))
    const { page, sent } = mountRetry([LOST, { code: 0 }], landed)
    await tap(page)
    expect(page.dialogs.map((d) => d.content)).toEqual(['网络连接失败,请检查网络后重试'])
    expect(landed).not.toHaveBeenCalled()
    await tap(page)
    expect(landed).toHaveBeenCalledTimes(1)
    expect(sent).toHaveLength(sends)
    expect([page.vm.stored, page.vm.reloaded]).toEqual([stored, reloaded])
    expect(page.qv.briefMessage.mock.calls.map((c: unknown[]) => c[0])).toEqual(found ? ['已提交'] : [])
    // once settled, the next write asks nothing first
    await tap(page)
    expect(landed).toHaveBeenCalledTimes(1)
  })

  it('files nothing while the check cannot reach the server either', async () => {
    const landed = vi.fn(() => Promise.reject({ msg: '网络请求超时,请稍后重试' }))
    const { page, sent } = mountRetry([LOST], landed)
    await tap(page)
    await tap(page)
    expect(sent).toHaveLength(1)
    expect(page.dialogs.map((d) => d.content)).toEqual(['网络连接失败,请检查网络后重试', '网络请求超时,请稍后重试'])
    expect(page.vm.stored + page.vm.reloaded).toBe(0)
  })

  it('a retry refused for an expired login still asks first once the doctor is back', async () => {
    const landed = vi.fn(() => Promise.resolve(true))
    const { page, sent } = mountRetry([LOST, { code: 1, msg: '登录已失效，请重新登录', ret: 401 } as Answer], landed)
    await tap(page)
    // Overrides the default true for one check: tap two files again and meets the expired login,
    // which keeps the lost mark; tap three asks again, gets true and reloads. That makes 2 sends
    // and 2 checks.
    landed.mockResolvedValueOnce(false)
    await tap(page)
    await tap(page)
    expect(sent).toHaveLength(2)
    expect(landed).toHaveBeenCalledTimes(2)
    expect(page.vm.reloaded).toBe(1)
  })

  it.each([
    ['after a lost answer it means the write went through', [LOST, { code: 1, msg: '该转诊单已审核' }], [1], ['网络连接失败,请检查网络后重试']],
    ['without a lost answer it is a refusal like any other', [{ code: 1, msg: '该转诊单已审核' }], [0], ['该转诊单已审核']],
    ['after a call that never left it is a refusal', [NEVER_SENT, { code: 1, msg: '该转诊单已审核' }], [0], ['登录状态已变化', '该转诊单已审核']],
  ] as [string, Reply[], number[], string[]][])('a refusal saying the write is done: %s', async (_name, replies, [reloaded], told) => {
    // Counted first, because `callFunction` shifts replies off this same array while the loop
    // runs.
    const tries = replies.length
    const { page } = mountRetry(replies)
    for (let i = 0; i < tries; i++) await tap(page)
    expect(page.vm.reloaded).toBe(reloaded)
    expect(page.vm.stored).toBe(0)
    expect(page.dialogs.map((d) => d.content)).toEqual(told)
  })
})

describe('what a stored row holds of what was typed', () => {
  // The empty `applyTime` is left out of the comparison, so a time filled in by the server does
  // not break the match.
  const typed = { patientName: '刘芳', receiveOrgCode: 'H0002', applyTime: '' }
  it.each([
    ['every typed field, compared as trimmed text', { patientName: ' 刘芳 ', receiveOrgCode: 'H0002', applyTime: '2027-01-04 09:30' }, true],
    ['a field that differs', { patientName: '刘芳芳', receiveOrgCode: 'H0002' }, false],
    ['a field the row lacks', { patientName: '刘芳' }, false],
  ])('%s', (_name, row, held) => {
    expect(holdsTyped(row, typed)).toBe(held)
  })

  // Without the demand for at least one typed field, `every` over no fields would be true and a
  // lost write would count as stored.
  it('nothing typed matches no row', () => {
    expect(holdsTyped({ patientName: '' }, { patientName: '', note: null })).toBe(false)
  })

  it.each([
    [{ list: [{ id: 1 }], total: 1 }, [{ id: 1 }]],
    [{ records: [{ id: 2 }, null] }, [{ id: 2 }]],
    [[{ id: 3 }, 'x'], [{ id: 3 }]],
    [null, []],
  ])('the rows of %j', (data, rows) => {
    expect(rowsOf(data)).toEqual(rows)
  })
})
