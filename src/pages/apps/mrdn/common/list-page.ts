import { defineComponent, markRaw } from 'vue'
import { serverCalls } from '@/pages/server-calls'
import { getHeight } from '@/ui-kit'
import { LatestLoad } from './latest-load'
import { PAGE_SIZE, listFetch, listLoadSettings } from './paged-list'

/** A list that opens with its page asks for its first page this long after the page loads, never before. */
export const FIRST_LOAD_DELAY = 300

export interface ListSource {
  /** The list action. */
  ac: string
  /** Name of the page-number key the action reads: "page" when not given, or "pageNum". */
  pageKey?: string
  /** Name of the page-size key the action reads: "row", "rows", "size" or "pageSize". */
  sizeKey: string
  query: Record<string, unknown>
  /** The loader's status line texts, where they differ from the feature lists' (no end text). */
  tip?: Record<string, string>
  /** "GET" for a list the server reads from the query; POST otherwise. */
  method?: 'GET'
}

type LoadInfo = { query?: object }

/**
 * What every feature list page does with its loader (`ref="loadPage"`, on the loader or on the
 * list area `ListRows` that holds it): pages of `pageSize` (15),
 * the next page at the bottom of the page or of its scroll area (`scrolltolower`), a reset load
 * (`getPage(true)`) on pull-down, a search or a tab, and the empty view only once a load has
 * answered with rows. A reset drops the replies of every load before it: a tab or a search can
 * have two loads out at once, and nothing orders their replies.
 *
 * A page names its action in `listSource`, converts a row in `toRow` (or a page in its own
 * `pushData`), may fetch a page its own way in `fetchPage`, and sets in its data where it differs:
 * `pageSize`; `headHeight`, the rpx above a scroll area that fills the rest of the window
 * (`scrollH`, px); `firstLoadDelay`, ms after load for a page whose first load is not started by
 * the loader's "loadready"; `pullDownReloads` false for a page whose pull only ends;
 * `reachBottomLoads` false for a page whose own bottom asks for nothing; `returnReload`, how the
 * list loads again from the top when it shows after the page set `refushFlag` (on opening a page
 * that may change it): through the platform's pull-down, whose indicator shows meanwhile
 * ("pullDown"), at once ("direct") or not at all ("none").
 */
export const listPage = defineComponent({
  mixins: [serverCalls],
  data() {
    return {
      list: [] as any[],
      // The first load starts only once the loader is mounted: until then an empty list says nothing.
      isLoading: true,
      pageSize: PAGE_SIZE,
      scrollH: 0,
      headHeight: null as number | null,
      firstLoadDelay: 0,
      pullDownReloads: true,
      reachBottomLoads: true,
      returnReload: 'pullDown' as 'pullDown' | 'direct' | 'none',
      refushFlag: false,
      firstLoadTimer: null as ReturnType<typeof setTimeout> | null,
      latest: markRaw(new LatestLoad()),
    }
  },
  // The page's list area (`ListRows`) draws the page's rows, empty view and loader line.
  provide() {
    return { listPage: this }
  },
  computed: {
    showEmpty(): boolean {
      return !this.list.length && !this.isLoading
    },
  },
  onLoad() {
    if (this.headHeight !== null) this.scrollH = getHeight(`window-!status-!${this.headHeight}rpx`)
    if (this.firstLoadDelay <= 0) return
    this.firstLoadTimer = setTimeout(() => {
      this.firstLoadTimer = null
      this.getPage(true)
    }, this.firstLoadDelay)
  },
  onShow() {
    if (!this.refushFlag) return
    this.refushFlag = false
    if (this.returnReload === 'pullDown') this.qv.startPullDownRefresh?.()
    else if (this.returnReload === 'direct') this.getPage(true)
  },
  onUnload() {
    if (this.firstLoadTimer) clearTimeout(this.firstLoadTimer)
    this.firstLoadTimer = null
  },
  onPullDownRefresh() {
    if (this.pullDownReloads) this.getPage(true)
    else this.qv.stopPullDownRefresh?.()
  },
  onReachBottom() {
    if (this.reachBottomLoads) this.scrolltolower()
  },
  methods: {
    listSource(): ListSource {
      return { ac: '', sizeKey: 'row', query: {} }
    },
    /** The list again from its first page, with the query as it now stands. */
    init() {
      this.getPage(true)
    },
    toSearch() {
      this.getPage(true)
    },
    scrolltolower() {
      // The loader asks for the page index of the moment: a bottom reached while the line's own tap
      // is still fetching that page would fetch it twice and show its rows twice.
      // Past the last page the loader answers without a page, so nothing would end the loading
      // state and an empty list would lose its empty view.
      const status = this.loader()?.status
      if (status === 'loading' || status === 'nomore') return
      this.getPage(false)
    },
    getPage(reset: boolean) {
      if (reset) this.latest.renew()
      this.isLoading = true
      const source = this.listSource()
      void this.loader()
        .loadData(
          listLoadSettings({
            getPage: this.getList,
            pushData: this.pushData,
            resetData: this.resetData,
            pageKey: source.pageKey,
            sizeKey: source.sizeKey,
            reset,
            query: source.query,
            pageSize: this.pageSize,
            tip: source.tip,
          }),
        )
        .catch(() => undefined)
    },
    /** The loader's fetch: a reply that a later reset overtook never settles. */
    getList(query: Record<string, unknown>): Promise<unknown> {
      return this.latest.fetch(query, () => this.fetchPage(query))
    },
    fetchPage(query: Record<string, unknown>): Promise<unknown> {
      const { ac, method } = this.listSource()
      return listFetch(this.qv, ac, method)(query)
    },
    toRow(row: any): unknown {
      return row
    },
    pushData(page: { list: any[]; status?: string }, info?: LoadInfo) {
      if (!this.latest.isLatest(info)) return
      // A page the loader could not read (`exction`, its own spelling) is a failed load, not an empty list.
      if (page.status === 'exction') return
      this.list.push(...(page.list ?? []).map((row) => this.toRow(row)))
      this.isLoading = false
    },
    resetData(info?: LoadInfo) {
      if (this.latest.isLatest(info)) this.list = []
    },
  },
})
