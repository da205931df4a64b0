/*
 * Checks the media helpers of a transport against literal rows, answer bodies and toast texts,
 * with no network or page involved. The cases follow a file's path: a server row or a fresh pick
 * becomes an item, an upload's answer is judged, a reload merges the lists, and a delete names the
 * file by its id. The last group covers an upload whose answer never came, where the file has to
 * be found again in the server's list. Apart from one shared set of rows that is only read, each
 * case builds its own data, so order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { previewOf } from '../common/media-files'
import {
  answeredId,
  fileTypeOf,
  landedMedia,
  mediaListOf,
  pickedMedia,
  reloadedMedias,
  removeAction,
  removeQuestion,
  storedMedia,
  uploadFailureText,
  uploadVerdict,
} from './transport-media'

describe('media items', () => {
  // `FILE_TYPE` may come as text or number and is compared as text, so 1 and '1' both mean a
  // video, while a missing type falls to image. The id keeps the type it came with: 7 stays a
  // number, '8' a string.
  it.each([
    [{ FILE_PATH: 'http://s/a.jpg', ID: 7, FILE_TYPE: '2' }, { url: 'http://s/a.jpg', path: 'http://s/a.jpg', fid: 7, cover: 'http://s/a.jpg', type: 'image', size: 0, progress: 100 }],
    [{ FILE_PATH: 'http://s/b.mp4', ID: '8', FILE_TYPE: 1 }, { url: 'http://s/b.mp4', path: 'http://s/b.mp4', fid: '8', cover: '/static/video.png', type: 'video', size: 0, progress: 100 }],
    [{ FILE_PATH: 'http://s/c.png', ID: 9 }, { url: 'http://s/c.png', path: 'http://s/c.png', fid: 9, cover: 'http://s/c.png', type: 'image', size: 0, progress: 100 }],
  ])('a stored file %j is the item %j', (row, item) => {
    expect(storedMedia(row)).toEqual(item)
  })

  it('a pick is only on the phone until it is sent', () => {
    expect(pickedMedia('_doc/tmp/1.jpg', 'image')).toEqual({ url: '_doc/tmp/1.jpg', path: '_doc/tmp/1.jpg', fid: 0, cover: '_doc/tmp/1.jpg', type: 'image', size: 0, progress: 0 })
    expect(pickedMedia('_doc/tmp/2.mp4', 'video')).toMatchObject({ fid: 0, cover: '/static/video.png', type: 'video', progress: 0 })
  })

  // Null means "no list in this answer", which differs from an empty array: `[]` would give an
  // empty list and clear the page. An object that merely holds a `list` does not count.
  it.each([[null], [undefined], [{ list: [] }], ['']])('keeps the list when an answer carries %j', (data) => {
    expect(mediaListOf(data)).toBeNull()
  })

  it('sends a photo with fileType 2 and a video with 1', () => {
    expect([fileTypeOf('image'), fileTypeOf('video')]).toEqual([2, 1])
  })

  it('opens the preview on the tapped photo of a list that begins with a video', () => {
    const medias = [storedMedia({ FILE_PATH: 'v.mp4', ID: 1, FILE_TYPE: '1' }), pickedMedia('a.jpg', 'image'), pickedMedia('b.jpg', 'image'), pickedMedia('c.jpg', 'image')]
    // The index is recounted among the photos alone: item 3 of the whole list is c.jpg, which is
    // number 2 once the video is left out. Tapping the video itself, index 0, gives no preview.
    expect(previewOf(medias, 3)).toEqual({ urls: ['a.jpg', 'b.jpg', 'c.jpg'], current: 2 })
    expect(previewOf(medias, 0)).toBeNull()
  })
})

describe('a reload after an upload run', () => {
  it('puts the server list first and keeps the picks the run did not take', () => {
    const sent = pickedMedia('sent.jpg', 'image')
    const stored = storedMedia({ FILE_PATH: 'http://s/old.jpg', ID: 3 })
    const during = pickedMedia('during.jpg', 'image')
    const server = [storedMedia({ FILE_PATH: 'http://s/old.jpg', ID: 3 }), storedMedia({ FILE_PATH: 'http://s/sent.jpg', ID: 4 })]
    // The three items part ways here: `stored` goes because its id 3 marks it as the server's,
    // `sent` still has fid 0 and goes only because the set holds it, and `during` stays. The set
    // matches by object identity, so an equal copy of `sent` would be kept and show twice.
    expect(reloadedMedias(server, [stored, sent, during], new Set([stored, sent]))).toEqual([...server, during])
  })
})

describe('the wire of deletes and uploads', () => {
  // An id must stay one path segment: its slashes, "?" and "#" are escaped, so neither a query nor
  // a climb to another action can come out of it. Dots pass unescaped, which is harmless once the
  // slashes are gone.
  it.each([
    [12, 'patientPosition/deletePatientPositionFile/12'],
    ['a/b?c=1#d', 'patientPosition/deletePatientPositionFile/a%2Fb%3Fc%3D1%23d'],
    ['../../user/LoginOut', 'patientPosition/deletePatientPositionFile/..%2F..%2Fuser%2FLoginOut'],
  ])('deletes file %j through %s', (fid, ac) => {
    expect(removeAction(fid)).toBe(ac)
  })

  it('asks by the kind of the item', () => {
    expect([removeQuestion('image'), removeQuestion('video')]).toEqual(['确定删除当前照片吗?', '确定删除当前视频吗?'])
  })

  it('marks the file stored only on 200 in code', () => {
    // The fid 1 is a fixed mark for "stored", not the server's id (5 here), and the url is the
    // local path handed in. The real id is read by `answeredId`.
    expect(uploadVerdict('{"code":200,"data":{"ID":5},"msg":"操作成功"}', '_doc/tmp/1.jpg')).toEqual({ data: { fid: 1, url: '_doc/tmp/1.jpg' } })
  })

  // The last row matters most: a body with a success message but no code is still a failure, and
  // its message must not reach the toast.
  it.each([
    ['a refusal', '{"code":403,"data":null,"msg":"无权上传该转诊的文件"}', '无权上传该转诊的文件'],
    ['a refusal without a message', '{"code":500}', '操作失败，请稍后重试'],
    ['an answer that is not JSON', '<html>502 Bad Gateway</html>', '服务器返回数据异常,请稍后重试'],
    ['an empty answer', '', '服务器返回数据异常,请稍后重试'],
    ['an answer without a code', '{"msg":"操作成功"}', '服务器返回数据异常,请稍后重试'],
  ])('rejects %s and toasts its message or ours', (_case, body, text) => {
    let rejection: unknown
    try {
      uploadVerdict(body, 'p')
    } catch (error) {
      rejection = error
    }
    // If the verdict returned normally, `rejection` would stay undefined and `uploadFailureText`
    // would still give its fallback text; this line names that failure plainly.
    expect(rejection).toBeDefined()
    expect(uploadFailureText(rejection)).toBe(text)
  })

  // The fallback applies because only `msg` is read, never `errMsg`, so the English platform text
  // stays off the screen.
  it('toasts ours for a transport failure, which carries only the platform message', () => {
    expect(uploadFailureText({ errMsg: 'uploadFile:fail network error' })).toBe('文件上传失败,请重试')
  })
})

describe('a photo or video whose upload answer was lost', () => {
  // 33 stands before 32 on purpose: the earliest file is found by numeric id, not by its place in
  // the list. The ids are numbers here but strings in the sets, so they match only after
  // conversion.
  const rows = [
    { ID: 12, FILE_TYPE: '2' },
    { ID: 31, FILE_TYPE: '1' },
    { ID: 33, FILE_TYPE: '2' },
    { ID: 32, FILE_TYPE: '2' },
  ]
  // For the first case, type 2 leaves 12, 33 and 32; 12 was there before, and the lower of the
  // other two is 32. Once 32 is claimed the same search gives 33, so two lost uploads never settle
  // on one file.
  it.each([
    ['the earliest new file of its kind', new Set(['12']), new Set<string>(), 2, '32'],
    ['none taken by an earlier check', new Set(['12']), new Set(['32']), 2, '33'],
    ['a video only among the videos', new Set(['12']), new Set<string>(), 1, '31'],
    ['nothing when every file was there before', new Set(['12', '31', '32', '33']), new Set<string>(), 2, ''],
  ] as [string, Set<string>, Set<string>, 1 | 2, string][])('is found as %s', (_name, before, claimed, type, id) => {
    expect(landedMedia(rows, before, claimed, type)).toBe(id)
  })

  it.each([
    ['{"code":200,"data":{"ID":9401,"FILE_TYPE":"2"},"msg":"操作成功"}', '9401'],
    ['{"code":200,"data":null,"msg":"操作成功"}', ''],
    ['<html>502</html>', ''],
  ])('an answer %s gives the stored file the id %j', (body, id) => {
    expect(answeredId(body)).toBe(id)
  })
})
