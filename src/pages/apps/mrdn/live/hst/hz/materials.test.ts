/*
 * Tests the two functions behind the materials list without mounting a page: `buildRows` turns the
 * server's grouped files into ordered rows, and `showMaterial` opens one of them. Both get the
 * platform's services as arguments, so the tests pass in small fakes. For the rows the fakes mark
 * the values they handled; for the opening they write to a shared log, whose order is compared as
 * a whole.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatTime } from '@/qv-core/utils/libs/date'
import { IMAGE_COVER, PDF_COVER, buildRows, showMaterial, type MaterialRow, type ShowServices } from './materials'

/**
 * The prefixes "L:" here and "C:" below show in an expected row which service a path has passed
 * through.
 */
const localUrl = (path: string) => 'L:' + path
const cached = (address: string) => Promise.resolve('C:' + address)

afterEach(() => vi.useRealTimers())

describe('rows of the materials answer', () => {
  // The expected rows name only the fields that matter to the case. The type is lower-cased and
  // then picks the cover: ".pdf" gets the PDF cover, any other or missing type the picture one.
  it.each([
    [
      'a PDF typed in capitals gets the PDF cover and a lower-case type',
      { record: [{ id: 1, fileName: '报告.PDF', fileType: '.PDF', creater: '林晓梅', createTime: '2026-01-06 08:45', fileImagePath: 'http://s/a' }] },
      [{ id: 1, fileName: '报告.PDF', fileType: '.pdf', cover: 'L:' + PDF_COVER, tip: '病例', creater: '林晓梅', createTime: '2026-01-06 08:45', filePath: 'C:http://s/a' }],
    ],
    [
      'a file without time, creator or type shows the load time, an empty creator and the picture cover',
      { lis: [{ id: 'x', fileName: '血常规', fileImagePath: 'http://s/b' }] },
      [{ id: 'x', fileType: '', cover: 'L:' + IMAGE_COVER, tip: '检验', creater: '', createTime: '2026年01月06日 09:02', filePath: 'C:http://s/b' }],
    ],
    [
      'missing lists count as empty and the labels follow the group',
      { pacs: [{ id: 2, fileType: '.docx', createTime: 't' }], lis: null },
      [{ id: 2, fileType: '.docx', cover: 'L:' + IMAGE_COVER, tip: '检查' }],
    ],
    ['an answer without data gives no rows', null, []],
  ])('%s', async (_name, data, expected) => {
    vi.useFakeTimers()
    // Month 0 is January and the hour is in UTC, so 01:02 is expected as 09:02 in the row without
    // a time, eight hours ahead.
    vi.setSystemTime(Date.UTC(2026, 0, 6, 1, 2, 30))
    const rows = await buildRows(data, { cacheFile: cached, localUrl, formatTime })
    // The length is checked first, because the loop below looks at the expected rows alone and
    // would miss an extra one.
    expect(rows).toHaveLength(expected.length)
    expected.forEach((row, i) => expect(rows[i]).toMatchObject(row))
  })

  it('keeps group and server order when later files come out of the cache first', async () => {
    // Holds the resolver of each file under its address, so the test can finish the files in an
    // order of its own.
    const pending = new Map<string, (path: string) => void>()
    const cacheFile = (address: string) => new Promise<string>((resolve) => pending.set(address, resolve))
    const data = {
      lis: [{ fileName: 'l1', fileImagePath: 'l1' }],
      record: [{ fileName: 'r1', fileImagePath: 'r1' }, { fileName: 'r2', fileImagePath: 'r2' }],
      pacs: [{ fileName: 'p1', fileImagePath: 'p1' }],
    }
    const rows = buildRows(data, { cacheFile, localUrl, formatTime })
    // All four must have been requested by now. If the rows were built one after another, three
    // addresses would be missing from the map and this would throw.
    for (const address of ['l1', 'p1', 'r2', 'r1']) pending.get(address)!(address)
    // The group order is record, pacs, lis, although `data` lists lis first and the last file
    // resolved is r1.
    expect((await rows).map((r) => [r.fileName, r.tip])).toEqual([['r1', '病例'], ['r2', '病例'], ['p1', '检查'], ['l1', '检验']])
  })
})

/**
 * `over` is spread last, so it replaces the default service. A replacement does not write to
 * `seen` unless it does so itself.
 */
function services(over: Partial<ShowServices> = {}) {
  const seen: string[] = []
  const s: ShowServices = {
    // Giving the address back unchanged means the file is not in the cache.
    cacheFile: async (path) => path,
    isUrl: (text) => /^https?:\/\//.test(text),
    download: vi.fn(async () => ({ tempFilePath: '_downloads/1.pdf', statusCode: 200 })),
    openDocument: vi.fn(async (path: string) => void seen.push('open ' + path)),
    previewImage: vi.fn(async (urls: string[]) => void seen.push('preview ' + urls.join(','))),
    showLoadingToast: vi.fn((title: string, ms: number) => void seen.push(`loading ${title} ${ms}`)),
    hideToast: vi.fn(() => void seen.push('hide')),
    toast: vi.fn((title: string) => void seen.push('toast ' + title)),
    ...over,
  }
  return { s, seen }
}

/**
 * Fills just the two fields that these cases depend on; the cast hides that the rest are absent.
 */
const row = (fileType: string, filePath: string) => ({ fileType, filePath }) as MaterialRow

describe('opening a row', () => {
  // The log shows the order to keep: the loading toast goes away before the document opens or an
  // error is told, because a failure must not leave it on screen for its 30000 ms. In the last two
  // rows the opener refuses: a Chinese text is passed on, the platform's English one is replaced.
  it.each([
    ['a PDF at an address is downloaded first', row('.pdf', 'http://s/a'), {}, ['loading 加载中... 30000', 'hide', 'open _downloads/1.pdf']],
    ['a PDF already in the cache opens at once', row('.pdf', '_doc/Cache/other/a/a.pdf'), {}, ['open _doc/Cache/other/a/a.pdf']],
    ['a picture opens in the preview alone', row('.png', 'http://s/p'), {}, ['preview http://s/p']],
    ['a word-processor file goes to the picture preview as well', row('.docx', 'http://s/d'), {}, ['preview http://s/d']],
    ['a file without type is previewed', row('', '_doc/Cache/image/x.png'), {}, ['preview _doc/Cache/image/x.png']],
    [
      'a timed-out download says so in Chinese and opens nothing',
      row('.pdf', 'http://s/a'),
      { download: async () => Promise.reject({ errMsg: 'downloadFile:fail timeout' }) },
      ['loading 加载中... 30000', 'hide', 'toast 网络请求超时,请稍后重试'],
    ],
    [
      'a download without network says so in Chinese',
      row('.pdf', 'http://s/a'),
      { download: async () => Promise.reject({ errMsg: 'downloadFile:fail Failed to fetch' }) },
      ['loading 加载中... 30000', 'hide', 'toast 网络连接失败,请检查网络后重试'],
    ],
    [
      'an error status is a failed download, never opened',
      row('.pdf', 'http://s/a'),
      { download: async () => ({ tempFilePath: '_downloads/2.html', statusCode: 404 }) },
      ['loading 加载中... 30000', 'hide', 'toast 文件下载失败,请稍后重试'],
    ],
    [
      'a downloaded file the opener refuses tells the opener\'s text',
      row('.pdf', 'http://s/a'),
      { openDocument: async () => Promise.reject({ errMsg: '无法打开该文件' }) },
      ['loading 加载中... 30000', 'hide', 'toast 无法打开该文件'],
    ],
    [
      'a cached file that is gone says it cannot be opened, never the platform\'s words',
      row('.pdf', '_doc/Cache/other/a/a.pdf'),
      { openDocument: async () => Promise.reject({ errMsg: 'openDocument:fail file not found' }) },
      ['toast 无法打开该文件'],
    ],
  ])('%s', async (_name, tapped, over, expected) => {
    const { s, seen } = services(over)
    await showMaterial(tapped, s)
    // Compares the whole log, so a service called in addition or out of order fails the case.
    expect(seen).toEqual(expected)
  })

  it('asks the cache again, so a PDF fetched in the background meanwhile opens without a download', async () => {
    // The row still holds the web address from when the list was built, while the cache now gives
    // a local path. That path decides, so neither a download nor a loading toast appears.
    const { s, seen } = services({ cacheFile: async () => '_doc/Cache/other/a/a.pdf' })
    await showMaterial(row('.pdf', 'http://s/a'), s)
    expect(seen).toEqual(['open _doc/Cache/other/a/a.pdf'])
    expect(s.download).not.toHaveBeenCalled()
  })

  it('does nothing for an index outside the list', async () => {
    const { s, seen } = services()
    // Indexing past the end of the list gives undefined, which must be ignored without a toast.
    await showMaterial(undefined, s)
    expect(seen).toEqual([])
  })
})
