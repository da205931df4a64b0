import { assembleFacade } from './facade'
import { corePubfn } from './utils/core-set'

// The facade as the app starts with it: the utility set without the helpers that no first page
// needs. The page registry and the start lay the rest in (`loadUtilitySet`).
export { loadUtilitySet } from './utils/core-set'

export default assembleFacade(corePubfn)
