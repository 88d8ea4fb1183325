/**
 * What happens once when the process starts: with a stored token, load the
 * user record and subscribe the push client to the user's channel; in every
 * case clear the once-per-launch bulletin flag.
 */
import { watch } from 'vue'
import { TransportError } from '@/platform'
import { http, isOk } from '@/common/http'
import { subscribeUser } from '@/common/push'
import { tool } from '@/common/tool'
import { useSessionStore } from '@/store'
import { STORAGE_KEYS } from '@/store/keys'
import { hasToken } from '@/store/token'

/** Subscribes once the session store holds a user (filled by a screen's own fetch). */
function subscribeWhenKnown(): void {
  const store = useSessionStore()
  let done = false
  const stop = watch(
    () => store.userInfo,
    (user) => {
      if (!user || done) return
      done = true
      queueMicrotask(() => stop())
      subscribeUser(user.id)
    },
    { immediate: true },
  )
}

export async function launch(): Promise<void> {
  tool.removeCache(STORAGE_KEYS.bulletbox)
  if (!hasToken()) return
  try {
    const res = await http.userInfo()
    if (isOk(res) && res.data && res.data.id !== undefined) {
      const store = useSessionStore()
      store.setUserInfo(res.data)
      store.setLogin(true)
      subscribeUser(res.data.id)
    }
  } catch (err) {
    // The first screen's own user-record fetch has superseded this one: take the user from it.
    if (err instanceof TransportError && err.kind === 'abort') subscribeWhenKnown()
  }
}
