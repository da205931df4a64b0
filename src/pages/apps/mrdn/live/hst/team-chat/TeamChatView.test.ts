/*
 * Mounts the chat view on hand-made entries and reads the result back from the DOM: side,
 * nickname, time, picture, failure mark. A last case covers the traffic with the host, where typed
 * text and the send click come out as events and a changed scroll offset goes in as a prop. The
 * first two cases share one message list and address its rows by position, so its order matters.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TeamChatView from './TeamChatView.vue'
import type { ChatMessage } from './chat'

const entry = (over: Partial<ChatMessage>): ChatMessage => ({
  self: false, nickname: '医生', type: 'text', avatar: '/static/logo.png', content: '', dateline: '09:05', ...over,
})

/**
 * Five of these six become chat items; the "info" entry is drawn as a notice instead. Item indexes
 * therefore skip it: items[2] is id 3, items[3] is id 4 and items[4] is id 5.
 */
const MSGS: ChatMessage[] = [
  entry({ id: '1', nickname: '周建华', content: '<b>胎心</b>怎么样', dateline: '01-06 09:05' }),
  entry({ id: '2', self: true, nickname: '就诊人', content: '胎心正常' }),
  entry({ type: 'info', content: '周建华 进入了会诊室' }),
  entry({ id: '3', type: 'image', content: 'https://img.example/us.png' }),
  entry({ id: '4', type: 'image', content: 'javascript:alert(1)' }),
  entry({ id: '5', self: true, content: '收到', failed: true }),
]

describe('chat view', () => {
  it('draws others on the left with their nickname, own entries on the right, notices centred', () => {
    const wrapper = mount(TeamChatView, { props: { msgs: MSGS, scrollH: 320 } })
    expect(wrapper.find('#scrollview').attributes('style')).toContain('height: 320px')
    const items = wrapper.findAll('#msglistview .team-chat__item')
    expect(items.map((i) => i.classes().includes('team-chat__item--self'))).toEqual([false, true, false, false, true])
    expect(items[0].find('.team-chat__nick').text()).toBe('周建华')
    expect(items[0].find('.team-chat__dateline').text()).toBe('01-06 09:05')
    // texts are drawn as text, never as markup
    expect(items[0].find('.team-chat__bubble').text()).toBe('<b>胎心</b>怎么样')
    expect(items[0].find('b').exists()).toBe(false)
    expect(wrapper.find('.team-chat__info').text()).toBe('周建华 进入了会诊室')
  })

  it('shows a picture only from a web address and marks a failed send', () => {
    const wrapper = mount(TeamChatView, { props: { msgs: MSGS } })
    const pictures = wrapper.findAll('.team-chat__picture')
    expect(pictures.map((p) => p.attributes('src'))).toEqual(['https://img.example/us.png'])
    const items = wrapper.findAll('.team-chat__item')
    // The entry with the script address keeps its row but shows the placeholder text, so its
    // reader still learns that a picture was sent.
    expect(items[3].text()).toContain('[图片]')
    expect(items[4].find('.team-chat__failed').text()).toBe('发送失败')
    expect(items[1].find('.team-chat__failed').exists()).toBe(false)
  })

  it('hands the typed text and "发送" to the host, and follows the host\'s scroll offset', async () => {
    const wrapper = mount(TeamChatView, { props: { msgs: [], modelValue: '' }, attachTo: document.body })
    await wrapper.find('.team-chat__input').setValue('血压多少')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['血压多少'])
    await wrapper.find('.team-chat__send').trigger('click')
    expect(wrapper.emitted('send')).toHaveLength(1)
    const box = wrapper.find('#scrollview').element as HTMLElement
    let asked: unknown
    // Replaces the element's own scrollTo, so the options the view passes can be compared without
    // any real scrolling.
    box.scrollTo = ((options: ScrollToOptions) => (asked = options)) as typeof box.scrollTo
    await wrapper.setProps({ scrollTop: 480 })
    expect(asked).toEqual({ top: 480, behavior: 'smooth' })
    wrapper.unmount()
  })
})
