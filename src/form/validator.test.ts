/*
 * Runs `FormValidator` on small records and checks both the overall answer and `errorList`. The
 * cases cover the built-in rules, the choice of message, and rules added with `addMethod`, which
 * must be taught before `checkForm` runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { FormValidator } from './validator'

describe('FormValidator', () => {
  // Zero and false count as given answers; blank text and an empty list do not.
  it.each([
    ['undefined', undefined, false],
    ['null', null, false],
    ['blank text', '  ', false],
    ['empty list', [], false],
    ['zero', 0, true],
    ['false', false, true],
    ['text', '张三', true],
    ['list', ['a'], true],
  ])('required on %s passes: %s', async (_label, value, passes) => {
    const v = new FormValidator({ f: { required: true } })
    expect(await v.checkForm({ f: value })).toBe(passes)
  })

  // Numbers are checked as text, and an empty value passes because only `required` demands one.
  it.each([
    ['', true],
    ['13800000001', true],
    [13800000001, true],
    ['23800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['138-0000-0001', false],
  ])('tel %j passes: %s', async (value, passes) => {
    const v = new FormValidator({ f: { tel: true } })
    expect(await v.checkForm({ f: value })).toBe(passes)
  })

  // The empty phone passes `tel` and fails `required`, whose own message is used. The single text
  // for `name` covers whichever rule fails, and age 30 adds no entry.
  it('gives one error per field, required first, with the field message over the default', async () => {
    const v = new FormValidator(
      { phone: { tel: true, required: true }, name: { required: true }, age: { required: true } },
      { phone: { required: '请填写电话' }, name: '请填写姓名' },
    )
    expect(await v.checkForm({ phone: '', name: '', age: 30 })).toBe(false)
    expect(v.errorList).toEqual([
      { param: 'phone', msg: '请填写电话', value: '' },
      { param: 'name', msg: '请填写姓名', value: '' },
    ])
  })

  it('learns custom rules, awaits asynchronous ones and fails a rule that throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const v = new FormValidator({ a: { even: true }, b: { later: true }, c: { broken: true } })
    v.addMethod('even', (value) => value % 2 === 0, '须为偶数')
    // The rule's setting, `true` for `later`, arrives as `param`.
    v.addMethod('later', async (value, param) => value === 'ok' && param === true, '稍后失败', true)
    v.addMethod('broken', () => {
      throw new Error('page fault')
    }, '校验出错')
    // Fields are checked one after another, so failures keep the order of the rules even with an
    // asynchronous rule among them.
    expect(await v.checkForm({ a: 3, b: 'no', c: 1 })).toBe(false)
    expect(v.errorList.map((e) => [e.param, e.msg])).toEqual([
      ['a', '须为偶数'],
      ['b', '稍后失败'],
      ['c', '校验出错'],
    ])
    expect(console.error).toHaveBeenCalled()
  })

  // `required: false` switches the rule off, so the empty value passes once the unknown rule is
  // skipped.
  it('skips a rule it does not know rather than blocking the form', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const v = new FormValidator({ f: { nosuch: true, required: false } })
    expect(await v.checkForm({ f: '' })).toBe(true)
  })
})
