// Extra list actions with fixed server paths; no caller reaches them.
import { doAction, getList } from '@/common/api/mrdn'
import type { ActionTable, CallOption } from '../types'

/**
 * Each member fixes the server action name itself, so an ac in the option does not choose the
 * action passed here. pub_msgSecCheck goes through doAction, the others through getList.
 */
export default {
  pub_rcselectAll: (option: CallOption) => getList('rcselectAll', option),
  pub_topicThemeTagList: (option: CallOption) => getList('TopicThemeTagList', option),
  pub_topicThemeLimitCheck: (option: CallOption) => getList('TopicThemeLimitCheck', option),
  pub_tagList: (option: CallOption) => getList('TagList', option),
  pub_themeBestList: (option: CallOption) => getList('ThemeBestList', option),
  pub_msgSecCheck: (option: CallOption) => doAction('msgSecCheck', option),
} satisfies ActionTable
