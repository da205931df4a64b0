import type { PlatformError } from './types'

/**
 * The user's profile from a messaging app, for a login through it. A browser has no such app, so the
 * ask always fails; a native shell replaces this module.
 */
export function getUserProfile(_options: { desc: string }): Promise<{ userInfo: Record<string, unknown> }> {
  const error: PlatformError = { errMsg: 'getUserProfile:fail not available' }
  return Promise.reject(error)
}
