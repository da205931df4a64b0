// Group "default": answers every group without a table of its own (the messaging group `yxim`).
import { verbs } from './mrdn'
import type { ActionTable } from '../types'

export default { ...verbs } satisfies ActionTable
