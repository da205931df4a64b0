/*
 * Tests the attachment widget's logic without mounting a component: the upload run, the size texts
 * and the records built from a page's items. The run tests give UploadRun a plain array and a fake
 * uploader, then look at the returned entries, the progress reports and the widget files, of which
 * only the progress is written back. A file counts as stored by its fid or, while a run is open,
 * by the run's own memory of answered entries. The resume test changes the array between two runs
 * to show that the list is read anew each time.
 */
import { describe, expect, it, vi } from 'vitest'
import { COVERS } from './media-art'
import { UploadRun, itemsOf, recordOf, sizeOf, summaryOf, toolsOf } from './file-widget'
import type { AttachmentRecord, ProgressSource, UploaderRequest } from './types'

/**
 * The fid decides the starting state: any truthy value also sets progress to 100, as for a file
 * that is already stored.
 */
const file = (name: string, fid: number | string = 0): AttachmentRecord => ({
  path: `_downloads/${name}.png`, url: '', cover: '', size: 10, progress: fid ? 100 : 0, type: 'image', fid,
})

/** A run over a list the test changes, sending every file from its own path. */
function runOver(files: AttachmentRecord[]) {
  return new UploadRun({ files: () => files, pathToSend: async (f) => f.path })
}

/** An uploader that reports 50 and 100, answers the file's name as url, and fails where asked. */
function uploader(failOn: string[] = [], answer: (name: string, n: number) => unknown = (name, n) => ({ code: 0, data: { url: `/view/${name}`, fid: 100 + n } })) {
  const sent: string[] = []
  // Reports 50 before it may fail, so a failed file is left with its bar at 50.
  const send = vi.fn(async (request: UploaderRequest) => {
    let reporter: ((r: { progress: number }) => void) | null = null
    // The run registers its listener synchronously inside uploadTask, so reporter is set by the
    // time it is called below.
    const task: ProgressSource = { onProgressUpdate: (l) => { reporter = l } }
    request.uploadTask(task)
    reporter!({ progress: 50 })
    const name = request.data.filePath.split('/').pop()!.replace('.png', '')
    if (failOn.includes(name)) {
      // Taking the name out makes the failure happen once, so a second run gets past the same
      // file. This changes the array the caller passed in.
      failOn.splice(failOn.indexOf(name), 1)
      throw { errMsg: `uploadFile:fail ${name}` }
    }
    reporter!({ progress: 100 })
    sent.push(name)
    // The count is taken after the push, so the first answer has n = 1 and, by default, fid 101.
    // Failed attempts are not counted.
    return answer(name, sent.length)
  })
  return { send, sent }
}

describe('upload run', () => {
  it('skips stored files; an all-stored or empty list gives one progress call and no upload', async () => {
    for (const files of [[file('a', 7), file('b', 'f-8')], []]) {
      const progress = vi.fn()
      const { send } = uploader()
      const entries = await runOver(files).run(progress, send)
      expect(send).not.toHaveBeenCalled()
      // The closing report carries the list length as index: 2 for the stored pair, 0 for the
      // empty list.
      expect(progress.mock.calls).toEqual([[{ index: files.length, progress: 100 }]])
      expect(entries.map((e) => e.fid)).toEqual(files.map((f) => f.fid))
    }
  })

  it('sends one file after another, follows progress into the widget files, and takes url and fid', async () => {
    const files = [file('a'), file('b', 9), file('c')]
    const progress = vi.fn()
    const { send, sent } = uploader()
    const entries = await runOver(files).run(progress, send, undefined, 'kh')
    expect(sent).toEqual(['a', 'c'])
    // The fourth argument replaces the default atc, which is "upload".
    expect(send.mock.calls[0][0].data).toEqual({ filePath: '_downloads/a.png', atc: 'kh' })
    // The stored file at position 1 reports nothing, so the index goes from 0 to 2. The last
    // report has index 3, the list length, not a file position.
    expect(progress.mock.calls.map((c) => c[0])).toEqual([
      { index: 0, progress: 50 }, { index: 0, progress: 100 }, { index: 2, progress: 50 }, { index: 2, progress: 100 }, { index: 3, progress: 100 },
    ])
    expect(entries.map((e) => [e.url, e.fid])).toEqual([['/view/a', 101], ['', 9], ['/view/c', 102]])
    // The widget's files keep their own url and fid; only the bar follows.
    expect(files.map((f) => [f.url, f.fid, f.progress])).toEqual([['', 0, 100], ['', 9, 100], ['', 0, 100]])
  })

  it.each([
    ['a data-wrapped answer', { code: 0, data: { url: '/v/x', fid: 3 } }, { url: '/v/x', fid: 3 }],
    ['a flat answer', { url: '/v/x', fid: 3 }, { url: '/v/x', fid: 3 }],
    ['an answer without fid', { data: { url: '/v/x' } }, { url: '/v/x', fid: 0 }],
  ])('reads %s', async (_name, answer, stored) => {
    // This uploader never calls uploadTask; the run takes its result from the answer alone and
    // does not need progress reports.
    const entries = await runOver([file('a')]).run(undefined, async () => answer)
    expect(entries[0]).toMatchObject(stored)
  })

  it('passes the answer through the transform before reading it', async () => {
    // What the transform returns is still unwrapped. Here it has no data member, so it is read as
    // it is.
    const entries = await runOver([file('a')]).run(undefined, async () => ({ result: { url: '/t' } }), (a) => a.result)
    expect(entries[0].url).toBe('/t')
  })

  it('rejects with an answer that carries no url, and with the uploader error', async () => {
    // The answer has no data member, so unwrapping returns the whole object, and that object is
    // thrown because it has no url.
    await expect(runOver([file('a')]).run(undefined, async () => ({ code: 1, msg: '存储失败' }))).rejects.toEqual({ code: 1, msg: '存储失败' })
    // Needed just for the next case: an uploader's rejection is logged before it is rethrown,
    // while the answer without url is thrown without logging.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(runOver([file('a')]).run(undefined, async () => Promise.reject({ errMsg: 'x' }))).rejects.toEqual({ errMsg: 'x' })
  })

  it('resumes after a failure on the files as they are then, without sending the stored ones again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const files = ['a', 'b', 'c', 'd', 'e'].map((n) => file(n))
    const run = runOver(files)
    // These answers have no fid, so the entries keep fid 0 and the resume depends on the run's set
    // of stored entries.
    const { send, sent } = uploader(['c'], (name) => ({ url: `/view/${name}` }))
    await expect(run.run(undefined, send)).rejects.toEqual({ errMsg: 'uploadFile:fail c' })
    expect(sent).toEqual(['a', 'b'])
    // Staying open is what makes the next run keep its known entries; a run that starts closed
    // clears them first.
    expect(run.open).toBe(true)

    // The list becomes a, b, c, e, f. The rebuild finds a, b, c and e again by object identity,
    // drops the entry of d and creates one for f.
    files.splice(3, 1) // "d" removed
    files.push(file('f')) // "f" added
    const progress = vi.fn()
    const entries = await run.run(progress, send)
    // Answers without fid count as stored too: a and b are not sent again.
    expect(sent).toEqual(['a', 'b', 'c', 'e', 'f'])
    expect(entries.map((e) => e.source)).toEqual(files.map((f) => f.path))
    expect(entries.map((e) => e.url)).toEqual(['/view/a', '/view/b', '/view/c', '/view/e', '/view/f'])
    expect(progress).toHaveBeenLastCalledWith({ index: 5, progress: 100 })
    expect(run.open).toBe(false)

    // A finished run starts afresh: the widget files still have fid 0, so all go up again.
    await run.run(undefined, send)
    // Five sends so far plus five now.
    expect(sent).toHaveLength(10)
  })

  it('takes the path to send from the lookup and keeps the own path as source', async () => {
    // files() builds a new object on each call, which is enough for one run. Without an identity
    // option a resumed run would not recognise the file, since entries are keyed by the object
    // itself.
    const run = new UploadRun({ files: () => [file('a')], pathToSend: async () => '_doc/Cache/image/x/x.png' })
    const { send } = uploader()
    const [entry] = await run.run(undefined, send)
    expect(entry).toMatchObject({ source: '_downloads/a.png', path: '_doc/Cache/image/x/x.png' })
    expect(send.mock.calls[0][0].data.filePath).toBe('_doc/Cache/image/x/x.png')
  })
})

describe('size text', () => {
  // The rows sit on the edges of the loop, which divides only while the value is above 1024: 1024
  // stays in B, while 1025 / 1024 = 1.00098 rounds to 1 K. G is the last unit, so 3 * 1024 ** 4
  // stays at 3072 G.
  it.each([
    [0, 0, 'B'],
    [1024, 1024, 'B'],
    [1025, 1, 'K'],
    [1536, 1.5, 'K'],
    [1048576, 1024, 'K'],
    [1048577, 1, 'M'],
    [5 * 1024 ** 3, 5, 'G'],
    [3 * 1024 ** 4, 3072, 'G'],
  ])('%i bytes give %s %s', (bytes, value, unit) => {
    expect(sizeOf(bytes)).toEqual({ value, unit })
  })

  it('sums every file into the summary line', () => {
    // The bytes are summed before conversion: 1000 + 536 + 0 = 1536, and 1536 / 1024 = 1.5.
    expect(summaryOf([{ size: 1000 }, { size: 536 }, { size: 0 }])).toBe('共3个附件，大小为1.5K')
    expect(summaryOf([])).toBe('共0个附件，大小为0B')
  })
})

describe('records of setFiles', () => {
  it('turns a map into a list in key order, each record carrying its key', () => {
    // Key order means insertion order, hence zeta before alpha. Integer-like keys would come
    // first, as in any JavaScript object.
    const list = itemsOf({ zeta: { path: 'p1', type: 'image' }, alpha: { path: 'p2', type: 'file' } }).map(recordOf)
    expect(list.map((r) => [r.key, r.path])).toEqual([['zeta', 'p1'], ['alpha', 'p2']])
  })

  // A url wins over everything else. Without one, an image is its own cover through its path, and
  // a type with no cover of its own gets the file cover.
  it.each([
    ['video', '', COVERS.video],
    ['voice', '', COVERS.voice],
    ['image', '', '_downloads/x'],
    ['application', '', COVERS.file],
    ['image', 'https://s/x.png', 'https://s/x.png'],
  ])('a %s item with url "%s" gets its cover', (type, url, cover) => {
    expect(recordOf({ path: '_downloads/x', type, url }).cover).toBe(cover)
  })

  it('marks stored items full and leaves out the fields it does not take', () => {
    const r = recordOf({ path: 'p', type: 'video', fid: 5, size: 12, duration: 3, width: 9, cover: 'c' })
    // The given cover "c" is replaced by the one for its type, and toEqual would fail on a
    // leftover duration or width.
    expect(r).toEqual({ path: 'p', url: '', cover: COVERS.video, size: 12, progress: 100, type: 'video', fid: 5 })
    expect(recordOf({ path: 'p', type: 'image' })).toMatchObject({ progress: 0, fid: 0, size: 0 })
  })

  it('offers the tools in the order given, skipping unknown kinds', () => {
    expect(toolsOf(['file', 'scan', 'image']).map((t) => t.title)).toEqual(['文件', '照片'])
  })
})
