/*
 * Drives the action sheet as a page does: mount it, call `show` with a list and callbacks, then
 * click rows, the cancel button or the mask. Each test looks at both sides of the result, what the
 * callbacks and events received and whether `.qv-sheet` is still in the DOM. The closing rule,
 * `closesSheet`, is also tested alone as a plain function.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import QvActionSheet, { closesSheet } from './QvActionSheet.vue'

type Sheet = InstanceType<typeof QvActionSheet>

async function openSheet(options: Record<string, unknown>) {
  const w = mount(QvActionSheet)
  const vm = w.vm as Sheet
  // `show` changes state at once but Vue draws on the next tick, so a query made before it would
  // find no sheet.
  vm.show(options)
  await w.vm.$nextTick()
  return { w, vm }
}

const rows = (w: ReturnType<typeof mount>) => w.findAll('.qv-sheet__rows .qv-sheet__row').map((r) => r.text())

describe('qv-action-sheet', () => {
  // Truthiness does not decide: 'ok' and 2 keep the sheet open. Apart from undefined, the outcomes
  // match a loose comparison with 1, which true and '1' pass and null fails.
  it.each([
    [undefined, true],
    [1, true],
    [true, true],
    ['1', true],
    [false, false],
    [0, false],
    [null, false],
    ['ok', false],
    [2, false],
  ])('success returning %s closes: %s', (returned, closes) => {
    expect(closesSheet(returned)).toBe(closes)
  })

  it('lists texts, answers with the index and the normalised row, then closes', async () => {
    const success = vi.fn()
    const { w } = await openSheet({ list: ['实时会诊', '预约会诊'], success })
    expect(rows(w)).toEqual(['实时会诊', '预约会诊'])
    expect(w.find('.qv-sheet__cancel').text()).toBe('取消')
    await w.findAll('.qv-sheet__rows .qv-sheet__row')[1].trigger('click')
    expect(success).toHaveBeenCalledWith({ index: 1, item: { name: '预约会诊', title: '预约会诊' } })
    expect(w.emitted('success')?.[0]).toEqual([{ index: 1, item: { name: '预约会诊', title: '预约会诊' } }])
    expect(w.find('.qv-sheet').exists()).toBe(false)
  })

  it('normalises records and keeps their other fields', async () => {
    const success = vi.fn()
    // One row of each shape: name alone, title alone, and both, where the title is the one drawn.
    const { w } = await openSheet({ list: [{ name: 'image' }, { title: '视频', type: 'video' }, { name: 'f', title: '文件' }], success })
    expect(rows(w)).toEqual(['image', '视频', '文件'])
    await w.findAll('.qv-sheet__rows .qv-sheet__row')[1].trigger('click')
    expect(success.mock.calls[0][0].item).toEqual({ name: '视频', title: '视频', type: 'video' })
  })

  it('stays open when success returns false', async () => {
    const { w } = await openSheet({ list: ['a'], success: () => false })
    await w.find('.qv-sheet__rows .qv-sheet__row').trigger('click')
    expect(w.find('.qv-sheet').exists()).toBe(true)
  })

  it('draws rows as text, never as markup', async () => {
    const { w } = await openSheet({ list: ['<b>粗</b>'] })
    expect(w.find('.qv-sheet__rows b').exists()).toBe(false)
    expect(rows(w)).toEqual(['<b>粗</b>'])
  })

  it('keeps the earlier list and callbacks when a later show omits them', async () => {
    const success = vi.fn()
    const { w, vm } = await openSheet({ list: ['a', 'b', 'c'], success })
    vm.hide()
    // No `success` here, yet the click below must reach the one stored by the first `show`.
    vm.show({ list: ['x'] })
    await w.vm.$nextTick()
    expect(rows(w)).toEqual(['x'])
    await w.find('.qv-sheet__rows .qv-sheet__row').trigger('click')
    expect(success).toHaveBeenCalledWith({ index: 0, item: { name: 'x', title: 'x' } })
  })

  it('runs a stored cancel instead of closing, and closes on cancel without one', async () => {
    const cancel = vi.fn()
    const { w, vm } = await openSheet({ list: ['a'], cancel })
    await w.find('.qv-sheet__cancel').trigger('click')
    expect(cancel).toHaveBeenCalledTimes(1)
    // Unlike `success`, a `cancel` that returns undefined leaves the sheet open; the page has to
    // hide it itself.
    expect(w.find('.qv-sheet').exists()).toBe(true)
    expect(w.emitted('cancel')).toHaveLength(1)

    // A second mount is needed, because the first sheet keeps its stored `cancel`.
    const plain = await openSheet({ list: ['a'] })
    await plain.w.find('.qv-sheet__cancel').trigger('click')
    expect(plain.w.find('.qv-sheet').exists()).toBe(false)
    vm.hide()
  })

  it('closes on a tap of the mask without callbacks, but not on a tap inside the sheet', async () => {
    const success = vi.fn()
    const cancel = vi.fn()
    const { w } = await openSheet({ list: ['a'], success, cancel })
    await w.find('.qv-sheet').trigger('click')
    expect(w.find('.qv-sheet').exists()).toBe(true)
    await w.find('.qv-sheet-mask').trigger('click')
    expect(w.find('.qv-sheet').exists()).toBe(false)
    // Dismissal by the mask runs neither callback, so a page cannot count on one of them after
    // each `show`.
    expect(success).not.toHaveBeenCalled()
    expect(cancel).not.toHaveBeenCalled()
  })
})
