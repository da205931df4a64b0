import { defineComponent } from 'vue'
import { FIRST_LOAD_DELAY, listPage } from '../common/list-page'

/**
 * What the course lists share over the list mixin: a list sized under a 120rpx search strip, a
 * first page asked 300 ms after load, ten rows a page, and a pull that only ends (these lists do
 * not reload by it, nor by the page's own bottom). A page names its `listSource` and its `toRow`.
 */
export const courseListPage = defineComponent({
  mixins: [listPage],
  data() {
    return {
      pageSize: 10,
      headHeight: 120,
      firstLoadDelay: FIRST_LOAD_DELAY,
      pullDownReloads: false,
      reachBottomLoads: false,
    }
  },
})
