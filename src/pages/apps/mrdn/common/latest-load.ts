// A list whose query a tab or a search replaces can have two loads out at once, and nothing orders
// their replies. Only the loads of the latest query count: a reply to an earlier one is dropped
// before the loader sees it (it would count its pages and fill the list with another tab's rows).
// The list mixin `listPage` keeps one for every list page.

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
