/*
 * Feeds failures of many shapes to `readableFailure` and checks the text it returns. One
 * parametrised test runs every row: a non-blank `msg` wins, an `errMsg` holding Chinese passes
 * through, time-out and connection wordings become the runner's own texts, and anything else gives
 * the fallback.
 */
import { describe, expect, it } from 'vitest'
import { FAILURE_TEXTS, readableFailure } from './runner-state'

describe('the text a doctor reads for a failure', () => {
  it.each([
    ['the runner\'s own message', { msg: '网络连接失败,请检查网络后重试', errMsg: 'request:fail' }, FAILURE_TEXTS.network],
    ['a platform message already in Chinese', { errMsg: '无法打开该文件' }, '无法打开该文件'],
    ['a download that timed out', { errMsg: 'downloadFile:fail timeout' }, FAILURE_TEXTS.timeout],
    ['a Chromium fetch without network', { errMsg: 'downloadFile:fail Failed to fetch' }, FAILURE_TEXTS.network],
    ['a WebKit fetch without network', { errMsg: 'downloadFile:fail Load failed' }, FAILURE_TEXTS.network],
    ['a Firefox fetch without network', { errMsg: 'downloadFile:fail NetworkError when attempting to fetch resource.' }, FAILURE_TEXTS.network],
    ['an upload without network', { errMsg: 'uploadFile:fail network error' }, FAILURE_TEXTS.network],
    ['an error status', { errMsg: 'downloadFile:fail status 404' }, '操作的兜底'],
    ['a file the device no longer holds', { errMsg: 'getFileInfo:fail file not found' }, '操作的兜底'],
    ['an empty message beside a technical one', { msg: '  ', errMsg: 'openDocument:fail unsupported path' }, '操作的兜底'],
    ['a thrown text', 'boom', '操作的兜底'],
    ['nothing at all', undefined, '操作的兜底'],
  ])('%s', (_case, failure, expected) => {
    // The fallback is the same literal as in the table, so a row expecting it shows that no
    // earlier branch matched.
    expect(readableFailure(failure, '操作的兜底')).toBe(expected)
  })
})
