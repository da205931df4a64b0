/*
 * Checks that the on-demand registration covers the same tags as the full kit, and that a ref on
 * such a tag ends up at the loaded form.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { FORM_COMPONENTS } from './index'
import lazyKit, { FORM_TAGS } from './lazy'

describe('form kit registered on demand', () => {
  it('names every tag of the kit, and only those', () => {
    // The tags are written out in both modules, so a component added to only one of them fails
    // here.
    expect([...FORM_TAGS].sort()).toEqual(Object.keys(FORM_COMPONENTS).sort())
  })

  it('a page reaches the loaded form through its ref and gets the form result', async () => {
    const events: string[] = []
    const Host = defineComponent({
      render() {
        return h('div', [
          h(this.$.appContext.components['qv-form-easy'], {
            ref: 'form',
            mode: 'edit',
            dataSource: { submit: false, inputs: [{ name: 'mobile', title: '手机号', rule: { tel: true }, value: '123' }] },
            onLoadAction: () => events.push('loadAction'),
          }),
        ])
      },
    })
    const wrapper = mount(Host, { global: { plugins: [lazyKit], mocks: { qv: { config: {} } } } })
    // The ref has no `submit` until the dynamic import has resolved and the form is rendered, so
    // the test polls, for at most 20 rounds.
    for (let i = 0; i < 20 && !(wrapper.vm.$refs.form as any)?.submit; i++) {
      await flushPromises()
      await new Promise((r) => setTimeout(r, 10))
    }
    const form = wrapper.vm.$refs.form as any
    expect(typeof form.submit).toBe('function')
    const result = await form.submit()
    // '123' breaks the `tel` rule, hence code 1, and the value is still collected.
    expect(result).toMatchObject({ code: 1, data: { mobile: '123' } })
    await new Promise((r) => setTimeout(r, 10))
    expect(events).toContain('loadAction')
  })
})
