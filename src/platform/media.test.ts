/*
 * Checks the device's media helpers without a real device: the choice of recording format, which
 * paths the document view opens, and the photo picker. Files go into an in-memory store and picks
 * come from a stub chooser, both module-wide settings that the hooks set up and put back around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chooseAudioType, extensionOfAudio } from './audio'
import { closeDocument, isOpenablePath, openDocument } from './document-opener'
import { getFileInfo, memoryFileStore, useDocumentStore } from './filesystem'
import { chooseImage, useFileChooser } from './media-pickers'

// A new store for each test, so files written by one are not found by the next.
beforeEach(() => useDocumentStore(memoryFileStore()))
afterEach(() => {
  // Null brings the browser's own file input back.
  useFileChooser(null)
  closeDocument()
})

describe('recording format', () => {
  it.each([
    ['mp3', ['audio/mpeg', 'audio/webm'], 'audio/mpeg'],
    // Chromium: no mp3, so the browser's own format is taken.
    ['mp3', ['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    ['ogg', ['audio/webm', 'audio/ogg;codecs=opus'], 'audio/ogg;codecs=opus'],
    ['mp3', [], ''],
  ])('a wish for %s among %j records %s', (format, offered, chosen) => {
    // The probe matches whole strings, so a wish for ogg has to find the entry that carries a
    // codec suffix.
    expect(chooseAudioType(format, (mime) => offered.includes(mime))).toBe(chosen)
  })

  it.each([
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/mpeg', 'mp3'],
    ['audio/mp4', 'm4a'],
    ['audio/x-wav', 'wav'],
    ['', 'audio'],
  ])('names a %s recording .%s', (mime, ext) => {
    expect(extensionOfAudio(mime)).toBe(ext)
  })
})

describe('document view', () => {
  it.each([
    ['https://s.example/a.pdf', true],
    ['http://s.example/a.pdf', true],
    ['blob:http://127.0.0.1/x', true],
    ['_doc/Cache/other/a/a.pdf', true],
    ['_downloads/1.pdf', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>1</script>', false],
    ['_doc/../x', false],
    ['', false],
  ])('%s may be opened: %s', (path, ok) => {
    // The `_doc/../x` row shows that a local prefix does not suffice once the path climbs out of
    // its folder.
    expect(isOpenablePath(path)).toBe(ok)
  })

  it('refuses other schemes and missing files', async () => {
    await expect(openDocument({ filePath: 'javascript:alert(1)' })).rejects.toEqual({ errMsg: 'openDocument:fail unsupported path' })
    // This path passes the openable check, so the rejection comes from the file lookup.
    await expect(openDocument({ filePath: '_downloads/none.pdf' })).rejects.toEqual({ errMsg: 'openDocument:fail file not found' })
    expect(document.querySelector('.pf-docview')).toBeNull()
  })
})

describe('photo picker', () => {
  // Ten bytes each, which is the size the assertions expect.
  const png = (name: string) => new File([new Uint8Array(10)], name, { type: 'image/png' })

  it('keeps at most `count` pictures as local files with their sizes', async () => {
    // The stub ignores `count` and returns three files, so the cut to two is made by
    // `chooseImage`.
    useFileChooser(async () => [png('a.png'), png('b.png'), png('c.png')])
    const { tempFilePaths, tempFiles } = await chooseImage({ count: 2 })
    expect(tempFilePaths).toHaveLength(2)
    expect(tempFiles.map((f) => f.size)).toEqual([10, 10])
    for (const path of tempFilePaths) expect(await getFileInfo(path)).toMatchObject({ size: 10, type: 'image/png' })
  })

  it('keeps each picture under the name it was picked by, so that an upload sends that name', async () => {
    useFileChooser(async () => [png('B超 报告.png'), png('B超 报告.png'), png('a/../b?.png')])
    const { tempFilePaths } = await chooseImage()
    expect(tempFilePaths.map((p) => p.split('/').pop())).toEqual(['B超 报告.png', 'B超 报告.png', 'b.png'])
    // Two of the names are equal, so their paths can differ only in the part before the name.
    expect(new Set(tempFilePaths).size).toBe(3)
  })

  it('rejects when the user picks nothing', async () => {
    useFileChooser(async () => [])
    await expect(chooseImage()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})
