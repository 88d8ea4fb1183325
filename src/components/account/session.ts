/**
 * Starting and ending a session. A login starts from the outcome of a login
 * (`logIn` of the customer client), shared by the login screen and the
 * automatic login after registration: a success is only taken when it carries
 * what a login needs (a token that can travel in a header, and the user id);
 * one that does not is handled as a refusal with a clear message, and
 * nothing is stored. The screens' ways
 * out (logout, deletion, password change and reset) are here too; each ends
 * the login through the one session end (`endSession`).
 */
import type { Outcome } from '@/common/http/outcome'
import type { LoginUser } from '@/common/customer/account'
import { accepted } from '@/common/useSubmit'
import { restart, restartOver, HOME_PAGE, PAGE, type PageUrl } from '@/common/nav'
import { accountLoggedIn } from '@/common/formDraft'
import { showMessage } from '@/common/ui'
import { getUserInfo } from '@/common/userRecord'
import { landAfterLogin } from '@/common/appLinks'
import { askNotificationPermissionOnce, subscribeUser } from '@/common/push'
import { endSession } from '@/common/sessionEnd'
import { tool } from '@/common/tool'
import { t } from '@/locale'
import { useSessionStore } from '@/store'
import { STORAGE_KEYS } from '@/store/keys'
import { hasToken } from '@/store/token'

export const LOGIN_LANDING = PAGE.warehouseAddress

export type LoginOutcome = 'loggedIn' | 'refused' | 'incomplete' | 'noReply'

/**
 * Takes a login's outcome: on a usable success, stores the token, fetches the
 * user record, marks the store logged in and restarts on the warehouse address
 * 1500 ms later (or on the pages an expired login interrupted, for the same
 * account: their forms come back filled). `subscribe` connects the push client to the user's channel
 * (the login screen does; the automatic login after registration does not).
 * Shows the server's `msg` (or, for a success without its data, a clear
 * message of its own; without a reply the network message); with
 * `quietSuccess` a success shows nothing, so that the caller's own message
 * stays (the registration's "automatic login").
 */
export function startLogin(outcome: Outcome<LoginUser>, opts: { subscribe: boolean; quietSuccess?: boolean }): LoginOutcome {
  if (outcome.kind === 'noReply' && outcome.reason === 'malformed') {
    tool.toast(t('public.incompleteReply'))
    return 'incomplete'
  }
  if (!accepted(outcome)) return outcome.kind
  const user = outcome.data
  if (!opts.quietSuccess) tool.toast(outcome.msg)
  // Stored first: the push client connects with it.
  tool.setCache(STORAGE_KEYS.token, user.token)
  if (opts.subscribe) subscribeUser(user.id)
  const store = useSessionStore()
  void getUserInfo()
  store.setLogin(true)
  void askNotificationPermissionOnce()
  // A form that an expired login interrupted opens again, filled, for the same account;
  // else a link that asked for this login opens its page instead of the usual landing.
  const interrupted = accountLoggedIn(user.id)
  setTimeout(() => void (interrupted ? reopen(interrupted) : landAfterLogin(LOGIN_LANDING)), 1500)
  return 'loggedIn'
}

/** The pages that were open, bottom first, as they were. */
function reopen(pages: readonly PageUrl[]): Promise<void> {
  const top = pages[pages.length - 1]
  return pages.length === 1 ? restart(top) : restartOver(pages.slice(0, -1), top)
}

/**
 * Ends the login (the session end: store, token, push, notifications) and
 * returns to the home page; "已安全退出" follows 100 ms later (the bulletin
 * may show again). `onPushEnded` runs once the push client has disconnected.
 */
export async function logout(opts: { onPushEnded?: () => void } = {}): Promise<void> {
  endSession('logout', opts)
  await restart(HOME_PAGE)
  setTimeout(() => showMessage('已安全退出'), 100)
}

/** The settings screen's logout: a successful disconnection of the push client is confirmed by "Safe exit". */
export async function logOut(): Promise<void> {
  await logout({ onPushEnded: () => tool.toast(t('setting.text20')) })
}

/**
 * After a password change: the server has ended every login of the account,
 * so the stored token is dead; end the session before the login screen,
 * rather than meet it again as an expired login.
 */
export function passwordChanged(): void {
  endSession('passwordChanged')
}

/**
 * After a reset on the recovery screen: the server has ended every login of
 * that number. Which account this device is logged in with is not known
 * here, and the user is on the way to the login screen, so a login still
 * stored ends too rather than fail at its next request.
 */
export function passwordReset(): void {
  if (hasToken()) endSession('passwordReset')
}

/**
 * After the server has deleted the account: end the session (the account's
 * channel has nothing more to say to this device), say so, and go home 1.5 s
 * later.
 */
export function accountDeleted(): void {
  endSession('deleted')
  tool.toast(t('setting.text19'))
  setTimeout(() => void restart(HOME_PAGE), 1500)
}
