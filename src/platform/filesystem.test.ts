/*
 * Exercises the device file functions through their exports: path checking, the naming of picked
 * files, and writing, copying, reading and data URL conversion. The document folder is swapped for
 * an in-memory store, fresh before each test of the last group, so no IndexedDB is needed. The
 * temporary folder's store is module state that stays the same throughout, so files there pile up
 * and are told apart by their unique names.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  copyFile, decodeDataUrl, devicePath, getFileInfo, localFileUrl, memoryFileStore, readAsDataUrl, readFile,
  removeFile, safeFileName, useDocumentStore, writeDataUrl, writeFile, writeTempFile,
} from './filesystem'

const text = (s: string, type = 'text/plain') => new Blob([s], { type })

describe('device paths', () => {
  // The refusals have different causes: "_doc" has nothing after the root, "_doc/" leaves one
  // empty segment, and "_doc/a\..\b" holds a backslash inside a single segment.
  it.each([
    ['_doc/Cache/image/a/abc.png', '_doc/Cache/image/a/abc.png'],
    ['/_doc/data/default.db', '_doc/data/default.db'],
    ['_downloads/1-1.png', '_downloads/1-1.png'],
    ['_doc/Cache/../../etc/passwd', null],
    ['_doc/./a', null],
    ['_doc//a', null],
    ['_doc/a\\..\\b', null],
    ['_doc', null],
    ['_doc/', null],
    ['/etc/passwd', null],
    ['https://example.org/a.png', null],
    ['blob:http://x/1', null],
  ])('%s -> %s', (path, want) => {
    expect(devicePath(path)).toBe(want)
  })
})

describe('the name a picked file keeps', () => {
  // The length limit counts the extension: 80 less the 4 characters of ".pdf" leaves 76 for the
  // stem. A name with no stem left gives an empty text, without even its extension.
  it.each([
    ['产检报告 2026-12.pdf', 'pdf', '产检报告 2026-12.pdf'],
    ['B超.JPG', 'JPG', 'B超.jpg'],
    ['scan', 'png', 'scan.png'],
    ['C:\\fakepath\\血常规.png', 'png', '血常规.png'],
    ['../../etc/passwd', '', 'passwd'],
    ['..', 'pdf', ''],
    ['  .hidden  name.pdf ', 'pdf', 'hidden name.pdf'],
    ['a"b<c>d|e?f*g:h#i%j;k.pdf', 'pdf', 'abcdefghijk.pdf'],
    ['line\nbreak\u0000\u2028.pdf', 'pdf', 'linebreak.pdf'],
    ['???.png', 'png', ''],
    ['报'.repeat(100) + '.pdf', 'pdf', '报'.repeat(76) + '.pdf'],
  ])('%j (%s) is kept as %j', (name, ext, kept) => {
    expect(safeFileName(name, ext)).toBe(kept)
  })

  it('keeps a named file under a folder of its own, and a nameless one as before', async () => {
    useDocumentStore(memoryFileStore())
    const [a, b] = [await writeTempFile(text('1'), 'pdf', '产检报告.pdf'), await writeTempFile(text('2'), 'pdf', '产检报告.pdf')]
    // The counter behind the dash rises with each call, so two files written in the same
    // millisecond still get separate folders.
    expect(a).toMatch(/^_downloads\/\d+-\d+\/产检报告\.pdf$/)
    expect(b).not.toBe(a)
    expect(devicePath(a)).toBe(a)
    expect(await (await readFile(a)).text()).toBe('1')
    // Nothing follows the last slash, so no name is kept and the extension goes straight onto the
    // unique part.
    expect(await writeTempFile(text('3'), 'pdf', '///')).toMatch(/^_downloads\/\d+-\d+\.pdf$/)
  })
})

describe('files in the document folder', () => {
  beforeEach(() => useDocumentStore(memoryFileStore()))

  it('writes, describes, reads and removes a file', async () => {
    await writeFile('_doc/notes/a.txt', text('hello'))
    expect(await getFileInfo('_doc/notes/a.txt')).toMatchObject({ path: '_doc/notes/a.txt', size: 5, type: 'text/plain' })
    expect(await (await readFile('/_doc/notes/a.txt')).text()).toBe('hello')
    await removeFile('_doc/notes/a.txt')
    expect(await getFileInfo('_doc/notes/a.txt')).toBeNull()
  })

  it('answers no information for a path outside the roots instead of failing', async () => {
    expect(await getFileInfo('../secret')).toBeNull()
    await expect(writeFile('_doc/../x', text('x'))).rejects.toMatchObject({ errMsg: expect.stringContaining('invalid') })
  })

  it('copies from the temporary folder into the document folder and leaves no temporary name', async () => {
    const temp = await writeTempFile(text('img', 'image/png'), 'PNG')
    expect(temp).toMatch(/^_downloads\/.+\.png$/)
    expect(await copyFile(temp, '_doc/Cache/image/a/a.png')).toBe('_doc/Cache/image/a/a.png')
    expect(await (await readFile('_doc/Cache/image/a/a.png')).text()).toBe('img')
  })

  it('lets two copies to one target finish with one whole file', async () => {
    const one = await writeTempFile(text('first'), 'png')
    const two = await writeTempFile(text('second'), 'png')
    await Promise.all([copyFile(one, '_doc/Cache/image/b/b.png'), copyFile(two, '_doc/Cache/image/b/b.png')])
    // Either text may win, depending on which replacement runs last; a mixture or a missing file
    // would fail.
    expect(['first', 'second']).toContain(await (await readFile('_doc/Cache/image/b/b.png')).text())
  })

  it('fails a copy of a missing file', async () => {
    await expect(copyFile('_doc/none.png', '_doc/b.png')).rejects.toMatchObject({ errMsg: expect.stringContaining('does not exist') })
  })

  it('round-trips base64 data URLs', async () => {
    // The byte 0x89 is not valid UTF-8 at the start of a text, so this fails if the content is
    // ever handled as text instead of bytes.
    const dataUrl = 'data:image/png;base64,' + btoa('\x89PNG\r\n')
    await writeDataUrl('_doc/tmp/a.png', dataUrl)
    expect(await readAsDataUrl('_doc/tmp/a.png')).toBe(dataUrl)
  })

  // The first two do not match the data URL pattern; the third matches, but `atob` throws on its
  // payload.
  it.each(['not a data url', 'data:image/png,plain', 'data:image/png;base64,%%%'])('refuses %s', async (bad) => {
    expect(decodeDataUrl(bad)).toBeNull()
    await expect(writeDataUrl('_doc/tmp/b.png', bad)).rejects.toEqual({ errMsg: 'base64 error' })
  })

  it('gives a showable address for a device file and keeps other addresses', async () => {
    await writeFile('_doc/Cache/image/a/a.png', text('x', 'image/png'))
    const url = await localFileUrl('_doc/Cache/image/a/a.png')
    expect(url).toMatch(/^blob:/)
    // The address is cached by path and write time, so an unchanged file gets the same one again.
    expect(await localFileUrl('_doc/Cache/image/a/a.png')).toBe(url)
    expect(await localFileUrl('https://example.org/a.png')).toBe('https://example.org/a.png')
    expect(await localFileUrl('/static/logo.png')).toBe('/static/logo.png')
  })
})
