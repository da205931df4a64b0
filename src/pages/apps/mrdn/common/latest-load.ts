import { defineComponent, markRaw } from 'vue'
import { listPage } from './list-page'
import { listFetch } from './paged-list'

// A list whose query a tab or a search replaces can have two loads out at once, and nothing orders
// their replies. Only the loads of the latest query count: a reply to an earlier one is dropped
// before the loader sees it (it would count its pages and fill the list with another tab's rows).

export class LatestLoad {
  private current = 0
  private readonly of = new WeakMap<object, number>()

  /** A load of a new query starts: every load still out answers to nobody. */
  renew(): void {
    this.current += 1
  }

  /**
   * Runs the fetch for the loader's `query` (the object the loader also hands its push as
   * `info.query`); a reply that a renewal overtook never settles.
   */
  fetch<T>(query: object, run: () => Promise<T>): Promise<T> {
    const mine = this.current
    this.of.set(query, mine)
    return new Promise<T>((resolve, reject) => {
      run().then(
        (value) => mine === this.current && resolve(value),
        (error) => mine === this.current && reject(error),
      )
    })
  }

  /** Whether a push belongs to the latest query; the loader may push a reset's rows 300 ms late. */
  isLatest(info?: { query?: object }): boolean {
    const query = info?.query
    return !query || this.of.get(query) === this.current
  }
}

/**
 * A feature list page (`listPage`) whose query a tab or a search replaces: a reset load drops the
 * replies of every load before it. The page converts a row in `toRow` and may fetch a page its own
 * way in `fetchPage`.
 */
export const latestListPage = defineComponent({
  mixins: [listPage],
  data() {
    return { latest: markRaw(new LatestLoad()) }
  },
  methods: {
    getPage(reset: boolean) {
      if (reset) this.latest.renew()
      listPage.methods!.getPage.call(this, reset)
    },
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
    pushData(page: { list: any[] }, info?: { query?: object }) {
      if (!this.latest.isLatest(info)) return
      this.list.push(...(page.list ?? []).map((row) => this.toRow(row)))
      this.isLoading = false
    },
    resetData(info?: { query?: object }) {
      if (this.latest.isLatest(info)) this.list = []
    },
  },
})
