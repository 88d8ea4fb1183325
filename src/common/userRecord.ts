/**
 * Fetching the logged-in user's record into the session store. The store only
 * holds the record; this is where it is asked for, and where an expired login
 * met on the way leads back to the login page.
 */
import type { Outcome } from '@/common/http/outcome'
import type { UserRecord } from '@/common/http/records'
import { userRecord } from '@/common/customer/account'
import { restart, LOGIN_PAGE } from '@/common/nav'
import { showModal } from '@/common/ui'
import { useSessionStore, type SessionStore } from '@/store'

const fetching = new WeakMap<SessionStore, Promise<Outcome<UserRecord>>>()

/**
 * Fetches the user record. On an expired login the store is emptied and a
 * second dialog leads to the login page. A refusal or no reply changes
 * nothing. Gives the outcome. A call while a fetch is running shares it.
 */
export function getUserInfo(): Promise<Outcome<UserRecord>> {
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

async function fetchUserInfo(store: SessionStore): Promise<Outcome<UserRecord>> {
  const outcome = await userRecord()
  if (outcome.kind === 'ok') {
    store.setUserInfo(outcome.data)
    store.setLogin(true)
  } else if (outcome.kind === 'refused' && outcome.code === 401) {
    // The request layer has ended the session on this reply (the store is empty); the record's
    // own dialog follows the request layer's.
    void showModal({ content: '登录信息已过期，请重新登录', confirmText: '确认', showCancel: false }).then((confirmed) => {
      if (confirmed) void restart(LOGIN_PAGE)
    })
  }
  return outcome
}
