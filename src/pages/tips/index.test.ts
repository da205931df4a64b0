/*
 * Drives the messages page through its two lists, notices and reminders, with the real
 * `QvLoadPage` loaders. Server calls collect in the shared `pending` array until a test answers
 * them by their `ac`, so the tests choose which list finishes first. After a tab change the rows
 * are handed over 300 ms late, so such a test answers, advances the fake clock and flushes
 * promises before it looks at the rows. The main concern is that the empty text does not stand in
 * for a load under way or a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import Tips from './index.vue'
import QvLoadPage from '@/qv-page-app/components/QvLoadPage.vue'

// The messages page with its real list loaders and a server that answers when the test says so.

interface Pending {
  ac: string
  data: Record<string, any>
  /**
   * Both settle the callback and the promise of the call, as page code may listen to either.
   */
  answer(result: Record<string, any>): void
  fail(failure: Record<string, any>): void
}

/**
 * Both names must equal the `ac` values in `MESSAGE_LISTS`, or `answer` finds no waiting call.
 */
const NOTICES = 'notice/retrieveNoticeByUserIdAndStatus'
const PLANS = 'twrplan/getlistplan'

const notice = (id: number, status = '0') => ({ id, name: `通知${id}`, content: '内容', createTime: 1700000000, status, referNum: 'X' })
const plan = (id: number) => ({ id, name: `培训${id}`, introduce: '培训提醒', starttime: '2026-01-05 09:00', status: 0 })
/**
 * `total` defaults to the rows given, which means nothing is left to load; a larger one announces
 * further pages.
 */
const page = (rows: unknown[], total = rows.length) => ({ code: 0, data: { list: rows, total }, msg: '操作成功' })

const PageStub = defineComponent({ setup: (_p, { slots }) => () => h('div', slots.default?.()) })
/**
 * Shows the text in an element of class `empty`, the one `emptyShown` looks for.
 */
const EmptyStub = defineComponent({ props: { text: String }, setup: (props) => () => h('p', { class: 'empty' }, props.text) })

let pending: Pending[] = []

function mountTips() {
  // Starts each mount with an empty queue, so calls left over from an earlier test cannot be
  // answered by mistake.
  pending = []
  const qv = {
    callFunction: vi.fn(
      (o: any) =>
        new Promise((resolve, reject) => {
          pending.push({
            ac: o.ac,
            data: o.data,
            // The callback runs before the promise resolves, so its effects are in place when code
            // awaiting the call goes on.
            answer: (r) => (o.success?.(r), resolve(r)),
            fail: (f) => (o.fail?.(f), reject(f)),
          })
        }),
    ),
    navigateTo: vi.fn(() => Promise.resolve()),
    pubfn: { formatTime: (t: unknown) => String(t) },
  }
  const wrapper = mount(Tips, {
    global: { mocks: { qv }, components: { QvLoadPage }, stubs: { 'qv-page': PageStub, 'ui-empty': EmptyStub } },
  })
  return wrapper
}

/** Answers the oldest waiting call of `ac`. */
async function answer(ac: string, how: (p: Pending) => void) {
  const i = pending.findIndex((p) => p.ac === ac)
  expect(i, `a waiting call of ${ac}`).toBeGreaterThanOrEqual(0)
  // Takes the call out of the queue, so the next `answer` for the same `ac` gets a later call.
  const [call] = pending.splice(i, 1)
  how(call)
  await flushPromises()
}

const emptyShown = (w: ReturnType<typeof mountTips>) => w.find('.empty').exists()
/**
 * Hidden failure lines may stay in the DOM, hence the visibility filter; the count spans the
 * loaders of both lists.
 */
const failureLine = (w: ReturnType<typeof mountTips>) => w.findAll('.qv-load-page__line--exction').filter((l) => l.isVisible()).length

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('messages page lists', () => {
  it('shows no "暂无消息" while a tab\'s list loads, also during the put-off of a later reset, and its rows after', async () => {
    const w = mountTips()
    await flushPromises()
    // The first load needs no clock advance: its rows show right after the answer. The 300 ms
    // put-off begins with later resets.
    await answer(NOTICES, (p) => p.answer(page([])))
    await answer(PLANS, (p) => p.answer(page([plan(1)])))
    expect(w.text()).toContain('培训1')

    // This is the position among the rendered tabs, not the index that `statusOfTab` takes, where
    // 0 is the unread one.
    await w.findAll('[role="tab"]')[1].trigger('click') // "未读"
    expect(emptyShown(w)).toBe(false)
    // The reminders answer first, as they often do, and are handed over; the notices are on their way.
    await answer(PLANS, (p) => p.answer(page([plan(1)])))
    // Hands over the reminders while the notices still wait; the end of one load must not mark the
    // other as finished.
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(emptyShown(w)).toBe(false)
    await answer(NOTICES, (p) => p.answer(page([notice(1), notice(2)])))
    // The notices have been answered but not handed over, so the list is still empty and just its
    // loading state holds the empty text back.
    expect(emptyShown(w)).toBe(false)
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(w.text()).toContain('通知2')
    expect(emptyShown(w)).toBe(false)
  })

  it('shows "暂无消息" for a tab whose list came back empty', async () => {
    const w = mountTips()
    await flushPromises()
    await answer(NOTICES, (p) => p.answer(page([])))
    await answer(PLANS, (p) => p.answer(page([])))
    expect(w.find('.empty').text()).toBe('暂无消息')
  })

  // A rejected call, a refusal with code 1 and a success without `list` must all end in the same
  // failure line.
  it.each([
    ['a failed call', (p: Pending) => p.fail({ msg: '网络连接失败,请检查网络后重试', errMsg: 'request:fail', data: null, code: 'network' })],
    ['a refusal', (p: Pending) => p.answer({ code: 1, data: null, msg: '服务器内部错误', ret: 500 })],
    ['an answer without rows', (p: Pending) => p.answer({ code: 0, data: { total: 0 }, msg: '' })],
  ])('keeps the failure line of the notice list after %s, with no "暂无消息" under it, though the reminders loaded', async (_name, how) => {
    const w = mountTips()
    await flushPromises()
    // Leaves the notice list empty before the failing load, so the failed state alone has to
    // suppress the empty text.
    await answer(NOTICES, (p) => p.answer(page([])))
    await answer(PLANS, (p) => p.answer(page([])))
    await w.findAll('[role="tab"]')[1].trigger('click')
    await answer(PLANS, (p) => p.answer(page([plan(1)])))
    await answer(NOTICES, how)
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(failureLine(w)).toBe(1)
    expect(w.text()).toContain('数据接口异常,请刷新重试!')
    expect(emptyShown(w)).toBe(false)
  })

  it('appends the next page of notices, and a short page of reminders does not end the notice list', async () => {
    const w = mountTips()
    await flushPromises()
    await answer(NOTICES, (p) => p.answer(page([])))
    await answer(PLANS, (p) => p.answer(page([])))
    await w.findAll('[role="tab"]')[1].trigger('click')
    // 15 rows fill one page (`row: 15`) and the total of 18 leaves three for page 2.
    const first = Array.from({ length: 15 }, (_, i) => notice(i + 1))
    await answer(PLANS, (p) => p.answer(page([plan(1)])))
    await answer(NOTICES, (p) => p.answer(page(first, 18)))
    vi.advanceTimersByTime(300)
    await flushPromises()

    ;(w.vm as any).loadBoth(false) // the end of the scroll box
    await flushPromises()
    // Looks the call up without removing it, so the `answer` further down can still settle it.
    const next = pending.find((p) => p.ac === NOTICES)!
    expect(next.data).toMatchObject({ page: 2, row: 15, status: '0' })
    // The reminder list ended with its short first page: nothing further is asked of it.
    expect(pending.filter((p) => p.ac === PLANS)).toHaveLength(0)
    await answer(NOTICES, (p) => p.answer(page([notice(16), notice(17), notice(18)], 18)))
    // Ids 1 to 18 in order show that page 2 was appended, not put in place of page 1, and without
    // waiting for the 300 ms.
    expect((w.vm as any).list.map((n: any) => n.id)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1))
  })
})
