/*
 * Checks the display texts made from a comment record and a course read, above all what missing
 * values become.
 */
import { describe, expect, it } from 'vitest'
import { commentRow, courseDetail } from './course-rows'

describe('course records as the pages show them', () => {
  // Month 4 of `Date.UTC` is May, and 02:40 UTC reads 10:40 in UTC+8.
  it.each([
    [Date.UTC(2026, 4, 11, 2, 40), '2026-05-11 10:40'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('a comment written at %s shows %j', (written, dateline) => {
    expect(commentRow({ USERNAME: '王丽', CREATETIME: written as any, CLASSINFO: '很好' })).toEqual({
      nickname: '王丽',
      dateline,
      content: '很好',
      avatar: 'static/logo.png',
    })
  })

  // The separating space stays even without a tag.
  it.each([
    [{ VIDEO_NAME: '第1讲', VIDEO_TAG: '产科' }, '第1讲 产科'],
    [{ VIDEO_NAME: '第1讲', VIDEO_TAG: '' }, '第1讲 '],
    [{ VIDEO_NAME: '第1讲' }, '第1讲 '],
  ])('the strip of %j reads %j', (read, strip) => {
    expect(courseDetail(read).kcTag).toBe(strip)
  })
})
