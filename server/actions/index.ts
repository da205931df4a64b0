import type { ActionTable } from './types'
import { userActions } from './user'
import { fileActions } from './file'
import { shellActions } from './shell'
import { passwordActions } from './password'
import { consultationActions, consultationCreations } from './consultation'
import { dictionaryActions } from './dictionaries'
import { materialActions } from './materials'
import { followupActions } from './followup'
import { courseActions } from './courses'
import { reportActions } from './reports'
import { evaluationActions } from './evaluation'
import { imagingActions } from './imaging'
import { meetingActions } from './meetings'
import { referralActions } from './referral'
import { liveActions } from './lives'
import { admissionActions } from './referral'
import { transportActions } from './referral'

// Every action the stand-in server answers, by its server path. Each area of the app adds a module.
export const ACTIONS: ActionTable = {
  ...userActions,
  ...fileActions,
  ...shellActions,
  ...passwordActions,
  ...consultationActions,
  ...consultationCreations,
  ...dictionaryActions,
  ...materialActions,
  ...followupActions,
  ...courseActions,
  ...reportActions,
  ...evaluationActions,
  ...imagingActions,
  ...meetingActions,
  ...referralActions,
  ...liveActions,
  ...admissionActions,
  ...transportActions,
}
