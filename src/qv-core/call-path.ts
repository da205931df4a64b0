// The call path as it loads with the app's first call: the interceptor chain over the app's action
// tables (which fills the settings' action map), the request helpers and the runner's sending.
import './api'

export { createCallFunction } from './api/chain'
export { runner } from './base-client/runner'
