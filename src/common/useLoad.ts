/**
 * One load of a screen (or of a picker's data) as a state machine, the
 * counterpart of `usePagedList` for what is not a paged list:
 *
 *   'loading' → 'loaded' | 'empty' | 'refused' (the server's `msg`) | 'failed' (no reply)
 *
 * Render it with `LoadView.vue`, which shows the spinner, the empty text, the
 * refusal and the failed state with its retry, and the content once loaded.
 *
 *   const detail = useLoad(() => packageDetail(id))
 *   onPageReady(() => void detail.reload())
 *   <LoadView :load="detail" v-slot="{ data }"> … </LoadView>
 *
 * Only the latest request counts: a reload while an older one is open drops
 * the older reply. Data already shown stays while a reload runs and when it
 * fails, so a lost reply never blanks a screen that had its content.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Outcome } from '@/common/http/outcome'

export type LoadState = 'loading' | 'loaded' | 'empty' | 'refused' | 'failed'

export interface LoadOptions<T> {
  /** Loaded data that counts as nothing to show (an empty list, say). */
  isEmpty?: (data: T) => boolean
  /** Runs with the data of every accepted reply, before the state changes. */
  onLoaded?: (data: T) => void
  /**
   * Data to show before the first request, for a load that waits for a choice
   * of the user (the options of a state not chosen yet): the state starts as
   * 'loaded' with it instead of 'loading'.
   */
  initial?: T
}

export interface Load<T> {
  readonly state: Readonly<Ref<LoadState>>
  /** The last data that came; kept through a reload and a failure. */
  readonly data: ShallowRef<T | null>
  /** The server's text when the state is 'refused'. */
  readonly message: Readonly<Ref<string>>
  /** True once loaded (also when empty). */
  readonly ready: ComputedRef<boolean>
  /** The last accepted reply had something to show (it was not empty); initial data does not count. */
  readonly hasContent: Readonly<Ref<boolean>>
  /** Asks again; settles with the outcome (undefined when a newer request replaced this one). */
  reload(): Promise<Outcome<T> | undefined>
  /** Same as reload: what the retry button does. */
  retry(): Promise<Outcome<T> | undefined>
}

export function useLoad<T>(load: () => Promise<Outcome<T>>, options: LoadOptions<T> = {}): Load<T> {
  const state = ref<LoadState>(options.initial === undefined ? 'loading' : 'loaded')
  const data = shallowRef<T | null>(options.initial ?? null)
  const message = ref('')
  const hasContent = ref(false)
  let ticket = 0

  async function reload(): Promise<Outcome<T> | undefined> {
    const mine = ++ticket
    state.value = 'loading'
    const outcome = await load()
    if (mine !== ticket) return undefined
    switch (outcome.kind) {
      case 'ok':
        options.onLoaded?.(outcome.data)
        data.value = outcome.data
        hasContent.value = !options.isEmpty?.(outcome.data)
        state.value = hasContent.value ? 'loaded' : 'empty'
        break
      case 'refused':
        message.value = outcome.msg
        state.value = 'refused'
        break
      case 'noReply':
        state.value = 'failed'
        break
    }
    return outcome
  }

  return {
    state,
    data,
    message,
    ready: computed(() => state.value === 'loaded' || state.value === 'empty'),
    hasContent,
    reload,
    retry: reload,
  }
}

/** A list that loaded with no entries counts as empty. */
export const emptyList = (list: readonly unknown[]): boolean => list.length === 0
