/*
 * Checks the date and time field through a small host component, with the pickers mocked and the
 * clock frozen. The groups of tests cover how a starting value is read in each mode, how picks
 * change it and what a reset does. The first group runs in three device time zones, since the
 * field must give the same UTC+8 result wherever it is used. Two forms of the value matter
 * throughout: the one held in the model and the one `getValue` hands out.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import formKit from './index'

vi.mock('@/platform/picker', () => ({ pickOption: vi.fn(), pickDate: vi.fn() }))
vi.mock('@/platform/pages', () => ({ pageScrollTop: vi.fn(() => 0), pageScrollTo: vi.fn(), navigateTo: vi.fn() }))
/**
 * This import yields the mocked module, on which a test queues the answer for the next tap.
 */
const picker = await import('@/platform/picker')

// 17:30:45 UTC is already the next day on the UTC+8 clock.
const NOW = new Date('2026-03-01T17:30:45Z')
const savedZone = process.env.TZ

function field(settings: Record<string, unknown>) {
  const Host = defineComponent({ template: `<qv-form-datetime ref="f" :data-source="settings" />`, data: () => ({ settings }) })
  const w = mount(Host, { global: { plugins: [formKit] }, attachTo: document.body })
  return { w, f: w.vm.$refs.f as any }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})
afterAll(() => {
  process.env.TZ = savedZone
})

describe.each(['UTC', 'Asia/Shanghai', 'America/New_York'])('qvFormDatetime on a device in %s', (zone) => {
  beforeEach(() => {
    process.env.TZ = zone
    // Only `Date` is faked. Timers stay real, so `flushPromises` and Vue's updates still complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })

  // An empty value means now, 01:30:45 on 2 March at UTC+8. A bare time takes today's date when
  // the mode needs one. A bare date in mode "datetime" becomes 08:00, which is midnight UTC on
  // that clock. A number counts as seconds: 1714577400 is 15:30 UTC, so 23:30. Mode "datetime"
  // holds seconds but gives the value without them, and text that is no date ends up empty.
  it.each([
    ['datetime', '', '2026-03-02 01:30:45', '2026-03-02 01:30'],
    ['date', '', '2026-03-02', '2026-03-02'],
    ['time', '', '01:30', '01:30'],
    ['time', '08:30', '08:30', '08:30'],
    ['date', '08:30', '2026-03-02', '2026-03-02'],
    ['datetime', '08:30', '2026-03-02 08:30:00', '2026-03-02 08:30'],
    ['date', '2024-05-01 23:30:00', '2024-05-01', '2024-05-01'],
    ['time', '2024-05-01 23:30:00', '23:30', '23:30'],
    ['datetime', '2024/05/01 23:30', '2024-05-01 23:30:00', '2024-05-01 23:30'],
    ['datetime', '2024-05-01', '2024-05-01 08:00:00', '2024-05-01 08:00'],
    ['datetime', 1714577400, '2024-05-01 23:30:00', '2024-05-01 23:30'],
    ['date', '不是日期', '', ''],
  ])('mode %s holds %j as %j and gives %j', (mod, value, held, given) => {
    const { f } = field({ mod, value })
    expect(f.getModel().value).toBe(held)
    expect(f.getValue()).toBe(given)
  })

  it('keeps a pick in mode "datetime" through a later setModel', async () => {
    vi.mocked(picker.pickDate).mockResolvedValueOnce('2026-04-10')
    const { w, f } = field({ mod: 'datetime', value: '2026-03-05 09:15' })
    // The first picker is the date half and the second the time half. Each is opened with its own
    // part of the value, and a pick replaces only that part, so 09:15 survives the new date.
    await w.findAll('.qv-form-datetime__picker')[0].trigger('click')
    await flushPromises()
    expect(picker.pickDate).toHaveBeenCalledWith({ mode: 'date', value: '2026-03-05', start: '1000-01-01', end: '9999-09-01' })
    expect(f.getValue()).toBe('2026-04-10 09:15')
    // Changing an unrelated setting must not read the starting value again, which would bring back
    // 2026-03-05.
    f.setModel({ disabled: false })
    expect(f.getValue()).toBe('2026-04-10 09:15')
    f.setTip('请选择')
    vi.mocked(picker.pickDate).mockResolvedValueOnce('20:00')
    await w.findAll('.qv-form-datetime__picker')[1].trigger('click')
    await flushPromises()
    // The picked 20:00 is held with seconds added, and the pick also clears the tip set just
    // before.
    expect(f.getModel()).toMatchObject({ value: '2026-04-10 20:00:00', tip: '' })
  })
})

describe('qvFormDatetime reset', () => {
  it('empties the field so a required rule fails with its message', async () => {
    const Host = defineComponent({
      template: `<qv-form ref="form"><qv-form-datetime ref="f" :data-source="{ name: 'followDate', mod: 'datetime', showReset: true, rule: { required: true }, errMsg: { required: '请选择随访时间' } }" /></qv-form>`,
    })
    const w = mount(Host, { global: { plugins: [formKit] }, attachTo: document.body })
    const form = w.vm.$refs.form as any
    // The first submit passes although no value was given, because the field fills itself with the
    // current time. Only the reset makes it truly empty.
    expect((await form.submit()).code).toBe(0)
    await w.find('.qv-form-datetime__reset').trigger('click')
    await nextTick()
    expect(w.findAll('.qv-form-datetime__hint').map((h) => h.text())).toEqual(['请选择', '请选择'])
    const result = await form.submit()
    expect(result).toMatchObject({ code: 1, msg: '【followDate】请选择随访时间', data: { followDate: '' } })
  })

  it('writes a given reset value into the value and both halves', async () => {
    const { w, f } = field({ mod: 'date', showReset: true, resetValue: '-' })
    await w.find('.qv-form-datetime__reset').trigger('click')
    // The reset value is stored as it is, without being parsed as a date.
    expect(f.getModel()).toMatchObject({ value: '-', datetime: { date: '-', time: '-' } })
  })

  it('keeps the value of a disabled field when its reset icon is tapped', async () => {
    const { w, f } = field({ mod: 'date', showReset: true, disabled: true, value: '2026-03-05' })
    await w.find('.qv-form-datetime__reset').trigger('click')
    // Both ways in are tried, the icon and the method, as `disabled` has to stop either one.
    f.reset()
    expect(f.getValue()).toBe('2026-03-05')
  })

  it('shows no reset icon in the multi-line layout', () => {
    const { w } = field({ mod: 'date', showReset: true, multiline: true, title: '随访日期' })
    expect(w.find('.qv-form-datetime__reset').exists()).toBe(false)
  })
})
