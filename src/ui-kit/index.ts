/*
 * Gathers the kit's controls and style sheets, and offers the controls both as named exports and
 * through a Vue plugin. The imports are static, so importing this module brings in every control
 * at once, whereas `install.ts` loads all but the fixed box on demand.
 */
import type { App, Component } from 'vue'
import UiSearch from './UiSearch.vue'
import UiEmpty from './UiEmpty.vue'
import UiScrollList from './UiScrollList.vue'
import UiCell from './UiCell.vue'
import UiFixed from './UiFixed.vue'
import UiTextButton from './UiTextButton.vue'
import UiHScroller from './UiHScroller.vue'
import UiTimelineItem from './UiTimelineItem.vue'
import './style/kit.css'
import './style/icons.css'

// The kit of ready-made controls, by the tag names pages write in their markup.
export const KIT_COMPONENTS: Record<string, Component> = {
  'ui-search': UiSearch,
  'ui-empty': UiEmpty,
  'ui-scroll-list': UiScrollList,
  'ui-cell': UiCell,
  'ui-fixed': UiFixed,
  'ui-text-button': UiTextButton,
  'ui-h-scroller': UiHScroller,
  'ui-timeline-item': UiTimelineItem,
}

export { UiSearch, UiEmpty, UiScrollList, UiCell, UiFixed, UiTextButton, UiHScroller, UiTimelineItem }
export { getHeight, getWindowHeights, type WindowHeights } from './get-height'
export { cssLength } from './length'

/**
 * Given to `app.use`, this registers each tag globally, so templates can write `ui-cell` without
 * an import.
 */
export default {
  install(app: App) {
    for (const [tag, component] of Object.entries(KIT_COMPONENTS)) app.component(tag, component)
  },
}
