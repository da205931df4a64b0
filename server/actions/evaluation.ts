import { ActionError, CODE_BAD_REQUEST, CODE_FORBIDDEN, CODE_NOT_FOUND } from '../wire'
import { pageOf } from '../paging'
import { consultations, isApplicant, toRow, visibleConsultation, visibleList, type Consultation } from './consultation'
import type { ActionTable } from './types'

// Service evaluations: the applying doctor evaluates the service of a consultation he asked for,
// once. Which consultations a list shows is decided from the token's user alone.

export const PENDING = '0'
export const EVALUATED = '1'

/** A consultation the server holds no evaluation state for has not been evaluated. */
export function evaluationStateOf(c: Consultation): string {
  const state = c.evaluationStatus
  return state === undefined || state === null || state === '' ? PENDING : String(state)
}

/** The caller's consultations of the asked kind and evaluation state, newest request first. */
export function evaluationList(all: Consultation[], uid: unknown, query: Record<string, any> = {}): Consultation[] {
  return visibleList(all, uid, { rcType: query.rcType, patientName: query.patientName, idCard: query.idCardNo })
    .filter((c) => isApplicant(c, uid))
    .filter((c) => evaluationStateOf(c) === String(query.evaluationStatus ?? PENDING))
}

export const evaluationActions: ActionTable = {
  'remoteConsultation/retrieveServiceEvaluation': {
    handle({ data, user, state }) {
      return pageOf(evaluationList(consultations(state), user.uid, data), data, toRow)
    },
  },
  'remoteConsultation/createServiceEvaluation': {
    handle({ data, user, state }) {
      if (!String(data.mainId ?? '')) throw new ActionError('会诊不存在', CODE_NOT_FOUND)
      const c = visibleConsultation(state, user, data.mainId, '会诊不存在')
      if (!isApplicant(c, user.uid)) throw new ActionError('无权评价该会诊', CODE_FORBIDDEN)
      const evaluation = String(data.evaluation ?? '')
      // The same evaluation sent again (its answer was lost) is answered as the first was.
      if (evaluationStateOf(c) !== PENDING && evaluation !== '' && c.consultationEvaluation === evaluation) return null
      if (evaluationStateOf(c) !== PENDING) throw new ActionError('该会诊已评价', CODE_BAD_REQUEST)
      if (!evaluation) throw new ActionError('评价内容不能为空', CODE_BAD_REQUEST)
      c.consultationEvaluation = evaluation
      c.evaluationStatus = EVALUATED
      return null
    },
  },
}
