/*
 * Mounts select fields through a small host component and drives them as a page and a user would:
 * by methods on the component, by taps, and by typing under a faked clock. Results are read from
 * `getValue`, `getModel`, the listeners' calls and the rendered DOM. The platform picker is mocked
 * for the whole run. The search sheet tests switch to fake timers before the opening tap, so that
 * the delayed search is scheduled on the faked clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import formKit from './index'
import { SEARCH_DELAY } from './QvFormSelect.vue'

// Vitest hoists this call above the imports, so the form kit gets the mocked picker as it loads.
vi.mock('@/platform/picker', () => ({ pickOption: vi.fn(), pickDate: vi.fn() }))
/**
 * Gives the tests the same mock functions the field calls, so a test can set what `pickOption`
 * answers.
 */
const picker = await import('@/platform/picker')

/**
 * The `qv-form-select` tag resolves through the form kit's plugin, and the string template needs a
 * Vue build with the runtime compiler. `w` wraps the host and finds DOM; `f` is the field
 * instance, whose methods the tests call directly.
 */
function field(settings: Record<string, unknown>) {
  const Host = defineComponent({ template: `<qv-form-select ref="f" :data-source="settings" />`, data: () => ({ settings }) })
  const w = mount(Host, { global: { plugins: [formKit] }, attachTo: document.body })
  return { w, f: w.vm.$refs.f as any }
}

/**
 * The third row has no label, so it stays out of the picker's items and the sheet's entries: four
 * options show as three.
 */
const hospitals = [
  { cenHospital: '省妇幼保健院', cenHospitalCode: 'XA001' },
  { cenHospital: '江城市妇幼保健院', cenHospitalCode: 'GC002' },
  { cenHospital: '', cenHospitalCode: 'EMPTY' },
  { cenHospital: '江城市人民医院', cenHospitalCode: 'GC003' },
]
/**
 * `rangekey` names the property shown as the label, `valuekey` the one that becomes the field's
 * value.
 */
const hospitalField = { name: 'receiveOrgCode', uuid: 'receiveOrgCode', values: hospitals, rangekey: 'cenHospital', valuekey: 'cenHospitalCode' }

// Fake timers and hosts attached to the body would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('qvFormSelect listeners', () => {
  // Two changes happen while nobody listens, yet the first listener is called once, inside
  // `addListener`, with GC002 and not XA001. That uses up the pending change, so the second
  // listener hears nothing until GC003.
  it('replays a change made before the first listener once, with the value then current', () => {
    const { f } = field(hospitalField)
    f.setValue('XA001')
    f.setValue('GC002')
    const first = vi.fn()
    const second = vi.fn()
    f.addListener('valueChange', first, { side: 'apply' })
    expect(first).toHaveBeenCalledTimes(1)
    expect(first).toHaveBeenCalledWith({ name: 'receiveOrgCode', uuid: 'receiveOrgCode', params: { side: 'apply' }, value: 'GC002' })
    f.addListener('valueChange', second)
    expect(second).not.toHaveBeenCalled()
    f.setValue('GC003')
    expect(first).toHaveBeenCalledTimes(2)
    // A listener added without params receives an empty object, not undefined.
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ value: 'GC003', params: {} }))
  })

  it('tells listeners in the order they were added, each with its own params', () => {
    const { w, f } = field(hospitalField)
    const heard: string[] = []
    f.addListener('valueChange', (n: any) => heard.push(`dept:${n.value}:${n.params.k}`), { k: 1 })
    f.addListener('valueChange', (n: any) => heard.push(`liaison:${n.value}:${n.params.k}`), { k: 2 })
    f.setValue('XA001')
    expect(heard).toEqual(['dept:XA001:1', 'liaison:XA001:2'])
    // `emitted` holds one argument list per emission, so the nested arrays mean one event with one
    // record, however many listeners there are. Unlike a listener's notice, the record has no
    // `params`.
    expect(w.findComponent({ name: 'qvFormSelect' }).emitted('valueChange')).toEqual([[{ name: 'receiveOrgCode', value: 'XA001', uuid: 'receiveOrgCode' }]])
  })

  // A disabled field still counts the tap as a click, and the listener added afterwards is called
  // at once.
  it('keeps a "click" without listener marked for the first click listener', async () => {
    const { w, f } = field({ ...hospitalField, search: { open: false }, disabled: true })
    await w.find('.qv-form-select__row').trigger('click')
    const onClick = vi.fn()
    f.addListener('click', onClick)
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})

describe('qvFormSelect options', () => {
  // GC009 is not among the first options, so the row shows the hint until `setModel` brings a
  // matching option. The one notice heard comes from `setValue`; neither `setModel` call adds
  // another, even when it changes `value`.
  it('replaces the option list whole with setModel, raising nothing', async () => {
    const { w, f } = field(hospitalField)
    const heard = vi.fn()
    f.addListener('valueChange', heard)
    f.setValue('GC009')
    expect(w.find('.qv-form-select__hint').text()).toBe('请选择')
    f.setModel({ values: [{ cenHospital: '新医院', cenHospitalCode: 'GC009' }] })
    await nextTick()
    expect(w.find('.qv-form-select__label').text()).toBe('新医院')
    // Four options became one; a merge by position would have left four.
    expect(f.getModel().values).toHaveLength(1)
    f.setModel({ values: [{ cenHospital: '另一家', cenHospitalCode: 'X' }], value: '' })
    await nextTick()
    expect(w.find('.qv-form-select__hint').exists()).toBe(true)
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('shows text options as themselves, skips unlabelled ones and keeps grid keys by position', async () => {
    const { w, f } = field({ mod: 'radio', values: ['单胎', { name: '', value: 'x' }, 7, { name: '多胎', value: '3' }], value: '单胎' })
    expect(w.findAll('.qv-form-select__cell').map((c) => [c.text(), c.classes('checked')])).toEqual([
      ['单胎', true],
      ['多胎', false],
    ])
    // Keys count positions in `values`, not in the visible grid: the unlabelled entry at 1 and the
    // bare number at 2 are dropped, so the second cell keeps key 3.
    expect((w.findComponent({ name: 'qvFormSelect' }).vm as any).gridList.map((c: any) => c.key)).toEqual(['checkBox_0', 'checkBox_3'])
    await w.findAll('.qv-form-select__cell')[1].trigger('click')
    expect(f.getValue()).toBe('3')
  })

  // An `un` prefix means a second tap on the same cell, which takes it out again: A, then A,B,
  // then B. The value joins the choices in the order of the taps, not of the options, and numeric
  // option values come out as text.
  it.each([
    [['A', 'B', 'unA'], 'B'],
    [['A', 'B'], 'A,B'],
    [['B', 'A'], 'B,A'],
    [['1', '2', 'un1'], '2'],
  ])('checkbox taps %j leave %j', async (taps, value) => {
    // Rows with digits use options whose labels differ from their values, so the cell is looked up
    // by 一 or 二 while the expected value is a digit.
    const numeric = taps.some((t) => t.endsWith('1') || t === '2')
    const values = numeric ? [{ name: '一', value: 1 }, { name: '二', value: 2 }] : ['A', 'B']
    const { w, f } = field({ mod: 'checkbox', values })
    for (const tap of taps) {
      const label = tap.replace('un', '')
      const cell = w.findAll('.qv-form-select__cell').find((c) => c.text() === (numeric ? (label === '1' ? '一' : '二') : label))
      await cell!.trigger('click')
    }
    expect(f.getValue()).toBe(value)
  })

  it('ignores taps on a disabled grid', async () => {
    const { w, f } = field({ mod: 'checkbox', values: ['A'], disabled: true })
    await w.find('.qv-form-select__cell').trigger('click')
    expect(f.getValue()).toBe('')
  })

  // The picker answers with an index into the labels it was given: 1 is the second hospital,
  // GC002. `current` is -1 because nothing is chosen yet, and choosing also clears the tip set
  // before.
  it('lets the platform picker choose when the search sheet is off', async () => {
    vi.mocked(picker.pickOption).mockResolvedValue(1)
    const { w, f } = field({ ...hospitalField, search: { open: false } })
    f.setTip('请选择接收医院')
    await w.find('.qv-form-select__row').trigger('click')
    await flushPromises()
    expect(picker.pickOption).toHaveBeenCalledWith({ items: ['省妇幼保健院', '江城市妇幼保健院', '江城市人民医院'], current: -1 })
    expect(f.getModel()).toMatchObject({ value: 'GC002', tip: '' })
  })
})

describe('qvFormSelect search sheet', () => {
  // Opening the sheet schedules a first search with an empty keyword, which lists the three
  // labelled hospitals. Typing then restarts the wait: the second keystroke comes one millisecond
  // before the first would fire, and the list still has three rows one millisecond before the new
  // wait ends. The last millisecond runs the filter for 江城, which drops 省妇幼保健院.
  it('filters locally 500 ms after the last keystroke and confirms the entry under the wheel', async () => {
    vi.useFakeTimers()
    const { w, f } = field({ ...hospitalField, value: 'GC003' })
    await w.find('.qv-form-select__row').trigger('click')
    expect(w.find('.qv-form-select__sheet').exists()).toBe(true)
    expect(w.find('.qv-form-select__keyword').attributes('placeholder')).toBe('输入关键字')
    vi.advanceTimersByTime(SEARCH_DELAY)
    // Advancing the clock runs the search, but Vue updates the DOM only on the next tick.
    await nextTick()
    expect(w.findAll('.qv-form-select__entry').map((e) => e.text())).toEqual(['省妇幼保健院', '江城市妇幼保健院', '江城市人民医院'])
    await w.find('.qv-form-select__keyword').setValue('江')
    vi.advanceTimersByTime(SEARCH_DELAY - 1)
    await w.find('.qv-form-select__keyword').setValue('江城')
    vi.advanceTimersByTime(SEARCH_DELAY - 1)
    await nextTick()
    expect(w.findAll('.qv-form-select__entry')).toHaveLength(3)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.findAll('.qv-form-select__entry').map((e) => e.text())).toEqual(['江城市妇幼保健院', '江城市人民医院'])
    // The wheel points at what the row shows, so confirming keeps it.
    expect(w.find('[aria-selected="true"]').text()).toBe('江城市人民医院')
    const heard = vi.fn()
    f.addListener('valueChange', heard)
    await w.find('.qv-form-select__confirm').trigger('click')
    expect(w.find('.qv-form-select__sheet').exists()).toBe(false)
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ value: 'GC003' }))
  })

  // The clock is not advanced between tap and confirm, so there is no entry under the wheel to
  // take.
  it('closes without a change when confirmed before the first search ran', async () => {
    vi.useFakeTimers()
    const { w, f } = field(hospitalField)
    const heard = vi.fn()
    f.addListener('valueChange', heard)
    await w.find('.qv-form-select__row').trigger('click')
    await w.find('.qv-form-select__confirm').trigger('click')
    expect(w.find('.qv-form-select__sheet').exists()).toBe(false)
    expect(heard).not.toHaveBeenCalled()
  })

  it('takes the answers of a search function as options, and only the newest', async () => {
    vi.useFakeTimers()
    const answers: Record<string, (rows: unknown) => void> = {}
    // Each call parks its resolver under its keyword, letting the test answer the searches in
    // reverse order.
    const search = vi.fn(({ keyword }: { keyword: string }) => new Promise((resolve) => (answers[keyword] = resolve)))
    const { w, f } = field({ name: 'diagnosticCode', valuekey: 'code', events: { search } })
    await w.find('.qv-form-select__row').trigger('click')
    await w.find('.qv-form-select__keyword').setValue(' 妊娠 ')
    vi.advanceTimersByTime(SEARCH_DELAY)
    // The keyword arrives trimmed, along with the field's current options, still none here.
    expect(search).toHaveBeenLastCalledWith({ keyword: '妊娠', values: [] })
    await w.find('.qv-form-select__keyword').setValue('妊娠期高血压')
    vi.advanceTimersByTime(SEARCH_DELAY)
    answers['妊娠期高血压']([{ index: 0, name: '妊娠期高血压', code: 'O13' }])
    await flushPromises()
    // The older search answers last; its two rows must not replace the newer result in the sheet
    // or the model.
    answers['妊娠']([{ index: 0, name: '妊娠', code: 'O00' }, { index: 1, name: '妊娠剧吐', code: 'O21' }])
    await flushPromises()
    expect(w.findAll('.qv-form-select__entry').map((e) => e.text())).toEqual(['妊娠期高血压'])
    expect(f.getModel().values).toEqual([{ index: 0, name: '妊娠期高血压', code: 'O13' }])
    await w.find('.qv-form-select__confirm').trigger('click')
    expect(f.getValue()).toBe('O13')
    expect(w.find('.qv-form-select__label').text()).toBe('妊娠期高血压')
  })

  it('keeps options and entries when the search function fails', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const search = vi.fn(() => Promise.reject(new Error('offline')))
    const { w, f } = field({ values: ['甲'], events: { search } })
    await w.find('.qv-form-select__row').trigger('click')
    vi.advanceTimersByTime(SEARCH_DELAY)
    await flushPromises()
    expect(f.getModel().values).toEqual(['甲'])
    // The option 甲 stays in the model, but a failed search does not fall back to listing it in the
    // sheet.
    expect(w.findAll('.qv-form-select__entry')).toHaveLength(0)
  })
})
