/**
 * What happens once when the process starts: with a stored token, load the
 * user record and subscribe the push client to the user's channel; in every
 * case clear the once-per-launch bulletin flag. Stored values that do not fit
 * their key are dropped first; a dropped token asks the user to log in.
 */
import { subscribeUser } from '@/common/push'
import { tool } from '@/common/tool'
import { useSessionStore } from '@/store'
import { HOME_PAGE } from '@/common/nav'
import { STORAGE_KEYS } from '@/store/keys'
import { hasToken } from '@/store/token'
import { checkStoredValues, wasDropped } from '@/store/stored'
import { askLogin, ENTRY_PAGE } from '@/common/nav'
import { fullCatalogue } from '@/locale'
import { whenIdle } from '@/common/idle'
import { getUserInfo } from '@/common/userRecord'

/** The pages that open with the first part of the catalogue: the start page and the home screen. */
const FIRST_SCREENS: readonly string[] = [ENTRY_PAGE, HOME_PAGE]

/** What a page waits for before it opens: every page past the first screens needs the whole catalogue. */
export function catalogueGate(path: string): Promise<void> {
  return FIRST_SCREENS.includes(path) ? Promise.resolve() : fullCatalogue()
}

let homeShownSinceLaunch = false

/**
 * True for the home screen's first showing after launch, once. That showing
 * asks for the bulletin before the user record is known (launch is fetching
 * it at the same moment), so it sends no country whichever reply comes first;
 * the next showing asks with the user's country.
 */
export function firstHomeShowingSinceLaunch(): boolean {
  const first = !homeShownSinceLaunch
  homeShownSinceLaunch = true
  return first
}

export async function launch(): Promise<void> {
  homeShownSinceLaunch = false
  checkStoredValues()
  tool.removeCache(STORAGE_KEYS.bulletbox)
  if (!hasToken()) {
    // A stored token that could not be sent was dropped: the user is logged out and asked to log in.
    if (wasDropped(STORAGE_KEYS.token)) void askLogin()
    return
  }
  // The record's fetch is shared with the first screen's own, so an expired login is answered once.
  const store = useSessionStore()
  await getUserInfo()
  // The push client is not needed for the first screen: it loads once that is drawn and the app is idle.
  await whenIdle()
  if (store.userInfo && hasToken()) subscribeUser(store.userInfo.id)
}
