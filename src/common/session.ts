/**
 * Starting and ending a session. A login starts from a `login` reply, shared
 * by the login screen and the automatic login after registration: a success
 * reply is only taken when it carries what a login needs (a token that can
 * travel in a header, and the user id); one that does not is handled as a
 * refusal with a clear message, and nothing is stored. Logging out and the
 * end of a deleted account are here too, so that everything a login set up
 * (the push channel, the once-per-login flags) is taken down in one place.
 */
import type { ApiResponse, Id, LoginReply } from '@/common/http/records'
import { isOk, isRecord, okData } from '@/common/http'
import { restart } from '@/common/nav'
import { landAfterLogin } from '@/common/appLinks'
import { askNotificationPermissionOnce, endPushSession, subscribeUser } from '@/common/push'
import { tool } from '@/common/tool'
import { t } from '@/locale'
import { HOME_PAGE, useSessionStore } from '@/store'
import { STORAGE_KEYS } from '@/store/keys'
import { isHeaderSafeToken } from '@/store/stored'
import { storedToken } from '@/store/token'

export const LOGIN_LANDING = '/pages/view/warehouseAddress'

export interface LoginUser {
  token: string
  id: Id
}

/** The token and user id of a login reply's `data`, or null when either is missing or unusable. */
export function readLoginUser(data: unknown): LoginUser | null {
  if (!isRecord(data) || !isRecord(data.userinfo)) return null
  const { token, id } = data.userinfo
  if (!isHeaderSafeToken(token)) return null
  if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return null
  return { token, id }
}

export type LoginOutcome = 'loggedIn' | 'refused' | 'incomplete'

/**
 * Takes a `login` reply: on a usable success, stores the token, fetches the
 * user record, marks the store logged in and restarts on the warehouse address
 * 1500 ms later. `subscribe` connects the push client to the user's channel
 * (the login screen does; the automatic login after registration does not).
 * Shows the server's `msg` (or, for a success without its data, a clear
 * message of its own); with `quietSuccess` a success shows nothing, so that
 * the caller's own message stays (the registration's "automatic login").
 */
export function startLogin(res: ApiResponse<LoginReply>, opts: { subscribe: boolean; quietSuccess?: boolean }): LoginOutcome {
  const user = okData(res, readLoginUser)
  if (!user) {
    const incomplete = isOk(res)
    tool.toast(incomplete ? t('public.incompleteReply') : String(res.msg ?? ''))
    return incomplete ? 'incomplete' : 'refused'
  }
  if (!opts.quietSuccess) tool.toast(String(res.msg ?? ''))
  // Stored first: the push client connects with it.
  tool.setCache(STORAGE_KEYS.token, user.token)
  if (opts.subscribe) subscribeUser(user.id)
  const store = useSessionStore()
  void store.getUserInfo()
  store.setLogin(true)
  void askNotificationPermissionOnce()
  // A link that asked for this login opens its page instead of the usual landing.
  setTimeout(() => void landAfterLogin(LOGIN_LANDING), 1500)
  return 'loggedIn'
}

/**
 * Logs out: the store's logout (empty store, no token, push session ended,
 * home page, "已安全退出" 100 ms later), and the bulletin may show again.
 * A successful disconnection of the push client is confirmed by "Safe exit".
 */
export async function logOut(): Promise<void> {
  const store = useSessionStore()
  await store.logout({
    onPushEnded: () => {
      tool.toast(t('setting.text20'))
      setTimeout(() => {
        // Only while nobody has logged in again meanwhile.
        if (storedToken() !== '') return
        tool.removeCache(STORAGE_KEYS.token)
        store.setUserInfo('')
        store.setLogin(false)
      }, 1500)
    },
  })
  tool.removeCache(STORAGE_KEYS.bulletbox)
}

/**
 * After a password change: the server has ended every login of the account,
 * so the stored token is dead; forget it (and the push session) before the
 * login screen, rather than meet it again as an expired login.
 */
export function passwordChanged(): void {
  const store = useSessionStore()
  store.setUserInfo('')
  store.setLogin(false)
  tool.removeCache(STORAGE_KEYS.token)
  endPushSession()
}

/**
 * After the server has deleted the account: forget the login and end its
 * push session (the account's channel has nothing more to say to this
 * device), say so, and go home 1.5 s later.
 */
export function accountDeleted(): void {
  const store = useSessionStore()
  store.setUserInfo('')
  store.setLogin(false)
  tool.removeCache(STORAGE_KEYS.token)
  endPushSession()
  tool.toast(t('setting.text19'))
  setTimeout(() => void restart(HOME_PAGE), 1500)
}
