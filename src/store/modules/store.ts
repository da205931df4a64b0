/*
 * Holds a flag and an account object; the flag changes through the mutation, which the action of
 * the same name commits.
 */
import type { Module } from 'vuex'
import type { StoreState } from '../types'

// The background location flag of the transport-tracking page.
export function storeModule(): Module<StoreState, any> {
  return {
    namespaced: true,
    state: () => ({ userAccount: {}, isBackGroudLocation: false }),
    getters: {
      IsBackGroudLocation: (state) => state.isBackGroudLocation,
      UserAccount: (state) => state.userAccount,
    },
    mutations: {
      setBackgroudLocation(state, value: boolean) {
        state.isBackGroudLocation = value
      },
    },
    actions: {
      setBackgroudLocation({ commit }, value?: boolean) {
        // Dispatched without a value, the action switches the flag on; null is not undefined and
        // is committed as it is.
        commit('setBackgroudLocation', value === undefined ? true : value)
        return Promise.resolve()
      },
    },
  }
}
