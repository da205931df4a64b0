import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { runBusy } from '@/qv-core/api/busy'
import { flagOptions, judgeAnswer, previewOf, pickedMaterial, type UploadAnswer } from './material-upload'

/**
 * One entry per upload call, in call order and across runs. An upload stays pending until the test
 * calls its `settle`, which makes the state between two files observable.
 */
const uploads: { options: any; settle: (answer: UploadAnswer | Error) => void }[] = []
vi.mock('@/platform/upload', () => ({
  uploadFile: (options: any) => {
    // The promise executor runs synchronously, so `settle` is assigned before the entry is pushed.
    let settle!: (answer: UploadAnswer | Error) => void
    const result = new Promise<UploadAnswer>((resolve, reject) => {
      // An Error stands for a transfer that got no answer and rejects with a plain `{ errMsg }`
      // object. Anything else resolves, a 500 or 502 included, so HTTP failures reach the page as
      // answers to be judged.
      settle = (answer) => (answer instanceof Error ? reject({ errMsg: answer.message }) : resolve(answer))
    })
    uploads.push({ options, settle })
    return { result, onProgressUpdate: () => undefined, abort: () => undefined }
  },
}))
// The prefix tells a resolved display address from the raw path: `b.jpg` is shown as `blob:b.jpg`.
vi.mock('@/platform/filesystem', () => ({ localFileUrl: async (path: string) => 'blob:' + path }))
const previews: unknown[] = []
vi.mock('@/platform/image-preview', () => ({ previewImage: async (o: unknown) => void previews.push(o) }))
const documents: unknown[] = []
vi.mock('@/platform/document-opener', () => ({ openDocument: async (o: unknown) => void documents.push(o) }))

const guard = { held: false, noticed: [] as [unknown, string][] }
vi.mock('@/qv-core/session-guard', () => ({
  EXPIRED_LOGIN_CODE: 401,
  SESSION_TEXTS: { changed: '登录状态已在其他窗口变更，请重新进入' },
  // Reads the flag at call time, so a test can change the login state after the page is mounted.
  heldBack: () => guard.held,
  noticeAnswer: (answer: unknown, token: string) => void guard.noticed.push([answer, token]),
}))

/**
 * `vi.mock` is hoisted above the imports, and by this point the arrays and the guard its factories
 * close over are initialised too.
 */
const { default: FilePage } = await import('./file.vue')

const PageStub = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })
const formData: Record<string, unknown>[] = []
/**
 * Records what the page puts into the form and renders `slot1`, so that the file tiles inside it
 * can be found and clicked.
 */
const FormStub = defineComponent({
  name: 'qvFormEasy',
  emits: ['mounted', 'loadAction', 'submit'],
  methods: {
    setData(record: Record<string, unknown>) {
      formData.push(record)
    },
  },
  render() {
    return h('div', this.$slots.slot1?.())
  },
})
const shown: Record<string, unknown>[] = []
const ModalStub = defineComponent({
  methods: {
    show(o: Record<string, unknown>) {
      shown.push(o)
    },
  },
  render: () => h('div'),
})

/**
 * Two codes are in play: `statusCode` is the HTTP one, while the verdict depends on the `code`
 * inside the JSON text.
 */
const OK: UploadAnswer = { statusCode: 200, data: '{"code":200,"data":{"id":"m1","fileImagePath":"http://s/m1"},"msg":"操作成功"}' }

/** What the consultation's materials read answers: the files the server holds, by group. */
const held: { materials: Record<string, { fileName: string }[]>; asked: unknown[] } = { materials: {}, asked: [] }

function mountPage(params = { applyId: 'rc-1', from: 'hzzd' }) {
  // Toasts, the loading mask and going back share one list, so a test checks their order as well
  // as their presence.
  const log: string[] = []
  const qv = {
    callFunction: (o: any) => {
      held.asked.push({ ac: o.ac, data: o.data })
      // Answers synchronously, before the promise is returned, and reads `held.materials` at that
      // moment, so a test can change what the server holds between two runs.
      o.success({ code: 0, data: held.materials, msg: '' })
      return Promise.resolve()
    },
    formatApiUrl: (group: string, _q: unknown, path: string) => `http://api/${group}/${path}?sid=TK&sitekey=SK`,
    getToken: () => 'TK',
    briefMessage: (text: string, icon: string) => void log.push(`toast ${icon} ${text}`),
    showLoading: (o: { title: string; mask: boolean }) => void log.push(`loading ${o.title} ${o.mask}`),
    hideLoading: () => void log.push('hide'),
    navigateBack: vi.fn(async () => void log.push('back')),
    localUrl: (path: string) => path,
    stopPullDownRefresh: vi.fn(),
    runBusy,
  }
  const wrapper = mount(FilePage, {
    global: { mocks: { qv }, stubs: { 'qv-page': PageStub, 'qv-form-easy': FormStub, 'qv-modal': ModalStub, 'qv-form-pick': true } },
  })
  const vm = wrapper.vm as any
  // Mounting does not run the page hook `onLoad`, so it is called by hand. Wrapping and flattening
  // accepts a single function, an array of them or none.
  for (const fn of [vm.$options.onLoad].flat()) fn?.call(vm, params)
  return { wrapper, vm, qv, log }
}

function pick(vm: any, ...paths: string[]) {
  vm.fileInput(paths.map((path) => ({ path, type: path.endsWith('.pdf') ? 'application' : 'image' })))
}

/**
 * Passes the page's own list, so the `stored` marks left by an earlier run go into the next one.
 */
const submit = (vm: any, flag = 'PACS') => vm.submit({ code: 0, data: { applyId: 'rc-1', flag, files: vm.files } })

beforeEach(() => {
  held.materials = {}
  held.asked = []
  // Emptied in place, because the mocks close over these very arrays.
  uploads.length = 0
  shown.length = 0
  formData.length = 0
  previews.length = 0
  documents.length = 0
  guard.held = false
  guard.noticed.length = 0
})

describe('material types', () => {
  it.each([
    ['hzzd', ['病例', '检查', '检验']],
    ['zdpg', ['管理专案', '诊疗方案', '应急预案']],
    ['', ['病例', '检查', '检验']],
    [undefined, ['病例', '检查', '检验']],
  ])('from %s labels the types %j and sends the same values', (from, labels) => {
    // Values go by position, not by label: the second type is sent as `PACS` whether it reads 检查
    // or 诊疗方案.
    expect(flagOptions(from)).toEqual(labels.map((name, i) => ({ name, value: ['', 'PACS', 'LIS'][i] })))
  })

  it('fills the form: the consultation id, the options by from, the picked list behind the slot field', () => {
    const { vm } = mountPage({ applyId: 'rc-9', from: 'zdpg' })
    vm.init()
    expect(formData).toEqual([{ applyId: 'rc-9' }])
    const flag = { setModel: vi.fn() }
    let delegate: () => any = () => null
    vm.loadAction({ flag: () => flag, files: () => ({ register: (getter: () => any) => (delegate = getter) }) })
    expect(flag.setModel).toHaveBeenCalledWith({ values: flagOptions('zdpg') })
    pick(vm, '_downloads/1.jpg')
    // The form writing an empty value back must not drop the picked files; the next line still
    // finds one.
    delegate().setValue([])
    expect(delegate().getValue()).toHaveLength(1)
  })
})

describe('picked materials', () => {
  it('covers a picture with itself and any other file with the PDF icon', () => {
    expect(pickedMaterial({ path: 'a.jpg', type: 'image' })).toEqual({ cover: 'a.jpg', path: 'a.jpg', type: 'image', stored: false })
    expect(pickedMaterial({ path: 'b.pdf', type: 'application' })).toMatchObject({ cover: '/static/mrdn/hz/pdf.png', type: 'application' })
    // Without a type the file counts as `file`, which puts it on the document side, not among the
    // pictures.
    expect(pickedMaterial({ path: 'c' })).toMatchObject({ cover: '/static/mrdn/hz/pdf.png', type: 'file' })
  })

  it('previews the pictures only, from the tapped one; opens any other file in the document view', async () => {
    const { vm } = mountPage()
    pick(vm, 'a.jpg', 'b.pdf', 'c.jpg')
    // The index is translated from the full list to the pictures alone: `c.jpg` is at 2 among the
    // files but at 1 once `b.pdf` is left out.
    expect(previewOf(vm.files, 2)).toEqual({ urls: ['a.jpg', 'c.jpg'], current: 1 })
    vm.ViewItem(2)
    vm.ViewItem(1)
    await flushPromises()
    expect(previews).toEqual([{ urls: ['a.jpg', 'c.jpg'], current: 1 }])
    expect(documents).toEqual([{ filePath: 'b.pdf' }])
  })

  it('removes a file by its close mark without opening it', async () => {
    const { wrapper, vm } = mountPage()
    pick(vm, 'a.jpg', 'b.jpg')
    // Covers are resolved asynchronously, so they must settle before the tiles are examined.
    await flushPromises()
    await wrapper.findAll('.mfile__close')[0].trigger('click')
    expect(vm.files.map((f: any) => f.path)).toEqual(['b.jpg'])
    expect(previews).toEqual([])
    expect(wrapper.find('.mfile__cover').attributes('src')).toBe('blob:b.jpg')
  })
})

describe('what an upload answer means', () => {
  it.each([
    [OK, 'stored'],
    [{ statusCode: 200, data: '{"code":"200"}' }, 'stored'],
    [{ statusCode: 200, data: 'ok' }, { kind: 'unstored' }],
    [{ statusCode: 200, data: '{"msg":"操作成功","data":{"id":"m1"}}' }, { kind: 'unstored' }],
    [{ statusCode: 200, data: '{"code":"success"}' }, { kind: 'unstored' }],
    [{ statusCode: 200, data: '{"code":401,"data":null,"msg":"登录已失效，请重新登录"}' }, { kind: 'refused', msg: '登录已失效，请重新登录', code: 401 }],
    [{ statusCode: 200, data: '{"code":403}' }, { kind: 'refused', msg: '操作失败，请稍后重试', code: 403 }],
    [{ statusCode: 500, data: '{"code":500,"msg":"服务器内部错误"}' }, { kind: 'refused', msg: '服务器内部错误', code: 500 }],
    [{ statusCode: 200, data: '' }, { kind: 'unstored' }],
    [{ statusCode: 502, data: '<html>Bad Gateway</html>' }, { kind: 'unstored' }],
  ])('%j is %j', (answer, verdict) => {
    // A body code of 200, as number or text, means stored. Another numeric code is a refusal, with
    // a default text when `msg` is missing. No code, a code such as `success` or an unparsable
    // body leaves the outcome unstored. HTTP status does not decide: 500 with a JSON code is
    // refused, 502 with HTML is unstored.
    expect(judgeAnswer(answer)).toEqual(verdict)
  })
})

describe('uploading', () => {
  it('says "请选择要上传的文件" and sends nothing without a file', async () => {
    const { vm, log } = mountPage()
    await submit(vm)
    // No loading entry comes first, so the check for files precedes the mask.
    expect(log).toEqual(['toast none 请选择要上传的文件'])
    expect(uploads).toEqual([])
  })

  it('sends the files one after another, masked the whole run, then goes back', async () => {
    const { vm, log } = mountPage()
    pick(vm, 'a.jpg', 'b.jpg', 'c.pdf')
    // Not awaited, since the run ends only after the uploads below are settled.
    submit(vm, 'LIS')
    await flushPromises()
    expect(uploads).toHaveLength(1)
    expect(uploads[0].options).toEqual({
      url: 'http://api/mrdn/files/receiveLabAndExamPhot?sid=TK&sitekey=SK',
      filePath: 'a.jpg',
      fileName: 'a.jpg',
      name: 'file',
      formData: { applyId: 'rc-1', flag: 'LIS' },
      header: { token: 'TK' },
    })
    // a second tap while the run goes on sends nothing more
    await submit(vm)
    expect(uploads).toHaveLength(1)
    for (let i = 0; i < 3; i++) {
      uploads[i].settle(OK)
      await flushPromises()
      // Settling file `i` starts the next one, so `i + 2` uploads exist, capped at three: 2, 3, 3.
      expect(uploads).toHaveLength(Math.min(i + 2, 3))
    }
    await flushPromises()
    expect(uploads.map((u) => u.options.filePath)).toEqual(['a.jpg', 'b.jpg', 'c.pdf'])
    expect(log).toEqual(['loading 上传中... true', 'hide', 'back'])
  })

  it('after a failure at the second file, a new run sends the second and third only', async () => {
    const { vm, log } = mountPage()
    pick(vm, 'a.jpg', 'b.jpg', 'c.jpg')
    submit(vm)
    await flushPromises()
    uploads[0].settle(OK)
    await flushPromises()
    uploads[1].settle(new Error('uploadFile:fail network error'))
    await flushPromises()
    expect(log).toEqual(['loading 上传中... true', 'hide', 'toast none 网络连接失败,请检查网络后重试'])
    // The third file stays unstored because the failure ended the run before its turn.
    expect(vm.files.map((f: any) => f.stored)).toEqual([true, false, false])

    submit(vm)
    await flushPromises()
    // Indexes continue from the first run: 0 and 1 were its uploads, 2 is `b.jpg` again and 3 is
    // `c.jpg`.
    uploads[2].settle(OK)
    await flushPromises()
    uploads[3].settle(OK)
    await flushPromises()
    expect(uploads.map((u) => u.options.filePath)).toEqual(['a.jpg', 'b.jpg', 'b.jpg', 'c.jpg'])
    // the lost one was looked for among the consultation's materials before it went again
    expect(held.asked).toEqual([{ ac: 'appointRC/retrieveFilePath', data: { applyId: 'rc-1' } }])
    expect(log.at(-1)).toBe('back')
  })

  // Two ways of not knowing the outcome: a rejected transfer, and an answer whose body is not
  // JSON. Both leave the file unstored locally although the server has it.
  it.each([
    ['no answer', new Error('uploadFile:fail network error')],
    ['an unreadable answer', { statusCode: 500, data: '<html>500</html>' }],
  ] as [string, UploadAnswer | Error][])('after %s to a file the server kept, the next run sends it no second time', async (_name, lost) => {
    const { vm, log } = mountPage()
    pick(vm, '_doc/uploads/1799082521279-1.jpg', '_doc/uploads/1799082521279-2.pdf')
    submit(vm)
    await flushPromises()
    // The name sent is the last segment of the path, and the lookup before the next run can
    // recognise the file by it.
    expect(uploads[0].options.fileName).toBe('1799082521279-1.jpg')
    uploads[0].settle(lost)
    await flushPromises()
    expect(vm.files.map((f: any) => f.stored)).toEqual([false, false])
    // Set only after the first run, as if the lost upload had arrived after all.
    held.materials = { record: [], pacs: [{ fileName: '1799082521279-1.jpg' }], lis: [] }

    submit(vm)
    await flushPromises()
    expect(uploads.map((u) => u.options.filePath)).toEqual(['_doc/uploads/1799082521279-1.jpg', '_doc/uploads/1799082521279-2.pdf'])
    uploads[1].settle(OK)
    await flushPromises()
    // The first file is marked stored by the lookup, without an upload answer of its own.
    expect(vm.files.map((f: any) => f.stored)).toEqual([true, true])
    expect(log.at(-1)).toBe('back')
  })

  it('files nothing again while the materials cannot be read either', async () => {
    const { vm, qv, log } = mountPage()
    pick(vm, 'a.jpg')
    submit(vm)
    await flushPromises()
    uploads[0].settle(new Error('uploadFile:fail network error'))
    await flushPromises()
    ;(qv as any).callFunction = (o: any) => (o.fail({ msg: '网络请求超时,请稍后重试', errMsg: 'request:fail timeout', code: 'timeout' }), Promise.resolve())
    // With the materials read failing, it stays unknown whether `a.jpg` arrived, and sending it
    // again could file it twice. The run stops and shows the read's `msg`.
    submit(vm)
    await flushPromises()
    expect(uploads).toHaveLength(1)
    expect(log.at(-1)).toBe('toast none 网络请求超时,请稍后重试')
  })

  it.each([
    ['a refusal shows its msg in a dialog', { statusCode: 200, data: '{"code":403,"msg":"无权上传该会诊的资料"}' }, [], [{ content: '无权上传该会诊的资料', showCancel: false, confirmText: '知道了' }]],
    ['an empty body stops the run with a toast', { statusCode: 200, data: '' }, ['toast none 服务器返回数据异常,请稍后重试'], []],
    ['a body without a code is not taken as stored', { statusCode: 200, data: '{"msg":"操作成功"}' }, ['toast none 服务器返回数据异常,请稍后重试'], []],
    ['an expired login is left to the session watch', { statusCode: 200, data: '{"code":401,"msg":"登录已失效，请重新登录"}' }, [], []],
  ])('%s and keeps the page', async (_name, answer, toasts, dialogs) => {
    const { vm, log, qv } = mountPage()
    pick(vm, 'a.jpg', 'b.jpg')
    submit(vm)
    await flushPromises()
    uploads[0].settle(answer)
    await flushPromises()
    expect(uploads).toHaveLength(1)
    expect(log).toEqual(['loading 上传中... true', 'hide', ...toasts])
    // Arrays must match in length here, so an empty expectation also proves that no dialog opened.
    expect(shown).toMatchObject(dialogs)
    expect(qv.navigateBack).not.toHaveBeenCalled()
    expect(vm.files.map((f: any) => f.stored)).toEqual([false, false])
    // The guard is given the parsed body, or undefined for an empty one, with the token, for each
    // of these answers and not just the 401.
    expect(guard.noticed).toEqual([[answer.data ? JSON.parse(answer.data) : undefined, 'TK']])
  })

  it('sends nothing once another window changed the login', async () => {
    const { vm, log } = mountPage()
    pick(vm, 'a.jpg')
    // Set after mounting and picking, so the hold has to be noticed when the run starts. The mask
    // is already up by then, hence `loading` and `hide` before the toast.
    guard.held = true
    submit(vm)
    await flushPromises()
    expect(uploads).toEqual([])
    expect(log).toEqual(['loading 上传中... true', 'hide', 'toast none 登录状态已在其他窗口变更，请重新进入'])
  })
})
