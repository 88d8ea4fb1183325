/**
 * A paged list as one state machine. Page 1 replaces the rows, later pages are
 * appended; once the page just loaded is at least `last_page` the list has
 * ended and `more` asks for nothing. Only the reply to the latest request is
 * used, so a reload while an older page is still loading cannot mix the two.
 *
 *   const list = usePagedList({
 *     load: (page) => http.userNews({ page }),
 *     pick: (data) => ({ rows: data.data, lastPage: data.last_page }),
 *   })
 *   onPageShow(() => void list.reload())
 *   // at the bottom of the scroll: list.more(); on the failed state: list.retry()
 *
 * States: 'idle' (nothing asked yet), 'loading', 'loaded' (more pages may
 * follow), 'ended' (no more pages), 'failed' (the last request got no reply;
 * `retry` asks for the same page again), 'refused' (the server answered with a
 * code other than 1; its text is in `message`).
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { TransportError } from '@/platform'
import type { ApiResponse } from '@/common/http/records'
import { isOk } from '@/common/http/envelope'

export type ListState = 'idle' | 'loading' | 'loaded' | 'ended' | 'failed' | 'refused'

export interface PageSlice<T> {
  rows: T[]
  /** The reply's `last_page`; a missing or unreadable value ends the list after this page. */
  lastPage: number | string | null | undefined
}

export interface PagedListOptions<T, D> {
  load: (page: number) => Promise<ApiResponse<D>>
  /** Takes the rows and `last_page` out of a success reply's `data` (which may be missing). */
  pick: (data: D) => PageSlice<T>
  /** Called with every success reply (for counts and other fields beside the rows). */
  onReply?: (res: ApiResponse<D>, page: number) => void
}

export interface PagedList<T> {
  readonly rows: ShallowRef<T[]>
  readonly state: Readonly<Ref<ListState>>
  /** The page last loaded (0 before the first). */
  readonly page: Readonly<Ref<number>>
  /** The server's text when the state is 'refused'. */
  readonly message: Readonly<Ref<string>>
  /** No rows and nothing more to come: show the empty state. */
  readonly empty: ComputedRef<boolean>
  reload(): Promise<void>
  more(): Promise<void>
  retry(): Promise<void>
}

function toPageNumber(value: PageSlice<unknown>['lastPage']): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export function usePagedList<T, D>(options: PagedListOptions<T, D>): PagedList<T> {
  const rows = shallowRef<T[]>([])
  const state = ref<ListState>('idle')
  const page = ref(0)
  const message = ref('')
  let ticket = 0
  let failedPage = 1

  async function fetchPage(n: number): Promise<void> {
    const mine = ++ticket
    state.value = 'loading'
    let res: ApiResponse<D>
    try {
      res = await options.load(n)
    } catch (err) {
      if (mine !== ticket) return
      if (!(err instanceof TransportError)) throw err
      failedPage = n
      // An aborted page was replaced by a newer request of the same list; keep what is shown.
      state.value = err.kind === 'abort' ? (page.value > 0 ? 'loaded' : 'idle') : 'failed'
      return
    }
    if (mine !== ticket) return
    if (!isOk(res)) {
      message.value = String(res.msg ?? '')
      failedPage = n
      state.value = 'refused'
      return
    }
    options.onReply?.(res, n)
    const slice = res.data === null || res.data === undefined ? { rows: [], lastPage: 0 } : options.pick(res.data)
    const got = Array.isArray(slice.rows) ? slice.rows : []
    rows.value = n === 1 ? got : [...rows.value, ...got]
    page.value = n
    state.value = n >= toPageNumber(slice.lastPage) ? 'ended' : 'loaded'
  }

  return {
    rows,
    state,
    page,
    message,
    empty: computed(() => rows.value.length === 0 && state.value === 'ended'),
    reload: () => fetchPage(1),
    more: () => (state.value === 'loaded' ? fetchPage(page.value + 1) : Promise.resolve()),
    retry: () => fetchPage(state.value === 'failed' || state.value === 'refused' ? failedPage : 1),
  }
}
