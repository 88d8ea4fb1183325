/** The currency code of the logged-in customer's country, which every amount is shown with. */
import { computed, type ComputedRef } from 'vue'
import { useSessionStore } from '@/store'

export function useCurrency(): ComputedRef<string> {
  const store = useSessionStore()
  return computed(() => (store.userInfo ? String(store.userInfo.country?.currency ?? '') : ''))
}
