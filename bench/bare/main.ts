// The floor every figure of docs/perf.md is set against: Vue 3 and Vuex 4 with three pages, one
// shown first and two loaded on demand, built by the app's own build settings.
import { createApp, defineAsyncComponent, h, type Component } from 'vue'
import Login from './pages/Login.vue'
import { page, store } from './app'
import './bare.css'

const PAGES: Record<string, Component> = {
  login: Login,
  home: defineAsyncComponent(() => import('./pages/Home.vue')),
  list: defineAsyncComponent(() => import('./pages/List.vue')),
}

const app = createApp({ render: () => h(PAGES[page.value]) })
app.use(store)
app.mount('#app')
