/*
 * Tests the pick field at two levels: the pure functions that build the sheet's rows and name a
 * document's type, and the mounted component from opening the sheet to the emitted `pickVal`. The
 * device pickers and the toast are mocks steered through one shared `device` object, while
 * documents are read from an in-memory file store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { memoryFileStore, useDocumentStore, writeTempFile } from '@/platform/filesystem'
import QvFormPick from './QvFormPick.vue'
import { pickModel, pickRows, pickedType } from './pick-field'
import { FORM_COMPONENTS } from './index'

/**
 * Mock factories are hoisted above ordinary declarations, so the state they share with the tests
 * has to be created with `vi.hoisted`.
 */
const device = vi.hoisted(() => ({
  images: [] as string[],
  imageOptions: vi.fn(),
  documentPath: '',
  documentFilter: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/platform/media-pickers', () => ({
  chooseImage: async (options: { count: number }) => {
    device.imageOptions(options)
    // An empty image list stands for a user who cancels: the picker rejects and returns no empty
    // result.
    if (!device.images.length) throw { errMsg: 'chooseImage:fail cancel' }
    return { tempFilePaths: device.images.slice(0, options.count), tempFiles: [] }
  },
  chooseVideo: async () => ({ tempFilePath: '_downloads/v.mp4', size: 1, duration: 1, width: 1, height: 1 }),
}))
vi.mock('@/qv-core/utils/device', () => ({
  PickFile: (cb: (p: string) => void, filter: string) => {
    device.documentFilter(filter)
    cb(device.documentPath)
  },
}))
vi.mock('@/platform/toast', () => ({ showToast: device.toast }))

beforeEach(() => {
  // A fresh store for each test means a path resolves only if that test wrote the file.
  useDocumentStore(memoryFileStore())
})

const rowsOf = (settings: Record<string, unknown>) => pickRows({ ...pickModel(), ...settings }).map((r) => r.title)

describe('pick field kinds', () => {
  it.each([
    ['empty picks', {}, ['照片', '视频', '文件']],
    ['photo and a retitled document', { picks: ['image', 'file'], pickType: { file: { title: 'PDF' } } }, ['照片', 'PDF']],
    ['a kind the table lacks', { picks: ['file', 'scan', 'voice'] }, ['文件', '音频']],
  ])('%s', (_name, settings, titles) => {
    // Empty `picks` fall back to `picksDefault`, which has no voice kind. Otherwise the order of
    // `picks` is kept, and 'scan' is dropped because the kind table has no entry for it.
    expect(rowsOf(settings)).toEqual(titles)
  })

  it('keeps the filter of a retitled kind', () => {
    const [row] = pickRows({ ...pickModel(), picks: ['file'], pickType: { file: { title: 'PDF' } } })
    // Only the title is overridden; icon and suffix come from the default kind through the merge.
    expect(row).toEqual({ name: 'file', title: 'PDF', icon: 'file', suffix: '*/*' })
  })

  it.each([
    ['application/pdf', 'application'],
    ['image/png', 'image'],
    ['text/plain', 'text'],
    ['', 'file'],
    ['weird', 'file'],
  ])('a document of media type "%s" has the type %s', (media, type) => {
    expect(pickedType(media)).toBe(type)
  })

  it('is registered with the form kit by its tag', () => {
    expect(FORM_COMPONENTS['qv-form-pick']).toBe(QvFormPick)
  })
})

async function mountPick(dataSource: Record<string, unknown>) {
  // The field is mounted alone, without a form, so registration is switched off.
  const w = mount(QvFormPick, { props: { dataSource, autoRegister: false } })
  const choose = async (title: string) => {
    ;(w.vm as any).showPick()
    await flushPromises()
    // The row is found by its exact title, so a missing title makes the click throw.
    const row = w.findAll('.qv-sheet__row').find((r) => r.text() === title)
    await row!.trigger('click')
    await flushPromises()
  }
  return { w, vm: w.vm as any, choose }
}

describe('qv-form-pick', () => {
  it('sends one pickVal for three photos, ends on the third path and clears the warning', async () => {
    device.images = ['_downloads/1.png', '_downloads/2.png', '_downloads/3.png']
    const { w, vm, choose } = await mountPick({ name: 'photos', pickCount: 9 })
    vm.setTip('请选择')
    await choose('照片')
    expect(device.imageOptions).toHaveBeenLastCalledWith(expect.objectContaining({ count: 9 }))
    // The outer array lists events and the next one arguments: a single event carries all three
    // files. The field's value can hold one path and ends on the last.
    expect(w.emitted('pickVal')).toEqual([[device.images.map((path) => ({ path, type: 'image' }))]])
    expect(vm.getValue()).toBe('_downloads/3.png')
    expect(vm.getModel().tip).toBe('')
    expect(w.find('.qv-sheet-mask').exists()).toBe(false)
  })

  it('a cancelled picker changes nothing', async () => {
    device.images = []
    const { w, vm, choose } = await mountPick({ value: 'old' })
    await choose('照片')
    expect(w.emitted('pickVal')).toBeUndefined()
    expect(vm.getValue()).toBe('old')
  })

  it('types a picked document by its media type and filters with the row suffix', async () => {
    device.documentPath = await writeTempFile(new Blob(['%PDF'], { type: 'application/pdf' }), 'pdf')
    const { w, choose } = await mountPick({ picks: ['image', 'file'], pickType: { file: { title: 'PDF' } } })
    await choose('PDF')
    expect(device.documentFilter).toHaveBeenLastCalledWith('*/*')
    // The type is the part of 'application/pdf' before the slash, not the name of the chosen kind,
    // which is 'file'.
    expect(w.emitted('pickVal')).toEqual([[[{ path: device.documentPath, type: 'application' }]]])
  })

  it('an unresolvable document gives the toast, sends nothing and keeps the value', async () => {
    // This path was never written to the store, so the document cannot be read.
    device.documentPath = '_downloads/missing.pdf'
    const { w, vm, choose } = await mountPick({ value: 'kept' })
    await choose('文件')
    expect(device.toast).toHaveBeenCalledWith({ title: '该目录下文件权限不足!', icon: 'none', duration: 2000 })
    expect(w.emitted('pickVal')).toBeUndefined()
    expect(vm.getValue()).toBe('kept')
  })

  it('draws the pick icon inline only; showPick still opens the sheet when multi-line', async () => {
    const inline = await mountPick({})
    expect(inline.w.find('.qv-form-pick__icon').exists()).toBe(true)
    expect(inline.w.find('input').attributes('disabled')).toBeDefined()
    const multi = await mountPick({ multiline: true })
    expect(multi.w.find('.qv-form-pick__icon').exists()).toBe(false)
    multi.vm.showPick()
    await flushPromises()
    // The sheet adds its own cancel row after the three default kinds.
    expect(multi.w.findAll('.qv-sheet__row').map((r) => r.text())).toEqual(['照片', '视频', '文件', '取消'])
  })
})
