/*
 * Mounts the attachment widget with image preview, document opener, toast, file picker and app
 * store replaced by mocks, over a new memory file store for each test. The tests drive it through
 * its exposed methods or by clicks, let pending promises settle, and then look at the rendered
 * cells, the file list or the calls the mocks received. Files that must be readable are first
 * written with writeTempFile, so their size and media type come from a real blob.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { memoryFileStore, useDocumentStore, writeTempFile } from '@/platform/filesystem'
import QvFile from './QvFile.vue'
import QvRecorder from './QvRecorder.vue'
import { COVERS } from './media-art'

/**
 * vi.mock factories are lifted above the imports; vi.hoisted lifts this object too, so it exists
 * when they run.
 */
const platform = vi.hoisted(() => ({
  preview: vi.fn(async () => undefined),
  open: vi.fn(async () => undefined),
  toast: vi.fn(),
  pickedPath: '',
  dispatch: vi.fn(async () => ({ code: 0, data: { url: '/v/1', fid: 1 } })),
}))
vi.mock('@/platform/image-preview', () => ({ previewImage: platform.preview }))
vi.mock('@/platform/document-opener', () => ({ openDocument: platform.open }))
vi.mock('@/platform/toast', () => ({ showToast: platform.toast }))
// Calls back at once with the path held at that moment, so a test sets `pickedPath` before it
// clicks the file tool.
vi.mock('@/qv-core/utils/device', () => ({ PickFile: (cb: (p: string) => void) => cb(platform.pickedPath) }))
vi.mock('@/store', () => ({ getStore: () => ({ dispatch: platform.dispatch }) }))

type Widget = InstanceType<typeof QvFile>

beforeEach(() => {
  // Besides dropping stored files, this replaces the failing store that one of the tests installs.
  useDocumentStore(memoryFileStore())
  // Of the platform mocks only the toast is cleared here; a test that expects no preview has to
  // clear that one itself.
  platform.toast.mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

async function mountWidget(props: Record<string, unknown> = {}) {
  // The app registers the recorder by its tag.
  const w = mount(QvFile, { props, global: { components: { 'qv-recorder': QvRecorder } } })
  await flushPromises()
  return { w, vm: w.vm as Widget }
}

describe('qv-file', () => {
  it('shows files set from a map in key order with the summary and full bars for stored ones', async () => {
    const { w, vm } = await mountWidget()
    vm.setFiles({ b: { path: 'https://s/b.pdf', url: 'https://s/b.pdf', type: 'application', size: 1024, fid: 4 }, a: { path: '_downloads/a.png', type: 'image', size: 512 } })
    await flushPromises()
    expect(vm.files.map((f) => f.key)).toEqual(['b', 'a'])
    // 1024 + 512 = 1536 bytes, which is above 1024 and so is divided once: 1.5 with the unit K.
    expect(w.find('.qv-file__summary').text()).toBe('共2个附件，大小为1.5K')
    expect(w.findAll('.qv-file__cell')).toHaveLength(2)
    // Two cells but one bar: `b` has fid 4 and counts as stored, while `a` has no fid and shows no
    // fill.
    expect(w.findAll('.qv-file__bar-fill').map((b) => b.attributes('style'))).toEqual(['width: 100%;'])
    expect(w.emitted('mounted')).toHaveLength(1)
  })

  it('gives one FileChange for the changes of one turn', async () => {
    vi.useFakeTimers()
    try {
      const { w, vm } = await mountWidget()
      vm.setFiles([{ path: 'p1', type: 'image' }, { path: 'p2', type: 'image' }])
      vm.removeFile(0)
      // Advancing by 0 ms runs the timers that are already due and lets promises settle, without
      // any real waiting.
      await vi.advanceTimersByTimeAsync(0)
      expect(w.emitted('FileChange')).toHaveLength(1)
      // Two files set and one removed leave one: the event carries the list as it stands after the
      // last change.
      expect((w.emitted('FileChange')![0][0] as unknown[]).length).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('previews images over every file source and opens other files in the document view', async () => {
    const { w, vm } = await mountWidget()
    vm.setFiles([{ path: 'p0', type: 'file' }, { path: 'p1', url: 'https://s/1.png', type: 'image' }, { path: 'p2', type: 'image' }])
    await flushPromises()
    await w.findAll('.qv-file__cell')[2].trigger('click')
    // The non-image `p0` stays in the list, so the cell's index 2 is also the position in `urls`.
    // A file with a url is shown from it, not from its path.
    expect(platform.preview).toHaveBeenCalledWith({ urls: ['p0', 'https://s/1.png', 'p2'], current: 2 })
    await w.findAll('.qv-file__cell')[0].trigger('click')
    expect(platform.open).toHaveBeenCalledWith({ filePath: 'p0' })
  })

  it('removes on the delete tag without opening the file, and not at all when not editable', async () => {
    platform.preview.mockClear()
    const { w, vm } = await mountWidget()
    vm.setFiles([{ path: 'p0', type: 'image' }, { path: 'p1', type: 'image' }])
    await flushPromises()
    await w.findAll('.qv-file__delete')[0].trigger('click')
    expect(vm.files.map((f) => f.path)).toEqual(['p1'])
    expect(platform.preview).not.toHaveBeenCalled()

    vm.setAttr({ editable: false })
    await flushPromises()
    expect(w.find('.qv-file__tools').exists()).toBe(false)
    // The tag is still in the page when editing is off, as trigger would throw on a missing
    // element; the click itself must have no effect.
    await w.find('.qv-file__delete').trigger('click')
    expect(vm.files).toHaveLength(1)
  })

  it('adds a picked text document with its media type and the document picture; an unreadable one gives a toast', async () => {
    const { w, vm } = await mountWidget()
    platform.pickedPath = await writeTempFile(new Blob(['notes'], { type: 'text/plain' }), 'txt')
    await w.find('[data-tool="file"]').trigger('click')
    await flushPromises()
    // The five letters of "notes" give size 5, and "text/plain" is cut at the slash to "text". A
    // type that is neither video nor image gets the general file cover.
    expect(vm.files[0]).toMatchObject({ type: 'text', cover: COVERS.file, size: 5, progress: 0, fid: 0 })

    // Nothing was written under this path, so reading it fails; the document added before must
    // remain the only entry.
    platform.pickedPath = '_downloads/gone.pdf'
    await w.find('[data-tool="file"]').trigger('click')
    await flushPromises()
    expect(vm.files).toHaveLength(1)
    expect(platform.toast).toHaveBeenCalledWith({ title: '该目录下文件权限不足!', icon: 'none', duration: 2000 })
  })

  it('adds a confirmed recording as a voice file and closes the dialog', async () => {
    const { w, vm } = await mountWidget()
    await w.find('[data-tool="voice"]').trigger('click')
    expect(w.find('.qv-file__dialog').exists()).toBe(true)
    const path = await writeTempFile(new Blob(['x'.repeat(300)], { type: 'audio/webm' }), 'webm')
    // Hands over the recorder's event directly, so no microphone is needed. The duration comes
    // from the event, the size of 300 from the stored blob.
    vm.onRecorderEvent({ action: 'confirm', data: { path, duration: 7 } })
    await flushPromises()
    expect(w.find('.qv-file__dialog').exists()).toBe(false)
    expect(vm.files[0]).toMatchObject({ path, type: 'voice', size: 300, duration: 7, cover: COVERS.voice })
  })

  // The paths come from functions so that they are made inside the test. One is well formed but
  // has no file behind it, the other leaves the device's folders; both must end in the same
  // message.
  it.each([
    ['a recording the device no longer holds', async () => '_downloads/gone.webm'],
    ['a recording whose path is not a device path', async () => '../outside'],
  ])('tells the doctor in Chinese when %s cannot be read back, and adds nothing', async (_case, recorded) => {
    const { vm } = await mountWidget()
    vm.onRecorderEvent({ action: 'confirm', data: { path: await recorded(), duration: 3 } })
    await flushPromises()
    expect(vm.files).toHaveLength(0)
    expect(platform.toast).toHaveBeenCalledWith({ title: '录音保存失败,请重新录音', icon: 'none', duration: 2000 })
  })

  it('tells the same when the device store fails while reading the recording', async () => {
    // Only reading fails, and with a plain object instead of an Error, so the handling must not
    // depend on the error's class.
    useDocumentStore({ ...memoryFileStore(), get: async () => Promise.reject({ errMsg: 'indexedDB request failed' }) })
    const { vm } = await mountWidget()
    vm.onRecorderEvent({ action: 'confirm', data: { path: '_doc/a.webm', duration: 3 } })
    await flushPromises()
    expect(vm.files).toHaveLength(0)
    expect(platform.toast).toHaveBeenLastCalledWith({ title: '录音保存失败,请重新录音', icon: 'none', duration: 2000 })
  })

  it('sends through the store by default and a local copy when the cache has one', async () => {
    const { vm } = await mountWidget({ defaultAttr: { atc: 'kh' } })
    const picked = await writeTempFile(new Blob(['img'], { type: 'image/png' }), 'png')
    // The first file can be read on the device; the second is a web address with no cached copy,
    // so its path must come back unchanged.
    vm.setFiles([{ path: picked, type: 'image' }, { path: 'https://s/not-cached.png', type: 'image' }])
    const [first, second] = await vm.getFiles()
    expect(first.source).toBe(picked)
    // `source` keeps the picked path while `path` points to the copy in the image cache.
    expect(first.path).toMatch(/^_doc\/Cache\/image\//)
    expect(second.path).toBe('https://s/not-cached.png')

    vm.setOption({ localCache: false })
    // No uploader is passed, so the files go through the store's dispatch. With the local cache
    // off, the picked path itself is sent, along with the `atc` given at mount.
    const entries = await vm.uploadTask()
    expect(platform.dispatch).toHaveBeenCalledWith('file/UploadFile', expect.objectContaining({ data: { filePath: picked, atc: 'kh' } }))
    // The mocked answer wraps its record in `data`; the entry must carry that record's url and
    // fid.
    expect(entries[0]).toMatchObject({ url: '/v/1', fid: 1 })
  })
})
