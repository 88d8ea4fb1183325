/**
 * The paged list behind the top-up records and the balance log: without a
 * stored token the page gives way to the login page; otherwise page 1 loads
 * once, when the page opens (going back to it does not reload it).
 */
import type { ApiResponse, Paged } from '@/common/http/records'
import { usePagedList, type PagedList } from '@/common/usePagedList'
import { LOGIN_PAGE, onPageLoad, replace } from '@/common/nav'
import { hasToken } from '@/store/token'

export function useWalletList<T>(load: (page: number) => Promise<ApiResponse<Paged<T>>>): PagedList<T> {
  const list = usePagedList<T, Paged<T>>({
    load,
    pick: (data) => ({ rows: Array.isArray(data.data) ? data.data : [], lastPage: data.last_page }),
  })
  onPageLoad(() => {
    // Asking without a token would only bring a second trip to the login page.
    if (!hasToken()) void replace(LOGIN_PAGE)
    else void list.reload()
  })
  return list
}
