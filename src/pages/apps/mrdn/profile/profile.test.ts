/*
 * Mounts the profile page with a fake `qv`, a small store and a mocked picture picker, then
 * follows a change of avatar through its three steps: pick, upload, set. Each step can be made to
 * fail on its own, and the cases check what the user is told and that the shown avatar changes
 * only after the last step succeeds.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { defineComponent, h } from 'vue'
import Profile from './profile.vue'

/**
 * Vitest moves `vi.mock` above the imports, so the mock function has to be hoisted too or the
 * factory would use it before it exists.
 */
const chooseImage = vi.hoisted(() => vi.fn())
vi.mock('@/platform/media-pickers', () => ({ chooseImage }))

/**
 * Stands in for the page frame and the modal, drawing just their default slot.
 */
const Slot = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })

/**
 * `upload` is either "stored" or the failure record the upload ends with; `avatarFailure` refuses
 * the later step, after a stored upload.
 */
function setup(upload: 'stored' | Record<string, unknown> = 'stored', avatarFailure?: { msg: string }) {
  const calls: Record<string, any>[] = []
  const setAvatar = vi.fn((o: any) => (avatarFailure ? o.fail?.(avatarFailure) : o.success?.({ code: 0 })))
  const qv = {
    callFunction: vi.fn((o: any) => {
      calls.push(o)
      // A failure arrives twice, through `fail` and as a rejected promise, so a caller that leaves
      // the promise unhandled shows up as an error in the run.
      if (upload !== 'stored') {
        o.fail?.(upload)
        return Promise.reject(upload)
      }
      o.success?.({ code: 0, data: { fileID: 'f-1', url: '/files/f-1.jpg' } })
      return Promise.resolve()
    }),
    briefMessage: vi.fn(),
    userCenter: { setAvatar },
    localUrl: (p: string) => p,
    navigateTo: vi.fn(),
  }
  const store = createStore({
    modules: { core: { namespaced: true, getters: { UserInfo: () => ({ username: '13800000003', nickname: '13800000003' }) } } },
  })
  const wrapper = mount(Profile, { global: { plugins: [store], mocks: { qv }, stubs: { 'qv-page': Slot, 'qv-modal': Slot } } })
  return { calls, setAvatar, qv, vm: wrapper.vm as any }
}

describe('personal information avatar', () => {
  it('uploads one compressed picture and sets it as the avatar', async () => {
    chooseImage.mockResolvedValueOnce({ tempFilePaths: ['_doc/tmp/a.jpg'], tempFiles: [] })
    const page = setup()
    page.vm.setAvatar()
    await flushPromises()
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'] })
    expect(page.calls[0]).toMatchObject({
      url: 'file/kh/uploadFile',
      title: '上传中...',
      data: { filePath: '_doc/tmp/a.jpg', fileType: 'image', atc: 'avatar' },
    })
    // The upload's answer is split: the file id goes to the server, the address is what the page
    // shows.
    expect(page.setAvatar.mock.calls[0][0].data).toEqual({ avatar: 'f-1', deleteOldFile: true })
    expect(page.vm.userInfo.avatar).toBe('/files/f-1.jpg')
  })

  it.each([
    ['an upload without network', { errMsg: 'uploadFile:fail network error' }, undefined, '网络连接失败,请检查网络后重试'],
    ['an upload the runner words', { msg: '网络请求超时,请稍后重试', errMsg: 'uploadFile:fail timeout' }, undefined, '网络请求超时,请稍后重试'],
    ['a refused avatar', 'stored' as const, { msg: '操作失败，请稍后重试' }, '操作失败，请稍后重试'],
  ])('says in Chinese when %s keeps the old avatar', async (_case, upload, avatarFailure, told) => {
    chooseImage.mockResolvedValueOnce({ tempFilePaths: ['_doc/tmp/a.jpg'], tempFiles: [] })
    const page = setup(upload, avatarFailure)
    page.vm.setAvatar()
    await flushPromises()
    expect(page.qv.briefMessage).toHaveBeenCalledWith(told, 'none')
    // Matters most for the refused avatar, where the upload has already delivered the new address.
    expect(page.vm.userInfo.avatar).not.toBe('/files/f-1.jpg')
  })

  it('sends nothing when the picker is closed', async () => {
    chooseImage.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    const page = setup()
    page.vm.setAvatar()
    await flushPromises()
    expect(page.calls).toEqual([])
  })
})
