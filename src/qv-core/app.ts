import { assembleFacade } from './facade'
import { corePubfn } from './utils/core-set'
import { callFunctionOnUse } from './call-path-on-use'

// The facade as the app starts with it: the utility set without the helpers that no first page
// needs, and the call path loading with the first call. The page registry and the start lay the
// rest of the set in (`loadUtilitySet`).
export { loadUtilitySet } from './utils/core-set'

export default assembleFacade(corePubfn, callFunctionOnUse())
