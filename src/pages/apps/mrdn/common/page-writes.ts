import { defineComponent } from 'vue'
import { serverCalls } from '@/pages/server-calls'
import type { ModalOptions } from '@/qv-page-app/components/types'
import type { BusyFlags } from '@/qv-core/api'
import type { CallResult } from '@/qv-core/api/types'
import { askOptions, failureText, tellOptions, type CallFailure } from './paged-list'

export type { CallResult }

export const WRITE_REFUSED = '操作失败，请稍后重试'

/**
 * A page's writes to the server: one at a time through the facade's busy guard (taps while one runs
 * send nothing; the loading indicator shows), acted on only for `code` 0; any other answer or a
 * failed call is told in a one-button dialog, and the page keeps what was typed. The page holds a
 * `qv-modal` with `ref="modal"`.
 */
export const pageWrites = defineComponent({
  mixins: [serverCalls],
  data() {
    return { busy: { write: false } as BusyFlags, backTimer: null as ReturnType<typeof setTimeout> | null }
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
    /** Sends one write; `done` runs on `code` 0 only. False when another write still runs. */
    write(option: Record<string, unknown>, done: (res: CallResult) => void): boolean {
      return this.qv.busyCall(this.busy, 'write', {
        ...option,
        success: (res: CallResult) => {
          // A refusal without a message still says that nothing was stored.
          if (res.code !== 0) return this.tell(res.msg || WRITE_REFUSED)
          done(res)
        },
        fail: (err: CallFailure) => this.tellFailure(err),
      })
    },
  },
})
