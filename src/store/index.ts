import { createStore } from 'vuex'

// The central store: namespaced modules, one per concern.
export function buildStore() {
  return createStore({ modules: {} })
}
