import type { DbConfig } from './types'

/**
 * The database's settings, held apart from the wrapper so that the facade can take them at
 * start-up while the wrapper itself loads on first use. The wrapper reads them at every call.
 */
export const dbSettings: { config: DbConfig } = {
  config: { base: '_doc/', path: 'data/default.db', name: 'qvapp' },
}
