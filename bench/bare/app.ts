/*
 * Holds the bare app's shared state: a `page` ref that `go` overwrites to switch pages, and a
 * store whose session counts as logged in once `login` sets a user.
 */
import { ref } from 'vue'
import { createStore } from 'vuex'

export const page = ref('login')
export const go = (name: string) => {
  page.value = name
}

export const store = createStore<{ session: { user: null | { name: string } } }>({
  modules: {
    session: {
      namespaced: true,
      state: () => ({ user: null as null | { name: string } }),
      getters: { IsLogin: (state) => !!state.user },
      mutations: { login: (state, name: string) => void (state.user = { name }) },
    },
  },
})
