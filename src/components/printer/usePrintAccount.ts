import { computed, type ComputedRef } from 'vue'
import { useSessionStore } from '@/store'
import { hasToken } from '@/store/token'
import { getUserInfo } from '@/common/userRecord'

/**
 * The account whose print history this phone shows: the logged-in user's id,
 * '' while none is loaded. A screen opened before the user record arrived
 * asks for it (shared with a fetch already running), so that its prints are kept.
 */
export function usePrintAccount(): ComputedRef<string> {
  const store = useSessionStore()
  if (store.userInfo === '' && hasToken()) void getUserInfo()
  return computed(() => (store.userInfo === '' ? '' : String(store.userInfo.id ?? '')))
}
