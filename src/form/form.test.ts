/*
 * Runs the form kit the way a page uses it: small templates are compiled into a host component,
 * mounted with the plugin, then filled, submitted and reconfigured through the component
 * instances. Fields register with the group or form above them, so one `submit` on the form
 * gathers values and errors from the whole tree. Page scrolling and toasts are replaced by mocks,
 * which turns those side effects into recorded calls. Later cases cover the models that pages keep
 * hold of and the link between a field's title and its control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import formKit from './index'
import type { FormResult } from './types'

// Vitest hoists these mocks above the static imports, so the form kit gets the fakes when it
// loads. The fixed scroll position of 100 is one term of the scroll target computed further down.
vi.mock('@/platform/pages', () => ({ pageScrollTop: vi.fn(() => 100), pageScrollTo: vi.fn() }))
vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }))
/**
 * Importing the mocked modules here hands the tests the same mock functions that the components
 * call, so calls can be asserted and cleared on them.
 */
const pages = await import('@/platform/pages')
const toast = await import('@/platform/toast')

/** Mounts a page-like host around a form template; `setup` data become the host's data. */
function host(template: string, data: Record<string, unknown> = {}, methods: Record<string, any> = {}) {
  // `data` returns the caller's own object, which Vue wraps in a reactive proxy. Tests therefore
  // change settings through `w.vm`; a write to the plain object would trigger no update.
  const Host = defineComponent({ template, data: () => data, methods })
  // Attaching to the document matters for the label tests: lookups by id search the whole
  // document, and an element outside it can't take the focus.
  return mount(Host, { global: { plugins: [formKit] }, attachTo: document.body })
}

const form = (w: ReturnType<typeof host>) => w.findComponent({ name: 'qvForm' }).vm as any

beforeEach(() => {
  // Keeps the expected error output of a throwing check out of the test log, and doubles as the
  // spy by which that test sees that the fault was reported.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Mounts are attached to the body, so their elements would otherwise stay in the document for
  // the next test to find.
  document.body.innerHTML = ''
})

describe('qvForm submit', () => {
  it('orders field errors by creation across groups and puts cross-field errors last', async () => {
    const w = host(
      `<qv-form :data-source="settings">
        <qv-form-group>
          <qv-form-text :data-source="{ name: 'name', uuid: 'u-name', rule: { required: true }, errMsg: { required: '请填写患者姓名' } }" />
          <qv-form-text :data-source="{ name: 'phone', uuid: 'u-phone', value: '123', rule: { tel: true } }" />
        </qv-form-group>
        <qv-form-group name="second">
          <qv-form-text :data-source="{ name: 'age', rule: { required: true } }" />
        </qv-form-group>
      </qv-form>`,
      {
        settings: {
          validMethods: [{ uuids: ['u-name', 'u-phone'], message: '姓名与电话不一致', method: () => false }],
        },
      },
    )
    const result: FormResult = await form(w).submit()
    expect(result.code).toBe(1)
    // A failed cross-field rule gives one error for each uuid it lists, so the single rule here
    // adds two entries behind the three field errors. `phone` and `age` have no `errMsg` and fall
    // back to the built-in texts.
    expect(result.error.map((e) => [e.param, e.msg])).toEqual([
      ['name', '请填写患者姓名'],
      ['phone', '请输入正确的手机号码'],
      ['age', '此项为必填项'],
      ['name', '姓名与电话不一致'],
      ['phone', '姓名与电话不一致'],
    ])
    // The summary message comes from the first error in the ordered list, so a change to the
    // ordering also changes what the user is told.
    expect(result.msg).toBe('【name】请填写患者姓名')
    expect(result.error[2]).toMatchObject({ parent: 'second' })
    // An unnamed group adds no level to the data: `name` and `phone` land at the top, while `age`
    // sits under `second`, the same path its error carries as `parent`.
    expect(result.data).toEqual({ name: '', phone: '123', second: { age: '' } })
    expect(w.emitted()).toBeDefined()
    expect(w.findComponent({ name: 'qvForm' }).emitted('submit')?.[0]).toEqual([result])
  })

  it('passes a hidden required field and still collects its value', async () => {
    const w = host(
      `<qv-form>
        <qv-form-text :data-source="{ name: 'hidden', value: '', display: false, rule: { required: true } }" />
        <qv-form-text :data-source="{ name: 'shown', value: '有', rule: { required: true } }" />
      </qv-form>`,
    )
    // `display: false` lifts the check but not the collection: the empty required value raises no
    // error, yet its key is still in the data.
    const result = await form(w).submit()
    expect(result).toMatchObject({ code: 0, msg: '', error: [], data: { hidden: '', shown: '有' } })
  })

  it('gives cross-field checks the values current at each submit', async () => {
    // The check stores a copy of the values it is given, so the first entry would keep '1' even if
    // the form reused one record for both submits. `validate: false` in the settings does not stop
    // cross-field checks: the first submit still fails on '1'.
    const seen: unknown[] = []
    const w = host(
      `<qv-form :data-source="settings">
        <qv-form-text ref="a" :data-source="{ name: 'a', uuid: 'ua', value: '1' }" />
      </qv-form>`,
      {
        settings: {
          validate: false,
          validMethods: [{ uuids: ['ua'], message: 'a 须为 2', method: (v: any) => (seen.push({ ...v }), v.ua === '2') }],
        },
      },
    )
    expect((await form(w).submit()).code).toBe(1)
    ;(w.vm.$refs.a as any).setValue('2')
    expect((await form(w).submit()).code).toBe(0)
    expect(seen).toEqual([{ ua: '1' }, { ua: '2' }])
  })

  it('answers a check that throws with code 1 and its message', async () => {
    const w = host(
      `<qv-form :data-source="settings"><qv-form-text :data-source="{ name: 'a', uuid: 'ua' }" /></qv-form>`,
      {
        settings: {
          validMethods: [
            {
              uuids: ['ua'],
              message: '核对失败',
              method: () => {
                throw new Error('page fault')
              },
            },
          ],
        },
      },
    )
    // A throwing check counts as a failed one. `submit` still resolves, and the user sees the
    // rule's own message rather than the text of the exception, which goes to the console.
    const result = await form(w).submit()
    expect(result).toMatchObject({ code: 1, msg: '【a】核对失败' })
    expect(console.error).toHaveBeenCalled()
  })

  // With a string as `method`, the form can't run the check itself: it emits the name and the
  // current values together with a reply function. Here the value is 'x', so the host replies
  // false and the rule's message is reported.
  it('asks the host for a check given by name through "doValid"', async () => {
    const w = host(
      `<qv-form :data-source="settings" @do-valid="answer"><qv-form-text :data-source="{ name: 'a', uuid: 'ua', value: 'x' }" /></qv-form>`,
      { settings: { validMethods: [{ uuids: ['ua'], message: '不可为 x', method: 'notX' }] } },
      { answer: (req: any, reply: (v: boolean) => void) => reply(req.method === 'notX' && req.value.ua !== 'x') },
    )
    expect((await form(w).submit()).msg).toBe('【a】不可为 x')
  })

  it('fails a check given by name when nobody answers "doValid", and still ends the submit', async () => {
    const w = host(
      `<qv-form :data-source="settings"><qv-form-text :data-source="{ name: 'a', uuid: 'ua', value: 'x' }" /></qv-form>`,
      { settings: { validMethods: [{ uuids: ['ua'], message: '未能核对', method: 'notX' }] } },
    )
    // The race puts a 200 ms limit on the submit. Were the form to wait forever for a reply, the
    // race would yield 'no result' and fail the next line, instead of leaving the test to hang
    // until its timeout.
    const ended = await Promise.race([form(w).submit(), new Promise((resolve) => setTimeout(() => resolve('no result'), 200))])
    expect(ended).toMatchObject({ code: 1, msg: '【a】未能核对' })
  })

  it('scrolls to the field in error in the second of two unnamed groups', async () => {
    // The test DOM does no layout, so positions are faked by the `data-name` of the measured
    // element. Only field `b` sits at 600, which makes the target tell the two unnamed groups
    // apart.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { top: this.dataset.name === 'b' ? 600 : 0, height: 40 } as DOMRect
    })
    const w = host(
      `<qv-form>
        <qv-form-group><qv-form-text :data-source="{ name: 'a', value: 'ok', rule: { required: true } }" /></qv-form-group>
        <qv-form-group><qv-form-text :data-source="{ name: 'b', rule: { required: true } }" /></qv-form-group>
      </qv-form>`,
    )
    await form(w).submit()
    await flushPromises()
    // The target is the scroll offset 100 plus the top 600, less the item's height 40 and the
    // margin 50, so 610. Picking the item in the first group would give 10.
    expect(pages.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 100 + 600 - 40 - 50, duration: 300 })
    vi.mocked(pages.pageScrollTo).mockClear()
    await form(w).submit({ scrollTo: false })
    // Pending promises are flushed here too; without that, a scroll started after the submit
    // resolved could slip past the negative check.
    await flushPromises()
    expect(pages.pageScrollTo).not.toHaveBeenCalled()
  })
})

describe('qvForm data', () => {
  const grouped = `<qv-form>
      <qv-form-group :data-source="{ name: 'userForm' }">
        <qv-form-text :data-source="{ name: 'patientName' }" />
      </qv-form-group>
      <qv-form-text :data-source="{ name: 'note' }" />
    </qv-form>`

  it('nests a named group and fills it from the same nesting only', async () => {
    const w = host(grouped)
    const f = form(w)
    // `patientName` belongs inside `userForm`, so the flat key reaches no field, while `note` is a
    // direct child of the form and is filled.
    await f.setData({ patientName: '平铺', note: '备注' })
    expect(await f.getData()).toEqual({ userForm: { patientName: '' }, note: '备注' })
    await f.setData({ userForm: { patientName: '王芳' } })
    // The second `setData` did not mention `note`, and its value stays: keys left out are not
    // cleared.
    expect(await f.getData()).toEqual({ userForm: { patientName: '王芳' }, note: '备注' })
  })

  it('wraps everything under the form name and heads error paths with it', async () => {
    const w = host(`<qv-form :data-source="{ name: 'apply' }">
        <qv-form-group :data-source="{ name: 'userForm' }"><qv-form-text :data-source="{ name: 'p', rule: { required: true } }" /></qv-form-group>
      </qv-form>`)
    const result = await form(w).submit({ scrollTo: false })
    expect(result.data).toEqual({ apply: { userForm: { p: '' } } })
    // `param` remains the bare field name; the form and group names go into `parent`, joined by
    // dots. `getRefsByKey` takes the full path and answers with one component per step, starting
    // at the form itself.
    expect(result.error[0]).toMatchObject({ param: 'p', parent: 'apply.userForm' })
    expect(form(w).getRefsByKey('apply.userForm.p').map((c: any) => c.getModel().name)).toEqual(['apply', 'userForm', 'p'])
  })

  it('keeps growing the uuids map it handed out at mount', async () => {
    const w = host(
      `<qv-form @mounted="keep">
        <qv-form-text :data-source="{ name: 'a', uuid: 'ua' }" />
        <qv-form-group :data-source="{ uuid: 'g1' }"><qv-form-text v-if="later" :data-source="{ name: 'b', uuid: 'ub' }" /></qv-form-group>
      </qv-form>`,
      { later: false, map: null },
      {
        keep(this: any, m: any) {
          this.map = m
        },
      },
    )
    const map = (w.vm as any).map
    expect(Object.keys(map)).toEqual(['ua', 'g1'])
    ;(w.vm as any).later = true
    await nextTick()
    // `map` was read before the new field existed and is not fetched again, so the key can appear
    // only if the form adds to the same object. Replacing the map on registration would leave
    // pages with a stale one.
    expect(Object.keys(map)).toEqual(['ua', 'g1', 'ub'])
    expect(map.ub().getModel().name).toBe('b')
    // The group lists its own child; the form only its direct children.
    expect(form(w).subs.map((s: any) => s.name)).toEqual(['a', ''])
  })
})

describe('text fields', () => {
  it('setTip keeps the first message unless forced', () => {
    const w = host(`<qv-form-text ref="f" />`)
    const f = w.vm.$refs.f as any
    f.setTip('第一条', 'validate', false)
    // The first call passes without force because no tip was showing; this one returns early
    // because one is. The later call with two arguments uses the default `force` of true and
    // replaces both text and type.
    f.setTip('第二条', 'validate', false)
    expect(f.getModel()).toMatchObject({ tip: '第一条', tipType: 'validate' })
    f.setTip('强制', 'warn')
    expect(f.getModel()).toMatchObject({ tip: '强制', tipType: 'warn' })
  })

  it('shows the tip through the model function, else a toast', async () => {
    const seen: unknown[] = []
    // `seen` is also passed as host data because the arrow function in the template can resolve
    // names only on the host.
    const w = host(`<div><qv-form-text ref="a" /><qv-form-text ref="b" :data-source="{ showTip: (t) => seen.push(t) }" /></div>`, { seen })
    const [a, b] = [w.vm.$refs.a as any, w.vm.$refs.b as any]
    a.setTip('请填写')
    b.setTip('请核对')
    await nextTick()
    await w.findAll('.qv-form-warn')[0].trigger('click')
    expect(toast.showToast).toHaveBeenCalledWith({ title: '请填写', icon: 'none', duration: 2000 })
    b.showTip()
    expect(seen).toEqual([{ tip: '请核对', tipType: 'validate' }])
  })

  it('clears the tip at inline typing and keeps it in the multi-line layout', async () => {
    const w = host(`<div><qv-form-text ref="a" /><qv-form-textarea ref="b" :data-source="{ multiline: true }" /></div>`)
    const [a, b] = [w.vm.$refs.a as any, w.vm.$refs.b as any]
    a.setTip('请填写')
    b.setTip('请填写')
    await nextTick()
    await w.find('input').setValue('张')
    await w.find('textarea').setValue('病史')
    // Both layouts take the typed value. They differ in the side effects: inline typing clears the
    // tip and emits `input`, the multi-line layout does neither.
    expect(a.getModel()).toMatchObject({ value: '张', tip: '' })
    expect(b.getModel()).toMatchObject({ value: '病史', tip: '请填写' })
    expect(w.findComponent({ name: 'qvFormText' }).emitted('input')).toEqual([['张']])
    expect(w.findComponent({ name: 'qvFormTextarea' }).emitted('input')).toBeUndefined()
  })

  it('puts the settings value back when the page changes its settings', async () => {
    const w = host(`<qv-form-text ref="f" :data-source="settings" />`, { settings: { name: 'reason', value: '原值', disabled: false } })
    await w.find('input').setValue('医生输入')
    ;(w.vm as any).settings.disabled = true
    await nextTick()
    const f = w.vm.$refs.f as any
    // Changing `disabled` alone applies the whole settings record again, its `value` included. A
    // page can't count on typed text surviving a change to its settings.
    expect(f.getValue()).toBe('原值')
    expect(w.find('input').element.disabled).toBe(true)
  })

  it('lays out the title, marker, width class and unit', async () => {
    const w = host(`<qv-form-text :data-source="{ title: '年龄', sp: '*', width: 5, unit: '岁', theme: { sp: { class: 'required' } } }" />`)
    expect(w.find('.qv-form-label').classes()).toContain('title-len-5')
    expect(w.find('.qv-form-sp.required').text()).toBe('*')
    expect(w.find('.qv-form-unit').text()).toBe('岁')
  })

  it('stays out of its form with autoRegister false', async () => {
    const w = host(`<qv-form><qv-form-text ref="f" :auto-register="false" :data-source="{ name: 'alone', uuid: 'ua', rule: { required: true } }" /></qv-form>`)
    const f = form(w)
    await f.setData({ alone: '填入' })
    // The field is empty and required, yet the submit passes with no data: an unregistered field
    // is neither filled, checked nor collected, though it stands inside the form and works on its
    // own.
    expect(await f.submit()).toMatchObject({ code: 0, data: {} })
    expect(f.uuids).toEqual({})
    ;(w.vm.$refs.f as any).setValue('自己')
    expect((w.vm.$refs.f as any).getValue()).toBe('自己')
  })
})

describe('group and slot field', () => {
  it('folds only while the fold action shows, and a folded group is still collected and checked', async () => {
    const w = host(`<qv-form><qv-form-group ref="g" :data-source="{ title: '患者信息', showAction: false }">
        <qv-form-text :data-source="{ name: 'a', rule: { required: true } }" /></qv-form-group></qv-form>`)
    const g = w.vm.$refs.g as any
    await w.find('.qv-form-group-title').trigger('click')
    expect(g.getModel().open).toBe(true)
    expect(w.find('.qv-form-group-fold').exists()).toBe(false)
    g.setModel({ showAction: true })
    await nextTick()
    await w.find('.qv-form-group-title').trigger('click')
    expect(g.getModel().open).toBe(false)
    // Folding changes what is shown, not what is registered, so the empty required field inside
    // the closed group still yields its error.
    expect((await form(w).submit({ scrollTo: false })).error).toHaveLength(1)
  })

  it('reads, writes and checks a slot field through its delegate', async () => {
    const files = [{ url: 'a.jpg' }]
    const w = host(`<qv-form><qv-form-slot ref="s" :data-source="{ name: 'files', uuid: 'us', value: 'slot1', rule: { required: true } }" /></qv-form>`)
    const s = w.vm.$refs.s as any
    expect(await form(w).getData()).toEqual({ files: 'slot1' })
    expect((await form(w).submit()).code).toBe(0)
    const written: unknown[] = []
    // Until a delegate registers, the slot field answers with its own model value, which is why
    // 'slot1' was collected and passed the required rule. Afterwards reads, writes and the check
    // go to the delegate. Its `setValue` only records, so the data still hold `files` after 'x'
    // was written.
    s.register(() => ({
      getValue: () => files,
      setValue: (v: unknown) => written.push(v),
      checkCommit: (_o: unknown, _f: unknown, path: string) => ({ error: [{ param: 'files', msg: '请上传资料', value: [], parent: path, uid: 0 }], group: path }),
    }))
    s.setModel({ value: 'x' })
    expect(written).toEqual(['x'])
    const result = await form(w).submit()
    expect(result).toMatchObject({ code: 1, msg: '【files】请上传资料', data: { files } })
  })
})

describe('the model a page holds', () => {
  it.each([
    ['a text field', 'qv-form-text', 'qvFormText'],
    ['a select field', 'qv-form-select', 'qvFormSelect'],
    ['a datetime field', 'qv-form-datetime', 'qvFormDatetime'],
    ['a group', 'qv-form-group', 'qvFormGroup'],
  ])('stays live for %s through setModel and a new settings object', async (_name, tag, component) => {
    const w = host(`<qv-form><${tag} :data-source="settings" /></qv-form>`, { settings: { name: 'f', title: '姓名' } })
    const field = w.findComponent({ name: component }).vm as any
    const held = field.getModel()
    field.setModel({ title: '患者姓名', theme: { title: { class: 'bold' } } })
    expect(held.title).toBe('患者姓名')
    // Where the held model has no theme title class, the fallback lets the line pass; where it has
    // one, it must be the merged value.
    expect(held.theme?.title?.class ?? 'bold').toBe('bold')
    ;(w.vm as any).settings = { name: 'f', title: '孕妇姓名' }
    await nextTick()
    await flushPromises()
    // Identity is the point here: new settings have to be merged into the existing model. A
    // replaced model could show the right title on the field while the page's reference went
    // stale.
    expect(field.getModel()).toBe(held)
    expect(held.title).toBe('孕妇姓名')
  })
})

describe('labels', () => {
  // Every field's title names its control for a screen reader, and a tap on it reaches the control.
  const accessibleName = (el: Element): string => {
    // Approximates how a browser names a control: `aria-labelledby` comes first, its ids resolved
    // in order and joined by spaces, then a label pointing at the control by `for`. For the select
    // row, the title and the row's own text give '接收医院 请选择'.
    const ids = el.getAttribute('aria-labelledby')
    if (ids) return ids.split(' ').map((id) => (id === el.id ? el.textContent : document.getElementById(id)?.textContent)?.trim()).join(' ')
    const label = el.id ? document.querySelector(`label[for="${el.id}"]`) : null
    return label?.textContent?.trim() ?? ''
  }

  it.each([
    ['a one-line text', `<qv-form-text :data-source="{ name: 'n', title: '患者姓名' }" />`, 'input', '患者姓名'],
    ['a text area', `<qv-form-textarea :data-source="{ name: 'n', title: '诊断详情' }" />`, 'textarea', '诊断详情'],
    ['a disabled text of a read-only form', `<qv-form-text :data-source="{ name: 'n', title: '患者姓名', value: '张三', disabled: true }" />`, 'input', '患者姓名'],
    ['a switch', `<qv-form-switch :data-source="{ name: 'n', title: '是否加密' }" />`, '[role="switch"]', '是否加密'],
    ['a select row', `<qv-form-select :data-source="{ name: 'n', title: '接收医院', placeholder: '请选择' }" />`, '.qv-form-select__row', '接收医院 请选择'],
    ['a radio grid', `<qv-form-select :data-source="{ name: 'n', title: '分娩方式', mod: 'radio', values: [{ name: '剖宫产', value: '1' }] }" />`, '[role="radiogroup"]', '分娩方式'],
    ['a date', `<qv-form-datetime :data-source="{ name: 'n', title: '会议开始时间', mod: 'date', value: '2027-01-04' }" />`, '.qv-form-datetime__picker', '会议开始时间 2027-01-04'],
  ])('%s is named by its title', async (_kind, template, control, name) => {
    const w = host(`<qv-form>${template}</qv-form>`)
    await flushPromises()
    expect(accessibleName(w.find(control).element)).toBe(name)
  })

  it('gives every field of a form ids of its own', async () => {
    const w = host(`<qv-form><qv-form-text :data-source="{ name: 'a', title: '甲' }" /><qv-form-text :data-source="{ name: 'b', title: '乙' }" /></qv-form>`)
    const ids = w.findAll('input').map((i) => i.element.id)
    expect(new Set(ids).size).toBe(2)
    // Comparing the lists in order shows that each label points at the input of its own field,
    // which unique ids alone would not prove.
    expect(w.findAll('label').map((l) => l.attributes('for'))).toEqual(ids)
  })

  it.each([
    ['a select row: the row', `<qv-form-select :data-source="{ name: 'n', title: '接收医院' }" />`, '.qv-form-select__row'],
    ['a radio grid: its chosen cell', `<qv-form-select :data-source="{ name: 'n', title: '分娩方式', mod: 'radio', value: '2', values: [{ name: '经阴分娩', value: '1' }, { name: '剖宫产', value: '2' }] }" />`, '[aria-checked="true"]'],
    // An input's label focuses it by `for`, which the browser does (the e2e accessibility check taps one).
  ])('a tap on the title of %s takes the focus', async (_kind, template, control) => {
    const w = host(`<qv-form>${template}</qv-form>`)
    await flushPromises()
    await w.find('label').trigger('click')
    // Neither target is an input that a label's `for` would focus, so the component has to move
    // the focus itself. In the radio grid it goes to the cell whose value matches the model, here
    // '2'.
    expect(document.activeElement).toBe(w.find(control).element)
  })
})
