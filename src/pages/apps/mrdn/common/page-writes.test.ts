import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, resolveComponent } from 'vue'
import { WRITE_REFUSED, pageWrites } from './page-writes'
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
  // The ref has to be "modal": pageWrites finds its dialog there and shows nothing when the ref is
  // missing.
  render: () => h(resolveComponent('qv-modal'), { ref: 'modal' }),
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('page writes', () => {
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
    // On the stored case the list is empty, which passes here.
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
