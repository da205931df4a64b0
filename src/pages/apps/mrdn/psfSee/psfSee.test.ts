/*
 * Opens the PDF preview page with a stub in place of the viewer and drives it through onLoad and
 * the viewer's two events. An accepted address reaches the stub's src, with a status line beside
 * it until `loaded`; a refused address or an `error` event leaves only a message in the status
 * line.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PsfSee, { NOT_A_WEB_ADDRESS, UNREADABLE } from './psfSee.vue'
import { mountPage } from '../kc/page-harness'

const PdfStub = defineComponent({ props: { src: String }, emits: ['loaded', 'error'], render: () => h('div', { class: 'pdf-stub' }) })

function open(pdfUrl: string | undefined) {
  const page = mountPage(PsfSee, { stubs: { PdfView: PdfStub } })
  // An undefined argument gives a query without the pdfUrl key, which keeps that case apart from
  // an empty pdfUrl.
  page.hook('onLoad', pdfUrl === undefined ? {} : { pdfUrl })
  return page
}

describe('PDF preview', () => {
  it('reads the decoded web address, shows the loading line until the document is read, then only the document', async () => {
    // Encoding keeps the address in one parameter: `&b=c` travels as `%26b%3Dc` and must come back
    // as part of the signature query.
    const page = open(encodeURIComponent('http://127.0.0.1:9131/media/handout.pdf?sig=a&b=c'))
    await flushPromises()
    const view = page.wrapper.findComponent(PdfStub)
    expect(view.props('src')).toBe('http://127.0.0.1:9131/media/handout.pdf?sig=a&b=c')
    expect(page.wrapper.find('[role="status"]').text()).toBe('正在加载...')
    view.vm.$emit('loaded', { pages: 2 })
    await flushPromises()
    expect(page.wrapper.find('[role="status"]').exists()).toBe(false)
  })

  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a file of the device', encodeURIComponent('file:///etc/passwd')],
    ['an undecodable address', 'http%3A%2F%2Fx%E0%A4%A'],
  ])('%s shows a short message and reads nothing', async (_case, pdfUrl) => {
    // The last row ends in the cut-off escape `%A`, on which decodeURIComponent throws, so that
    // failure must end in the same message as a refused scheme.
    const page = open(pdfUrl)
    await flushPromises()
    expect(page.wrapper.findComponent(PdfStub).exists()).toBe(false)
    expect(page.wrapper.find('[role="status"]').text()).toBe(NOT_A_WEB_ADDRESS)
  })

  it('a document that cannot be read shows a short message in its place', async () => {
    const page = open('https://example.org/broken.pdf')
    await flushPromises()
    page.wrapper.findComponent(PdfStub).vm.$emit('error', { errMsg: 'Invalid PDF structure.' })
    await flushPromises()
    expect(page.wrapper.findComponent(PdfStub).exists()).toBe(false)
    expect(page.wrapper.find('[role="status"]').text()).toBe(UNREADABLE)
  })
})
