import { defineComponent } from 'vue'
import QvLoadPage from '@/qv-page-app/components/QvLoadPage.vue'

export interface ListLoader {
  loadData(settings: Record<string, unknown>): Promise<unknown>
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
    /** The page's list loader, `ref="loadPage"`. */
    loader(): ListLoader {
      return this.$refs.loadPage as unknown as ListLoader
    },
  },
})
