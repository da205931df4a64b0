// The kit's controls that no first page shows, in one chunk that loads with the first page that
// shows one of them.
export { default as UiSearch } from './UiSearch.vue'
export { default as UiEmpty } from './UiEmpty.vue'
export { default as UiScrollList } from './UiScrollList.vue'
export { default as UiCell } from './UiCell.vue'
export { default as UiTextButton } from './UiTextButton.vue'
export { default as UiHScroller } from './UiHScroller.vue'
export { default as UiTimelineItem } from './UiTimelineItem.vue'
