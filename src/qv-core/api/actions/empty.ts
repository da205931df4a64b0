// A table without members; no caller reaches it.
import type { ActionTable } from '../types'

export default {} satisfies ActionTable
