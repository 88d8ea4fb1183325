/**
 * The session store: who is logged in, for the whole process. It holds state
 * only; the record is fetched by `getUserInfo` (common/userRecord) and the
 * store is emptied by the session end. The login token itself lives in local
 * storage ("token"); nothing here is saved.
 */
import { defineStore } from 'pinia'
import type { UserRecord } from '@/common/http/records'

export { STORAGE_KEYS } from './keys'

export interface SessionState {
  /** The logged-in user as last fetched; '' when nobody is logged in or it has not been fetched yet. */
  userInfo: UserRecord | ''
  /** True once a login or a fetch of the user record has succeeded in this process. */
  isLogin: boolean
}

export const useSessionStore = defineStore('session', {
  state: (): SessionState => ({ userInfo: '', isLogin: false }),
  actions: {
    setLogin(value: boolean): void {
      this.isLogin = value
    },

    setUserInfo(value: UserRecord | ''): void {
      this.userInfo = value
    },

    /** Forgets the user: what every session end does to the store. */
    empty(): void {
      this.setUserInfo('')
      this.setLogin(false)
    },
  },
})

export type SessionStore = ReturnType<typeof useSessionStore>
