import { defineComponent, h, type App } from 'vue'
import { lazyComponent } from '@/platform/module-loader'
import { styleText } from './style'

// Only the course and live pages play video: the player loads with the first one shown. Until its
// code is there, a box of the player's size holds its place, so the page under it does not move as
// it arrives. (The page's ref then names the box: pages hand the player a source after its "mounted".)
const PlayerBox = defineComponent({
  name: 'QvVideoPlayerBox',
  inheritAttrs: false,
  props: { boxStyle: { type: String, default: 'height:500rpx;' } },
  render() {
    return h('div', { class: ['qv-video-player', this.$attrs.class], style: styleText(this.boxStyle) })
  },
})

export default {
  install(app: App): void {
    app.component('qv-video-player', lazyComponent(() => import('./QvVideoPlayer.vue'), { box: PlayerBox }))
  },
}
