import { defineComponent } from 'vue'
import { serverCalls } from '@/pages/server-calls'
import type { ModalOptions } from '@/qv-page-app/components/types'
import { BUSY_TITLE, runBusy, type BusyFlags } from '@/qv-core/api/busy'
import type { CallResult } from '@/qv-core/api/types'
import type { Qv } from '@/qv-core/qv'
import { EXPIRED_LOGIN_CODE } from '@/qv-core/session-guard'
import { WRITE_REFUSED, answerLost, askOptions, failureText, refusalText, saysDone, tellOptions, type CallFailure } from './paged-list'

export type { CallResult }
export { WRITE_REFUSED, answerLost, failureText, refusalText, saysDone }

/** Said when a write whose answer was lost turns out stored. */
export const WRITE_LANDED = '已提交'

/**
 * How a write whose answer was lost (no answer, or one that could not be read) is told apart from
 * one that never arrived, so that a retry stores nothing twice. A write whose wire carries its own
 * key needs none of this: the server answers a repeat as the first.
 */
export interface RetrySafety {
  /**
   * Asks the server, through the page's own list or record read, whether the write went through
   * (matched by what the doctor typed). Resolves true when it did; rejects with the call failure
   * when the server cannot be asked either. Run before a retry files again.
   */
  landed?: () => Promise<boolean>
  /** Refusals saying the write is already done: after a lost answer, they mean it went through. */
  doneRefusals?: readonly string[]
  /** What the page does once a lost write turned out stored (reload the record, leave); `done` when not given. */
  stored?: () => void
}

/** An answer that the login is no longer valid (the server's 401, in `ret` of the result record). */
const isExpiredLogin = (res: CallResult | null | undefined) => String((res as { ret?: unknown } | null | undefined)?.ret) === String(EXPIRED_LOGIN_CODE)

type Sent = { res: CallResult } | { failure: CallFailure }

/** Sends one call with the loading indicator and hands back how it ended. */
function sendOnce(qv: Qv, option: Record<string, unknown>): Promise<Sent> {
  return new Promise((resolve) => {
    void Promise.resolve(
      qv.callFunction({
        title: BUSY_TITLE,
        ...option,
        success: (res: CallResult) => resolve({ res }),
        fail: (failure: CallFailure) => resolve({ failure }),
      }),
    ).catch(() => undefined)
  })
}

/**
 * A page's writes to the server: one at a time through the facade's busy guard (taps while one runs
 * send nothing; the loading indicator shows), acted on only for `code` 0; any other answer or a
 * failed call is told in a one-button dialog, and the page keeps what was typed. The page holds a
 * `qv-modal` with `ref="modal"`.
 */
export const pageWrites = defineComponent({
  mixins: [serverCalls],
  data() {
    return {
      busy: { write: false } as BusyFlags,
      backTimer: null as ReturnType<typeof setTimeout> | null,
      /** Writes (by action) whose last answer was lost: the next try asks before it files again. */
      lostWrites: new Set<string>(),
    }
  },
  beforeUnmount() {
    if (this.backTimer) clearTimeout(this.backTimer)
    this.backTimer = null
  },
  methods: {
    // A page may speak before its dialog is mounted (an answer to a call of its load hook).
    dialog(options: ModalOptions) {
      void this.$nextTick(() => (this.$refs.modal as { show?: (o: ModalOptions) => void } | undefined)?.show?.(options))
    },
    tell(content: unknown) {
      this.dialog(tellOptions(content))
    },
    ask(content: string, then: () => void) {
      this.dialog(askOptions(content, then))
    },
    tellFailure(err: CallFailure) {
      this.tell(failureText(err))
    },
    /** A refusal in the dialog: the server's reason, else that nothing was done. */
    tellRefusal(res: { msg?: unknown } | null | undefined) {
      this.tell(refusalText(res))
    },
    /**
     * After a write went through: a success toast over a mask (taps on the page do nothing), then
     * back to the page below `delay` ms later, so the doctor sees what happened before it closes.
     */
    leaveAfter(text: string, delay: number, duration?: number) {
      this.qv.briefMessage(text, 'success', duration, true)
      this.backTimer = setTimeout(() => {
        this.backTimer = null
        void this.qv.navigateBack()
      }, delay)
    },
    /**
     * Sends one write; `done` runs on `code` 0 only. False when another write still runs. After a
     * lost answer the page keeps what was typed and tells the failure; the next try of the same
     * action first asks `safety.landed` and says "已提交" instead of filing again when it went
     * through, and a refusal of `safety.doneRefusals` then counts as done.
     */
    write(option: Record<string, unknown>, done: (res: CallResult) => void, safety: RetrySafety = {}): boolean {
      const key = String(option.ac ?? option.url ?? '')
      return runBusy(this.busy, 'write', async () => {
        const afterLoss = this.lostWrites.has(key)
        const stored = (res: CallResult) => {
          this.lostWrites.delete(key)
          this.qv.briefMessage(WRITE_LANDED, 'success')
          ;(safety.stored ?? (() => done(res)))()
        }
        if (afterLoss && safety.landed) {
          let went: boolean
          try {
            went = await safety.landed()
          } catch (err) {
            // The server cannot be asked either: nothing is filed until it can. A read refused for an
            // expired login carries no text: the session's watch has told it.
            const failure = err as CallFailure | undefined
            return failure?.msg || failure?.errMsg ? this.tellFailure(failure) : undefined
          }
          if (went) return stored({ code: 0, data: null, msg: WRITE_LANDED } as CallResult)
        }
        const sent = await sendOnce(this.qv, option)
        if ('failure' in sent) {
          if (answerLost(sent.failure)) this.lostWrites.add(key)
          return this.tellFailure(sent.failure)
        }
        const res = sent.res
        if (res?.code === 0) {
          this.lostWrites.delete(key)
          return done(res)
        }
        if (afterLoss && saysDone(res?.msg, safety.doneRefusals)) return stored(res)
        // Refused for an expired login, the write was not looked at: after the new login the lost one
        // is still to be asked for.
        if (!isExpiredLogin(res)) this.lostWrites.delete(key)
        // A refusal without a message still says that nothing was stored.
        this.tellRefusal(res)
      })
    },
  },
})
