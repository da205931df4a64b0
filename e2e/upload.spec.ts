import { expect, test } from '@playwright/test'

// The uploader runs over the browser's own XMLHttpRequest: a file picked on the device goes up as
// one multipart request with progress, and the stored file is served back at the answer's address.
test('an upload through callFunction reports progress and stores the file on the server', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/')
  await page.waitForFunction(() => Boolean((window as any).qv?.userCenter && (window as any).qv?.callFunction))

  const outcome = await page.evaluate(async () => {
    const qv = (window as any).qv
    await new Promise<void>((resolve, reject) =>
      qv.userCenter.login({ data: { username: '13800000001', password: 'Meridane2026' }, success: resolve, fail: reject }),
    )
    // A PNG's signature first: the server takes only files its bytes prove to be shown ones.
    const bytes = new Uint8Array(300 * 1024).map((_, i) => i % 251)
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const filePath = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }))
    const progress: number[] = []
    const answer = await new Promise<any>((resolve, reject) =>
      qv.callFunction({
        url: 'file/kh/uploadFile',
        data: { filePath, fileType: 'image' },
        uploadTask: (task: any) => task.onProgressUpdate((p: { progress: number }) => progress.push(p.progress)),
        success: resolve,
        fail: reject,
      }),
    )
    const served = new Uint8Array(await (await fetch(answer.data.url)).arrayBuffer())
    const refused = await qv
      .callFunction({ url: 'file/kh/uploadFile', data: { filePath: '' } })
      .then(() => 'stored', (failure: { msg: string }) => failure.msg)
    return { answer, progress, servedLength: served.length, sameBytes: served.every((b, i) => b === bytes[i]), refused }
  })

  expect(outcome.answer).toMatchObject({ code: 200, data: { fid: expect.any(Number), url: expect.stringContaining('/api/mrdn/file/view?key=') } })
  expect(outcome.progress.at(-1)).toBe(100)
  expect(outcome.servedLength).toBe(300 * 1024)
  expect(outcome.sameBytes).toBe(true)
  expect(outcome.refused).toBe('请先选择要上传的文件')
  expect(errors).toEqual([])
})
