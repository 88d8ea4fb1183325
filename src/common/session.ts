/**
 * Starting a login from a `login` reply, shared by the login screen and the
 * automatic login after registration. A success reply is only taken when it
 * carries what a login needs (a token that can travel in a header, and the
 * user id); one that does not is handled as a refusal with a clear message,
 * and nothing is stored.
 */
import type { ApiResponse, Id, LoginReply } from '@/common/http/records'
import { isOk, isRecord, okData } from '@/common/http'
import { restart } from '@/common/nav'
import { askNotificationPermissionOnce, subscribeUser } from '@/common/push'
import { tool } from '@/common/tool'
import { t } from '@/locale'
import { useSessionStore } from '@/store'
import { STORAGE_KEYS } from '@/store/keys'
import { isHeaderSafeToken } from '@/store/stored'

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
 * message of its own).
 */
export function startLogin(res: ApiResponse<LoginReply>, opts: { subscribe: boolean }): LoginOutcome {
  const user = okData(res, readLoginUser)
  if (!user) {
    const incomplete = isOk(res)
    tool.toast(incomplete ? t('public.incompleteReply') : String(res.msg ?? ''))
    return incomplete ? 'incomplete' : 'refused'
  }
  tool.toast(String(res.msg ?? ''))
  if (opts.subscribe) subscribeUser(user.id)
  tool.setCache(STORAGE_KEYS.token, user.token)
  const store = useSessionStore()
  void store.getUserInfo()
  store.setLogin(true)
  void askNotificationPermissionOnce()
  setTimeout(() => void restart(LOGIN_LANDING), 1500)
  return 'loggedIn'
}
