import type { ModalOptions } from '@/qv-page-app/components/types'
import type { Qv } from '@/qv-core/qv'
import { EXPIRED_LOGIN_CODE } from '@/qv-core/session-guard'
import { BAD_ANSWER_TEXT, answerCode } from '@/qv-core/api/answer'
export { failureText } from './failure-text'

// What the feature list pages share: the fetch a list loader calls, the loader settings of a page of
// 15 rows, and the one-button dialog that shows a refusal or a failure.

export const PAGE_SIZE = 15

/** A call failure record as the request runner hands it to `fail`. */
export interface CallFailure {
  msg?: unknown
  errMsg?: unknown
}

/** What a refusal without a message of its own says: nothing was done. */
export const WRITE_REFUSED = '操作失败，请稍后重试'

/** What a failed download says when neither the network nor a time-out explains it (an error page's status). */
export const DOWNLOAD_FAILED = '文件下载失败,请稍后重试'

/** The text of a refusal (`code` other than 0): the server's `msg`, else `WRITE_REFUSED`. */
export function refusalText(res: { msg?: unknown } | null | undefined): string {
  const msg = res?.msg
  const text = msg === undefined || msg === null ? '' : String(msg).trim()
  return text || WRITE_REFUSED
}

/**
 * What a raw-data call's whole answer says by the one reading of an answer: undefined when the server
 * accepted the call, else the failure a list loader rejects with: an answer without a number in
 * `code` is a failed call, a refusal tells its reason, and an expired login (told by the session's
 * watch) tells nothing more.
 */
export function wholeAnswerFailure(answer: unknown): { msg?: string; code: unknown } | undefined {
  const code = answerCode(answer)
  if (code === 200) return undefined
  if (code === undefined) return { msg: BAD_ANSWER_TEXT, code: 'bad-answer' }
  if (code === EXPIRED_LOGIN_CODE) return { code }
  return { msg: refusalText(answer as { msg?: unknown }), code }
}

/**
 * The loader's fetch over one list action: resolves with the answer's data, rejects with the failure
 * record so that the loader shows its failure line. A refusal rejects too, with the server's `msg`
 * (or `WRITE_REFUSED`), which the loader also shows on a reset load: a refusal is no empty list.
 */
export function listFetch(qv: Qv, ac: string, method?: 'GET', url = 'mrdn/pub/list'): (query: Record<string, unknown>) => Promise<unknown> {
  return (query) =>
    new Promise((resolve, reject) => {
      void Promise.resolve(
        qv.callFunction({
          url,
          ac,
          ...(method ? { method } : {}),
          data: query,
          success: (res: { code?: number; data?: unknown; msg?: unknown; ret?: unknown }) => {
            if (res?.code === 0) return resolve(res.data)
            // An expired login has been told, and the login page opened, by the session's watch.
            if (String(res?.ret) === String(EXPIRED_LOGIN_CODE)) return reject({ code: res.code })
            reject({ msg: refusalText(res), code: res?.code })
          },
          fail: reject,
        }),
      ).catch(() => undefined)
    })
}

export interface ListLoad {
  getPage: (query: Record<string, unknown>) => Promise<unknown>
  pushData: (page: { list: any[]; total: number; status: string }, info?: { reset: boolean; query: Record<string, unknown> }) => void
  resetData: (info?: { reset: boolean; query: Record<string, unknown> }) => void
  /** Name of the page-number key the action reads; "page" when not given. */
  pageKey?: string
  /** Name of the page-size key the action reads: "row", "rows", "size" or "pageSize". */
  sizeKey: string
  reset: boolean
  query: Record<string, unknown>
  /** Rows per page; 15 when not given. */
  pageSize?: number
  /** Status line texts over the loader's; the end of the list shows nothing when not given. */
  tip?: Record<string, string>
}

/** Loader settings of a list that pages by `page` (or its `pageKey`), 15 rows at a time, with pull-down on and no end text. */
export function listLoadSettings(load: ListLoad): Record<string, unknown> {
  return {
    event: { getPage: load.getPage, pushData: load.pushData, resetData: load.resetData },
    tip: load.tip ?? { nomore: '' },
    field: { p: load.pageKey ?? 'page', n: load.sizeKey },
    state: { PullDownRefresh: true, reset: load.reset },
    page: { p: 1, n: load.pageSize ?? PAGE_SIZE },
    query: { ...load.query },
  }
}

// A write's answer can be lost on a phone network after the server stored it; these two readings
// decide whether a retry may have to count the first as done.

/** Failures of a call that never left the app: nothing can have been stored. */
const NOT_SENT = new Set<unknown>(['session-changed', 'no-address', 'not-available'])

/** A failed call whose write may have been stored all the same: it left, and its answer was lost. */
export function answerLost(err: CallFailure | null | undefined): boolean {
  return !NOT_SENT.has((err as { code?: unknown } | null | undefined)?.code)
}

/** Whether a refusal says what one of `texts` says (a server may add to the text, never less). */
export function saysDone(msg: unknown, texts: readonly string[] = []): boolean {
  const text = String(msg ?? '')
  return !!text && texts.some((t) => text.includes(t))
}

/** The rows of a list answer: a page record's `list` (or `records`, `rows`), or a bare array. */
export function rowsOf(data: unknown): Record<string, unknown>[] {
  const page = data as { list?: unknown; records?: unknown; rows?: unknown } | null | undefined
  const rows = Array.isArray(data) ? data : (page?.list ?? page?.records ?? page?.rows)
  return Array.isArray(rows) ? rows.filter((row) => !!row && typeof row === 'object') : []
}

const typedText = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

/**
 * Whether a row holds what the doctor typed: every field of `typed` that is not empty, compared as
 * text. An empty field tells nothing (the server may have filled it in itself).
 */
export function holdsTyped(row: Record<string, unknown>, typed: Record<string, unknown>): boolean {
  const fields = Object.entries(typed).filter(([, value]) => typedText(value) !== '')
  return fields.length > 0 && fields.every(([key, value]) => typedText(row[key]) === typedText(value))
}

/** Where a page reads back what it wrote: a list action and its query, sent as the page sends it. */
export interface ReadBack {
  ac: string
  url?: string
  method?: 'GET'
  query: Record<string, unknown>
}

/**
 * The check of a write whose answer was lost: the page's own list read, and whether a row in it
 * holds what the doctor typed. A refusal or failure of the read rejects, so nothing is filed then.
 */
export function landedIn(qv: Qv, read: ReadBack, typed: Record<string, unknown>, match = holdsTyped): () => Promise<boolean> {
  return async () => {
    const data = await listFetch(qv, read.ac, read.method, read.url)(read.query)
    return rowsOf(data).some((row) => match(row, typed))
  }
}

/** A one-button dialog that tells the doctor what the server said. */
export function tellOptions(content: unknown, confirmText = '知道了'): ModalOptions {
  return { title: '提示', content: String(content ?? ''), showCancel: false, confirmText }
}

/** A question with "取消" and "确定"; `then` runs on "确定" only. */
export function askOptions(content: string, then: () => void): ModalOptions {
  return {
    title: '提示',
    content,
    showCancel: true,
    cancelText: '取消',
    confirmText: '确定',
    success: (answer) => {
      if ('confirm' in answer) then()
    },
  }
}
