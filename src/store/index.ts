/**
 * The session store: who is logged in, for the whole process. The login
 * token itself lives in local storage ("token"); nothing here is saved.
 */
import { defineStore, getActivePinia } from 'pinia'
import { hasCode, http, isOk, isRecord, quiet } from '@/common/http'
import type { ApiResponse, UserRecord } from '@/common/http/records'
import { restart, LOGIN_PAGE } from '@/common/nav'
import { showMessage, showModal } from '@/common/ui'
import { endSession, onSessionEnd } from '@/common/sessionEnd'

export { STORAGE_KEYS } from './keys'

export const HOME_PAGE = '/pages/index/index'

export interface SessionState {
  /** The logged-in user as last fetched; '' when nobody is logged in or it has not been fetched yet. */
  userInfo: UserRecord | ''
  /** True once a login or a fetch of the user record has succeeded in this process. */
  isLogin: boolean
}

const fetching = new WeakMap<object, Promise<ApiResponse<UserRecord> | null>>()

export const useSessionStore = defineStore('session', {
  state: (): SessionState => ({ userInfo: '', isLogin: false }),
  actions: {
    setLogin(value: boolean): void {
      this.isLogin = value
    },

    setUserInfo(value: UserRecord | ''): void {
      this.userInfo = value
    },

    /**
     * Fetches the user record. On an expired login the store is emptied and a
     * second dialog leads to the login page. A transport failure changes
     * nothing. Resolves with the envelope, or null when there was none. A
     * call while a fetch is running shares it.
     */
    getUserInfo(): Promise<ApiResponse<UserRecord> | null> {
      // Launch and the first screen both ask for the record: they share one request, so that
      // neither aborts the other and an expired login is answered once, whichever asked first.
      let running = fetching.get(this)
      if (!running) {
        running = this.fetchUserInfo().finally(() => fetching.delete(this))
        fetching.set(this, running)
      }
      return running
    },

    async fetchUserInfo(): Promise<ApiResponse<UserRecord> | null> {
      const res = await quiet(http.userInfo())
      if (!res) return null
      if (isOk(res)) {
        // A success without a user record changes nothing: screens read its fields.
        if (!isRecord(res.data) || res.data.id === undefined || res.data.id === null) return res
        this.setUserInfo(res.data)
        this.setLogin(true)
      } else if (hasCode(res, 401)) {
        this.setUserInfo('')
        this.setLogin(false)
        void showModal({ content: '登录信息已过期，请重新登录', confirmText: '确认', showCancel: false }).then((confirmed) => {
          if (confirmed) void restart(LOGIN_PAGE)
        })
      }
      return res
    },

    /**
     * Ends the login (the session end: store, token, push, notifications) and
     * returns to the home page; "已安全退出" follows 100 ms later.
     * `onPushEnded` runs once the push client has disconnected.
     */
    async logout(opts: { onPushEnded?: () => void } = {}): Promise<void> {
      endSession('logout', opts)
      await restart(HOME_PAGE)
      setTimeout(() => showMessage('已安全退出'), 100)
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>

// Whatever ends a login empties the store with it.
onSessionEnd(() => {
  if (!getActivePinia()) return
  const store = useSessionStore()
  store.setUserInfo('')
  store.setLogin(false)
})
