/*
 * Exercises the schema-driven form the way a page uses it: a host component passes the schema,
 * listens to events and calls methods through refs. Fields register and groups build over later
 * ticks, so tests wait with `settle` before reading the DOM or submitting. A submit collects
 * values and errors from the fields, then ends either in a "submit" event or in a dialog,
 * depending on the schema. `expandInputs` is also called directly, since its layout rules can be
 * checked without rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import formKit from './index'
import { expandInputs } from './QvFormGroupEasy.vue'
import type { EasyFormResult } from './types'

vi.mock('@/platform/pages', () => ({ pageScrollTop: vi.fn(() => 0), pageScrollTo: vi.fn(), navigateTo: vi.fn() }))

/**
 * `data` and `methods` become the host page's own, so templates can bind to them and the form can
 * find page methods by name.
 */
function host(template: string, data: Record<string, unknown> = {}, methods: Record<string, any> = {}) {
  const Host = defineComponent({ template, data: () => ({ events: [] as unknown[], ...data }), methods })
  return mount(Host, { global: { plugins: [formKit] }, attachTo: document.body })
}

/** Lets the next tick and the zero-delay timers of the form run. */
async function settle() {
  await nextTick()
  // Timers with the same delay fire in the order they were set, so the zero-delay ones the form
  // queued during the tick above have run when this one resolves.
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

/**
 * Looks the form up by component name, because many templates here give it no ref.
 */
const easy = (w: ReturnType<typeof host>) => w.findComponent({ name: 'qvFormEasy' })

afterEach(() => {
  document.body.innerHTML = ''
})

describe('qvFormEasy layout', () => {
  it('keeps one group of loose inputs after a re-initialisation', async () => {
    const schema = { globle: { title: '转诊申请单信息' }, inputs: [{ name: 'a', title: '甲' }, { name: 'b' }, { name: 'c' }] }
    const w = host(`<qv-form-easy :data-source="schema" />`, { schema })
    await settle()
    ;(w.vm as any).schema.title = '新标题'
    await settle()
    // This is the third initialisation, after the mount and the title change, hence three "inited"
    // events. The groups must be rebuilt each time and not appended, or there would be three of
    // them. The heading still comes from `globle.title`, not from the new top-level title.
    easy(w).vm.setModel({ name: '' })
    await settle()
    expect(w.findAll('.qv-form-group-easy')).toHaveLength(1)
    expect(w.findAll('.qv-form-text')).toHaveLength(3)
    expect(w.find('.qv-form-group-name').text()).toBe('转诊申请单信息')
    expect(easy(w).emitted('inited')).toHaveLength(3)
  })

  it('shows no head bar for a group without a title, and no group without inputs', async () => {
    const w = host(`<div><qv-form-easy ref="a" :data-source="{ inputs: [{ name: 'a' }] }" /><qv-form-easy ref="b" /></div>`)
    await settle()
    // The count covers both forms: the one without a schema renders no group, yet its submit still
    // succeeds with empty data.
    expect(w.findAll('.qv-form-group-easy')).toHaveLength(1)
    expect(w.find('.qv-form-group-title').exists()).toBe(false)
    expect(await (w.vm.$refs.b as any).submit()).toMatchObject({ code: 0, data: {} })
  })

  it('lines titles up in runs broken by a slot input', () => {
    const defaults = { name: '', title: '', value: '', type: 'text', uuid: '' }
    const inputs = [
      { name: 'patientName', title: '患者姓名', rule: { required: true }, placeholder: '请填写患者姓名' },
      { name: 'age', title: '年龄' },
      { name: 'files', type: 'slot', value: 'slot1' },
      { name: 'ward', title: '病区' },
      { uuid: 'receiveOrgName', title: '医院', width: 3 },
    ]
    const list = expandInputs(inputs, defaults, ['text', 'select'])
    // Titles in one run share a width, so 年龄 gets 5 like the longer 患者姓名 beside it. The slot input
    // has no width and ends the run, which lets 病区 start again at 2. A width set on the input
    // itself, here 3, is kept.
    expect(list.map((f) => f.width)).toEqual([5, 5, undefined, 2, 3])
    // A required input gets its star, and its placeholder doubles as the error message unless it
    // brings its own, as the last case shows.
    expect(list[0]).toMatchObject({ sp: '*', theme: { sp: { class: 'required' } }, errMsg: { required: '请填写患者姓名' } })
    // An input without a name takes its `uuid` as name, which is then its key in the submitted
    // data.
    expect(list[4].name).toBe('receiveOrgName')
    const own = expandInputs([{ name: 'x', rule: { required: true }, placeholder: 'p', errMsg: { required: '自己的' } }], defaults, [])
    expect(own[0].errMsg).toEqual({ required: '自己的' })
  })

  // Among these modes only "edit" leaves the fields open and shows the button.
  it.each([
    ['edit', false, true],
    ['view', true, false],
    ['manage', true, false],
  ])('mode %s: fields disabled %s, button %s', async (mode, disabled, button) => {
    const w = host(`<qv-form-easy :mode="mode" :data-source="{ inputs: [{ name: 'a' }] }" />`, { mode })
    await settle()
    expect(w.find('input').element.disabled).toBe(disabled)
    expect(w.find('.qv-form-easy__button').exists()).toBe(button)
  })

  it('counts an empty mode record as settings', async () => {
    const w = host(`<qv-form-easy mode="audit" :data-source="{ mode: { audit: {} }, inputs: [{ name: 'a' }] }" />`)
    await settle()
    // The `audit` record has no entries, yet the field stays enabled: what counts is that a record
    // for the mode exists, not what it contains.
    expect(w.find('input').element.disabled).toBe(false)
  })

  it('shows page slots in slot inputs and the "btn" slot in place of the button', async () => {
    const w = host(`<qv-form-easy :data-source="{ inputs: [{ name: 'files', type: 'slot', value: 'slot2' }, { name: 'x', type: 'nosuch' }] }">
        <template #slot2><p class="mine">资料</p></template>
        <template #btn><button class="own-btn">保存</button></template>
      </qv-form-easy>`)
    await settle()
    expect(w.find('.qv-form-slot .mine').text()).toBe('资料')
    expect(w.find('.own-btn').exists()).toBe(true)
    expect(w.find('.qv-form-easy__button').exists()).toBe(false)
    // A slot input contributes its slot name as value, while an input of unknown type contributes
    // nothing, not even an empty key.
    expect(await easy(w).vm.getData()).toEqual({ files: 'slot2' })
  })
})

describe('qvFormEasy events and submit', () => {
  it('raises inited, mounted, then loadAction with every field registered', async () => {
    const order: string[] = []
    let map: Record<string, unknown> = {}
    const w = host(
      `<qv-form-easy :data-source="{ inputs: [{ uuid: 'a' }, { type: 'group', group: { uuid: 'g' }, inputs: [{ uuid: 'b' }] }] }"
        @inited="order.push('inited')" @mounted="order.push('mounted')" @load-action="onLoad" />`,
      { order },
      {
        // The payload maps each `uuid` to what registered under it. It must already be complete
        // here, including the group `g` and the field `b` nested inside it, because a page may use
        // the fields straight away.
        onLoad(m: Record<string, unknown>) {
          order.push('loadAction')
          map = m
        },
      },
    )
    await settle()
    expect(order).toEqual(['inited', 'mounted', 'loadAction'])
    expect(Object.keys(map).sort()).toEqual(['a', 'b', 'g'])
    expect(w.exists()).toBe(true)
  })

  it('with submit false hands a failed result to the page and opens no dialog', async () => {
    const w = host(`<qv-form-easy :data-source="{ submit: false, inputs: [{ name: 'a', rule: { required: true }, placeholder: '请填写' }] }" />`)
    await settle()
    expect(w.find('.qv-form-easy__button').exists()).toBe(false)
    // With `submit: false` there is no button, so the page calls the method itself. Its argument
    // comes back as `params` next to the result, and a failed result is emitted too, leaving the
    // page to show the error.
    await easy(w).vm.submit({ type: 'post' })
    expect(easy(w).emitted('submit')?.[0][0]).toMatchObject({ params: { type: 'post' }, code: 1, msg: '【a】请填写' })
    expect(w.find('.qv-modal').exists()).toBe(false)
  })

  it('opens the dialog for a failed submit instead of raising "submit"', async () => {
    const w = host(`<qv-form-easy :data-source="{ inputs: [{ name: 'a', title: '患者姓名', rule: { required: true }, placeholder: '请填写患者姓名' }] }" />`)
    await settle()
    await w.find('.qv-form-easy__button').trigger('click')
    await flushPromises()
    // `emitted` gives undefined when an event was never raised, so a page listening for "submit"
    // hears nothing of the failed attempt.
    expect(easy(w).emitted('submit')).toBeUndefined()
    expect(w.find('.qv-modal__title').text()).toBe('提示')
    // The dialog shows the bare message, without the bracketed field name that `msg` carries in
    // the result.
    expect(w.find('.qv-modal__content').text()).toBe('请填写患者姓名')
    expect(w.findAll('.qv-modal__btn').map((b) => b.text())).toEqual(['知道了'])
    expect(w.find('.qv-form-sp').text()).toBe('*')
    expect(w.find('.qv-form-warn').exists()).toBe(true)
  })

  it('answers a check named by a page method through the page', async () => {
    // Checks are named by text and looked up among the page's methods, receiving the values keyed
    // by `uuid`. `samePhone` returns true and passes. A name the page does not have counts as a
    // failed check with its own message, so a misspelt method blocks the submit instead of being
    // skipped.
    const w = host(
      `<qv-form-easy :data-source="{ submit: false, form: { validMethods: [{ uuids: ['a'], message: '电话不符', method: 'samePhone' }, { uuids: ['a'], message: '无此方法', method: 'nosuch' }] }, inputs: [{ uuid: 'a', value: '1' }] }" />`,
      {},
      { samePhone: (values: Record<string, unknown>) => values.a === '1' },
    )
    await settle()
    const result = await easy(w).vm.submit()
    expect(result.error.map((e: any) => e.msg)).toEqual(['无此方法'])
  })
})

describe('qvFormSwitch', () => {
  // A value that is not in the list becomes its first entry, and the comparison is strict: the
  // text '1' does not match the number 1 and turns into 0. With an empty list there is no first
  // entry, and the value is false. The switch is on when the value equals the second entry.
  it.each([
    ['no settings', {}, 0, false],
    ['value off the list', { value: 7 }, 0, false],
    ['text on value', { values: ['否', '是'], value: '是' }, '是', true],
    ['digit text against numbers', { value: '1' }, 0, false],
    ['empty list', { values: [] }, false, false],
  ])('normalises %s at creation', async (_label, settings, value, on) => {
    const w = host(`<qv-form-switch ref="s" :data-source="settings" />`, { settings })
    expect((w.vm.$refs.s as any).getValue()).toBe(value)
    expect(w.find('.qv-form-switch__control').classes().includes('checked')).toBe(on)
  })

  it('normalises at setModel but not at setValue, and turns between the two entries', async () => {
    const w = host(`<qv-form-switch ref="s" :data-source="{ values: ['N', 'Y'] }" />`)
    const s = w.vm.$refs.s as any
    // `setValue` stores whatever it is given. The next `setModel` checks the value again even
    // though it only changes the title, so 'X' falls back to 'N'.
    s.setValue('X')
    expect(s.getValue()).toBe('X')
    s.setModel({ title: '是否补录' })
    expect(s.getValue()).toBe('N')
    s.setTip('请确认')
    await nextTick()
    await w.find('.qv-form-switch__control').trigger('click')
    expect(s.getValue()).toBe('Y')
    // Turning the switch leaves the tip in place, unlike a pick in the date field, which clears
    // it.
    expect(s.getModel().tip).toBe('请确认')
    await w.find('.qv-form-switch__control').trigger('click')
    expect(s.getValue()).toBe('N')
  })
})

describe('a referral application form', () => {
  // Two groups from the other-referral schema: the patient, and a named group of the case history.
  const schema = {
    submit: { title: '提交' },
    body: [
      {
        title: '患者信息',
        inputs: [
          { uuid: 'typeFlag', value: '2', display: false },
          { name: 'patientName', title: '患者姓名', rule: { required: true }, placeholder: '请填写患者姓名' },
          { name: 'patientAge', title: '年龄', rule: { required: true }, placeholder: '请填写年龄' },
          { name: 'patientPhone', title: '联系方式', rule: { tel: true }, placeholder: '请填写联系方式' },
          { name: 'ctPhone', title: '联系人电话', rule: { required: true, tel: true }, placeholder: '请填写联系人电话' },
        ],
      },
      {
        name: 'history',
        title: '病情',
        inputs: [
          { name: 'referralPurpose', title: '转诊目的', type: 'textarea' },
          { name: 'signAtureFlag', title: '是否补录', type: 'switch', values: ['0', '1'] },
        ],
      },
    ],
  }

  it('submits invalid, then valid', async () => {
    const results: EasyFormResult[] = []
    const w = host(`<qv-form-easy ref="f" :data-source="schema" @submit="(r) => results.push(r)" />`, { schema, results })
    await settle()
    const f = w.vm.$refs.f as any
    // The keys follow the shape of the result: fields of an unnamed group sit at the top level,
    // those of a named group under its name.
    f.setData({ patientName: '王芳', patientPhone: '0571', history: { referralPurpose: '进一步治疗' } })
    await settle()
    const bad = await f.submit()
    // Errors come in schema order. The name is filled in and passes, the age is missing, '0571'
    // fails the phone rule although that field is optional, and the contact's phone is missing.
    // The dialog shows only the first of them.
    expect(bad.error.map((e: any) => e.param)).toEqual(['patientAge', 'patientPhone', 'ctPhone'])
    expect(w.find('.qv-modal__content').text()).toBe('请填写年龄')
    expect(results).toHaveLength(0)

    // The hidden `typeFlag` still has an input in the DOM and takes index 0, with the name at 1,
    // so age and the two phones are at 2, 3 and 4.
    const inputs = w.findAll('input.qv-form-input')
    await inputs[2].setValue('28')
    await inputs[3].setValue('13800000001')
    await inputs[4].setValue('13800000002')
    // The switch starts at '0', the first entry of its list, so one tap gives the '1' expected
    // below.
    await w.find('.qv-form-switch__control').trigger('click')
    await w.find('.qv-form-easy__button').trigger('click')
    await flushPromises()
    expect(results).toHaveLength(1)
    // The whole result is compared, so an extra key would fail too. The hidden `typeFlag` is
    // submitted like any other field, and a click on the button leaves `params` empty.
    expect(results[0]).toEqual({
      params: {},
      code: 0,
      msg: '',
      error: [],
      data: {
        typeFlag: '2',
        patientName: '王芳',
        patientAge: '28',
        patientPhone: '13800000001',
        ctPhone: '13800000002',
        history: { referralPurpose: '进一步治疗', signAtureFlag: '1' },
      },
    })
  })
})
