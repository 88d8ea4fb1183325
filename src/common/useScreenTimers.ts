/**
 * Timers that belong to a screen: a screen that is covered or closed before
 * its timer fires must not act any more (a "go back 1500 ms later" would
 * otherwise close whichever screen is on top by then). Every timer set with
 * `later` is cancelled when the screen is hidden, closed or unmounted.
 */
import { onBeforeUnmount } from 'vue'
import { onPageHide, onPageUnload } from '@/common/nav'

export interface ScreenTimers {
  /** Runs `action` after `ms` unless the screen has gone by then. */
  later(ms: number, action: () => void): void
  /** Cancels every timer still open. */
  cancel(): void
  /** Timers still open. */
  readonly open: number
}

export function createScreenTimers(): ScreenTimers {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(ms, action) {
      const id = setTimeout(() => {
        timers.delete(id)
        action()
      }, ms)
      timers.add(id)
    },
    cancel() {
      for (const id of timers) clearTimeout(id)
      timers.clear()
    },
    get open() {
      return timers.size
    },
  }
}

/** The screen's timers, cancelled when it is covered, closed or unmounted. */
export function useScreenTimers(): ScreenTimers {
  const timers = createScreenTimers()
  onPageHide(() => timers.cancel())
  onPageUnload(() => timers.cancel())
  onBeforeUnmount(() => timers.cancel())
  return timers
}
