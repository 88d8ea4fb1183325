/**
 * The submit action of a button that sends something (save, submit, pay,
 * book, delete). One run at a time: a tap while a run is open, or within
 * `guardMs` of the previous accepted tap, is ignored. A run that ends without
 * a reply from the server (no network, time-out, a body that is not an
 * envelope) shows the network toast (an abort by the duplicate-request guard
 * does not), and the button is usable again; the
 * server's own refusals stay with the caller, who shows their `msg`.
 *
 *   const submit = useSubmit({ guardMs: 2000 })
 *   <van-button :loading="submit.busy.value" @click="onSubmit">…
 *   async function onSubmit() {
 *     await submit.run(async () => {
 *       const res = await http.forecastOrder(req)
 *       tool.toast(res.msg)
 *       …
 *     })
 *   }
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { TransportError } from '@/platform'
import { t } from '@/locale'
import { showMessage } from '@/common/ui'

export type SubmitState = 'ready' | 'sending'

export interface SubmitOptions {
  /** Taps within this time of the previous accepted tap are ignored, even after the run ended. */
  guardMs?: number
  /** Clock, for tests. */
  now?: () => number
}

export interface Submit {
  readonly state: Readonly<Ref<SubmitState>>
  /** True while a run is open: bind to the button's loading and disabled state. */
  readonly busy: ComputedRef<boolean>
  /**
   * Runs `work` unless a run is open or the guard time has not passed.
   * Gives what `work` gives, or undefined when the tap was ignored or the
   * request ended without a reply (the network toast has then been shown).
   * Other errors are thrown on.
   */
  run<T>(work: () => Promise<T>): Promise<T | undefined>
}

/** Shows the short network message for an action whose request got no reply. */
export function showNetworkError(): void {
  showMessage(t('public.networkError'))
}

export function useSubmit(options: SubmitOptions = {}): Submit {
  const guardMs = options.guardMs ?? 0
  const now = options.now ?? Date.now
  const state = ref<SubmitState>('ready')
  let lastAccepted = Number.NEGATIVE_INFINITY

  async function run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (state.value === 'sending') return undefined
    const at = now()
    if (at - lastAccepted < guardMs) return undefined
    lastAccepted = at
    state.value = 'sending'
    try {
      return await work()
    } catch (err) {
      if (err instanceof TransportError) {
        // An abort is the duplicate-request guard replacing this request: not a network fault.
        if (err.kind !== 'abort') showNetworkError()
        return undefined
      }
      throw err
    } finally {
      state.value = 'ready'
    }
  }

  return { state, busy: computed(() => state.value === 'sending'), run }
}
