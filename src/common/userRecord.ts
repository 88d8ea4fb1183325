/**
 * Fetching the logged-in user's record into the session store. The store only
 * holds the record; this is where it is asked for, and where an expired login
 * met on the way leads back to the login page.
 */
import { hasCode, http, isOk, isRecord, quiet } from '@/common/http'
import type { ApiResponse, UserRecord } from '@/common/http/records'
import { restart, LOGIN_PAGE } from '@/common/nav'
import { showModal } from '@/common/ui'
import { useSessionStore, type SessionStore } from '@/store'

const fetching = new WeakMap<SessionStore, Promise<ApiResponse<UserRecord> | null>>()

/**
 * Fetches the user record. On an expired login the store is emptied and a
 * second dialog leads to the login page. A transport failure changes
 * nothing. Resolves with the envelope, or null when there was none. A call
 * while a fetch is running shares it.
 */
export function getUserInfo(): Promise<ApiResponse<UserRecord> | null> {
  // Launch and the first screen both ask for the record: they share one request, so that
  // neither aborts the other and an expired login is answered once, whichever asked first.
  const store = useSessionStore()
  let running = fetching.get(store)
  if (!running) {
    running = fetchUserInfo(store).finally(() => fetching.delete(store))
    fetching.set(store, running)
  }
  return running
}

async function fetchUserInfo(store: SessionStore): Promise<ApiResponse<UserRecord> | null> {
  const res = await quiet(http.userInfo())
  if (!res) return null
  if (isOk(res)) {
    // A success without a user record changes nothing: screens read its fields.
    if (!isRecord(res.data) || res.data.id === undefined || res.data.id === null) return res
    store.setUserInfo(res.data)
    store.setLogin(true)
  } else if (hasCode(res, 401)) {
    // The request layer has ended the session on this reply (the store is empty); the record's
    // own dialog follows the request layer's.
    void showModal({ content: '登录信息已过期，请重新登录', confirmText: '确认', showCancel: false }).then((confirmed) => {
      if (confirmed) void restart(LOGIN_PAGE)
    })
  }
  return res
}
