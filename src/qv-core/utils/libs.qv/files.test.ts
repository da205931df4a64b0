/*
 * Exercises the file cache against an in-memory document store and a stubbed fetch, from the
 * naming of a cache path through download, copy and look-up to saving data URLs. Every test starts
 * on a fresh store, so a file it relies on must be written or downloaded within that test. Tests
 * that download install the fetch stub first, and the stub and fake timers are undone afterwards.
 * Expected names are checked against an MD5 computed by Node, so the cache's own digest is not its
 * own judge.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { files, cachePathOf, digest, fileExtension, fileKind, CACHE_MESSAGES, type CacheProgress } from './files'
import { getFileInfo, memoryFileStore, readFile, useDocumentStore, writeFile } from '@/platform/filesystem'

const PIC = 'https://img.example.org/up/2024/photo.jpg'
const md5hex = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

/**
 * The Response is built inside the mock because a body can be read only once; one shared Response
 * would fail on a second download. The returned mock lets a test assert that nothing was fetched.
 */
function serve(status = 200, body = 'PICTURE') {
  const fetch = vi.fn(async () => new Response(body, { status, headers: { 'content-type': 'image/jpeg' } }))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

beforeEach(() => {
  useDocumentStore(memoryFileStore())
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('cache names', () => {
  // The last dotted part decides, then other characters are dropped: "x.p%2F..%2Fng" ends in
  // "%2Fng", which becomes "2fng" and matches no known kind. For ".." that part is empty, so the
  // "png" default applies.
  it.each([
    ['https://h.example.org/a/photo', 'png', 'image'],
    ['https://h.example.org/a/photo.JPG', 'jpg', 'image'],
    ['https://h.example.org/a/clip.MP4?x=1', 'mp4', 'video'],
    ['https://h.example.org/a/pic.jpg-slider', 'jpg', 'image'],
    ['https://h.example.org/a/notes.wmf', 'wmf', 'image'],
    ['https://h.example.org/a/doc.pdf', 'pdf', 'other'],
    ['https://h.example.org/a/x.p%2F..%2Fng', '2fng', 'other'],
    ['https://h.example.org/a/..', 'png', 'image'],
    ['photo.jp g', 'jpg', 'image'],
  ])('%s is a %s of kind %s', (address, ext, kind) => {
    expect(fileExtension(address)).toBe(ext)
    expect(fileKind(fileExtension(address))).toBe(kind)
  })

  it('names a file by the lower-case MD5 of the address in UTF-8', () => {
    // Characters outside ASCII make the encoding matter: hashing UTF-16 units instead of UTF-8
    // bytes would give another name.
    const cjk = 'https://img.example.org/病历/图片.png'
    expect(digest(cjk)).toBe(md5hex(cjk))
    expect(digest(PIC)).toMatch(/^[0-9a-f]{32}$/)
    const id = md5hex(PIC)
    expect(cachePathOf(PIC).path).toBe(`_doc/Cache/image/${id[0]}/${id}.jpg`)
  })

  // Node writes a lone half of a surrogate pair as U+FFFD, as a browser's encoder does.
  it.each(['\uD800', 'a\uDC00b', '😀\uD83D', '\uDE00\uD83D😀', 'x\uD83D\uDE00\uDE00'])('digests the text %j as its UTF-8 encoding', (text) => {
    expect(digest(text)).toBe(md5hex(text))
  })

  // A null path marks an id that must be ignored in favour of the digest: a dot or slash fails the
  // plain-name pattern, and an empty id counts as none.
  it.each([
    ['avatar_12', '_doc/Cache/image/a/avatar_12.jpg'],
    ['../../evil', null],
    ['a/b', null],
    ['', null],
  ])('uses the caller id %j only when it is a plain name', (id, path) => {
    const id0 = md5hex(PIC)
    expect(cachePathOf(PIC, id).path).toBe(path ?? `_doc/Cache/image/${id0[0]}/${id0}.jpg`)
  })
})

describe('FileFormat', () => {
  const style = { slider: '-slider', cover: '-cover' }
  // The host and style suffix go only onto a relative address. "none" has no entry in the style
  // table, so no suffix is added, and a format's own url takes the place of the address.
  it.each([
    [{ host: 'https://img.example.org/', mod: 'cover', style }, 'up/a.jpg', 'https://img.example.org/up/a.jpg-cover'],
    [{ host: 'https://img.example.org/', mod: 'cover', style }, 'https://other.example.net/a.jpg', 'https://other.example.net/a.jpg'],
    [{ host: 'https://img.example.org/', mod: 'none', style }, 'up/a.jpg', 'https://img.example.org/up/a.jpg'],
    [{ host: 'https://img.example.org/', type: 'local', mod: 'cover', style }, 'up/a.jpg', 'up/a.jpg'],
    [{ host: 'https://img.example.org/', url: 'own.jpg' }, 'up/a.jpg', 'https://img.example.org/own.jpg'],
  ])('%j with %s gives %s', (format, address, want) => {
    expect(files.FileFormat(format, address)).toBe(want)
  })
})

describe('CacheFile', () => {
  const cached = () => cachePathOf(PIC).path

  it('with result "path" and nothing cached answers the address and downloads nothing', async () => {
    const fetch = serve()
    expect(await files.CacheFile({ url: PIC, result: 'path' })).toEqual({ cache: false, msg: CACHE_MESSAGES.notCached, path: PIC })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('with result "cache" downloads, stores and answers the cache path; the next look-up finds it', async () => {
    serve()
    // With no result or type given, the defaults "cache" and "http" apply.
    expect(await files.CacheFile({ url: PIC })).toEqual({ cache: true, msg: CACHE_MESSAGES.downloadedAndCached, type: 'cache', path: cached() })
    expect(await (await readFile(cached())).text()).toBe('PICTURE')
    // The cache path depends on the source text alone, so asking with type "local" finds the same
    // file as long as the default local prefix is empty.
    expect(await files.CacheFile({ url: PIC, type: 'local', result: 'path' })).toEqual({ cache: true, msg: 'from cache', type: 'local', path: cached() })
  })

  it('with result "down" answers the downloaded file at once and copies after the random pause', async () => {
    // Fake timers must be in place before the call, since CacheFile schedules the copy before it
    // answers.
    vi.useFakeTimers()
    serve()
    // A random value of 0.25 gives a pause of ceil(1000 * 0.25) = 250 ms, so the copy is absent at
    // 249 ms and present one later.
    vi.spyOn(Math, 'random').mockReturnValue(0.25)
    const answer = await files.CacheFile({ url: PIC, result: 'down' })
    expect(answer).toMatchObject({ cache: true, msg: CACHE_MESSAGES.downloaded, type: 'down' })
    expect(answer.path).toMatch(/^_downloads\//)
    await vi.advanceTimersByTimeAsync(249)
    expect(await getFileInfo(cached())).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(await getFileInfo(cached())).not.toBeNull()
  })

  it.each([
    ['an error status', () => serve(404, '<html>not found</html>')],
    ['a failed connection', () => vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch') }))],
  ])('answers the address after %s and caches nothing', async (_name, arrange) => {
    // Stubbing waits until here because the table is built while tests are collected, before the
    // hooks run. A 404 still resolves fetch and is refused by its status; the other case rejects
    // outright.
    arrange()
    expect(await files.CacheFile({ url: PIC })).toEqual({ cache: false, msg: CACHE_MESSAGES.downloadFailed, type: 'source', path: PIC })
    expect(await getFileInfo(cached())).toBeNull()
  })

  it('answers instead of failing when the document store cannot be read', async () => {
    const broken = memoryFileStore()
    // Only reads are broken. A failed look-up counts as no file, so the download below still goes
    // ahead and its copy can be written.
    broken.get = async () => { throw { errMsg: 'indexedDB request failed' } }
    useDocumentStore(broken)
    serve()
    expect(await files.CacheFile({ url: PIC, type: 'local', result: 'path' })).toEqual({ cache: false, msg: CACHE_MESSAGES.notCached, path: PIC })
    expect(await files.CacheFile({ url: PIC })).toMatchObject({ cache: true, type: 'cache', path: cached() })
    await expect(files.DownloadFile({ path: '_doc/picked/a.png', filetype: 'local' })).rejects.toBe('_doc/picked/a.png')
    expect(await files.GetFileInfo({ path: '_doc/picked/a.png' })).toEqual({ ret: false })
  })

  it('answers a local file that already lies in the cache from itself', async () => {
    // A local source containing "_doc/Cache/" is looked up under its own path, not under a digest
    // of it.
    await writeFile('_doc/Cache/other/q/quarterly.pdf', new Blob(['x']))
    expect(await files.CacheFile({ url: '_doc/Cache/other/q/quarterly.pdf', type: 'local', result: 'path' }))
      .toMatchObject({ cache: true, type: 'local', path: '_doc/Cache/other/q/quarterly.pdf' })
  })

  it('puts the configured prefix in front of a local source', async () => {
    await writeFile('_doc/picked/a.png', new Blob(['x']))
    // The prefix is joined before hashing, so the digest covers "_doc/picked/a.png". No fetch stub
    // is needed, as a local source is only looked up.
    const answer = await files.CacheFile({ url: 'picked/a.png', type: 'local', config: { local: '_doc/' } })
    expect(answer).toMatchObject({ cache: true, type: 'cache', path: cachePathOf('_doc/picked/a.png').path })
  })

  it('lands a file under the folder of its caller id', async () => {
    serve()
    // The folder is the id's first character, while kind and extension still come from the
    // address.
    expect((await files.CacheFile({ url: PIC, id: 'xray7' })).path).toBe('_doc/Cache/image/x/xray7.jpg')
  })

  it('refuses a local source that climbs out of the cache', async () => {
    expect(await files.CacheFile({ url: '_doc/Cache/../../secret.png', type: 'local' }))
      .toMatchObject({ cache: false, type: 'source', msg: CACHE_MESSAGES.downloadFailed })
  })
})

describe('FileCopyTo', () => {
  it.each([
    [{ target: '../x.png', dirSub: 'Cache' }],
    [{ target: 'x.png', dirSub: '../../etc' }],
    [{ target: 'x.png', dirBase: '/etc' }],
    [{ target: 'a/x.png', dirSub: 'Cache' }],
  ])('refuses %j with the source', async (record) => {
    // The source exists, so the rejection can only come from the target check. Even "a/x.png",
    // which stays under the base folder, is refused because a target must be a single file name.
    await writeFile('_doc/src.png', new Blob(['x']))
    await expect(files.FileCopyTo({ source: '_doc/src.png', ...record })).rejects.toBe('_doc/src.png')
  })

  it('copies into a new sub-folder and answers the new path', async () => {
    await writeFile('_doc/src.png', new Blob(['x']))
    expect(await files.FileCopyTo({ source: '_doc/src.png', target: 'n.png', dirSub: 'Cache/image/n' })).toBe('_doc/Cache/image/n/n.png')
    expect(await files.GetFileInfo({ path: '_doc/Cache/image/n/n.png' })).toMatchObject({ ret: true, info: { size: 1 } })
    expect(await files.GetFileInfo({ path: '_doc/none.png' })).toEqual({ ret: false })
  })
})

describe('CacheFiles', () => {
  it('reports the count first, then each answer as it finishes', async () => {
    serve()
    const seen: CacheProgress[] = []
    const list = ['https://h.example.org/1.png', 'https://h.example.org/2.png', 'https://h.example.org/3.png']
    files.CacheFiles({ result: 'path' }, list, (p) => seen.push(p))
    // The count arrives synchronously, since the answers come through promises and cannot run
    // before CacheFiles returns. Here index holds the list length, 3, not a position, and state
    // false tells the two apart.
    expect(seen).toEqual([{ index: 3, result: {}, state: false }])
    await vi.waitFor(() => expect(seen).toHaveLength(4))
    // Answers may finish in any order, so the indexes are sorted before comparing.
    expect(seen.slice(1).map((p) => p.index).sort()).toEqual([0, 1, 2])
    expect(seen.slice(1).every((p) => p.state && p.result.path === list[p.index])).toBe(true)
  })
})

describe('base64', () => {
  const PNG = 'data:image/png;base64,' + btoa('\x89PNG')

  it('saves a data URL as a new file and reads it back', async () => {
    // Both calls take their stamp before either write finishes; within one millisecond the second
    // gets the last stamp plus one.
    const [a, b] = await Promise.all([files.Base64ToPath(PNG), files.Base64ToPath(PNG)])
    expect(a).toMatch(/^_doc\/temp\/\d+\.png$/)
    expect(a).not.toBe(b)
    expect(await files.PathToBase64(a)).toBe(PNG)
  })

  it('keeps a saved file in its folder whatever the media type says', async () => {
    // The subtype "../../x" loses its dots and slashes, leaving the extension "x".
    expect(await files.Base64ToPath('data:image/../../x;base64,AAAA')).toMatch(/^_doc\/temp\/\d+\.x$/)
  })

  // The second text has no slash in its media type and the third lacks ";base64,", so neither
  // matches the expected head.
  it.each(['not a data url', 'data:;base64,AAAA', 'data:image/png,AAAA'])('refuses %s with "base64 error"', async (text) => {
    await expect(files.Base64ToPath(text)).rejects.toThrow('base64 error')
  })
})
