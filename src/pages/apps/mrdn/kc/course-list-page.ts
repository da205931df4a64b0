import { defineComponent } from 'vue'
import { serverCalls } from '@/pages/server-calls'
import { getHeight } from '@/ui-kit'

/** A course list asks for its first page this long after the page loads, never before. */
export const FIRST_LOAD_DELAY = 300

/**
 * What the course list pages share: a list sized under a 120rpx search strip, a first page asked
 * 300 ms after load, ten rows a page, and a pull that only ends (these lists do not reload by it).
 * A page gives its `pageField` names, its `listQuery()` and its `fetchCourses` and `pushData`.
 */
export const courseListPage = defineComponent({
  mixins: [serverCalls],
  data() {
    return {
      list: [] as unknown[],
      listHeight: 0,
      pageField: { p: 'page', n: 'row' },
      firstLoadTimer: null as ReturnType<typeof setTimeout> | null,
    }
  },
  onLoad() {
    this.listHeight = getHeight('window-!status-!120rpx')
    this.firstLoadTimer = setTimeout(() => {
      this.firstLoadTimer = null
      this.getPage(true)
    }, FIRST_LOAD_DELAY)
  },
  onUnload() {
    if (this.firstLoadTimer) clearTimeout(this.firstLoadTimer)
    this.firstLoadTimer = null
  },
  onPullDownRefresh() {
    this.qv.stopPullDownRefresh?.()
  },
  methods: {
    getPage(reset: boolean) {
      void this.loader()
        .loadData({
          event: { getPage: this.fetchCourses, pushData: this.pushData, resetData: this.resetData },
          field: this.pageField,
          page: { p: 1, n: 10 },
          state: { PullDownRefresh: true, reset },
          query: this.listQuery(),
        })
        .catch(() => undefined)
    },
    listQuery(): Record<string, unknown> {
      return {}
    },
    fetchCourses(_query: Record<string, unknown>): Promise<unknown> {
      return Promise.reject(new Error('the page names no fetch'))
    },
    pushData(_page: { list?: any[] }): void {},
    resetData() {
      this.list = []
    },
    nextPage() {
      this.getPage(false)
    },
  },
})
