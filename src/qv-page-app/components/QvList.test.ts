/*
 * Checks that a long list is drawn in blocks and that a change redraws no more than the blocks it
 * touches. `listPage` mounts a page whose slot calls `draw` for each card, so the recorded ids
 * tell which rows were rendered again. Tests change the page's array, wait a tick and compare
 * those ids, the cards and their DOM elements. The last group tests `cutBlocks` without a
 * component, including its reuse of earlier blocks.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import QvList from './QvList.vue'
import { cutBlocks } from './list-blocks'

interface Row {
  id: number
  name: string
  read?: boolean
}

/**
 * Ids run on from `from`, so `rows(15, 15)` gives 15 to 29 and can follow `rows(15)` without a
 * repeated key.
 */
const rows = (count: number, from = 0): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `第${from + i}条` }))

/** A list page as the feature pages write one: rows in its data, the card in the slot. */
function listPage(blockSize = 15) {
  // A plain array outside the page's data, so recording a draw does not itself cause another
  // render.
  const drawn: number[] = []
  const Page = defineComponent({
    components: { QvList },
    data: () => ({ list: [] as Row[], unit: '条' }),
    methods: {
      // Called once per card drawn, so the test sees which rows a change rendered again.
      draw(row: Row) {
        drawn.push(row.id)
        return row.name
      },
    },
    template: `
      <qv-list :rows="list" row-key="id" :block-size="${blockSize}" :row-height="40">
        <template #default="{ row, index }">
          <div class="card" :data-index="index" :data-unit="unit" :class="{ read: row.read }">{{ draw(row) }}</div>
        </template>
      </qv-list>`,
  })
  const wrapper = mount(Page)
  const vm = wrapper.vm as unknown as { list: Row[]; unit: string }
  const cards = () => wrapper.findAll('.card').map((c) => c.text())
  // Empties the record as it returns it, so each call reports the draws since the one before; some
  // tests call it just to drop the first render.
  const redrawn = () => drawn.splice(0)
  return { wrapper, vm, cards, redrawn }
}

describe('qv-list blocks', () => {
  it('draws only the new block when a page of rows is appended, in order', async () => {
    const { wrapper, vm, cards, redrawn } = listPage()
    vm.list.push(...rows(15))
    await nextTick()
    expect(redrawn()).toHaveLength(15)
    const first = wrapper.find('.card').element

    vm.list.push(...rows(15, 15))
    await nextTick()
    expect(redrawn()).toEqual(rows(15, 15).map((r) => r.id))
    expect(wrapper.findAll('.qv-list__block')).toHaveLength(2)
    expect(cards()).toEqual(rows(30).map((r) => r.name))
    // The slot's index counts through the whole list: the second block starts at 15, not at 0.
    expect(wrapper.findAll('.card').map((c) => c.attributes('data-index'))).toEqual(rows(30).map((r) => String(r.id)))
    // the first card is still the same element: nothing above the new block was rebuilt
    expect(wrapper.find('.card').element).toBe(first)
  })

  it('fills a short last block by drawing that block again, and no other', async () => {
    const { vm, cards, redrawn } = listPage(10)
    vm.list.push(...rows(14))
    await nextTick()
    redrawn()
    vm.list.push(...rows(4, 14))
    await nextTick()
    // 14 rows in tens leave a last block of 10 to 13. Four more rows fill it up to 17, so its
    // eight rows are drawn and the full block 0 to 9 is not.
    expect(redrawn()).toEqual([10, 11, 12, 13, 14, 15, 16, 17])
    expect(cards()).toHaveLength(18)
  })

  it('draws again only the block of a row changed in place', async () => {
    const { wrapper, vm, redrawn } = listPage()
    vm.list.push(...rows(45))
    await nextTick()
    redrawn()
    vm.list[20].read = true
    await nextTick()
    // Row 20 lies in the second block of fifteen, ids 15 to 29; the blocks on either side stay as
    // they were.
    expect(redrawn()).toEqual(rows(15, 15).map((r) => r.id))
    expect(wrapper.findAll('.card.read').map((c) => c.text())).toEqual(['第20条'])
  })

  it('keeps each card with its row by key when rows are put in front', async () => {
    const { wrapper, vm, cards } = listPage(5)
    vm.list.push(...rows(5, 10))
    await nextTick()
    const tenth = wrapper.findAll('.card')[0].element
    // Two rows in front shift the cuts: the first block becomes 0, 1, 10, 11, 12, and 13 and 14
    // move on to a second one.
    vm.list.unshift(...rows(2))
    await nextTick()
    expect(cards()).toEqual(['第0条', '第1条', '第10条', '第11条', '第12条', '第13条', '第14条'])
    // the row of id 10 moved to the third place with its element, as its key says
    expect(wrapper.findAll('.card')[2].element).toBe(tenth)
  })

  it('starts afresh when the page replaces its array, and follows state the cards read from the page', async () => {
    const { wrapper, vm, cards } = listPage()
    vm.list.push(...rows(20))
    await nextTick()
    vm.list = rows(3, 100)
    await nextTick()
    expect(cards()).toEqual(['第100条', '第101条', '第102条'])
    expect(wrapper.findAll('.qv-list__block')).toHaveLength(1)
    // `unit` belongs to the page, not to a row, so unchanged blocks must still follow it.
    vm.unit = '项'
    await nextTick()
    expect(wrapper.findAll('.card').map((c) => c.attributes('data-unit'))).toEqual(['项', '项', '项'])
    vm.list = []
    await nextTick()
    expect(wrapper.findAll('.qv-list__block')).toHaveLength(0)
  })

  it('guesses the height of a block from its rows until the browser has drawn it', async () => {
    const { wrapper, vm } = listPage(10)
    vm.list.push(...rows(13))
    await nextTick()
    const sizes = wrapper.findAll('.qv-list__block').map((b) => (b.element as HTMLElement).style.containIntrinsicSize)
    // Rows in the block times the row height: 10 × 40 = 400 and 3 × 40 = 120.
    expect(sizes).toEqual(['auto 400px', 'auto 120px'])
  })
})

describe('cutting rows into blocks', () => {
  it.each([
    ['nothing', 0, 15, []],
    ['a short page', 7, 15, [7]],
    ['full pages and a rest', 32, 15, [15, 15, 2]],
    ['a size below one as one', 3, 0, [1, 1, 1]],
  ])('cuts %s', (_name, count, size, lengths) => {
    // For example 32 rows by 15 give 15, 15 and 2, while a size of 0 is cut as if it were 1.
    expect(cutBlocks(rows(count), size).map((b) => b.length)).toEqual(lengths)
  })

  it('reuses a block only while every row of it is the same object', () => {
    const list = rows(30)
    const before = cutBlocks(list, 15)
    const copy = [...list]
    // Same content in a new object at index 16, inside the second block. Rows are compared by
    // identity, so that block is made anew, while the first is handed back as the very same array
    // although the list around it is a copy.
    copy[16] = { ...copy[16] }
    const after = cutBlocks(copy, 15, before)
    expect(after[0]).toBe(before[0])
    expect(after[1]).not.toBe(before[1])
  })
})
