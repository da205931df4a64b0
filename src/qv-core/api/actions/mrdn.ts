// Group `mrdn`: the four verbs of the server API and the update check.
import { doAction, getData, getList, getModel } from '@/common/api/mrdn'
import { checkAppUpgrade } from '../upgrade'
import type { ActionTable, CallOption } from '../types'

export const verbs = {
  pub_list: (option: CallOption) => getList(option.ac ?? '', option),
  kh_action: (option: CallOption) => doAction(option.ac ?? '', option),
  pub_model: (option: CallOption) => getModel(option.ac ?? '', option),
  pub_data: (option: CallOption) => getData(option.ac ?? '', option),
} satisfies ActionTable

export default {
  ...verbs,
  checkUpdate: () => checkAppUpgrade(),
} satisfies ActionTable
