import { defineComponent } from 'vue'
import QvLoadPage from '@/qv-page-app/components/QvLoadPage.vue'

export interface ListLoader {
  loadData(settings: Record<string, unknown>): Promise<unknown>
  /** The status line's state ("loading" while a page is on its way). */
  status?: string
}

/**
 * What the shell pages share for their server calls. A call reports through its callbacks; the promise
 * it also returns rejects on a failure, which the callbacks have already reported, so it is settled here.
 */
export const serverCalls = defineComponent({
  // The list loader comes with the page's own code, so `loader()` finds it as soon as the page is up.
  components: { QvLoadPage },
  methods: {
    call(options: Record<string, unknown>): void {
      void Promise.resolve(this.qv.callFunction(options)).catch(() => undefined)
    },
    /** The page's list loader, `ref="loadPage"`: the loader itself, or a list area that holds it (`loader()`). */
    loader(): ListLoader {
      const ref = this.$refs.loadPage as (ListLoader & { loader?: () => ListLoader }) | undefined
      return typeof ref?.loader === 'function' ? ref.loader() : (ref as ListLoader)
    },
  },
})
