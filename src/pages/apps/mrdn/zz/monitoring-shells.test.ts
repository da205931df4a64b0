/*
 * Mounts the two pages with no scripted replies and checks that neither makes a call, that both
 * finish a pull-down, and what the list displays.
 */
import { describe, expect, it } from 'vitest'
import Jl from './jl.vue'
import Jcxq from './jcxq.vue'
import { mountPage } from '../common/page-harness'

describe('the record list and the monitoring detail', () => {
  it.each([
    ['the record list', Jl],
    ['the monitoring detail', Jcxq],
  ])('%s asks nothing and ends a pull-down at once', (_case, page) => {
    const m = mountPage(page, {})
    m.hook('onPullDownRefresh')
    expect(m.qv.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    // Checked after the pull-down, so it covers mounting and refreshing alike.
    expect(m.calls).toEqual([])
  })

  it('the record list shows its search box over the empty view', () => {
    const m = mountPage(Jl, {})
    expect(m.wrapper.find('input[type=search]').exists()).toBe(true)
    expect(m.wrapper.text()).toContain('暂无转诊监测记录')
  })
})
