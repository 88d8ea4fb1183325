/**
 * The resend countdown of a code button. It counts from the moment it was
 * started by the clock, not by ticks, so a screen that was in the background
 * shows the right number; it lives with the screen, whatever the language.
 */
import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

export interface Countdown {
  /** Whole seconds left; 0 when idle. */
  readonly left: Readonly<Ref<number>>
  readonly running: ComputedRef<boolean>
  /** True once the countdown has run at least once (the button then offers to resend). */
  readonly used: Readonly<Ref<boolean>>
  start(): void
}

export function useCountdown(seconds: number, now: () => number = Date.now): Countdown {
  const left = ref(0)
  const used = ref(false)
  let endsAt = 0
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function tick(): void {
    left.value = Math.max(0, Math.ceil((endsAt - now()) / 1000))
    if (left.value === 0) stop()
  }

  function start(): void {
    stop()
    used.value = true
    endsAt = now() + seconds * 1000
    tick()
    timer = setInterval(tick, 250)
  }

  onScopeDispose(stop)

  return { left, running: computed(() => left.value > 0), used, start }
}
