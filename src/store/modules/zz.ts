/*
 * Keeps a list of rows whose ids equal their position plus one, so an update finds its row by
 * index without a search. Rows are added at the end and no mutation removes one, which keeps ids
 * and positions in step. The actions just commit and resolve.
 */
import type { Module } from 'vuex'
import type { SqdRow, ZzState } from '../types'

// Referral applications held in memory, with two demonstration rows.
const DEMO_ROWS: SqdRow[] = [
  {
    id: 1,
    name: '王丽',
    time: '01-18 09:30',
    receive: 1,
    referralDate: '2024-01-18',
    receiveDepartment: 1,
    idCard: '',
    initialDiagnosis: '妊娠期高血压',
    diagnosisDetail: '孕32周，血压持续升高',
    referralReferral: '需上级医院进一步治疗',
    cases: [{ path: '/static/banner.png', type: 'image', size: 0 }],
    state: '0',
    apply: '江城市妇幼保健院',
    dateTime: '2024-01-18 09:30',
  },
  {
    id: 2,
    name: '陈静',
    time: '01-19 14:05',
    receive: 1,
    referralDate: '2024-01-19',
    receiveDepartment: 2,
    idCard: '',
    initialDiagnosis: '早产儿',
    diagnosisDetail: '孕34周早产，呼吸窘迫',
    referralReferral: '转新生儿重症监护',
    cases: [],
    state: '1',
    apply: '江城市妇幼保健院',
    dateTime: '2024-01-19 14:05',
  },
]

export function zzModule(): Module<ZzState, any> {
  return {
    namespaced: true,
    // Copied down to the `cases` entries, so a change in one store reaches neither the constant
    // nor another store.
    state: () => ({ sqdList: DEMO_ROWS.map((row) => ({ ...row, cases: row.cases.map((c) => ({ ...c })) })) }),
    getters: {
      SqdList: (state) => state.sqdList,
    },
    mutations: {
      addSqd(state, row: Partial<SqdRow>) {
        // The id comes after the spread and replaces any the caller gave: with two rows present,
        // the new one gets 3.
        state.sqdList.push({ ...(row as SqdRow), id: state.sqdList.length + 1 })
      },
      updateSqd(state, row: Partial<SqdRow>) {
        // Id 2, or the text '2', gives index 1; a missing id gives NaN and is stopped below.
        const index = Number(row?.id) - 1
        // An id outside the list names no row: nothing to update.
        if (!Number.isInteger(index) || index < 0 || index >= state.sqdList.length) return
        // Fields left out of `row` keep their old values.
        state.sqdList[index] = { ...state.sqdList[index], ...row, id: index + 1 }
      },
    },
    actions: {
      addSqd({ commit }, row: Partial<SqdRow>) {
        commit('addSqd', row)
        return Promise.resolve()
      },
      updateSqd({ commit }, row: Partial<SqdRow>) {
        commit('updateSqd', row)
        return Promise.resolve()
      },
    },
  }
}
