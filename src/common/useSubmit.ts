/**
 * The submit action of a button that sends something (save, submit, pay,
 * book, delete): the one guard of every form and payment. The button is busy
 * from the tap until the user may act again: a tap while a run is open is
 * ignored. A run whose success leads away from the screen calls `leave()`:
 * the button then stays busy and takes no tap until the screen has gone, so
 * a tap during the success toast sends nothing. (`guardMs` additionally
 * ignores taps within that time of the previous accepted one, for scanning
 * screens that must not book the same code twice in a row.) A run that ends without
 * a reply from the server (no network, time-out, a body that is not an
 * envelope) shows the network toast (an abort by the duplicate-request guard
 * does not), and the button is usable again; the
 * server's own refusals stay with the caller: `accepted(outcome)` shows them
 * for a call of the customer client, which gives an outcome instead of
 * throwing (and shows the network toast for an outcome without a reply).
 *
 *   const submit = useSubmit()
 *   <van-button :loading="submit.busy.value" @click="onSubmit">…
 *   async function onSubmit() {
 *     await submit.run(async () => {
 *       const outcome = await action.send(forecastOrder, req)
 *       if (!accepted(outcome)) return
 *       tool.toast(outcome.msg)
 *       submit.leaveAfter(() => tool.switchTabBar(1))   // after the 1.5 s of the toast
 *     })
 *   }
 */
import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { TransportError } from '@/platform'
import { t } from '@/locale'
import { showMessage } from '@/common/ui'
import { tool } from '@/common/tool'
import type { NoReplyReason, OkOutcome, Outcome } from '@/common/http/outcome'

/** 'left': a run succeeded and the screen is on its way out; no further run. */
export type SubmitState = 'ready' | 'sending' | 'left'

export interface SubmitOptions {
  /** Taps within this time of the previous accepted tap are ignored, even after the run ended. */
  guardMs?: number
  /** Clock, for tests. */
  now?: () => number
}

export interface Submit {
  readonly state: Readonly<Ref<SubmitState>>
  /** True while a run is open or the screen is being left: bind to the button's loading state. */
  readonly busy: ComputedRef<boolean>
  /**
   * Runs `work` unless a run is open, the screen is being left or the guard time has not passed.
   * Gives what `work` gives, or undefined when the tap was ignored or the
   * request ended without a reply (the network toast has then been shown).
   * Other errors are thrown on.
   */
  run<T>(work: () => Promise<T>): Promise<T | undefined>
  /** The success leads away: stay busy, and run nothing more, until the screen has gone. */
  leave(): void
  /**
   * `leave()`, then `go` after `delayMs` (the success toast's time). The wait
   * ends with the screen: `go` does not run once the screen has been closed.
   */
  leaveAfter(go: () => unknown, delayMs?: number): void
  /** The way out did not happen after all (for example the move failed): the user may act again. */
  reopen(): void
}

/** The time between a success toast and the move that follows it. */
export const SUCCESS_TOAST_MS = 1500

/** Shows the short network message for an action whose request got no reply. */
export function showNetworkError(): void {
  showMessage(t('public.networkError'))
}

/** What an action says when its outcome is no reply: the network message, except for an abort by the duplicate-request guard. */
export function showNoReply(reason: NoReplyReason): void {
  if (reason !== 'abort') showNetworkError()
}

/**
 * True for a success. Otherwise says why, as every sending screen does: a
 * refusal shows the server's text through `say` (a toast at the bottom unless
 * the screen shows its messages elsewhere), no reply the network message.
 */
export function accepted<T>(outcome: Outcome<T>, say: (message: string) => void = tool.toast): outcome is OkOutcome<T> {
  switch (outcome.kind) {
    case 'ok':
      return true
    case 'refused':
      if (outcome.msg) say(outcome.msg)
      return false
    case 'noReply':
      showNoReply(outcome.reason)
      return false
  }
}

export function useSubmit(options: SubmitOptions = {}): Submit {
  const guardMs = options.guardMs ?? 0
  const now = options.now ?? Date.now
  const state = ref<SubmitState>('ready')
  let lastAccepted = Number.NEGATIVE_INFINITY
  let leaving: ReturnType<typeof setTimeout> | undefined
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(leaving))

  async function run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (state.value !== 'ready') return undefined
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
      if (state.value === 'sending') state.value = 'ready'
    }
  }

  function leave(): void {
    state.value = 'left'
  }

  return {
    state,
    busy: computed(() => state.value !== 'ready'),
    run,
    leave,
    leaveAfter(go, delayMs = SUCCESS_TOAST_MS) {
      leave()
      clearTimeout(leaving)
      leaving = setTimeout(() => void go(), delayMs)
    },
    reopen: () => {
      if (state.value === 'left') state.value = 'ready'
    },
  }
}
