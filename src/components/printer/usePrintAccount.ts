import { computed, type ComputedRef } from 'vue'
import { useSessionStore } from '@/store'

/** The account whose print history this phone shows: the logged-in user's id, '' while none is loaded. */
export function usePrintAccount(): ComputedRef<string> {
  const store = useSessionStore()
  return computed(() => (store.userInfo === '' ? '' : String(store.userInfo.id ?? '')))
}
