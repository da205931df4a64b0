import { getQv } from '@/qv-core/qv'
import { getStore } from '@/store'

/**
 * The home page's login guard, run as the page opens and before any of its code loads: nobody
 * logged in meets the login page at once, opened over the home page, whose tiles, images and calls
 * wait until the home page is shown again (back from the login page). It then runs its own start,
 * which opens the login page again while nobody is logged in.
 */
export function homeGuard(): boolean {
  if (getStore().getters['core/IsLogin']) return false
  void getQv().navigateTo('login')
  return true
}
