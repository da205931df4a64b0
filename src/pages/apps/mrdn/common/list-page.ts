import { defineComponent } from 'vue'
import { serverCalls } from '@/pages/server-calls'
import { PAGE_SIZE, listFetch, listLoadSettings } from './paged-list'

export interface ListSource {
  /** The list action. */
  ac: string
  /** Name of the page-size key the action reads: "row", "rows" or "size". */
  sizeKey: string
  query: Record<string, unknown>
  /** The loader's status line texts, where they differ from the feature lists' (no end text). */
  tip?: Record<string, string>
  /** "GET" for a list the server reads from the query; POST otherwise. */
  method?: 'GET'
}

/**
 * What a feature list page does with its loader (`ref="loadPage"`): pages of `pageSize` (15) by `page`, a reset
 * load on pull-down, the next page at the bottom of the page or of its scroll area, the empty view
 * only once a load has answered. The page names its action in `listSource` and converts the rows in
 * its own `pushData`.
 */
export const listPage = defineComponent({
  mixins: [serverCalls],
  data() {
    return {
      list: [] as any[],
      // The first load starts only once the loader is mounted: until then an empty list says nothing.
      isLoading: true,
      pageSize: PAGE_SIZE,
    }
  },
  computed: {
    showEmpty(): boolean {
      return !this.list.length && !this.isLoading
    },
  },
  onPullDownRefresh() {
    this.getPage(true)
  },
  onReachBottom() {
    this.scrolltolower()
  },
  methods: {
    listSource(): ListSource {
      return { ac: '', sizeKey: 'row', query: {} }
    },
    scrolltolower() {
      // The loader asks for the page index of the moment: a bottom reached while the line's own tap
      // is still fetching that page would fetch it twice and show its rows twice.
      if ((this.$refs.loadPage as { status?: string } | undefined)?.status === 'loading') return
      this.getPage(false)
    },
    getPage(reset: boolean) {
      this.isLoading = true
      void this.loader()
        .loadData(
          listLoadSettings({
            getPage: this.getList,
            pushData: this.pushData,
            resetData: this.resetData,
            sizeKey: this.listSource().sizeKey,
            reset,
            query: this.listSource().query,
            pageSize: this.pageSize,
            tip: this.listSource().tip,
          }),
        )
        .catch(() => undefined)
    },
    getList(query: Record<string, unknown>): Promise<unknown> {
      const { ac, method } = this.listSource()
      return listFetch(this.qv, ac, method)(query)
    },
    pushData(page: { list: any[] }, _info?: { query?: Record<string, unknown> }) {
      this.list.push(...(page.list ?? []))
      this.isLoading = false
    },
    resetData(_info?: { query?: Record<string, unknown> }) {
      this.list = []
    },
  },
})
