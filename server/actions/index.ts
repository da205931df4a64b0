import type { ActionTable } from './types'
import { userActions } from './user'

// Every action the stand-in server answers, by its server path. Each area of the app adds a module.
export const ACTIONS: ActionTable = {
  ...userActions,
}
