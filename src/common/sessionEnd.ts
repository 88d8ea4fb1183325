/**
 * The one way a login ends, whatever ended it: logout, an expired login met by
 * the request layer, account deletion, a password change or a reset. The
 * stored token and everything kept for the account go (`ACCOUNT_KEYS`), the
 * push client disconnects, the app's notifications and the icon badge are
 * removed, the session store is emptied, and whatever registered with
 * `onSessionEnd` forgets its part. The next login then starts clean
 * and opens its own push connection with its own token.
 *
 * Calling it with nothing logged in, or twice (two expired replies at once),
 * is harmless.
 */
import { endPushSession } from '@/common/push'
import { tool } from '@/common/tool'
import { getActivePinia } from 'pinia'
import { useSessionStore } from '@/store'
import { ACCOUNT_KEYS } from '@/store/keys'

export type SessionEndReason = 'logout' | 'expired' | 'deleted' | 'passwordChanged' | 'passwordReset'

type Forget = (reason: SessionEndReason) => void

const forgetters = new Set<Forget>()

/** Registers what a part of the app forgets when a login ends; gives the function that unregisters it. */
export function onSessionEnd(forget: Forget): () => void {
  forgetters.add(forget)
  return () => forgetters.delete(forget)
}

/** Ends the login. `onPushEnded` follows a successful disconnection of the push client. */
export function endSession(reason: SessionEndReason, opts: { onPushEnded?: () => void } = {}): void {
  for (const key of ACCOUNT_KEYS) tool.removeCache(key)
  endPushSession(opts.onPushEnded)
  if (getActivePinia()) useSessionStore().empty()
  for (const forget of forgetters) {
    try {
      forget(reason)
    } catch (err) {
      console.debug('[session] could not forget a part of the ended login', err)
    }
  }
  console.debug('[session] ended:', reason)
}
